/*
 * Tests the realtime protocol end to end against a running server: how writes shape the stored
 * tree, what listeners are told, who may read or write what, and how malformed frames are
 * answered. One server and three connections, two for one student and one for another, are shared
 * by most suites; tests that sign out or may lose their connection open their own. Writes usually
 * go through `annA` while `annB` listens. Scenarios stay apart by taking a new node from `fresh`,
 * and small helpers send a frame and check its reply in one step. Pushed events collect in each
 * client's `events` array, which tests drain so that leftovers don't reach the next one.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalDataBackend, type SocketConstructor } from '../src/data/backends/local/dataBackend';
import type { JsonValue } from '../src/data/backends/local/protocol';
import { MAX_FRAME_BYTES } from '../src/data/backends/local/protocol';
import { apply, type Plain, plain } from '../test/support/deltas';
import {
  authCall,
  connect,
  connectAs,
  createStudent,
  type RawClient,
  type Student,
  startTestServer,
  type TestServer,
} from '../test/support/server';

/**
 * The three writing frames, without the `id` that the protocol needs; the test client's `request`
 * takes them in this form.
 */
type Op =
  | { op: 'set'; path: string; value: JsonValue }
  | { op: 'update'; path: string; value: { [key: string]: JsonValue } }
  | { op: 'remove'; path: string };

let server: TestServer;
let ann: Student;
let ben: Student;
let annA: RawClient;
let annB: RawClient;
let benA: RawClient;
/**
 * Counts up across the whole run, so no two scenarios share a node and no cleanup is needed
 * between them.
 */
let scenario = 0;

beforeAll(async () => {
  server = await startTestServer();
  [ann, ben] = await Promise.all([createStudent(server), createStudent(server)]);
  [annA, annB, benA] = await Promise.all([
    connectAs(server, ann),
    connectAs(server, ann),
    connectAs(server, ben),
  ]);
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: some of these are then still
  // unassigned, and a second error here would hide the first.
  await Promise.all([annA?.close(), annB?.close(), benA?.close()]);
  await server?.stop();
});

/** A fresh node under Ann's own tree for each scenario. */
const fresh = () => `users/${ann.uid}/scenario${++scenario}`;

/**
 * Sends a frame and fails the test at once unless the server accepts it. The reply is returned, so
 * callers can take the value read or the number of a new listen from it.
 */
async function ok(client: RawClient, frame: Parameters<RawClient['request']>[0]) {
  const reply = await client.request(frame);
  expect(reply).toMatchObject({ ok: true });
  return reply as { value?: JsonValue; sub?: number; uid?: string | null };
}

/**
 * Checks the error code as well as the refusal, so a frame refused for another reason than the
 * expected one fails the test.
 */
async function refused(client: RawClient, frame: Parameters<RawClient['request']>[0], error: string) {
  expect(await client.request(frame)).toMatchObject({ ok: false, error });
}

/**
 * Turns an absent value into null, so a node that doesn't exist compares equal to an expected
 * null.
 */
async function read(client: RawClient, path: string): Promise<JsonValue> {
  return (await ok(client, { op: 'get', path })).value ?? null;
}

