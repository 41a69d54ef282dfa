// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider, useAuth } from '../data';
import { PomodoroProvider, usePomodoro } from './PomodoroProvider';

const app = appOnRealServer(2);
let client: Client;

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
      const [, bob] = app.students;
      await client.auth.signInWithPassword(bob.email, bob.password);
    },
  ],
])('stops the running timer when the student %s', async (_, change) => {
  const [alice] = app.students;
  client = await app.deviceSignedInAs(alice);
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
