// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider, useUserPath } from '../data';
import { localDate } from './dates';
import { TimeTracker } from './TimeTracker';

const app = appOnRealServer(1);
let client: Client;
let visibility: DocumentVisibilityState = 'visible';

const read = (path: string) =>
  new Promise<unknown>((resolve, reject) => {
    const stop = client.data.listen(
      path,
      (value) => {
        resolve(value);
        queueMicrotask(() => stop());
      },
      reject,
    );
  });

/**
 * Retries on the real clock: the faked interval timer would stall the library's own waiting.
 * Generous, since a loaded machine can take seconds over a server round trip; a lost flush stays
 * wrong however long it waits.
 */
async function eventually(check: () => Promise<void>) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await check();
    } catch (error) {
      if (attempt >= 120) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // Only the tracker's clock: the connection to the server keeps its own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function trackerOn(route: string) {
  const [student] = app.students;
  client = await app.deviceSignedInAs(student);
  await client.data.remove(`users/${student.uid}/trackerData`);
  const view = render(
    <AuthProvider>
      <MemoryRouter initialEntries={[route]}>
        <TimeTracker />
        <SignedIn />
      </MemoryRouter>
    </AuthProvider>,
  );
  // The tracker starts once the session has its student; its interval is set in an effect,
  // which a loaded machine may not have run yet when the text shows, so the clock moves after it.
  await view.findByText('signed in');
  await act(async () => {});
  return `users/${student.uid}/trackerData`;
}

function SignedIn() {
  return useUserPath().uid ? <p>signed in</p> : null;
}

const today = () => localDate(new Date());

it('two flushes that overlap both count, under the screen shown', async () => {
  const path = await trackerOn('/app/pomodoro');
  // Both intervals fire before the first read-and-write has come back.
  act(() => vi.advanceTimersByTime(60_000));
  await eventually(async () => {
    const stored = (await read(path)) as { data: unknown[] } | null;
    expect(stored?.data).toEqual([{ date: today(), totalSeconds: 60, pages: { Focus: 60 } }]);
  });
});

// Each case moves the clock by a few minutes: the server's access tokens last fifteen.
it('time while the page is hidden does not count', async () => {
  const path = await trackerOn('/app/tasks');
  act(() => vi.advanceTimersByTime(30_000));
  await eventually(async () => expect(await read(path)).toHaveProperty('data.0.totalSeconds', 30));
  act(() => {
    setVisibility('hidden');
    vi.setSystemTime(Date.now() + 10 * 60_000);
    setVisibility('visible');
  });
  act(() => vi.advanceTimersByTime(30_000));
  await eventually(async () =>
    expect(await read(path)).toHaveProperty('data.0', {
      date: today(),
      totalSeconds: 60,
      pages: { Tasks: 60 },
    }),
  );
});

it('a machine asleep while the page showed adds at most two intervals', async () => {
  const path = await trackerOn('/app/unknown');
  act(() => {
    vi.setSystemTime(Date.now() + 10 * 60_000);
    vi.advanceTimersByTime(30_000);
  });
  await eventually(async () =>
    expect(await read(path)).toHaveProperty('data.0', {
      date: today(),
      totalSeconds: 60,
      pages: { Dashboard: 60 },
    }),
  );
});