describe('tree semantics', () => {
  // Each case gets its node as `p` and lists writes to run in order. `read` names a child to read
  // in place of the node itself, and `expected` is the value that read must give.
  const cases: { name: string; ops: (p: string) => Op[]; read?: string; expected: JsonValue }[] = [
    {
      name: 'set replaces the whole node',
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { a: 0, b: 2 } },
        { op: 'set', path: p, value: { a: 1 } },
      ],
      expected: { a: 1 },
    },
    {
      name: 'update replaces only the named children',
      // `b` isn't named by the update, so it stays at 2 while `a` goes from 0 to 1.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { a: 0, b: 2 } },
        { op: 'update', path: p, value: { a: 1 } },
      ],
      expected: { a: 1, b: 2 },
    },
    {
      name: 'update with a null child removes that child',
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { a: 0, b: 2 } },
        { op: 'update', path: p, value: { b: null } },
      ],
      expected: { a: 0 },
    },
    {
      name: 'update replaces a named child whole rather than merging into it',
      // `y` disappears: an update merges at one level, the children it names, and below that it
      // acts like a set.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { c: { x: 1, y: 2 } } },
        { op: 'update', path: p, value: { c: { x: 3 } } },
      ],
      expected: { c: { x: 3 } },
    },
    {
      name: 'remove deletes the node and everything below',
      ops: (p): Op[] => [
        { op: 'set', path: `${p}/a/b`, value: 1 },
        { op: 'remove', path: p },
      ],
      expected: null,
    },
    {
      name: 'set null removes',
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { a: 1 } },
        { op: 'set', path: p, value: null },
      ],
      expected: null,
    },
    {
      name: 'removing the last leaf prunes the emptied parents',
      // Only `z` is removed by name. With it gone `y` holds nothing, then `x`, then the node
      // itself, so the whole path reads as null.
      ops: (p): Op[] => [
        { op: 'set', path: `${p}/x/y/z`, value: 1 },
        { op: 'remove', path: `${p}/x/y/z` },
      ],
      expected: null,
    },
    {
      name: 'pruning stops at a parent that still holds something',
      // Removing `y` empties `x`, which goes too, but the node still holds `z` and stays.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { x: { y: 1 }, z: 2 } },
        { op: 'remove', path: `${p}/x/y` },
      ],
      expected: { z: 2 },
    },
    {
      name: 'empty objects and arrays are not stored',
      // Emptiness spreads upwards: `d` holds nothing, so neither does `c`, and with `a` and `b`
      // empty as well the node doesn't exist.
      ops: (p): Op[] => [{ op: 'set', path: p, value: { a: {}, b: [], c: { d: {} } } }],
      expected: null,
    },
    {
      name: 'writing below a scalar turns it into an object',
      // The 5 is lost: a node holds either a scalar or children, and the later write wins.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: 5 },
        { op: 'set', path: `${p}/a`, value: 1 },
      ],
      expected: { a: 1 },
    },
    {
      name: 'an update onto a scalar turns it into an object',
      // The null child has nothing to remove here and leaves no trace, yet the text still gives
      // way to the object.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: 'text' },
        { op: 'update', path: p, value: { a: 1, b: null } },
      ],
      expected: { a: 1 },
    },
    {
      name: 'an array comes back as an array',
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { data: [{ day: 'mon' }, { day: 'tue' }], tags: ['a', 'b'] } },
      ],
      expected: { data: [{ day: 'mon' }, { day: 'tue' }], tags: ['a', 'b'] },
    },
    {
      name: 'nulls inside an array keep their slots',
      // The middle slot must survive although null elsewhere means absent; closing the gap would
      // move 3 from index 2 to index 1.
      ops: (p): Op[] => [{ op: 'set', path: p, value: [1, null, 3] }],
      expected: [1, null, 3],
    },
    {
      name: 'an array element can be written by its index',
      // Index 1 becomes 'B', then the update removes index 2. With the last element gone the array
      // is simply shorter, so no null is left at its end.
      ops: (p): Op[] => [
        { op: 'set', path: p, value: ['a', 'b', 'c'] },
        { op: 'set', path: `${p}/1`, value: 'B' },
        { op: 'update', path: p, value: { 2: null } },
      ],
      expected: ['a', 'B'],
    },
    {
      name: 'an empty update changes nothing',
      ops: (p): Op[] => [
        { op: 'set', path: p, value: { a: 1 } },
        { op: 'update', path: p, value: {} },
      ],
      expected: { a: 1 },
    },
    {
      name: 'a missing node reads as null',
      ops: (): Op[] => [],
      expected: null,
    },
    {
      name: 'a child of a scalar reads as null',
      // The read goes one level below the text, where nothing can be stored; it must give null and
      // neither the text nor an error.
      ops: (p): Op[] => [{ op: 'set', path: p, value: 'text' }],
      read: 'child',
      expected: null,
    },
    {
      name: 'false, zero and the empty string are values',
      // These three are falsy in JavaScript, so a check for truth where one for null is meant
      // would lose them.
      ops: (p): Op[] => [{ op: 'set', path: p, value: { a: false, b: 0, c: '' } }],
      expected: { a: false, b: 0, c: '' },
    },
  ];

  it.each(cases)('$name', async ({ ops, read: child, expected }) => {
    const p = fresh();
    // Awaited one at a time, because a case's later writes build on the result of the earlier
    // ones.
    for (const op of ops(p)) await ok(annA, op);
    expect(await read(annA, child ? `${p}/${child}` : p)).toEqual(expected);
  });

  it('sends children in key order: integer keys numerically, then the rest by code units', async () => {
    const p = fresh();
    // JavaScript itself lists 9 and 10 first and the other keys as written, so the frame leaves in
    // a different order from the one the reply must have.
    await ok(annA, { op: 'set', path: p, value: { b: 1, 10: 1, a: { z: 1, y: 1 }, 9: 1, '-1': 1, B: 1 } });
    // A bare socket keeps the reply as text. Parsing it would move 9 and 10 ahead of '-1', and
    // `toEqual` ignores the order of keys anyway.
    const ws = new WebSocket(server.wsUrl);
    await new Promise((r) => ws.once('open', r));
    const texts: string[] = [];
    ws.on('message', (d) => texts.push(String(d)));
    ws.send(JSON.stringify({ op: 'auth', id: 1, token: ann.accessToken }));
    ws.send(JSON.stringify({ op: 'get', id: 2, path: p }));
    // The first text answers the auth frame, the second the read.
    await expect.poll(() => texts.length).toBe(2);
    ws.close();
    // -1, 9 and 10 sort as numbers, where sorting them as text would put 10 before 9. Then come B
    // (66), a (97) and b (98) by code unit, and the nested object is sorted too.
    expect(texts[1]).toBe('{"id":2,"ok":true,"value":{"-1":1,"9":1,"10":1,"B":1,"a":{"y":1,"z":1},"b":1}}');
  });

  it('reads a whole student back in one object, records and profile fields side by side', async () => {
    const student = await createStudent(server);
    const c = await connectAs(server, student);
    const root = `users/${student.uid}`;
    await ok(c, { op: 'update', path: root, value: { name: 'Cara', class: '12' } });
    await ok(c, { op: 'set', path: `${root}/tasks/-Na`, value: { title: 'Read' } });
    // The second update names `name` alone, so `class` and the records under `tasks` must come
    // through untouched.
    await ok(c, { op: 'update', path: root, value: { name: 'Cara B' } });
    expect(await read(c, root)).toEqual({ class: '12', name: 'Cara B', tasks: { '-Na': { title: 'Read' } } });
    await c.close();
  });
});

