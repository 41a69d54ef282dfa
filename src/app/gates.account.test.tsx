// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider } from '../data';
import { AiConfigCard } from '../screens/settings/AiConfigCard';
import { SignedInGate } from './gates';

/**
 * Two students, because the case needs one account to take the place of another.
 */
const app = appOnRealServer(2);
let client: Client;

describe('the signed-in gate when the account changes in place', () => {
  it("shows the new student a fresh screen, not the earlier student's key in the settings form", async () => {
    const [alice, bob] = app.students;
    // Signed in before anything renders, so that the gate can lead to the settings form instead of
    // redirecting to `/login`.
    client = await app.deviceSignedInAs(alice);
    // Neither value is one the second student is expected to see, so a form carried over would
    // show up in the key field or in the model.
    await client.data.set(`users/${alice.uid}/settings/ai`, {
      groqKey: 'gsk_alice',
      model: 'llama-3.1-8b-instant',
    });

    render(
      <AuthProvider>
        <MemoryRouter initialEntries={['/app/settings']}>
          <Routes>
            <Route path="/app" element={<SignedInGate />}>
              <Route path="settings" element={<AiConfigCard />} />
            </Route>
            <Route path="/login" element={<p>Sign in</p>} />
          </Routes>
        </MemoryRouter>
      </AuthProvider>,
    );
    // A function, not a stored element: the gate keys its outlet by uid, so the switch mounts a
    // new input and an earlier reference would point to the detached one.
    const keyField = () => screen.getByLabelText<HTMLInputElement>('Groq API key');
    // Proves that the key had reached the form. Without this step the empty field at the end could
    // pass just because nothing was ever loaded.
    await waitFor(() => expect(keyField().value).toBe('gsk_alice'));

    // A sign-in elsewhere in the browser replaces the account without a signed-out moment between.
    await act(() => client.auth.signInWithPassword(bob.email, bob.password));
    await waitFor(() =>
      expect(screen.getByLabelText<HTMLSelectElement>('Model').value).toBe('openai/gpt-oss-120b'),
    );
    // Needs no wait of its own: the model shown by now is not the first student's, so the form on
    // screen has already changed.
    expect(keyField().value).toBe('');
  });
});
