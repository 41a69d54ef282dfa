// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider } from '../data';
import { getSpeechKey, setSpeechKey } from './speech';
import { useAiSettings } from './useAiSettings';

const app = appOnRealServer(1);
let client: Client;

afterEach(() => setSpeechKey(''));

/**
 * Mounts the hook without drawing anything, so one Reader stands for one screen with its own copy
 * of the settings.
 */
function Reader() {
  useAiSettings();
  return null;
}

describe('useAiSettings and the speech key', () => {
  it('a screen that opens while the key is in use does not blank it while its own copy loads', async () => {
    const [alice] = app.students;
    client = await app.deviceSignedInAs(alice);
    await client.data.set(`users/${alice.uid}/settings/ai`, { groqKey: 'gsk_alice' });

    const { rerender } = render(
      <AuthProvider>
        <Reader />
      </AuthProvider>,
    );
    // The first copy must have handed over its key before the second mounts, or there would be
    // nothing to blank.
    await waitFor(() => expect(getSpeechKey()).toBe('gsk_alice'));
    act(() =>
      rerender(
        <AuthProvider>
          <Reader />
          <Reader />
        </AuthProvider>,
      ),
    );
    // Checked at once, without waitFor: waiting would give the second copy time to load and put
    // the key back, which would hide a blanking.
    expect(getSpeechKey()).toBe('gsk_alice');
  });
});