describe('listeners', () => {
  /** Listens of Ann's second connection above, at and below `rec`, with the first one writing. */
  async function listenAround(p: string) {
    // The record sits one level below a list, so there is a listen on its parent, one on itself
    // and two on single fields. `title` is written by the tests, while `done` shows what happens
    // to a field the write may not mention.
    const rec = `${p}/list/rec`;
    const subs = {
      above: (await ok(annB, { op: 'listen', path: `${p}/list` })).sub!,
      at: (await ok(annB, { op: 'listen', path: rec })).sub!,
      below: (await ok(annB, { op: 'listen', path: `${rec}/title` })).sub!,
      other: (await ok(annB, { op: 'listen', path: `${rec}/done` })).sub!,
    };
    return { rec, subs };
  }

  async function eventsFor(sub: number) {
    // The pause lets late events arrive, which is what gives an empty result its meaning: nothing
    // was sent, not merely nothing yet.
    await new Promise((r) => setTimeout(r, 100));
    const found = annB.events.filter((e) => e.sub === sub);
    // Takes the events of this listen out of the shared array in place and leaves those of the
    // other listens for their own calls. The new contents are worked out before `splice` clears
    // the old.
    annB.events.splice(0, annB.events.length, ...annB.events.filter((e) => e.sub !== sub));
    return found.map(({ sub: _sub, ...rest }) => rest);
  }

  it('tells listens above, at and below a set only their part of it', async () => {
    const p = fresh();
    const { rec, subs } = await listenAround(p);
    // The null child is dropped from what listeners hear after a set, since a set replaces the
    // node and an absent key already says the same.
    await ok(annA, { op: 'set', path: rec, value: { title: 'Read', tags: ['a'], gone: null } });
    const value = { tags: ['a'], title: 'Read' };
    expect(await eventsFor(subs.above)).toEqual([{ ev: 'data', path: rec, value }]);
    expect(await eventsFor(subs.at)).toEqual([{ ev: 'data', path: rec, value }]);
    expect(await eventsFor(subs.below)).toEqual([{ ev: 'data', path: `${rec}/title`, value: 'Read' }]);
    // Nothing was stored at `done`, and the listen still hears null: a set of the record decides
    // the value of each field below it.
    expect(await eventsFor(subs.other)).toEqual([{ ev: 'data', path: `${rec}/done`, value: null }]);
  });

  it('tells listens of an update the named children only, and skips listens below other children', async () => {
    const p = fresh();
    await ok(annA, { op: 'set', path: `${p}/list/rec`, value: { title: 'Read', done: false } });
    const { rec, subs } = await listenAround(p);
    // Unlike in a set, the null has to stay in the event, because in an update it is the
    // instruction to remove `note`, and a missing key would mean unchanged.
    await ok(annA, { op: 'update', path: rec, value: { title: 'Write', note: null } });
    const update = { note: null, title: 'Write' };
    expect(await eventsFor(subs.above)).toEqual([{ ev: 'data', path: rec, update }]);
    expect(await eventsFor(subs.at)).toEqual([{ ev: 'data', path: rec, update }]);
    expect(await eventsFor(subs.below)).toEqual([{ ev: 'data', path: `${rec}/title`, value: 'Write' }]);
    // `done` isn't named by the update, so its listen must stay silent.
    expect(await eventsFor(subs.other)).toEqual([]);
  });

  it('tells every listen of a removal, as null', async () => {
    const p = fresh();
    await ok(annA, { op: 'set', path: `${p}/list/rec`, value: { title: 'Read', done: true } });
    const { rec, subs } = await listenAround(p);
    await ok(annA, { op: 'remove', path: rec });
    // One event at the removed record is enough for the listen above; the listens on fields each
    // get null at their own path.
    expect(await eventsFor(subs.above)).toEqual([{ ev: 'data', path: rec, value: null }]);
    expect(await eventsFor(subs.below)).toEqual([{ ev: 'data', path: `${rec}/title`, value: null }]);
    expect(await eventsFor(subs.other)).toEqual([{ ev: 'data', path: `${rec}/done`, value: null }]);
  });

  it('sends the changed record, never the whole listened list', async () => {
    const p = fresh();
    const records = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [`k${i}`, { title: `Task ${i}` }]),
    );
    await ok(annA, { op: 'set', path: `${p}/tasks`, value: records });
    const listened = await ok(annB, { op: 'listen', path: `${p}/tasks` });
    expect(Object.keys(listened.value as object)).toHaveLength(50);
    // One record out of fifty changes, and the event carries that record's path and the one
    // changed field.
    await ok(annA, { op: 'update', path: `${p}/tasks/k7`, value: { done: true } });
    expect(await eventsFor(listened.sub!)).toEqual([
      { ev: 'data', path: `${p}/tasks/k7`, update: { done: true } },
    ]);
  });

  it("reaches the writer's own listen before its acknowledgement, and stops after unlisten", async () => {
    const p = fresh();
    const { sub } = await ok(annA, { op: 'listen', path: p });
    const order: string[] = [];
    // Watches the raw frames, because `request` and `event` hand out replies and events separately
    // and so don't show which came first.
    const seen = new Promise<void>((resolve) => {
      annA.ws.on('message', function onFrame(d) {
        const f = JSON.parse(String(d));
        if (f.ev === 'data' && f.sub === sub) order.push('event');
        // A reply that came before the event would be passed over here, and `seen` would then
        // never resolve, so the wrong order ends in a timeout.
        if (f.ok === true && order.length > 0) {
          order.push('ack');
          annA.ws.off('message', onFrame);
          resolve();
        }
      });
    });
    await ok(annA, { op: 'set', path: `${p}/a`, value: 1 });
    await seen;
    expect(order).toEqual(['event', 'ack']);
    // Takes the first event out of the list, so that after the unlisten the list must be empty.
    await annA.event((e) => e.sub === sub);
    await ok(annA, { op: 'unlisten', sub: sub! });
    await ok(annA, { op: 'set', path: `${p}/a`, value: 2 });
    await new Promise((r) => setTimeout(r, 100));
    expect(annA.events.filter((e) => e.sub === sub)).toEqual([]);
  });

  it('says nothing to listens elsewhere', async () => {
    const p = fresh();
    const { sub } = await ok(annB, { op: 'listen', path: `${p}/one` });
    await ok(annA, { op: 'set', path: `${p}/two`, value: 1 });
    // `one-two` begins with the listened name without lying below it, so comparing paths as plain
    // prefixes, without regard to the slash, would wrongly report it.
    await ok(annA, { op: 'set', path: `${p}/one-two`, value: 1 });
    expect(await eventsFor(sub!)).toEqual([]);
  });
});

