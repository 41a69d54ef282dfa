/*
 * Runs the offline store against an in-memory IndexedDB, with lists longer than the 400 children a
 * single slice holds. Each test opens the same student's database, writes through `putNode` or
 * `putChildren` and reads the node back whole, so a slice that was lost or only half undone shows
 * in the result. The in-memory database has to be in place before a store is opened, and the
 * database is deleted after each test so that the next starts empty.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteOfflineStore, type OfflineStore, openOfflineStore } from './offlineStore';
import type { JsonValue } from './protocol';

/**
 * `tasks(3, 'New')` gives `t0` to `t2` with the titles `New 0` to `New 2`.
 */
const tasks = (count: number, title = 'Task') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`t${i}`, { title: `${title} ${i}` }]));

let store: OfflineStore | null = null;
afterEach(async () => {
  // Closed first, because IndexedDB holds a delete back while a connection is still open.
  store?.close();
  await deleteOfflineStore('student');
});

// A big list is written a slice at a time inside one transaction; these hold it to all-or-nothing.
describe("the device's copy of a big list", () => {
  it('keeps every child of a node written in many slices, and a smaller one replaces it whole', async () => {
    store = await openOfflineStore('student');
    // Seven slices: six of 400 and a last one of 100.
    await store.putNode('users/student/tasks', tasks(2_500));
    expect(Object.keys((await store.node('users/student/tasks')) as object)).toHaveLength(2_500);

    // The old children are deleted by range in the same transaction, so `t3` to `t2499` must not
    // survive beside the three new ones.
    await store.putNode('users/student/tasks', tasks(3, 'New'));
    expect(await store.node('users/student/tasks')).toEqual(tasks(3, 'New'));
  });

  it('changes and removes children across slices', async () => {
    store = await openOfflineStore('student');
    await store.putNode('users/student/tasks', tasks(1_000));
    const changes = new Map<string, JsonValue>();
    // The 500 even keys are removed and `t999` is changed: 501 entries, so the rename falls in the
    // second slice. The 500 odd keys remain.
    for (let i = 0; i < 1_000; i += 2) changes.set(`t${i}`, null);
    changes.set('t999', { title: 'Renamed' });
    await store.putChildren('users/student/tasks', changes);
    const kept = (await store.node('users/student/tasks')) as Record<string, unknown>;
    expect(Object.keys(kept)).toHaveLength(500);
    expect(kept.t999).toEqual({ title: 'Renamed' });
    expect(kept.t0).toBeUndefined();
  });

  it('keeps the earlier copy whole when a value in a later slice cannot be stored', async () => {
    store = await openOfflineStore('student');
    await store.putNode('users/student/tasks', tasks(3));
    // A function cannot be cloned into IndexedDB, so the `put` of `t1999` throws. It is the last
    // child of the fifth slice, when four slices have already been written; the abort must undo
    // those and the range delete before them.
    const bad = { ...tasks(2_000), t1999: { title: 'x', run: () => {} } } as unknown as JsonValue;
    await expect(store.putNode('users/student/tasks', bad)).rejects.toBeTruthy();
    expect(await store.node('users/student/tasks')).toEqual(tasks(3));
  });
});
