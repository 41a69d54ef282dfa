/*
 * Defines one suite that a backend pair goes through when it is called with a target. The target
 * supplies the server, the clients and the accounts, and its flags decide which groups run. Some
 * tests work straight on a client's data and auth halves; others go through the app's store and
 * sign-in functions, which first have to be bound to a client. Two verified accounts are made once
 * and shared, so data written under them outlives a test unless the test removes it. After each
 * test the clients are closed, the binding is undone and localStorage is emptied.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  completeMagicLink,
  getStoredMagicEmail,
  orderBy,
  pushValue,
  queryList,
  readValue,
  removeValue,
  subscribeList,
  subscribeRecord,
  updateValue,
  writeValue,
} from '../../src/data';
import {
  finishProviderSignIn,
  sendMagicLink,
  sendPasswordReset,
  signIn,
  signInWithGitHub,
  signInWithGoogle,
  signOut,
  signUp,
  updateUserProfile,
} from '../../src/data/auth/service';
import { provideBackends } from '../../src/data/backends';
import type { ProviderResult } from '../../src/data/backends/types';
import type { Constraint } from '../../src/data/store/constraints';
import { eventually, pause, recorder } from './helpers';
import { type Account, type Client, MemoryStorage, type Target } from './targets';

/**
 * One constant for a wrong password and an unknown address, so the two answers cannot drift apart
 * in the test.
 */
const WRONG = 'Incorrect email or password. Please try again.';

/**
 * The promises both backends keep, run against a real backend pair: the tree and its listens,
 * the access rules, the store's operations above the interface, and the accounts service.
 */