// Listens' views rebuilt from their deltas, to compare with what reads give.
describe('listeners rebuild the stored value from their deltas', () => {
  it('after a long mixed run of writes from two connections', async () => {
    const base = fresh();
    // Nested paths make the writes hit each other: one at `a` replaces what stands at `a/b/c`, and
    // one at `a/b/0` can turn a list into something else. The empty entry stands for the base node
    // itself.
    const paths = ['', 'a', 'a/b', 'a/b/c', 'a/d', 'a/b/0'];
    const values: JsonValue[] = [
      1,
      'x',
      true,
      null,
      {},
      [],
      { c: 1, f: 2 },
      ['p', 'q'],
      { b: { c: 'deep' } },
      [null, 3],
    ];
    // Listens at four depths, so one write can be above some, at another and below the rest.
    const listenPaths = [base, `${base}/a`, `${base}/a/b`, `${base}/a/b/c`];
    const views = new Map<number, { path: string; view: Plain }>();
    for (const path of listenPaths) {
      const { sub, value } = await ok(annB, { op: 'listen', path });
      views.set(sub!, { path, view: plain(value) });
    }
    // The fixed seed makes each run draw the same writes, so a failure can be repeated. Starting
    // from 7, the first step gives 1,282,168,116, which is about 0.597 of 2 ** 31; with six paths
    // that picks index 3, `a/b/c`.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      // The high bits: the low bits of this generator repeat after a few steps.
      return Math.floor((seed / 2 ** 31) * n);
    };
    // `annB` writes as well as listens, so its own changes must reach its views in the same way as
    // those of the other connection.
    const writers = [annA, annB];
    // Checked after every batch, so a wrong delta cannot hide behind a later overwrite.
    for (let batch = 0; batch < 30; batch++) {
      const acks: Promise<unknown>[] = [];
      // The ten writes are sent without waiting for each other, so those of the two connections
      // may interleave. The check therefore compares with what the server stored and not with a
      // computed result.
      for (let i = 0; i < 10; i++) {
        const rel = paths[next(paths.length)];
        const path = rel ? `${base}/${rel}` : base;
        // Of five equally likely numbers, 0 and 1 make a set, 2 and 3 an update of one child, and
        // 4 a removal.
        const kind = next(5);
        const frame: Op =
          kind < 2
            ? { op: 'set', path, value: values[next(values.length)] }
            : kind < 4
              ? {
                  op: 'update',
                  path,
                  value: { [['a', 'b', 'c', 'f', '0'][next(5)]]: values[next(values.length)] },
                }
              : { op: 'remove', path };
        acks.push(writers[next(2)].request(frame));
      }
      for (const reply of (await Promise.all(acks)) as { ok: boolean }[]) expect(reply.ok).toBe(true);
      // The answer to this ping follows the events already sent on the same connection, so the
      // views are compared only after the batch's changes have arrived.
      await ok(annB, { op: 'ping' });
      for (const e of annB.events.splice(0)) {
        const entry = views.get(e.sub);
        // Skips events of listens that earlier tests left open, and any event that carries no
        // data.
        if (!entry || e.ev !== 'data') continue;
        entry.view = apply(entry.view, entry.path, e as never);
      }
      // Passing the path as the message names the listen whose view went wrong.
      for (const { path, view } of views.values()) expect(view, path).toEqual(plain(await read(annA, path)));
    }
    for (const sub of views.keys()) await ok(annB, { op: 'unlisten', sub });
  });
});

