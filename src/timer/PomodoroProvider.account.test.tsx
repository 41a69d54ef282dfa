// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider, useAuth } from '../data';
import { provideBackends } from '../data/backends';
import { PomodoroProvider, usePomodoro } from './PomodoroProvider';

/**
 * Two component tests run the provider against a client from appOnRealServer: one changes the
 * student under a running timer, the other checks what a settings save sends. Each signs a device
 * in as the first student, renders a probe inside both providers and works its buttons. The client
 * sits in a shared variable because the case table is built before any test signs in; its
 * callbacks read the client only when they run.
 */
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
  // The provider resets only when a known uid gives way to a different one, so the first student
  // must have arrived before the change below can count as one.
  await waitFor(() => expect(screen.getByText(`student ${alice.uid}`)).toBeTruthy());
  await act(async () => screen.getByRole('button', { name: 'Start' }).click());
  expect(screen.getByText('running')).toBeTruthy();

  await act(change);
  await waitFor(() => expect(screen.getByText('stopped')).toBeTruthy());
});

function SettingsProbe() {
  const timer = usePomodoro();
  return (
    <>
      <p>{`focus ${timer.settings.focusMin}, tone ${timer.settings.ringtone}`}</p>
      <button type="button" onClick={() => timer.saveSettings({ focusMin: timer.settings.focusMin + 1 })}>
        More focus
      </button>
    </>
  );
}

it('saves only the setting that changed, never the stored ringtone again', async () => {
  const [alice] = app.students;
  client = await app.deviceSignedInAs(alice);
  const ringtone = `data:audio/mpeg;base64,${'A'.repeat(200_000)}`;
  await client.data.update(`users/${alice.uid}/settings/pomodoro`, {
    ringtone: 'custom',
    customRingtone: ringtone,
  });
  const sent: Record<string, unknown>[] = [];
  // Both write calls are recorded and then passed on, so the save is caught whichever one carries
  // it. The ringtone above was stored through client.data directly and is not in the list.
  provideBackends({
    auth: client.auth,
    data: {
      ...client.data,
      set: (path, value) => {
        sent.push(value as Record<string, unknown>);
        return client.data.set(path, value);
      },
      update: (path, children) => {
        sent.push(children);
        return client.data.update(path, children);
      },
    },
  });
  render(
    <AuthProvider>
      <PomodoroProvider>
        <SettingsProbe />
      </PomodoroProvider>
    </AuthProvider>,
  );
  // No focusMin was stored, so 25 is the default, while the custom tone shows that the stored
  // record has arrived.
  await waitFor(() => expect(screen.getByText('focus 25, tone custom')).toBeTruthy());
  await act(async () => screen.getByRole('button', { name: 'More focus' }).click());
  await waitFor(() => expect(screen.getByText('focus 26, tone custom')).toBeTruthy());
  // Exactly one write may go out. The probe passes only focusMin; updatedAt is added below
  // saveSettings.
  expect(sent.map((fields) => Object.keys(fields).sort())).toEqual([['focusMin', 'updatedAt']]);
  // Reading back shows that the write merged into the record: the ringtone is still there beside
  // the new length.
  expect(await client.data.get(`users/${alice.uid}/settings/pomodoro`)).toMatchObject({
    focusMin: 26,
    customRingtone: ringtone,
  });
});
