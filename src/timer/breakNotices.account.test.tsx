// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider, useDoc } from '../data';
import { PomodoroProvider, usePomodoro } from './PomodoroProvider';

/**
 * Checks that the stored break notifications switch decides whether a finished countdown raises a
 * browser notification. Each case stores the settings, stubs the Notification class, renders the
 * provider and runs a one-minute countdown on a faked clock. Real time is used for loading, fake
 * time for the countdown, then real time again for the final wait.
 */
const app = appOnRealServer(1);
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function Probe() {
  const timer = usePomodoro();
  const { loading } = useDoc('settings/notifications');
  return (
    <>
      <p>{loading ? 'switches loading' : 'switches read'}</p>
      <p>{timer.running ? 'running' : 'stopped'}</p>
      <button
        type="button"
        onClick={() => {
          timer.switchKind('timer');
          timer.setTimerMinutes(1);
        }}
      >
        Countdown
      </button>
      <button type="button" onClick={timer.start}>
        Start
      </button>
    </>
  );
}

// A missing switch counts as on; only a stored false silences the notice.
it.each([
  ['absent', undefined, ['Timer complete ⏰']],
  ['on', { breaks: true }, ['Timer complete ⏰']],
  ['off', { breaks: false }, []],
])(
  'with the break notifications switch %s, a finished countdown notifies %j',
  async (_, switches, expected) => {
    const [alice] = app.students;
    const client = await app.deviceSignedInAs(alice);
    await client.data.set(`users/${alice.uid}/settings`, {
      pomodoro: { timerMin: 1 },
      notifications: switches ?? null,
    });
    // A stubbed browser notification facility, with permission given.
    const shown: string[] = [];
    // The constructor records the title, so the array lists each notification created, in order.
    class StubNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        shown.push(title);
      }
    }
    vi.stubGlobal('Notification', StubNotification);
    render(
      <AuthProvider>
        <PomodoroProvider>
          <Probe />
        </PomodoroProvider>
      </AuthProvider>,
    );
    // The settings must have arrived before the countdown starts.
    await new Promise((r) => setTimeout(r, 300));
    // Faked only now, because the wait above needs a real setTimeout. The provider's engine reads
    // performance.now, so that must move together with the timeouts or the countdown would not
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    await act(async () => screen.getByRole('button', { name: 'Countdown' }).click());
    await act(async () => screen.getByRole('button', { name: 'Start' }).click());
    expect(screen.getByText('running')).toBeTruthy();
    // The countdown lasts 60 seconds; one extra second carries the clock past its end.
    await act(async () => void vi.advanceTimersByTime(61_000));
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByText('stopped')).toBeTruthy());
    expect(shown).toEqual(expected);
  },
);
