// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Client } from '../../test/contract/targets';
import { appOnRealServer } from '../../test/support/appOnServer';
import { AuthProvider } from '../data';
import { GamificationEngine } from './GamificationEngine';
import type { GamificationRecord } from './records';
import { useLeaderboardMembership } from './useLeaderboard';

const app = appOnRealServer(2);
/**
 * Each test sets this before it calls read, which goes through the client held here at that
 * moment.
 */
let client: Client;

/**
 * Turns the live listener into a single read: the first value settles the promise and the listener
 * is then removed.
 */
const read = (path: string) =>
  new Promise<unknown>((resolve, reject) => {
    const stop = client.data.listen(
      path,
      (value) => {
        resolve(value);
        // Delayed by a microtask because listen may deliver a value before it returns, when stop
        // is not yet assigned.
        queueMicrotask(() => stop());
      },
      reject,
    );
  });

describe('the gamification engine when the account changes in place', () => {
  it("writes nothing of the earlier student's progress into the new student's records", async () => {
    const [alice, bob] = app.students;
    client = await app.deviceSignedInAs(alice);
    await client.data.set(`users/${alice.uid}/pomodoroSessions/s1`, {
      mode: 'focus',
      minutes: 25,
      completedAt: Date.now(),
    });
    // Alice has joined the leaderboard, so progress carried across the switch could show up in a
    // public entry as well as in the private record.
    await client.data.set(`users/${alice.uid}/gamification`, { leaderboardOptIn: true });

    render(
      <AuthProvider>
        <GamificationEngine notify={vi.fn()} />
      </AuthProvider>,
    );
    // The switch must not come before the engine has evaluated and saved her badge; without that
    // there would be no earlier progress to leak.
    await waitFor(async () => {
      const own = (await read(`users/${alice.uid}/gamification`)) as GamificationRecord | null;
      expect(own?.badges).toHaveProperty('first_focus');
    });

    // Another device of hers stored an older weekly figure; the engine leaves it until her next change.
    await act(() => client.data.update(`users/${alice.uid}/gamification`, { weeklyXP: 999 }));

    // A sign-in elsewhere in the browser replaces the account without a signed-out moment between.
    await act(() => client.auth.signInWithPassword(bob.email, bob.password));
    // Bob has no sessions, so 0 XP at level 1 is what his own data gives. Waiting for it ensures
    // that the engine has written for him before the badges are checked.
    await waitFor(async () => {
      const own = (await read(`users/${bob.uid}/gamification`)) as GamificationRecord | null;
      expect(own).toMatchObject({ xp: 0, level: 1 });
    });
    const own = (await read(`users/${bob.uid}/gamification`)) as GamificationRecord;
    // Accepts a record without a badges field as well as one with an empty map.
    expect(own.badges ?? {}).toEqual({});
    // Bob never joined, so an entry under his uid could only come from state kept from Alice.
    expect(await read(`leaderboard/${bob.uid}`)).toBeNull();
  });
});

/**
 * Calls the hook's join from inside the same AuthProvider as the engine, so both work on one
 * session.
 */
function JoinButton() {
  const { join } = useLeaderboardMembership();
  return (
    <button type="button" onClick={() => void join()}>
      Join
    </button>
  );
}

describe('the public entry', () => {
  it.each([
    ['the engine mirrors', true],
    ['joining writes', false],
  ])('takes name and photo from the profile record, not the account, when %s it', async (_name, isJoined) => {
    const [alice] = app.students;
    client = await app.deviceSignedInAs(alice);
    // The account and the profile record get different names and photos, so the final match shows
    // which of the two was used.
    await client.auth.updateAccountProfile({
      displayName: 'Account Name',
      photoURL: 'https://example.test/a.png',
    });
    await client.data.update(`users/${alice.uid}`, {
      displayName: 'Ada from the profile',
      photoURL: 'data:image/png;base64,AAAA',
    });
    // Replaces the whole record, so xp is absent until the engine saves. The leaderboard entry is
    // removed next, and a match at the end must therefore have been written during this run.
    await client.data.set(`users/${alice.uid}/gamification`, { leaderboardOptIn: isJoined });
    await client.data.remove(`leaderboard/${alice.uid}`);
    await client.data.set(`users/${alice.uid}/pomodoroSessions/s1`, {
      mode: 'focus',
      minutes: 25,
      completedAt: Date.now(),
    });
    const view = render(
      <AuthProvider>
        <GamificationEngine notify={vi.fn()} />
        <JoinButton />
      </AuthProvider>,
    );
    if (!isJoined) {
      // Waiting for xp proves that the engine's first save happened while the student had not
      // joined; only then is Join pressed.
      await waitFor(async () => expect(await read(`users/${alice.uid}/gamification`)).toHaveProperty('xp'));
      await act(async () => view.getByRole('button', { name: 'Join' }).click());
    }
    // Polled, since both the engine's mirror and the join write finish in the background.
    await waitFor(async () =>
      expect(await read(`leaderboard/${alice.uid}`)).toMatchObject({
        name: 'Ada from the profile',
        photoURL: 'data:image/png;base64,AAAA',
      }),
    );
  });
});
