// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Account, type Client, localTarget } from '../../test/contract/targets';
import { AuthProvider } from '../data';
import { provideBackends } from '../data/backends';
import { getSpeechKey, setSpeechKey } from './speech';
import { useAiSettings } from './useAiSettings';

const target = localTarget();
let alice: Account;
let client: Client;

beforeAll(async () => {
  await target.start();
  alice = await target.verifiedAccount();
});

afterEach(() => {
  cleanup();
  client?.close();
  provideBackends(null);
  setSpeechKey('');
});

afterAll(() => target.stop());

function Reader() {
  useAiSettings();
  return null;
}

describe('useAiSettings and the speech key', () => {
  it('a screen that opens while the key is in use does not blank it while its own copy loads', async () => {
    client = target.client();
    await client.auth.signInWithPassword(alice.email, alice.password);
    await client.data.set(`users/${alice.uid}/settings/ai`, { groqKey: 'gsk_alice' });
    provideBackends({ data: client.data, auth: client.auth });

    const { rerender } = render(
      <AuthProvider>
        <Reader />
      </AuthProvider>,
    );
    await waitFor(() => expect(getSpeechKey()).toBe('gsk_alice'));
    act(() =>
      rerender(
        <AuthProvider>
          <Reader />
          <Reader />
        </AuthProvider>,
      ),
    );
    expect(getSpeechKey()).toBe('gsk_alice');
  });
});