describe('a write whose commit fails', () => {
  // A second connection to the server's own file arms a deferred foreign key that every change
  // of the tree violates: the write's statements run, its listeners are told, and SQLite refuses
  // the commit itself.
  let trip: Database.Database;
  // Touches `trip` and not `tree`, so switching never sets off the triggers itself and can commit
  // in either direction.
  const arm = (on: boolean) => trip.prepare('UPDATE trip SET armed = ?').run(on ? 1 : 0);

  beforeAll(() => {
    trip = new Database(join(server.dataDir, 'lumora.db'));
    // `trip_parent` stays empty, so the 'none' inserted by a trigger never finds its parent.
    // Because the key is deferred, SQLite lets the insert pass and objects only at the commit. Two
    // triggers are needed, since a removal may delete rows without inserting any.
    trip.exec(`
      CREATE TABLE trip (armed INTEGER NOT NULL);
      INSERT INTO trip VALUES (0);
      CREATE TABLE trip_parent (id TEXT PRIMARY KEY);
      CREATE TABLE trip_orphan (ref TEXT REFERENCES trip_parent (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER trip_insert AFTER INSERT ON tree WHEN (SELECT armed FROM trip)
        BEGIN INSERT INTO trip_orphan VALUES ('none'); END;
      CREATE TRIGGER trip_delete AFTER DELETE ON tree WHEN (SELECT armed FROM trip)
        BEGIN INSERT INTO trip_orphan VALUES ('none'); END;
    `);
  });

  afterAll(() => {
    // The suites after this one use the same database, so their writes must no longer run the
    // triggers.
    trip?.exec('DROP TRIGGER trip_insert; DROP TRIGGER trip_delete;');
    trip?.close();
  });

  const cases: {
    name: string;
    /**
     * Written while the triggers are disarmed, and what must still be stored at the end.
     */
    before: JsonValue;
    write: (rec: string) => Op;
    /** What the listen at the record hears first, then again once the commit failed. */
    told: object;
    restored: object;
  }[] = [
    {
      name: 'a set',
      before: { title: 'Read', done: false },
      write: (rec) => ({ op: 'set', path: rec, value: { title: 'Write' } }),
      told: { value: { title: 'Write' } },
      restored: { value: { done: false, title: 'Read' } },
    },
    {
      name: 'an update',
      before: { title: 'Read', done: false },
      // `note` didn't exist before, so undoing the update has to send it as null; sending the old
      // title alone would leave 'new' in the listeners' copies.
      write: (rec) => ({ op: 'update', path: rec, value: { title: 'Write', note: 'new' } }),
      told: { update: { note: 'new', title: 'Write' } },
      restored: { update: { note: null, title: 'Read' } },
    },
    {
      name: 'a removal',
      before: { title: 'Read' },
      write: (rec) => ({ op: 'remove', path: rec }),
      told: { value: null },
      restored: { value: { title: 'Read' } },
    },
    {
      name: 'a set below a leaf',
      before: 'plain',
      // The write lands on `title`, but the record's listen hears a whole value, because the
      // record changes from a text to an object. Undoing it brings the text back.
      write: (rec) => ({ op: 'set', path: `${rec}/title`, value: 'Write' }),
      told: { value: { title: 'Write' } },
      restored: { value: 'plain' },
    },
  ];

  it.each(cases)(
    'after $name, tells its listeners the stored value again before refusing the writer',
    async ({ before, write, told, restored }) => {
      const p = fresh();
      const rec = `${p}/list/rec`;
      await ok(annA, { op: 'set', path: rec, value: before });
      // The writer listens too, which lets the test compare the order of its own events with the
      // refusal on a single connection.
      const own = (await ok(annA, { op: 'listen', path: rec })).sub!;
      // Above, at and below the record, as the undoing has to reach a listen wherever it sits.
      const listens = [`${p}/list`, rec, `${rec}/title`];
      const subs: number[] = [];
      const initial: JsonValue[] = [];
      for (const path of listens) {
        const { sub, value } = await ok(annB, { op: 'listen', path });
        subs.push(sub!);
        initial.push(value ?? null);
      }

      const order: string[] = [];
      const onFrame = (d: WebSocket.RawData) => {
        const f = JSON.parse(String(d));
        order.push(f.ev === 'data' ? `event ${f.sub}` : `reply ${f.ok}`);
      };
      annA.ws.on('message', onFrame);
      // Armed after the setup, because the first write of the record would be refused as well.
      arm(true);
      try {
        expect(await annA.request(write(rec))).toMatchObject({ ok: false, error: 'internal' });
      } finally {
        // Disarmed even when the expectation fails; otherwise every later write to the tree would
        // be refused and bury the real failure.
        arm(false);
        annA.ws.off('message', onFrame);
      }
      // The write, then its undoing, then the refusal: by the time the writer learns of the
      // failure, its listen already shows the stored value again.
      expect(order).toEqual([`event ${own}`, `event ${own}`, 'reply false']);
      const ownEvents = annA.events.filter((e) => e.sub === own);
      // Clears the list, so that the next case starts without these events.
      annA.events.splice(0);
      expect(ownEvents).toEqual([
        { ev: 'data', sub: own, path: rec, ...told },
        { ev: 'data', sub: own, path: rec, ...restored },
      ]);

      await ok(annB, { op: 'ping' });
      const heard = annB.events.splice(0);
      // The other connection's listen at the same path must hear the same two events, differing in
      // nothing but the listen's number.
      expect(heard.filter((e) => e.sub === subs[1])).toEqual(ownEvents.map((e) => ({ ...e, sub: subs[1] })));
      // Each listen, having heard the write and then its undoing, holds what is stored.
      expect(await read(annA, rec)).toEqual(before);
      for (const [i, path] of listens.entries()) {
        const events = heard.filter((e) => e.sub === subs[i]);
        // The stored value ends up where it began, so a listen that heard nothing would pass the
        // comparison below without proving anything.
        expect(events.length, path).toBeGreaterThan(0);
        let view = plain(initial[i]);
        for (const e of events) view = apply(view, path, e as never);
        expect(view, path).toEqual(plain(await read(annA, path)));
      }
      for (const sub of subs) await ok(annB, { op: 'unlisten', sub });
      await ok(annA, { op: 'unlisten', sub: own });
    },
  );

  it("leaves the app's copy of a listened node at the stored value, and the write refused", async () => {
    const rec = `${fresh()}/rec`;
    await ok(annA, { op: 'set', path: rec, value: { title: 'Read' } });
    // The app's own data layer is used here in place of the raw test client, to show that its
    // local copy follows the undoing.
    const data = createLocalDataBackend({
      url: server.wsUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    try {
      await data.setAuthToken(ann.accessToken);
      const seen: JsonValue[] = [];
      data.listen(rec, (v) => seen.push(v));
      // Waits for the first value before arming, so that the listen is in place when the refused
      // write is pushed.
      await expect.poll(() => seen).toEqual([{ title: 'Read' }]);
      arm(true);
      try {
        await expect(annA.request({ op: 'set', path: rec, value: { title: 'Lost' } })).resolves.toMatchObject(
          {
            ok: false,
          },
        );
      } finally {
        arm(false);
      }
      await expect.poll(() => seen.at(-1)).toEqual({ title: 'Read' });
      // The refused value was visible for a moment. This shows that the copy was corrected, not
      // that it missed the write altogether.
      expect(seen).toContainEqual({ title: 'Lost' });
      // The app's own write meets the same refusal and shows the stored value again.
      arm(true);
      try {
        await expect(data.set(rec, { title: 'Mine' })).rejects.toMatchObject({ code: 'internal' });
      } finally {
        arm(false);
      }
      // Checked without polling: when the promise rejects, the listener must already have been
      // given the stored value.
      expect(seen.at(-1)).toEqual({ title: 'Read' });
    } finally {
      data.close();
    }
  });
});

describe('access rules', () => {
  it('keeps each student to their own node', async () => {
    const mine = `users/${ann.uid}/tasks/-Nmine`;
    await ok(annA, { op: 'set', path: mine, value: { title: 'Mine' } });
    await refused(benA, { op: 'get', path: mine }, 'permission_denied');
    // Listening on the other student's whole tree must be refused as well, since it would reveal
    // the records below.
    await refused(benA, { op: 'listen', path: `users/${ann.uid}` }, 'permission_denied');
    await refused(benA, { op: 'set', path: mine, value: { title: 'Taken' } }, 'permission_denied');
    await refused(
      benA,
      { op: 'update', path: `users/${ann.uid}`, value: { name: 'x' } },
      'permission_denied',
    );
    await refused(benA, { op: 'remove', path: mine }, 'permission_denied');
    // Read by the owner, to show that none of the refused writes took effect.
    expect(await read(annA, mine)).toEqual({ title: 'Mine' });
  });

  it.each([
    ['the root', ''],
    ['every user', 'users'],
    ['another top-level node', 'secrets'],
  ])('refuses reading, listening to and writing %s', async (_name, path) => {
    // Tried by a signed-in student: having an account gives no access to these nodes, whichever
    // operation is used.
    await refused(annA, { op: 'get', path }, 'permission_denied');
    await refused(annA, { op: 'listen', path }, 'permission_denied');
    await refused(annA, { op: 'set', path, value: { x: 1 } }, 'permission_denied');
    await refused(annA, { op: 'remove', path }, 'permission_denied');
  });

  it('lets students read the whole leaderboard and write only their own entry', async () => {
    await ok(annA, { op: 'set', path: `leaderboard/${ann.uid}`, value: { name: 'Ann', xp: 10 } });
    await ok(benA, { op: 'set', path: `leaderboard/${ben.uid}`, value: { name: 'Ben', xp: 20 } });
    // Goes for a single field inside the other entry, so the rule has to hold below an entry as
    // well as at it.
    await refused(annA, { op: 'set', path: `leaderboard/${ben.uid}/xp`, value: 0 }, 'permission_denied');
    await refused(annA, { op: 'remove', path: `leaderboard/${ben.uid}` }, 'permission_denied');
    // The node holds the student's own entry too, but a write here would also remove everybody
    // else's.
    await refused(annA, { op: 'set', path: 'leaderboard', value: null }, 'permission_denied');
    expect(await read(annA, 'leaderboard')).toMatchObject({
      [ann.uid]: { name: 'Ann', xp: 10 },
      [ben.uid]: { name: 'Ben', xp: 20 },
    });
    await ok(benA, { op: 'remove', path: `leaderboard/${ben.uid}` });
    expect(await read(annA, `leaderboard/${ben.uid}`)).toBeNull();
  });

  it('refuses a whole update when any child it writes is refused', async () => {
    await refused(
      annA,
      { op: 'update', path: 'leaderboard', value: { [ann.uid]: { xp: 99 }, [ben.uid]: { xp: 0 } } },
      'permission_denied',
    );
    // The 10 was stored by the test before this one. The part of the update that would have been
    // allowed must not be written either.
    expect(await read(annA, `leaderboard/${ann.uid}/xp`)).toBe(10);
  });

  // Values the server would refuse as malformed: refused for access first, without a look at them.
  const malformed = { 'bad.key': { deep: 1 } };
  // `ANN` stands in the paths for the student's id, which isn't known yet when this table is
  // built; accounts are created later, in `beforeAll`.
  it.each([
    ['a set by nobody', 'anon', 'set', 'users/ANN/x'],
    ['an update by nobody', 'anon', 'update', 'users/ANN'],
    ["a set in another student's node", 'ben', 'set', 'users/ANN/x'],
    ["an update of another student's node", 'ben', 'update', 'users/ANN'],
    ["a set of another student's board entry", 'ben', 'set', 'leaderboard/ANN'],
  ])('refuses %s for access before looking at its value', async (_case, who, op, at) => {
    const client = who === 'anon' ? await connect(server.wsUrl) : benA;
    const path = at.replace('ANN', ann.uid);
    // An update needs an object of children, so the malformed value goes one level deeper there;
    // its own keys then remain valid and only the child's content is bad.
    const value = op === 'set' ? malformed : { child: malformed };
    await refused(client, { op, path, value } as Parameters<RawClient['request']>[0], 'permission_denied');
    // `benA` is shared with other tests and has to stay open.
    if (who === 'anon') await client.close();
  });

  // An empty update names no child whose access could be checked, so a check made per child would
  // let it through. The rule must also look at the node itself.
  it('refuses an empty update wherever a write is refused, and acknowledges it in the own node', async () => {
    const anon = await connect(server.wsUrl);
    await refused(anon, { op: 'update', path: `users/${ann.uid}`, value: {} }, 'permission_denied');
    await anon.close();
    await refused(benA, { op: 'update', path: `users/${ann.uid}/x`, value: {} }, 'permission_denied');
    await refused(annA, { op: 'update', path: 'leaderboard', value: {} }, 'permission_denied');
    await refused(annA, { op: 'update', path: 'feedback', value: {} }, 'permission_denied');
    await ok(annA, { op: 'update', path: `users/${ann.uid}/x`, value: {} });
  });

  it('keeps a board entry to the fields the board shows, with bounded texts and numbers', async () => {
    const own = `leaderboard/${ann.uid}`;
    // Names each field in one update, to show that the complete entry is accepted and that a null
    // picture is allowed.
    await ok(annA, {
      op: 'update',
      path: own,
      value: {
        name: 'Ann',
        photoURL: null,
        xp: 40,
        level: 1,
        weeklyXP: 40,
        streak: 2,
        rank: 'Novice',
        updatedAt: 1,
      },
    });
    // The next three differ in what is wrong: a text that is too long, a field the board doesn't
    // have, and a text where a number belongs.
    await refused(annA, { op: 'set', path: own, value: { name: 'x'.repeat(300) } }, 'permission_denied');
    await refused(annA, { op: 'update', path: own, value: { diary: 'private' } }, 'permission_denied');
    await refused(annA, { op: 'set', path: `${own}/xp`, value: 'lots' }, 'permission_denied');
    expect(await read(annA, own)).toMatchObject({ name: 'Ann', xp: 40, rank: 'Novice' });
  });

  it('lets students add feedback, and neither read nor change it', async () => {
    await ok(annA, { op: 'set', path: 'feedback/-Nfb1', value: { message: 'Great app', createdAt: 1 } });
    // The same student wrote this entry a moment ago. Once it exists, a set is refused even to its
    // author.
    await refused(
      annA,
      { op: 'set', path: 'feedback/-Nfb1', value: { message: 'Changed' } },
      'permission_denied',
    );
    await refused(
      benA,
      { op: 'update', path: 'feedback/-Nfb1', value: { message: 'x' } },
      'permission_denied',
    );
    await refused(benA, { op: 'remove', path: 'feedback/-Nfb1' }, 'permission_denied');
    // The id is unused, so this isn't refused for touching an existing entry: a null adds nothing
    // and doesn't count as new feedback.
    await refused(annA, { op: 'set', path: 'feedback/-Nfb2', value: null }, 'permission_denied');
    await refused(annA, { op: 'get', path: 'feedback' }, 'permission_denied');
    await refused(annA, { op: 'get', path: 'feedback/-Nfb1' }, 'permission_denied');
    await refused(annA, { op: 'listen', path: 'feedback' }, 'permission_denied');
    // Writing to the parent would replace all the entries at once, so feedback can be added one
    // entry at a time and not through the list.
    await refused(annA, { op: 'set', path: 'feedback', value: { x: { m: 1 } } }, 'permission_denied');
  });

  it('refuses everything to a connection without an account, and a bad token', async () => {
    const anon = await connect(server.wsUrl);
    await refused(anon, { op: 'get', path: `users/${ann.uid}` }, 'permission_denied');
    // The leaderboard is open to students in general, but still requires an account.
    await refused(anon, { op: 'get', path: 'leaderboard' }, 'permission_denied');
    await refused(anon, { op: 'set', path: 'feedback/-Nanon', value: { m: 1 } }, 'permission_denied');
    await refused(anon, { op: 'auth', token: 'not-a-token' }, 'unauthenticated');
    // A real token with one more character must fail like an invented one.
    await refused(anon, { op: 'auth', token: `${ann.accessToken}x` }, 'unauthenticated');
    await anon.close();
  });

  it('checks pushed changes against the reader: a listen on the leaderboard hears other students', async () => {
    // The listener is one student and the writer another, so this event has to pass the reader's
    // access check and not the writer's.
    const { sub } = await ok(annB, { op: 'listen', path: 'leaderboard' });
    await ok(benA, { op: 'set', path: `leaderboard/${ben.uid}`, value: { xp: 5 } });
    expect(await annB.event((e) => e.sub === sub)).toMatchObject({
      path: `leaderboard/${ben.uid}`,
      value: { xp: 5 },
    });
    await ok(annB, { op: 'unlisten', sub: sub! });
  });
});

describe('the account behind a connection', () => {
  it('cancels the listens that need the account on unauth, and binds a new account on auth', async () => {
    // Uses a connection of its own, because dropping the account from a shared one would break the
    // tests that follow.
    const c = await connectAs(server, ann);
    const { sub: own } = await ok(c, { op: 'listen', path: `users/${ann.uid}/x` });
    const { sub: board } = await ok(c, { op: 'listen', path: 'leaderboard' });
    expect(await ok(c, { op: 'unauth' })).toMatchObject({ uid: null });
    // The two cancellations may come in either order, so both lists are sorted before they are
    // compared.
    const cancelled = [await c.event(), await c.event()].map((e) => e.sub).sort();
    expect(cancelled).toEqual([own, board].sort());
    await refused(c, { op: 'get', path: `users/${ann.uid}` }, 'permission_denied');
    // The connection itself survives losing its account and can be bound again, here to a
    // different student.
    expect(await ok(c, { op: 'auth', token: ben.accessToken })).toMatchObject({ uid: ben.uid });
    expect(await read(c, `users/${ben.uid}/missing`)).toBeNull();
    await c.close();
  });

  it('cancels listens of another account when the connection switches accounts', async () => {
    const c = await connectAs(server, ann);
    const { sub: own } = await ok(c, { op: 'listen', path: `users/${ann.uid}` });
    const { sub: board } = await ok(c, { op: 'listen', path: 'leaderboard' });
    await ok(c, { op: 'auth', token: ben.accessToken });
    expect(await c.event()).toMatchObject({ ev: 'cancel', sub: own, error: 'permission_denied' });
    // The leaderboard listen isn't cancelled, as the new account may read it too. The write that
    // follows shows that it still delivers.
    await c.expectNoEvent();
    await ok(benA, { op: 'set', path: `leaderboard/${ben.uid}/xp`, value: 6 });
    expect(await c.event()).toMatchObject({ ev: 'data', sub: board });
    await c.close();
  });

  it('cancels the listens of a session when it signs out over HTTP', async () => {
    const cara = await createStudent(server);
    const c = await connectAs(server, cara);
    const { sub } = await ok(c, { op: 'listen', path: `users/${cara.uid}` });
    // The sign-out arrives over HTTP and not on the socket, so the server has to find the open
    // connection that belongs to the session.
    await authCall(server, 'POST /api/auth/signout', {}, cara.accessToken);
    expect(await c.event()).toMatchObject({ ev: 'cancel', sub, error: 'permission_denied' });
    await refused(c, { op: 'get', path: `users/${cara.uid}` }, 'permission_denied');
    await c.close();
  });
});

describe('an access token that expires', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    // Needs its own server: tokens that last 1.5 seconds would expire under the shared connections
    // during the other tests.
    shortLived = await startTestServer({ accounts: { accessTtlMs: 1500 } });
  });
  afterAll(() => shortLived?.stop());

  it('cancels its listens and refuses what follows', async () => {
    const dee = await createStudent(shortLived);
    const c = await connectAs(shortLived, dee);
    const { sub } = await ok(c, { op: 'listen', path: `users/${dee.uid}` });
    // Nothing is sent in the meantime, so the cancellation must come from the expiry itself and
    // not from the next request. The wait of 5 seconds leaves room beyond the token's 1.5.
    expect(await c.event((e) => e.sub === sub, 5000)).toMatchObject({
      ev: 'cancel',
      error: 'permission_denied',
    });
    await refused(c, { op: 'set', path: `users/${dee.uid}/a`, value: 1 }, 'permission_denied');
    await c.close();
  });
});

