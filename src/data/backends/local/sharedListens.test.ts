/*
 * Runs the local data backend over real sockets against one test server, to check what holders of
 * a path hear and which frames that costs. Clients sign in as the same student, so a second client
 * plays another device of that account. One side listens through recorders while the same or
 * another client writes; the tests then compare the deliveries with the frames the listening
 * client sent. Server and student live for the whole run, so data written by one test stays for
 * the next, and tests keep to paths of their own or set what they need first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { eventually, pause, recorder } from '../../../../test/contract/helpers';
import {
  createStudent,
  type Student,
  startTestServer,
  type TestServer,
} from '../../../../test/support/server';
import type { ChildChanges, JsonValue } from '../types';
import { createLocalDataBackend, type LocalDataBackend, type SocketConstructor } from './dataBackend';

let server: TestServer;
let alice: Student;
/**
 * Each client made by `wiredClient` lands here, so that sockets are closed even when a test fails
 * halfway.
 */
const open: LocalDataBackend[] = [];

/** The real `ws` socket, with every frame this client sends written down. */
function wiredClient() {
  // One list per client, so a count of `listen` frames is not mixed with those of the other
  // device.
  const sent: { op: string; path?: string; sub?: number }[] = [];
  class RecordingSocket extends WebSocket {
    override send(data: string) {
      sent.push(JSON.parse(data));
      super.send(data);
    }
  }
  const data = createLocalDataBackend({
    url: server.wsUrl,
    WebSocket: RecordingSocket as unknown as SocketConstructor,
  });
  open.push(data);
  return { data, ops: (op: string) => sent.filter((f) => f.op === op) };
}

async function signedIn() {
  const client = wiredClient();
  // Awaited so that the connection is bound to the account before a test listens or writes under
  // the student's paths.
  await client.data.setAuthToken(alice.accessToken);
  return client;
}

function childRecorder() {
  const seen: ChildChanges[] = [];
  return {
    seen,
    onChanges: (c: ChildChanges) => {
      seen.push(c);
    },
    /** What each delivery said, as plain data: a whole value, or the changed children. */
    get said(): ({ value: JsonValue } | { changed: Record<string, JsonValue> })[] {
      // A getter, so each retry of `eventually` reads the deliveries so far. The entries of
      // `changed` become a plain object, which lets a test compare them with a literal; a removed
      // child shows as null.
      return seen.map((c) => ('value' in c ? c : { changed: Object.fromEntries(c.changed) }));
    },
  };
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await createStudent(server);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its clients, so none is closed a second
  // time after the next test.
  for (const d of open.splice(0)) d.close();
});
afterAll(() => server.stop());

describe('two holders of the same path', () => {
  it('share one listen on the wire, each hears every change, and the last to go ends it', async () => {
    const { data, ops } = await signedIn();
    const path = `users/${alice.uid}/tasks`;
    const first = recorder();
    const second = childRecorder();
    const stopFirst = data.listen(path, first.onValue, first.onError);
    // `listenChildren` is optional on the backend. Without it the fallback only keeps `stopSecond`
    // callable, and the expectation on `second.said` below would fail.
    const stopSecond = data.listenChildren?.(path, second.onChanges) ?? (() => {});
    // Nothing is stored at the path yet, and a missing node reads as null, so null is the first
    // value and not silence.
    await eventually(() => expect(first.values).toEqual([null]));
    await eventually(() => expect(second.said).toEqual([{ value: null }]));

    // A third joins once the value is known: it hears the value without a second listen.
    const late = recorder();
    const stopLate = data.listen(path, late.onValue);
    await eventually(() => expect(late.values).toEqual([null]));
    // Three holders of two kinds, yet one `listen` frame.
    expect(ops('listen').map((f) => f.path)).toEqual([path]);

    const other = await signedIn();
    await other.data.set(`${path}/t1`, { title: 'Read chapter 3' });
    await eventually(() => expect(first.last).toEqual({ t1: { title: 'Read chapter 3' } }));
    await eventually(() => expect(late.last).toEqual({ t1: { title: 'Read chapter 3' } }));
    // The holders of the whole value get the full list; the child holder gets only the record that
    // changed.
    await eventually(() =>
      expect(second.said.at(-1)).toEqual({ changed: { t1: { title: 'Read chapter 3' } } }),
    );

    stopFirst();
    stopLate();
    // Only `done` is sent, but the child holder must be given the whole record, with the title it
    // already had.
    await other.data.update(`${path}/t1`, { done: true });
    await eventually(() =>
      expect(second.said.at(-1)).toEqual({ changed: { t1: { title: 'Read chapter 3', done: true } } }),
    );
    // Its two values are the initial null and the list with `t1`; the update after `stopFirst`
    // must not add a third. The listen itself stays, as one holder is left.
    expect(first.values.length).toBe(2);
    expect(ops('unlisten')).toEqual([]);

    stopSecond();
    await eventually(() => expect(ops('unlisten').length).toBe(1));
    // That nothing arrives cannot be awaited, so the count is taken after the last holder left and
    // compared once a stray delivery has had time to come in.
    const before = second.seen.length;
    await other.data.remove(`${path}/t1`);
    await pause(100);
    expect(second.seen.length).toBe(before);
  });

  it('that the server refuses each hear the refusal once, and a new holder listens afresh', async () => {
    const { data, ops } = await signedIn();
    // A path under another account, which the server refuses to this student.
    const path = 'users/somebody-else/tasks';
    const a = recorder();
    const b = recorder();
    data.listen(path, a.onValue, a.onError);
    data.listen(path, b.onValue, b.onError);
    await eventually(() => expect(b.errors.map((e) => e.code)).toEqual(['permission_denied']));
    expect(a.errors.map((e) => e.code)).toEqual(['permission_denied']);
    const c = recorder();
    data.listen(path, c.onValue, c.onError);
    await eventually(() => expect(c.errors.length).toBe(1));
    // One frame shared by `a` and `b`, one for `c`: the refusal ended the first listen, so `c`
    // could not simply join it and had to ask again.
    expect(ops('listen').length).toBe(2);
    expect([...a.values, ...b.values, ...c.values]).toEqual([]);
  });

  it('each get a copy of their own, so one changing what it got leaves the other alone', async () => {
    const { data } = await signedIn();
    const path = `users/${alice.uid}/mentor/memory`;
    await data.set(path, { summary: 'Likes physics', topics: ['optics'] });
    const a = recorder();
    const b = recorder();
    data.listen(path, a.onValue);
    data.listen(path, b.onValue);
    await eventually(() => expect(b.values.length).toBe(1));
    // Changes the object `a` was handed, in place. If both holders shared it, `b.last` would show
    // the extra topic at once.
    (a.last as { topics: string[] }).topics.push('changed by one holder');
    expect(b.last).toEqual({ summary: 'Likes physics', topics: ['optics'] });
    // The update leaves `topics` out, so the list now comes from the copy the backend keeps; a
    // single topic shows that this copy was not changed either.
    await data.update(path, { summary: 'Likes physics and maths' });
    expect(b.last).toEqual({ summary: 'Likes physics and maths', topics: ['optics'] });
  });
});

