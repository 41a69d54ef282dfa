// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { type Account, type Client, localTarget } from '../../test/contract/targets';
import { AuthProvider, useAuth } from '../data';
import { provideBackends } from '../data/backends';
import { PomodoroProvider, usePomodoro } from './PomodoroProvider';

const target = localTarget();
let alice: Account;
let bob: Account;
let client: Client;

beforeAll(async () => {
  await target.start();
  [alice, bob] = await Promise.all([target.verifiedAccount(), target.verifiedAccount()]);
});
afterEach(() => {
  cleanup();
  client?.close();
  provideBackends(null);
});
afterAll(() => target.stop());

function Probe() {
  const timer = usePomodoro();
  const { user } = useAuth();
  return (
    <>
      <p>{timer.running ? 'running' : 'stopped'}</p>
      <p>{user ? `student ${user.uid}` : 'nobody'}</p>
      <button type="button" onClick={timer.start}>
        Start
      </button>
    </>
  );
}

it.each([
  ['signs out', () => client.auth.signOut()],
  [
    'is replaced by another student',
    async () => {
      await client.auth.signInWithPassword(bob.email, bob.password);
    },
  ],
])('stops the running timer when the student %s', async (_, change) => {
  client = target.client();
  await client.auth.signInWithPassword(alice.email, alice.password);
  provideBackends({ data: client.data, auth: client.auth });
  render(
    <AuthProvider>
      <PomodoroProvider>
        <Probe />
      </PomodoroProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByText(`student ${alice.uid}`)).toBeTruthy());
  await act(async () => screen.getByRole('button', { name: 'Start' }).click());
  expect(screen.getByText('running')).toBeTruthy();

  await act(change);
  await waitFor(() => expect(screen.getByText('stopped')).toBeTruthy());
});
