// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Account, type Client, localTarget } from '../../../test/contract/targets';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { provideBackends } from '../backends';
import type { DataBackend } from '../backends/types';
import { useDoc, useList, useUserData } from './bindings';
import { type Constraint, orderBy } from './constraints';
import { readValue } from './paths';

/**
 * One target and one account serve the whole file, so records can outlast the test that wrote
 * them. That is why several tests delete their list before they end.
 */
const target = localTarget();
let alice: Account;
const open: Client[] = [];
const listened: string[] = [];

/** The real backend, with every listen it is asked for written down. */
function counting(data: DataBackend): DataBackend {
  // The spread copies own properties only: methods a backend inherited from a class prototype
  // would be missing from this wrapper.
  return {
    ...data,
    listen(path, onValue, onError) {
      listened.push(path);
      return data.listen(path, onValue, onError);
    },
    listenChildren(path, onChanges, onError) {
      listened.push(path);
      // `listenChildren` is optional on a backend, but the wrapper has it regardless, which would
      // hide its absence from the code that checks for it. Throwing makes that case visible.
      if (!data.listenChildren) throw new Error('The local backend listens child by child.');
      return data.listenChildren(path, onChanges, onError);
    },
  };
}

async function session({ signedIn }: { signedIn: boolean }) {
  const client = target.client();
  // Registered before the sign-in is tried, so `afterEach` closes the client even when signing in
  // fails.
  open.push(client);
  if (signedIn) await client.auth.signInWithPassword(alice.email, alice.password);
  // Provided after the sign-in has finished, and tests render once this function resolves, so no
  // hook meets a client that is still signing in.
  provideBackends({ data: counting(client.data), auth: client.auth });
  return client;
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/** The listens of the bindings under test: the session also asks for the task list as it opens. */
const bound = () => listened.filter((path) => path !== `users/${alice.uid}/tasks`);

beforeAll(async () => {
  await target.start();
  alice = await target.verifiedAccount();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the clients, so the next test's clean-up does
  // not close them twice.
  for (const c of open.splice(0)) c.close();
  provideBackends(null);
  // Emptied in place, because `counting` and the tests all hold this same array.
  listened.length = 0;
});

afterAll(() => target.stop());

describe('with nobody signed in', () => {
  it('bindings wait without subscribing, and writes do nothing', async () => {
    await session({ signedIn: false });
    const { result } = renderHook(
      () => ({
        doc: useDoc('settings/pomodoro'),
        list: useList('tasks'),
        writes: useUserData(),
        auth: useAuth(),
      }),
      { wrapper },
    );
    // Until the session has settled, `loading: true` would prove nothing. After this wait it shows
    // that the bindings are held back by the missing student.
    await waitFor(() => expect(result.current.auth.loading).toBe(false));
    expect(result.current.doc).toEqual({ data: null, loading: true });
    expect(result.current.list).toEqual({ data: [], loading: true });
    const { writes } = result.current;
    expect(writes.uid).toBeUndefined();
    // With no student there is no key to give back, so `add` resolves to an empty string instead
    // of rejecting.
    expect(await writes.add('tasks', { title: 'x' })).toBe('');
    await expect(writes.setDoc('settings/ai', { model: 'm' })).resolves.toBeUndefined();
    await expect(writes.updateDoc('settings/ai', { model: 'm' })).resolves.toBeUndefined();
    await expect(writes.deleteDoc('tasks')).resolves.toBeUndefined();
    // Reads `listened` itself, as `bound()` filters out a task list path and could hide a listen.
    expect(listened).toEqual([]);
  });
});

describe('for a signed-in student', () => {
  it('a record binding follows the record under the student node', async () => {
    await session({ signedIn: true });
    const { result } = renderHook(() => ({ doc: useDoc('settings/pomodoro'), writes: useUserData() }), {
      wrapper,
    });
    // Null data with `loading: false` means the record is known to be empty, unlike the null shown
    // while waiting.
    await waitFor(() => expect(result.current.doc).toEqual({ data: null, loading: false }));
    await act(() => result.current.writes.setDoc('settings/pomodoro', { focus: 30 }));
    // The test writes just `focus`; `updatedAt` is added on the way to the record and depends on
    // the clock, so any number passes.
    expect(result.current.doc.data).toEqual({ focus: 30, updatedAt: expect.any(Number) });
    await act(() => result.current.writes.deleteDoc('settings/pomodoro'));
    await waitFor(() => expect(result.current.doc.data).toBeNull());
    expect(bound()).toEqual([`users/${alice.uid}/settings/pomodoro`]);
  });

  it('a list binding subscribes again only when its constraints change in text', async () => {
    await session({ signedIn: true });
    const { result, rerender } = renderHook(
      ({ dir }: { dir: 'asc' | 'desc' }) => ({
        // Written inline, so new constraint objects on every draw.
        notes: useList('notes', orderBy('createdAt', dir), { kind: 'limit', n: 2 } satisfies Constraint),
        writes: useUserData(),
      }),
      { wrapper, initialProps: { dir: 'desc' } },
    );
    await waitFor(() => expect(result.current.notes.loading).toBe(false));
    let first = '';
    await act(async () => {
      // The explicit `createdAt` values fix the order, whatever the clock says when each note is
      // added.
      first = await result.current.writes.add('notes', { title: 'one', createdAt: 1 });
      await result.current.writes.add('notes', { title: 'two', createdAt: 2 });
      await result.current.writes.add('notes', { title: 'three', createdAt: 3 });
    });
    // Sorting comes before the limit: descending gives 3, 2, 1 and the first two are kept, so
    // 'one' drops out. Ascending later keeps 1 and 2, and 'three' drops out.
    expect(result.current.notes.data.map((n) => n.title)).toEqual(['three', 'two']);
    rerender({ dir: 'desc' });
    rerender({ dir: 'desc' });
    // Two redraws made new constraint objects with the same text, and the count of listens has not
    // moved.
    expect(bound().length).toBe(1);

    rerender({ dir: 'asc' });
    // The earlier list stays while the new subscription loads.
    expect(result.current.notes.loading).toBe(true);
    expect(result.current.notes.data.map((n) => n.title)).toEqual(['three', 'two']);
    await waitFor(() => expect(result.current.notes.data.map((n) => n.title)).toEqual(['one', 'two']));
    expect(result.current.notes.loading).toBe(false);
    expect(result.current.notes.data[0]).toMatchObject({ id: first, title: 'one', createdAt: 1 });
    // No other holder keeps `notes` open here, so the changed constraints cost a second listen. In
    // the tests below a second view joins the listen already there.
    expect(bound().length).toBe(2);
    await act(() => result.current.writes.deleteDoc('notes'));
  });

  it('holders of one path share one listen and, per constraint set, one list; each is kept current', async () => {
    const client = await session({ signedIn: true });
    await client.data.set(`users/${alice.uid}/tasks`, {
      t1: { title: 'Essay', createdAt: 1, completed: false },
      t2: { title: 'Lab', createdAt: 2, completed: true },
    });
    const { result } = renderHook(
      () => ({
        a: useList('tasks', orderBy('createdAt', 'desc')),
        b: useList('tasks', orderBy('createdAt', 'desc')),
        open: useList('tasks', { kind: 'where', field: 'completed', value: false } satisfies Constraint),
        writes: useUserData(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.b.loading).toBe(false));
    expect(result.current.a.data.map((t) => t.title)).toEqual(['Lab', 'Essay']);
    // `toBe` compares identity: both holders get the very same array, not two equal ones.
    expect(result.current.b.data).toBe(result.current.a.data);
    expect(result.current.open.data.map((t) => t.title)).toEqual(['Essay']);
    // The full path list is checked because `bound()` leaves out the task path. The single entry
    // covers all three lists and the session's own request for tasks.
    expect(listened).toEqual([`users/${alice.uid}/tasks`]);

    await act(() => result.current.writes.updateDoc('tasks/t1', { completed: true }));
    // Completing t1 takes it out of the `completed: false` list, while the two sorted lists keep
    // both records.
    await waitFor(() => expect(result.current.open.data).toEqual([]));
    expect(result.current.b.data).toBe(result.current.a.data);
    expect(result.current.a.data.map((t) => t.completed)).toEqual([true, true]);

    // A holder that comes later gets the list as it stands, without a listen of its own.
    const late = renderHook(() => useList('tasks', orderBy('createdAt', 'desc')), { wrapper });
    await waitFor(() => expect(late.result.current.loading).toBe(false));
    expect(late.result.current.data).toBe(result.current.a.data);
    expect(listened).toEqual([`users/${alice.uid}/tasks`]);
    await act(() => result.current.writes.deleteDoc('tasks'));
  });

  it('a list view with other constraints that joins late starts from the shared value', async () => {
    const client = await session({ signedIn: true });
    await client.data.set(`users/${alice.uid}/notes`, {
      n1: { title: 'one', pinned: true },
      n2: { title: 'two' },
    });
    const all = renderHook(() => useList('notes'), { wrapper });
    await waitFor(() => expect(all.result.current.data).toHaveLength(2));
    const pinned = renderHook(
      () => useList('notes', { kind: 'where', field: 'pinned', value: true } satisfies Constraint),
      { wrapper },
    );
    await waitFor(() => expect(pinned.result.current.loading).toBe(false));
    // n2 has no `pinned` field at all, and a missing field does not match `true`.
    expect(pinned.result.current.data).toEqual([{ id: 'n1', title: 'one', pinned: true }]);
    expect(bound()).toEqual([`users/${alice.uid}/notes`]);
    await act(() => client.data.remove(`users/${alice.uid}/notes`));
  });

  it('a refused subscription leaves the binding loading with its first data', async () => {
    await session({ signedIn: true });
    const { result } = renderHook(() => useDoc('settings/bad.key'), { wrapper });
    // The dot makes the key invalid, so the path is refused. The wrapper notes the path before
    // passing the call on, so this wait ends even though the listen fails.
    await waitFor(() => expect(bound().length).toBe(1));
    // Nothing is expected to change, so there is no condition to wait for; the pause gives a late
    // delivery time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(result.current).toEqual({ data: null, loading: true });
  });

  it('keeps the last data when the student signs out, and stops listening', async () => {
    const client = await session({ signedIn: true });
    await client.data.set(`users/${alice.uid}/tasks/t1`, { title: 'Revise', done: false });
    const { result } = renderHook(() => ({ tasks: useList('tasks'), auth: useAuth() }), { wrapper });
    await waitFor(() =>
      expect(result.current.tasks.data).toEqual([{ id: 't1', title: 'Revise', done: false }]),
    );
    await act(async () => {
      await result.current.auth.signOut();
    });
    await waitFor(() => expect(result.current.auth.user).toBeNull());
    expect(result.current.tasks.data).toEqual([{ id: 't1', title: 'Revise', done: false }]);

    const other = target.client();
    open.push(other);
    // The first client has signed out, so a second one signs in to the same account to change the
    // record behind the binding's back.
    await other.auth.signInWithPassword(alice.email, alice.password);
    await other.data.set(`users/${alice.uid}/tasks/t1/done`, true);
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(result.current.tasks.data).toEqual([{ id: 't1', title: 'Revise', done: false }]);
    // `readValue` goes through the provided backends, so they are switched to the client that is
    // still signed in.
    provideBackends({ data: other.data, auth: other.auth });
    // Proves the write did land: the list above stayed the same because listening had stopped, not
    // because nothing was written.
    expect(await readValue(`users/${alice.uid}/tasks/t1/done`)).toBe(true);
  });
});