export function defineBackendContract(target: Target) {
  describe(`the backends against ${target.name}`, () => {
    // Clients made through client() are noted here, so afterEach can close them even when a test
    // fails halfway.
    const open: Client[] = [];
    let alice: Account;
    let bob: Account;

    // Two clients given the same storage act as one device opened twice.
    function client(storage?: MemoryStorage): Client {
      const c = target.client(storage);
      open.push(c);
      return c;
    }

    // Opens a new client on each call, so two calls with one account act as two devices of the
    // same student.
    async function signedIn(account: Account): Promise<Client> {
      const c = client();
      await c.auth.signInWithPassword(account.email, account.password);
      return c;
    }

    /** Binds the store's operations to a client, as the app's start-up does. */
    function use(c: Client): Client {
      // The store functions take no client argument, so this binding decides which client they act
      // on. It has to come before the first store or sign-in call of a test.
      provideBackends({ data: c.data, auth: c.auth });
      return c;
    }

    beforeAll(async () => {
      // The server has to be up before accounts can be made on it. An in-memory localStorage is
      // put in place as well, because the magic-link tests and the afterEach below use the global
      // one.
      await target.start();
      vi.stubGlobal('localStorage', new MemoryStorage());
      [alice, bob] = await Promise.all([target.verifiedAccount(), target.verifiedAccount()]);
    });

    afterEach(() => {
      // splice(0) empties the list while handing over its contents, so a client is not closed
      // again after the next test.
      for (const c of open.splice(0)) c.close();
      provideBackends(null);
      localStorage.clear();
    });

    afterAll(async () => {
      vi.unstubAllGlobals();
      await target.stop();
    });

    // Leaves a skipped test with the reason in the report; otherwise the database groups would be
    // missing without a word.
    if (!target.database)
      it.skip(`the tree, its listens and access rules: ${target.withoutDatabase}`, () => {});

    describe.runIf(target.database)('the tree', () => {
      it('stores what the hosted database stores: nulls and empty objects vanish, arrays stay arrays', async () => {
        const { data } = await signedIn(alice);
        const path = `users/${alice.uid}/shape`;
        // Emptiness works its way up: nested.x is an empty object and vanishes, which leaves
        // nested empty, so it vanishes too. The empty string is a value and stays.
        await data.set(path, { a: 1, gone: null, empty: {}, nested: { x: {} }, list: [3, 1, 2], s: '' });
        expect(await data.get(path)).toEqual({ a: 1, list: [3, 1, 2], s: '' });
        // In an update, null deletes that one key, and the keys not named keep their values.
        await data.update(path, { a: null, b: true });
        expect(await data.get(path)).toEqual({ b: true, list: [3, 1, 2], s: '' });
        await data.remove(`users/${alice.uid}/shape`);
        expect(await data.get(path)).toBeNull();
      });

      it('keeps both of two transactions made at once by two devices, each on top of the other', async () => {
        const [phone, laptop] = await Promise.all([signedIn(alice), signedIn(alice)]);
        const path = `users/${alice.uid}/shape/memory`;
        await phone.data.set(path, { summary: 'start' });
        // Builds on whatever value it is handed instead of a value read earlier, so a repeated run
        // picks up the other device's note.
        const append = (note: string) => (current: unknown) => {
          const summary = (current as { summary?: string } | null)?.summary ?? '';
          return { summary: `${summary} • ${note}` };
        };
        const results = await Promise.all([
          phone.data.transaction(path, append('from the phone')),
          laptop.data.transaction(path, append('from the laptop')),
        ]);
        expect(results.map((r) => r.committed)).toEqual([true, true]);
        const { summary } = (await phone.data.get(path)) as { summary: string };
        // Either device may win, so the pieces are compared in sorted order. 'start • from the
        // phone • from the laptop' splits into three pieces; a lost write would leave two.
        expect(summary.split(' • ').sort()).toEqual(['from the laptop', 'from the phone', 'start']);
        await phone.data.remove(`users/${alice.uid}/shape`);
      });

      it('tries a transaction again on top of a value written between its read and its write', async () => {
        const { data } = await signedIn(alice);
        const path = `users/${alice.uid}/shape/counter`;
        await data.set(path, { n: 1 });
        const seen: unknown[] = [];
        const result = await data.transaction(path, (current) => {
          seen.push(current);
          // Another write, sent after this transaction read the node and before it writes.
          if (seen.length === 1) void data.set(path, { n: 10 });
          // The first run sees 1 and returns 2, but that result is dropped because the node has
          // become 10 in the meantime. The second run sees 10 and returns 11, the value that is
          // committed.
          return { n: ((current as { n: number }).n ?? 0) + 1 };
        });
        expect(seen).toEqual([{ n: 1 }, { n: 10 }]);
        expect(result).toEqual({ committed: true, value: { n: 11 } });
        expect(await data.get(path)).toEqual({ n: 11 });
        await data.remove(`users/${alice.uid}/shape`);
      });

      it('writes nothing when a transaction gives up, and refuses one where a write is refused', async () => {
        const [mine, theirs] = await Promise.all([signedIn(alice), signedIn(bob)]);
        const path = `users/${alice.uid}/shape/kept`;
        await mine.data.set(path, { n: 1 });
        // Returning undefined gives up the transaction. It still resolves, with committed false
        // and the value that was left in place.
        expect(await mine.data.transaction(path, () => undefined)).toEqual({
          committed: false,
          value: { n: 1 },
        });
        // A refused write is different from giving up: here the promise rejects, although the
        // callback itself returned a good value.
        await expect(theirs.data.transaction(path, () => ({ n: 2 }))).rejects.toMatchObject({
          code: 'permission_denied',
        });
        expect(await mine.data.get(path)).toEqual({ n: 1 });
        await mine.data.remove(`users/${alice.uid}/shape`);
      });

      it('makes push keys on the client that sort in order of creation', async () => {
        const { data } = await signedIn(alice);
        // Made in a tight loop, so many keys are likely to fall in the same millisecond. The order
        // has to hold there too, not just between clock ticks.
        const keys = Array.from({ length: 100 }, () => data.newKey());
        expect(new Set(keys).size).toBe(100);
        // Sorts a copy, since sort works in place and would otherwise compare the array with
        // itself.
        expect([...keys].sort()).toEqual(keys);
      });
    });

    describe.runIf(target.database)('listens', () => {
      it('deliver a missing node as null, then every change at, below and above it', async () => {
        const mine = await signedIn(alice);
        const other = await signedIn(alice);
        const base = `users/${alice.uid}/settings`;
        const rec = recorder();
        const stop = mine.data.listen(`${base}/pomodoro`, rec.onValue, rec.onError);
        // Waits for the first null before writing, so the listen is known to be in place. It also
        // needs the node to be missing when the test starts.
        await eventually(() => expect(rec.values).toEqual([null]));
        await other.data.set(`${base}/pomodoro`, { focus: 25 });
        await eventually(() => expect(rec.last).toEqual({ focus: 25 }));
        await other.data.update(`${base}/pomodoro/sound`, { on: true });
        await eventually(() => expect(rec.last).toEqual({ focus: 25, sound: { on: true } }));
        // A write above the listened node: update replaces the named child as a whole, so the
        // sound key written before is gone afterwards.
        await other.data.update(base, { pomodoro: { focus: 50 } });
        await eventually(() => expect(rec.last).toEqual({ focus: 50 }));
        // A sibling of the listened node changes here, and then the parent of both is removed,
        // which has to reach the listener as null.
        await other.data.update(base, { study: { goal: 3 } });
        await other.data.remove(base);
        await eventually(() => expect(rec.last).toBeNull());
        stop();
        expect(rec.errors).toEqual([]);
      });

      it("reach this client's own listens at once, before the server confirms", async () => {
        const { data } = await signedIn(alice);
        const rec = recorder();
        data.listen(`users/${alice.uid}/tasks`, rec.onValue, rec.onError);
        await eventually(() => expect(rec.values.length).toBe(1));
        // Not awaited yet, so that the next line can see the value in the same turn, before an
        // answer from the server is possible.
        const write = data.set(`users/${alice.uid}/tasks/k1`, { title: 'Read chapter 3' });
        expect(rec.last).toEqual({ k1: { title: 'Read chapter 3' } });
        await write;
        // Gives a confirmation time to arrive. The exact list below then proves that it did not
        // deliver the same value a second time.
        await pause(50);
        expect(rec.values).toEqual([null, { k1: { title: 'Read chapter 3' } }]);
      });

      it('are rolled back to the server value when the server refuses the write', async () => {
        const { data } = await signedIn(alice);
        // The listen below covers the whole leaderboard and is compared exactly, so no other entry
        // may be left there by an earlier test.
        await data.set(`leaderboard/${alice.uid}`, { name: 'Alice', xp: 10 });
        const rec = recorder();
        data.listen('leaderboard', rec.onValue, rec.onError);
        await eventually(() => expect(rec.last).toEqual({ [alice.uid]: { name: 'Alice', xp: 10 } }));
        const write = data.set(`leaderboard/${bob.uid}`, { name: 'Not Bob', xp: 9999 });
        // The write shows locally at first, even though the server is going to refuse it.
        expect(rec.last).toMatchObject({ [bob.uid]: { name: 'Not Bob' } });
        await expect(write).rejects.toMatchObject({ code: 'permission_denied' });
        // Checked without waiting: by the time the write rejects, the listener must already have
        // the old value back. The listen itself goes on and reports no error.
        expect(rec.last).toEqual({ [alice.uid]: { name: 'Alice', xp: 10 } });
        expect(rec.errors).toEqual([]);
        await data.remove(`leaderboard/${alice.uid}`);
      });

      it('that the server refuses deliver nothing and report the refusal once', async () => {
        const { data } = await signedIn(alice);
        const rec = recorder();
        data.listen(`users/${bob.uid}/tasks`, rec.onValue, rec.onError);
        await eventually(() => expect(rec.errors.map((e) => e.code)).toEqual(['permission_denied']));
        // Leaves time for a late value or a second report, which the two checks below would then
        // catch.
        await pause(100);
        expect(rec.values).toEqual([]);
        expect(rec.errors.length).toBe(1);
      });

      it('end with a refusal when the student signs out', async () => {
        const c = await signedIn(alice);
        const rec = recorder();
        c.data.listen(`users/${alice.uid}/notes`, rec.onValue, rec.onError);
        // The listen has to be accepted first, so that the refusal seen later can come just from
        // the sign-out.
        await eventually(() => expect(rec.values.length).toBe(1));
        await c.auth.signOut();
        await eventually(() => expect(rec.errors.map((e) => e.code)).toEqual(['permission_denied']));
        // A new read after signing out is refused in the same way as the running listen.
        await expect(c.data.get(`users/${alice.uid}/notes`)).rejects.toMatchObject({
          code: 'permission_denied',
        });
      });

      // Needs a target that can cut its connections; with other targets the test is skipped.
      it.runIf(target.cutConnections)(
        'listen again after the connection drops, and catch up on what was missed',
        async () => {
          const mine = await signedIn(alice);
          const other = await signedIn(alice);
          const path = `users/${alice.uid}/mentor/memory`;
          const rec = recorder();
          mine.data.listen(path, rec.onValue, rec.onError);
          await eventually(() => expect(rec.values.length).toBe(1));
          target.cutConnections?.();
          await other.data.set(path, { summary: 'written while the first was away' });
          // Reconnecting can take a while, so this wait is given a limit of its own.
          await eventually(
            () => expect(rec.last).toEqual({ summary: 'written while the first was away' }),
            15_000,
          );
          // A write made while cut off goes out once the connection is back.
          target.cutConnections?.();
          const write = mine.data.update(path, { more: 1 });
          // The local value changes at once even without a connection, merged over what was last
          // known.
          expect(rec.last).toEqual({ summary: 'written while the first was away', more: 1 });
          await write;
          // Read through the other client, because the first one could answer from its own copy.
          expect(await other.data.get(path)).toEqual({
            summary: 'written while the first was away',
            more: 1,
          });
          expect(rec.errors).toEqual([]);
        },
      );
    });

    describe.runIf(target.database)('access rules', () => {
      // Paths are built by functions because the table is read while tests are collected, when
      // alice and bob do not exist yet.
      const cases: [string, boolean, (a: Account, b: Account) => { op: 'get' | 'set'; path: string }][] = [
        ['reading another student', false, (_a, b) => ({ op: 'get', path: `users/${b.uid}` })],
        ['writing into another student', false, (_a, b) => ({ op: 'set', path: `users/${b.uid}/tasks/x` })],
        ['reading the whole leaderboard', true, () => ({ op: 'get', path: 'leaderboard' })],
        ['writing the own leaderboard entry', true, (a) => ({ op: 'set', path: `leaderboard/${a.uid}` })],
        [
          "writing another's leaderboard entry",
          false,
          (_a, b) => ({ op: 'set', path: `leaderboard/${b.uid}` }),
        ],
        ['adding feedback', true, () => ({ op: 'set', path: `feedback/f${Date.now()}` })],
        ['reading feedback', false, () => ({ op: 'get', path: 'feedback' })],
        ['reading the root', false, () => ({ op: 'get', path: '' })],
        ['writing outside the known nodes', false, () => ({ op: 'set', path: 'config/x' })],
      ];
      it.each(cases)('%s (allowed: %s)', async (_name, isAllowed, make) => {
        const { data } = await signedIn(alice);
        // Runs the path builder once the accounts are there. The feedback case takes its key from
        // the clock, since a record that already exists could not be written again.
        const { op, path } = make(alice, bob);
        const run = op === 'get' ? data.get(path) : data.set(path, { name: 'hi', xp: 1 });
        // A fulfilled promise is enough here, whatever value it carries, so reading an empty
        // leaderboard passes as well.
        if (isAllowed) await expect(run).resolves.not.toThrow();
        else await expect(run).rejects.toMatchObject({ code: 'permission_denied' });
      });

      it('keeps feedback add-only: an existing message cannot be changed or removed', async () => {
        const { data } = await signedIn(alice);
        // A new key for each run, because the record cannot be removed at the end of the test.
        const path = `feedback/${data.newKey()}`;
        await data.set(path, { message: 'Love the timer' });
        await expect(data.set(path, { message: 'changed' })).rejects.toMatchObject({
          code: 'permission_denied',
        });
        await expect(data.remove(path)).rejects.toMatchObject({ code: 'permission_denied' });
      });

      it('keeps each feedback record to the size of the form', async () => {
        const { data } = await signedIn(alice);
        // The limit is inclusive: a message of 2000 characters is accepted, and one of 2001 is
        // refused.
        await expect(
          data.set(`feedback/${data.newKey()}`, { message: 'x'.repeat(2000) }),
        ).resolves.not.toThrow();
        await expect(
          data.set(`feedback/${data.newKey()}`, { message: 'x'.repeat(2001) }),
        ).rejects.toMatchObject({
          code: 'permission_denied',
        });
        // The message is short here and the bulk sits in another field, so a rule that looked at
        // the message length alone would let it through.
        await expect(
          data.set(`feedback/${data.newKey()}`, { message: 'hi', extra: { nested: 'x'.repeat(3000) } }),
        ).rejects.toMatchObject({ code: 'permission_denied' });
      });

      it('refuses everything to nobody signed in', async () => {
        // A plain client that has not signed in. Even the leaderboard, open to students who are
        // signed in, is refused to it.
        const { data } = client();
        await expect(data.get('leaderboard')).rejects.toMatchObject({ code: 'permission_denied' });
        await expect(data.set('feedback/x', { m: 1 })).rejects.toMatchObject({ code: 'permission_denied' });
      });
    });

    describe.runIf(target.database)('the store above the backend', () => {
      it('merges by default and replaces on request, stamping updatedAt each time', async () => {
        use(await signedIn(alice));
        const path = `users/${alice.uid}/settings/study`;
        await writeValue(path, { a: 0, b: 2 });
        // Taken after the first write, so the stamp checked below has to come from the second one,
        // unless both fall in the same millisecond.
        const before = Date.now();
        // A field left undefined is not given: it neither fails the write nor clears the field.
        await writeValue(path, { a: 1, b: undefined });
        const merged = await readValue<Record<string, number>>(path);
        expect(merged).toMatchObject({ a: 1, b: 2 });
        expect(merged?.updatedAt).toBeGreaterThanOrEqual(before);
        // The third argument turns merging off: b, which survived the write before, is gone now,
        // and the new stamp is still added.
        await writeValue(path, { a: 1 }, false);
        expect(Object.keys((await readValue<object>(path)) ?? {}).sort()).toEqual(['a', 'updatedAt']);
        // Through the store, too, null clears a field, and the update adds its own stamp next to
        // the new one.
        await updateValue(path, { a: null, c: 3 });
        expect(await readValue(path)).toEqual({ c: 3, updatedAt: expect.any(Number) });
      });

      it('keeps a given createdAt on add, and always sets updatedAt to now', async () => {
        use(await signedIn(alice));
        const list = `users/${alice.uid}/pomodoroSessions`;
        const before = Date.now();
        // Both stamps are passed in, but they are treated differently: createdAt 1234 is kept,
        // while updatedAt 5 is replaced by the current time.
        const kept = await pushValue(list, { mode: 'focus', createdAt: 1234, updatedAt: 5 });
        const fresh = await pushValue(list, { mode: 'break' });
        const records = await queryList(list);
        // Push keys sort by creation, so the list comes back in the order of the two adds.
        expect(records.map((r) => r.id)).toEqual([kept, fresh]);
        expect(records[0]).toMatchObject({ createdAt: 1234 });
        expect(records[0].updatedAt).toBeGreaterThanOrEqual(before);
        expect(records[1].createdAt).toBeGreaterThanOrEqual(before);
        // Exactly equal, not just close: both stamps of a new record come from one reading of the
        // clock.
        expect(records[1].createdAt).toBe(records[1].updatedAt);
        await removeValue(list);
        expect(await queryList(list)).toEqual([]);
      });

      it('reads a missing record as null and a missing list as empty, once and live', async () => {
        use(await signedIn(alice));
        expect(await readValue(`users/${alice.uid}/nothing/here`)).toBeNull();
        expect(await queryList(`users/${alice.uid}/books`)).toEqual([]);
        // The live half of the rule: a missing node has to lead to a call with null or an empty
        // list, so that a screen can tell 'nothing there' from 'still loading'.
        const record = vi.fn();
        const list = vi.fn();
        const stops = [
          subscribeRecord(`users/${alice.uid}/nothing`, record),
          subscribeList(`users/${alice.uid}/books`, list),
        ];
        await eventually(() => {
          expect(record).toHaveBeenCalledWith(null);
          expect(list).toHaveBeenCalledWith([]);
        });
        for (const stop of stops) stop();
      });

      describe('list queries on stored records', () => {
        // k1 and k3 tie on n, and k1 and k4 tie on s, so the order within ties can be seen. The
        // '5' in k2 is text, there to be compared with the number 5.
        const fixture = {
          k1: { n: 2, s: 'x' },
          k2: { n: 1, s: '5' },
          k3: { n: 2, s: 'y' },
          k4: { n: 5, s: 'x' },
        };
        // Sorting n downwards gives k4 (5), then k1 and k3 (both 2, in key order), then k2 (1).
        // Sorting by s gives k2 ('5'), k1 and k4 (both 'x'), then k3 ('y'); if the second orderBy
        // counted, k4 would come before k1.
        const cases: [string, Constraint[], string[]][] = [
          ['without constraints, in key order', [], ['k1', 'k2', 'k3', 'k4']],
          ['desc with ties kept in key order', [orderBy('n', 'desc')], ['k4', 'k1', 'k3', 'k2']],
          ['only the first orderBy', [orderBy('s'), orderBy('n', 'desc')], ['k2', 'k1', 'k4', 'k3']],
          [
            'only the first limit',
            [
              { kind: 'limit', n: 1 },
              { kind: 'limit', n: 3 },
            ],
            ['k1'],
          ],
          [
            'two where both filter',
            [
              { kind: 'where', field: 's', value: 'x' },
              { kind: 'where', field: 'n', value: 5 },
            ],
            ['k4'],
          ],
          ['where 5 misses a stored "5"', [{ kind: 'where', field: 's', value: 5 }], []],
          ['limit over the length', [{ kind: 'limit', n: 9 }], ['k1', 'k2', 'k3', 'k4']],
          ['limit 0', [{ kind: 'limit', n: 0 }], []],
        ];
        it.each(cases)('%s', async (_name, constraints, expected) => {
          const { data } = use(await signedIn(alice));
          const list = `users/${alice.uid}/quizSessions`;
          // Written through the backend instead of the store, so the records hold just the fields
          // of the fixture and no stamps.
          await data.set(list, fixture);
          const once = await queryList(list, ...constraints);
          expect(once.map((r) => r.id)).toEqual(expected);
          // Runs the same constraints through a live listen and takes its first delivery, so that
          // reading once and listening cannot give different answers.
          const live = await new Promise<string[]>((resolve) => {
            const stop = subscribeList(
              list,
              (records) => {
                // This needs the first delivery to come after subscribeList has returned, because
                // stop has no value before that.
                stop();
                resolve(records.map((r) => r.id));
              },
              constraints,
            );
          });
          expect(live).toEqual(expected);
        });
      });
    });

    describe('accounts', () => {
      async function fresh() {
        const c = use(client());
        // The clock and a random number keep addresses apart, also between runs against the same
        // server.
        const email = `new${Date.now()}${Math.floor(Math.random() * 1e6)}@example.test`;
        return { c, email, password: 'a long enough password' };
      }

      it('signs up with a verification e-mail, leaves nobody signed in, and stores an unverified profile', async () => {
        const { c, email, password } = await fresh();
        const result = await signUp(email, password, { name: 'Asha', class: '11' });
        expect(result).toMatchObject({
          success: true,
          data: { verificationSent: true, user: { email, name: 'Asha' } },
        });
        // Creating an account must not leave its session open, since the address is not verified
        // yet.
        expect(c.auth.currentAccount()).toBeNull();
        // The right password is not enough before verification. The answer carries a code besides
        // the text, so callers need not compare messages.
        const unverified = await signIn(email, password);
        expect(unverified).toEqual({
          success: false,
          code: 'email-unverified',
          error: 'Please verify your email before signing in. Check your inbox for a verification link.',
        });
        expect(c.auth.currentAccount()).toBeNull();

        // Verifies the address from the target's side, after which the same password is accepted.
        await target.verify(email);
        const signedInResult = await signIn(email, password);
        expect(signedInResult).toMatchObject({
          success: true,
          data: { user: { email, displayName: 'Asha' } },
        });
        expect(c.auth.currentAccount()?.displayName).toBe('Asha');
        // The profile is stored in the database, so a target without one ends here.
        if (!target.database) return;
        const uid = c.auth.currentAccount()?.uid;
        const profile = await readValue<Record<string, unknown>>(`users/${uid}`);
        // The profile dates from the sign-up: emailVerified still reads false after the verified
        // sign-in, and phone and board, which were not given, are stored as empty strings.
        expect(profile).toMatchObject({
          uid,
          email,
          name: 'Asha',
          displayName: 'Asha',
          class: '11',
          phone: '',
          board: '',
          emailVerified: false,
        });
        // The profile's createdAt is an ISO date text, unlike the numeric createdAt that pushValue
        // gives to list records.
        expect(profile?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      });

      // The addresses are functions for the same reason as the paths in the access cases: alice is
      // not there yet when the table is read.
      it.each([
        [
          'an address already in use',
          () => alice.email,
          'a long enough password',
          'An account with this email already exists.',
        ],
        [
          'a short password',
          () => `short${Date.now()}@example.test`,
          'short',
          'Password must be at least 8 characters.',
        ],
      ])('refuses sign-up with %s', async (_name, email, password, message) => {
        use(client());
        expect(await signUp(email(), password)).toEqual({ success: false, error: message });
      });

      it('gives one message for a wrong password and an unknown address', async () => {
        const c = use(client());
        expect(await signIn(alice.email, 'not the password')).toEqual({ success: false, error: WRONG });
        // This address has no account, yet the answer equals the one for a wrong password, so it
        // does not reveal which of the two was the case.
        expect(await signIn(`nobody${Date.now()}@example.test`, 'whatever pw')).toEqual({
          success: false,
          error: WRONG,
        });
        expect(c.auth.currentAccount()).toBeNull();
      });

      it('answers a reset the same for an unknown and a known address', async () => {
        use(client());
        // An unknown address counts as a success as well, so the reply does not tell whether an
        // account exists.
        expect(await sendPasswordReset(`nobody${Date.now()}@example.test`)).toEqual({
          success: true,
          data: null,
        });
        expect(await sendPasswordReset(bob.email)).toEqual({ success: true, data: null });
      });

      it('reports the remembered account first, then every change', async () => {
        const storage = new MemoryStorage();
        const first = client(storage);
        const seen: (string | null)[] = [];
        first.auth.onAccountChanged((a) => seen.push(a?.uid ?? null));
        // The first report comes without a sign-in: null says that nobody was remembered, which
        // differs from not having heard yet.
        await eventually(() => expect(seen).toEqual([null]));
        await first.auth.signInWithPassword(alice.email, alice.password);
        await eventually(() => expect(seen).toEqual([null, alice.uid]));
        // A second client over the same storage acts as the app being opened again. Its first
        // report has to be the account itself, with no null before it, since the promise takes the
        // first value it gets.
        if (target.remembersOnDevice) {
          const again = client(storage);
          const restored = await new Promise<string | null>((resolve) =>
            again.auth.onAccountChanged((a) => resolve(a?.uid ?? null)),
          );
          expect(restored).toBe(alice.uid);
          expect(JSON.stringify([...storage.items.keys()])).toMatch(/lm_/);
        }
        await first.auth.signOut();
        // The exact list also proves that no change was reported twice.
        await eventually(() => expect(seen).toEqual([null, alice.uid, null]));
      });

      it('changes the shown name only when a name is given', async () => {
        const c = use(client());
        // Nobody is signed in on this client yet, and the answer is a failed result, not an
        // exception.
        expect(await updateUserProfile({ name: 'X' })).toEqual({ success: false, error: 'Not signed in.' });
        // A separate account, because the name change would otherwise stay on the shared ones.
        const account = await target.verifiedAccount();
        await c.auth.signInWithPassword(account.email, account.password);
        expect(await updateUserProfile({ name: 'Ravi Kumar', class: '12' })).toEqual({
          success: true,
          data: null,
        });
        expect(c.auth.currentAccount()?.displayName).toBe('Ravi Kumar');
        // An update with just a picture. A missing name must leave the shown name alone and not
        // clear it.
        expect(await updateUserProfile({ photoURL: 'data:image/png;base64,AAAA' })).toMatchObject({
          success: true,
        });
        expect(c.auth.currentAccount()?.displayName).toBe('Ravi Kumar');
        if (target.database)
          expect(await readValue(`users/${account.uid}`)).toMatchObject({
            name: 'Ravi Kumar',
            class: '12',
            photoURL: 'data:image/png;base64,AAAA',
          });
        expect(await signOut()).toEqual({ success: true, data: null });
        expect(c.auth.currentAccount()).toBeNull();
      });

      it('signs in with an e-mail link, asking for the address when none is known', async () => {
        const c = use(client());
        const email = `link${Date.now()}@example.test`;
        expect(await completeMagicLink('https://example.test/login?mode=other')).toEqual({
          success: false,
          error: 'Invalid or expired sign-in link.',
        });
        // An address the service refuses: empty (the Auth emulator takes any text for one).
        expect(await sendMagicLink('')).toMatchObject({ success: false });
        // A failed send must leave no address behind, or a later link would be completed with it.
        expect(getStoredMagicEmail()).toBeNull();
        expect(await sendMagicLink(email)).toEqual({ success: true, data: null });
        expect(getStoredMagicEmail()).toBe(email);
        const link = await target.signInLink(email);
        // Forgets the address, as when the link is opened on a device that did not ask for it.
        localStorage.clear();
        expect(await completeMagicLink(link)).toEqual({
          success: false,
          code: 'email-required',
          error: 'Please enter your email to complete sign-in.',
        });
        // Puts the address back under the key that completion reads. The same link is then tried
        // again, so the attempt without an address must not have used it up.
        localStorage.setItem('lm_magic_email', email);
        const result = await completeMagicLink(link);
        expect(result).toMatchObject({ success: true, data: { user: { email, emailVerified: true } } });
        // The address is dropped after a successful sign-in, so it cannot be applied to another
        // link later.
        expect(getStoredMagicEmail()).toBeNull();
        const uid = c.auth.currentAccount()?.uid;
        if (target.database)
          expect(await readValue(`users/${uid}`)).toMatchObject({
            uid,
            email,
            emailVerified: true,
            name: '',
          });
      });
    });

    describe('sign-in by platform', () => {
      // The app tells its platform by these two globals. They are removed after each test, so the
      // next one starts as a plain browser.
      const shell = globalThis as { calmgateDesktop?: unknown; Capacitor?: unknown };
      afterEach(() => {
        delete shell.calmgateDesktop;
        delete shell.Capacitor;
      });

      /** The phone shell as the app finds it: Capacitor with its native Google sign-in plugin. */
      function phoneShell(answer: { idToken?: string; accessToken?: string } | null) {
        // Collects the options the app passes to the plugin, so that a test can check which scopes
        // were asked for.
        const asked: unknown[] = [];
        shell.Capacitor = {
          isNativePlatform: () => true,
          Plugins: {
            FirebaseAuthentication: {
              signInWithGoogle: async (options: unknown) => {
                asked.push(options);
                return { user: null, credential: answer };
              },
            },
          },
        };
        return asked;
      }

      it('in the phone shell asks for the calendar scope, and treats a missing ID token as a cancel', async () => {
        use(client());
        const asked = phoneShell({ accessToken: 'only-access' });
        // An access token alone does not sign anyone in; without an ID token the result is the
        // same as when the user closes the dialog.
        expect(await signInWithGoogle()).toEqual({ success: false, error: 'Google sign-in was cancelled.' });
        expect(asked).toEqual([
          expect.objectContaining({ scopes: ['https://www.googleapis.com/auth/calendar.events'] }),
        ]);
        // The access token that did come back must not be kept for the calendar either.
        expect(localStorage.getItem('gcal_token')).toBeNull();
      });

      it.runIf(target.refusesProviders)(
        'answers that Google and GitHub are not enabled until OAuth is set up',
        async () => {
          const c = use(client());
          // Both tokens are given here, so the cancel path is not taken and the refusal has to
          // come from the accounts service.
          phoneShell({ idToken: 'id', accessToken: 'access' });
          const refused = { success: false, error: 'This sign-in method is not enabled.' };
          expect(await signInWithGoogle()).toEqual(refused);
          // Without the phone shell the same call takes the browser's way, which has to end in the
          // same answer.
          delete shell.Capacitor;
          expect(await signInWithGoogle()).toEqual(refused);
          expect(await signInWithGitHub()).toEqual(refused);
          expect(c.auth.currentAccount()).toBeNull();
        },
      );

      it.runIf(target.database)(
        'creates the profile at the first provider sign-in and refreshes only name and picture later',
        async () => {
          // A new account with no profile yet, so the exact comparison below sees just what the
          // sign-in wrote.
          const account = await target.verifiedAccount();
          const c = use(await signedIn(account));
          // Builds the result a provider would hand back, so the step that stores the profile can
          // be tested without a real provider window.
          const provider = (displayName: string, photoURL: string | null): ProviderResult => ({
            account: { uid: account.uid, email: account.email, emailVerified: true, displayName, photoURL },
            isNewUser: false,
          });
          const first = await finishProviderSignIn({
            ...provider('Meera G', 'https://pics/1.png'),
            isNewUser: true,
          });
          expect(first).toMatchObject({
            success: true,
            data: { isNewUser: true, user: { name: 'Meera G' } },
          });
          const created = await readValue<Record<string, unknown>>(`users/${account.uid}`);
          expect(created).toEqual({
            uid: account.uid,
            email: account.email,
            displayName: 'Meera G',
            name: 'Meera G',
            emailVerified: true,
            photoURL: 'https://pics/1.png',
            createdAt: expect.stringMatching(/Z$/),
            updatedAt: expect.any(Number),
          });
          // Changes two fields between the sign-ins: class belongs to the student and has to
          // survive, while emailVerified is set against what the provider says.
          await c.data.update(`users/${account.uid}`, { class: '9', emailVerified: false });
          await finishProviderSignIn(provider('Meera Gupta', null));
          const after = await readValue<Record<string, unknown>>(`users/${account.uid}`);
          // Everything else comes from the first profile: name stays 'Meera G' while displayName
          // changes, and emailVerified is true again although it was just set to false. The null
          // picture leaves the old one in place.
          expect(after).toEqual({
            ...created,
            class: '9',
            displayName: 'Meera Gupta',
            photoURL: 'https://pics/1.png',
            updatedAt: expect.any(Number),
          });
          // No account means that no sign-in took place. The result is a failure without an error
          // text, so there is no message to show.
          expect(await finishProviderSignIn({ account: null, isNewUser: false })).toEqual({
            success: false,
            data: null,
          });
        },
      );

      it('explains in the desktop shell that Google and GitHub are not available there', async () => {
        use(client());
        // Marks the run as the desktop shell. Both providers then answer with an explanation as a
        // failed result, which the caller can show as it is.
        (globalThis as { calmgateDesktop?: unknown }).calmgateDesktop = { isDesktop: true };
        expect(await signInWithGoogle()).toEqual({
          success: false,
          error:
            'Google sign-in is not configured for the desktop app. Use email sign-in, or set VITE_GOOGLE_DESKTOP_CLIENT_ID.',
        });
        expect(await signInWithGitHub()).toEqual({
          success: false,
          error:
            'GitHub sign-in is not available in the desktop app yet. Please use Google or email to sign in.',
        });
      });
    });
  });
}
