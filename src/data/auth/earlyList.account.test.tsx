// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appOnRealServer } from '../../../test/support/appOnServer';
import { subscribeList } from '../store/paths';
import { AuthProvider, useAuth } from './AuthProvider';

const app = appOnRealServer(1);

function Who() {
  const { user, loading } = useAuth();
  return <p>{loading ? 'opening' : (user?.uid ?? 'nobody')}</p>;
}

/**
 * Whether a holder joining now gets the list from a listen already open on this device: that
 * copy is handed over on the next microtask, while a listen of its own needs the server.
 */
async function heldOnDevice(path: string): Promise<boolean> {
  let heard = false;
  const stop = subscribeList(path, () => {
    heard = true;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  stop();
  return heard;
}

describe('the task list as the session opens', () => {
  it('is asked for with the profile, before any screen holds it, and let go at sign-out', async () => {
    const [alice] = app.students;
    const device = await app.deviceSignedInAs(alice);
    const tasks = `users/${alice.uid}/tasks`;
    await device.data.set(`${tasks}/t1`, { title: 'Read chapter 3', completed: false });

    render(
      <AuthProvider>
        <Who />
      </AuthProvider>,
    );
    await waitFor(() => expect(screen.getByText(alice.uid)).toBeTruthy());
    await waitFor(async () => expect(await heldOnDevice(tasks)).toBe(true));

    await act(() => device.auth.signOut());
    await waitFor(() => expect(screen.getByText('nobody')).toBeTruthy());
    expect(await heldOnDevice(tasks)).toBe(false);
  });
});