describe('a list listened child by child', () => {
  it("hears only the changed record, for another device's change and its own write alike", async () => {
    const { data } = await signedIn();
    const other = await signedIn();
    const path = `users/${alice.uid}/notes`;
    // Stored before the listen starts, so the first delivery is the whole list and later ones are
    // single records.
    await other.data.set(path, { n1: { title: 'One' }, n2: { title: 'Two' } });
    const rec = childRecorder();
    data.listenChildren?.(path, rec.onChanges);
    await eventually(() =>
      expect(rec.said).toEqual([{ value: { n1: { title: 'One' }, n2: { title: 'Two' } } }]),
    );

    await other.data.update(`${path}/n2`, { title: 'Two, edited' });
    await eventually(() => expect(rec.said.at(-1)).toEqual({ changed: { n2: { title: 'Two, edited' } } }));

    // Its own write shows before the server confirms it, and the confirmation adds nothing.
    const write = data.update(path, { n3: { title: 'Three' }, n1: null });
    // Checked before `write` is awaited: the holder must have been told by the time `update`
    // returns. The added and the removed record come in one delivery, the removed one as null.
    expect(rec.said.at(-1)).toEqual({ changed: { n3: { title: 'Three' }, n1: null } });
    const count = rec.seen.length;
    await write;
    await pause(50);
    expect(rec.seen.length).toBe(count);
  });

  it('rolls a refused write back record by record', async () => {
    const { data } = await signedIn();
    await data.set(`leaderboard/${alice.uid}`, { name: 'Alice', xp: 10 });
    const rec = childRecorder();
    data.listenChildren?.('leaderboard', rec.onChanges);
    await eventually(() => expect(rec.seen.length).toBe(1));
    // The student may write only the entry under the own uid, so this one appears locally first
    // and is then refused.
    const write = data.set('leaderboard/not-alice', { name: 'Impostor', xp: 9999 });
    expect(rec.said.at(-1)).toEqual({ changed: { 'not-alice': { name: 'Impostor', xp: 9999 } } });
    await expect(write).rejects.toMatchObject({ code: 'permission_denied' });
    // No such record existed before the write, so rolling back means null for this key alone, with
    // the student's own entry not mentioned.
    expect(rec.said.at(-1)).toEqual({ changed: { 'not-alice': null } });
    // The server is shared by the tests of this run, so the entry is taken out again.
    await data.remove(`leaderboard/${alice.uid}`);
  });

  it('hears a replacement from above as a whole, and a write beside it not at all', async () => {
    const { data } = await signedIn();
    const base = `users/${alice.uid}`;
    await data.set(`${base}/events`, { e1: { title: 'Exam' } });
    const rec = childRecorder();
    data.listenChildren?.(`${base}/events`, rec.onChanges);
    await eventually(() => expect(rec.seen.length).toBe(1));
    // An update of the parent replaces its child `events` entirely. No single record can be named
    // as changed, so the delivery is a `value`, and `e1` is gone from it.
    await data.update(base, { events: { e9: { title: 'Only this' } } });
    expect(rec.said.at(-1)).toEqual({ value: { e9: { title: 'Only this' } } });
    const count = rec.seen.length;
    // Names only `mentor`, a sibling of the listened `events`, so no delivery may follow.
    await data.update(base, { mentor: { memory: { summary: 'elsewhere' } } });
    await pause(50);
    expect(rec.seen.length).toBe(count);
  });
});