describe('bad input', () => {
  // A function, because `ann` isn't assigned yet when the table is built; for the same reason
  // `frame` below is one.
  const p = () => `users/${ann.uid}/guarded`;
  // `id` is the one expected in the reply. It is null where the frame has no usable id, since the
  // server then has nothing to refer to.
  const cases: { name: string; frame: () => string | Buffer; id: number | null; error: string }[] = [
    { name: 'not JSON', frame: () => 'hello', id: null, error: 'bad_request' },
    { name: 'not an object', frame: () => '[1,2]', id: null, error: 'bad_request' },
    {
      name: 'a frame without id',
      frame: () => `{"op":"get","path":"${p()}"}`,
      id: null,
      error: 'bad_request',
    },
    { name: 'a text id', frame: () => '{"id":"7","op":"ping"}', id: null, error: 'bad_request' },
    { name: 'a frame without op', frame: () => '{"id":101}', id: 101, error: 'bad_request' },
    { name: 'an unknown op', frame: () => '{"id":102,"op":"explode"}', id: 102, error: 'unknown_op' },
    {
      name: 'an op named after a builtin',
      // Every plain JavaScript object inherits a `toString`, so looking up the op in one without
      // care would find a function and try to run it.
      frame: () => '{"id":103,"op":"toString"}',
      id: 103,
      error: 'unknown_op',
    },
    { name: 'a binary frame', frame: () => Buffer.from([1, 2, 3]), id: null, error: 'bad_request' },
    {
      name: 'a path with a dot',
      frame: () => `{"id":104,"op":"set","path":"${p()}/a.b","value":1}`,
      id: 104,
      error: 'invalid_path',
    },
    {
      name: 'a path with a leading slash',
      frame: () => `{"id":105,"op":"set","path":"/${p()}","value":1}`,
      id: 105,
      error: 'invalid_path',
    },
    {
      name: 'a path that is no string',
      frame: () => '{"id":106,"op":"get","path":7}',
      id: 106,
      error: 'invalid_path',
    },
    {
      name: 'a number JSON cannot hold',
      // `JSON.parse` accepts 1e400 and turns it into Infinity, so parsing succeeds and the value
      // check has to catch it.
      frame: () => `{"id":107,"op":"set","path":"${p()}","value":{"a":1e400}}`,
      id: 107,
      error: 'invalid_value',
    },
    {
      name: 'a key with a dollar in the value',
      frame: () => `{"id":108,"op":"set","path":"${p()}","value":{"$a":1}}`,
      id: 108,
      error: 'invalid_value',
    },
    {
      name: 'a set without value',
      // A missing value isn't the same as null: null removes the node, so treating the two alike
      // would delete data on a malformed frame.
      frame: () => `{"id":109,"op":"set","path":"${p()}"}`,
      id: 109,
      error: 'bad_request',
    },
    {
      name: 'an update that is not an object',
      frame: () => `{"id":110,"op":"update","path":"${p()}","value":[1]}`,
      id: 110,
      error: 'invalid_value',
    },
    {
      name: 'an update naming a deeper path',
      // The bad key is reported as a path error, because the names in an update become part of the
      // paths that are written.
      frame: () => `{"id":111,"op":"update","path":"${p()}","value":{"a/b":1}}`,
      id: 111,
      error: 'invalid_path',
    },
    {
      name: 'an update with one bad child among good ones',
      // `a` would be fine alone. The read after each case shows that it wasn't written before `b`
      // was found to be bad.
      frame: () => `{"id":112,"op":"update","path":"${p()}","value":{"a":1,"b":{"c#":2}}}`,
      id: 112,
      error: 'invalid_value',
    },
    {
      name: 'unlisten without sub',
      frame: () => '{"id":113,"op":"unlisten"}',
      id: 113,
      error: 'bad_request',
    },
    { name: 'auth without token', frame: () => '{"id":114,"op":"auth"}', id: 114, error: 'bad_request' },
  ];

  beforeAll(async () => {
    // The value that each case must leave untouched; most of the bad writes below aim at this same
    // node.
    await ok(annA, { op: 'set', path: p(), value: { kept: true } });
  });

  it.each(cases)('answers $name with $error and changes nothing', async ({ frame, id, error }) => {
    const c = await connectAs(server, ann);
    // Sent as raw text, since the `request` helper would add an id and build valid JSON.
    c.sendRaw(frame());
    expect(await c.reply(id)).toMatchObject({ ok: false, error, message: expect.any(String) });
    // The same connection and everybody else go on.
    await ok(c, { op: 'ping' });
    expect(await read(annA, p())).toEqual({ kept: true });
    await c.close();
  });

  it('closes only the connection that sends a frame beyond the bound', async () => {
    const c = await connectAs(server, ann);
    // Registered before the frame is sent, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));
    // The value alone is as long as the bound, so the rest of the frame puts it over.
    c.sendRaw(`{"op":"set","id":901,"path":"${p()}/big","value":"${'x'.repeat(MAX_FRAME_BYTES)}"}`);
    // 1009 is the WebSocket code for a message that is too big.
    expect(await closed).toBe(1009);
    await ok(annA, { op: 'ping' });
    expect(await read(annA, p())).toEqual({ kept: true });
  });
});
