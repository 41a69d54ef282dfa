// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Account, type Client, localTarget } from '../../test/contract/targets';
import { AuthProvider } from '../data';
import { provideBackends } from '../data/backends';
import { GamificationEngine } from './GamificationEngine';
import type { GamificationRecord } from './records';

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

describe('the gamification engine when the account changes in place', () => {
  it("writes nothing of the earlier student's progress into the new student's records", async () => {
    client = target.client();
    await client.auth.signInWithPassword(alice.email, alice.password);
    await client.data.set(`users/${alice.uid}/pomodoroSessions/s1`, {
      mode: 'focus',
      minutes: 25,
      completedAt: Date.now(),
    });
    await client.data.set(`users/${alice.uid}/gamification`, { leaderboardOptIn: true });
    provideBackends({ data: client.data, auth: client.auth });

    render(
      <AuthProvider>
        <GamificationEngine notify={vi.fn()} />
      </AuthProvider>,
    );
    await waitFor(async () => {
      const own = (await read(`users/${alice.uid}/gamification`)) as GamificationRecord | null;
      expect(own?.badges).toHaveProperty('first_focus');
    });

    // Another device of hers stored an older weekly figure; the engine leaves it until her next change.
    await act(() => client.data.update(`users/${alice.uid}/gamification`, { weeklyXP: 999 }));

    // A sign-in elsewhere in the browser replaces the account without a signed-out moment between.
    await act(() => client.auth.signInWithPassword(bob.email, bob.password));
    await waitFor(async () => {
      const own = (await read(`users/${bob.uid}/gamification`)) as GamificationRecord | null;
      expect(own).toMatchObject({ xp: 0, level: 1 });
    });
    const own = (await read(`users/${bob.uid}/gamification`)) as GamificationRecord;
    expect(own.badges ?? {}).toEqual({});
    expect(await read(`leaderboard/${bob.uid}`)).toBeNull();
  });
});
