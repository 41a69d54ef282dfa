/*
 * Tests how the server behaves under load: bytes held for slow readers, connections per account,
 * and a large read running beside writes. Each test starts its own server with the limits it needs
 * and opens clients that are remembered in a shared list. The hook after each test closes those
 * clients, then stops the server. Pausing a client's socket is how a test makes a reader fall
 * behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import type { JsonValue } from '../src/data/backends/local/protocol';
import { apply, plain } from '../test/support/deltas';
import {
  connect,
  connectAs,
  createStudent,
  type RawClient,
  type Student,
  startTestServer,
  type TestServer,
} from '../test/support/server';
import type { RealtimeLimits } from './realtime';

const MB = 1024 * 1024;
let server: TestServer | null = null;
const clients: RawClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test begins
  // with none. They close before the server they are connected to stops.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.stop();
  server = null;
});

async function start(realtime: Partial<RealtimeLimits>) {
  server = await startTestServer({ realtime });
  return server;
}

async function as(s: TestServer, student: Student): Promise<RawClient> {
  const c = await connectAs(s, student);
  clients.push(c);
  return c;
}

/**
 * Resolves with the close code. A socket that has closed already will emit no further event, so it
 * resolves at once with 1006, the standard code for a connection that ended without a close frame.
 */
const closed = (ws: WebSocket) =>
  new Promise<number>((resolve) => {
    if (ws.readyState === ws.CLOSED) resolve(1006);
    else ws.once('close', (code) => resolve(code));
  });

async function listen(c: RawClient, path: string): Promise<number> {
  const reply = await c.request({ op: 'listen', path });
  // Throws on a refusal, so a test stops here and doesn't wait later for events that cannot come.
  if (!('ok' in reply) || !reply.ok) throw new Error(`listen refused: ${JSON.stringify(reply)}`);
  return reply.sub!;
}

describe('a change heard by many listeners', () => {
  it('is held once, not once per listener, so readers behind on it are kept', async () => {
    // Ten readers that read nothing for a while: ten copies of each picture would be far over
    // the bound, one copy is well within it.
    const s = await start({ heldBytes: 12 * MB });
    const [ann, ben] = await Promise.all([createStudent(s), createStudent(s)]);
    const readers = await Promise.all(Array.from({ length: 10 }, () => as(s, ann)));
    const subs = await Promise.all(readers.map((r) => listen(r, 'leaderboard')));
    for (const r of readers) r.ws.pause();
    const writer = await as(s, ben);
    // One picture is 1,400,000 digits plus a 23-character prefix. Eight of them come to about 11.2
    // million bytes, under the bound of 12,582,912, while ten copies of a single one would already
    // be 14 million. The digit differs per change, so the checks below can tell the changes apart.
    const photo = (n: number) => `data:image/jpeg;base64,${String(n).repeat(1_400_000)}`;
    // Enough changes that the readers' socket buffers fill and the server must hold the rest.
    const changes = 8;
    for (let n = 1; n <= changes; n++)
      expect(
        await writer.request({
          op: 'set',
          path: `leaderboard/${ben.uid}`,
          value: { name: 'Ben', photoURL: photo(n) },
        }),
      ).toMatchObject({ ok: true });
    for (const r of readers) r.ws.resume();
    for (let n = 1; n <= changes; n++) {
      // Waits for change `n` at all ten readers before going on to the next, so a lost or
      // reordered change shows up as a wrong picture.
      const heard = await Promise.all(readers.map((r, i) => r.event((e) => e.sub === subs[i], 10_000)));
      for (const e of heard)
        expect(e).toMatchObject({
          path: `leaderboard/${ben.uid}`,
          value: { name: 'Ben', photoURL: photo(n) },
        });
    }
    expect(readers.every((r) => r.ws.readyState === r.ws.OPEN)).toBe(true);
  });
});

describe('readers that fall behind', () => {
  it('are dropped slowest first once the server holds too much, and the others hear everything', async () => {
    const s = await start({ heldBytes: 6 * MB });
    const ann = await createStudent(s);
    const path = `users/${ann.uid}/big`;
    const [slow, fast, writer] = [await as(s, ann), await as(s, ann), await as(s, ann)];
    await listen(slow, path);
    const fastSub = await listen(fast, path);
    // Watched from before the pause, so the close cannot slip by unseen while the writes run.
    const slowClosed = closed(slow.ws);
    slow.ws.pause();
    const writes = 30;
    // The next write waits until the fast reader has heard the last: it never falls behind by
    // more than one change, however slowly this machine runs, while the paused one does.
    for (let i = 0; i < writes; i++) {
      // Each value is a little over 1 MB, so thirty of them far exceed the 6 MB bound if the
      // paused reader keeps them held. The number in front identifies the write when the fast
      // reader hears it.
      expect(await writer.request({ op: 'set', path, value: `${i}:${'x'.repeat(MB)}` })).toMatchObject({
        ok: true,
      });
      const e = await fast.event((ev) => ev.sub === fastSub, 10_000);
      expect(e).toMatchObject({ ev: 'data' });
      expect(String((e as { value: string }).value).startsWith(`${i}:`)).toBe(true);
    }
    // A paused socket reads nothing and so doesn't notice that its connection has ended; it must
    // resume before its close can be awaited.
    slow.ws.resume();
    await slowClosed;
    expect(fast.ws.readyState).toBe(fast.ws.OPEN);
    expect(writer.ws.readyState).toBe(writer.ws.OPEN);
  });
});

describe('connections per account', () => {
  it('are limited: one more is closed, and gets in once another lets go', async () => {
    const s = await start({ connectionsPerAccount: 2 });
    const [ann, ben] = await Promise.all([createStudent(s), createStudent(s)]);
    const first = await as(s, ann);
    await as(s, ann);
    // The same connection binding again (a refreshed token) takes no second place.
    expect(await first.request({ op: 'auth', token: ann.accessToken })).toMatchObject({ ok: true });
    const third = await connect(s.wsUrl);
    clients.push(third);
    const thirdClosed = closed(third.ws);
    // Sent raw because no reply is awaited: the server answers a bind beyond the limit by closing,
    // with 1008, the WebSocket code for a policy violation.
    third.sendRaw(JSON.stringify({ op: 'auth', id: 1, token: ann.accessToken }));
    expect(await thirdClosed).toBe(1008);
    // Other accounts are not counted against this one.
    await as(s, ben);
    await first.close();
    const again = await as(s, ann);
    expect(await again.request({ op: 'get', path: `users/${ann.uid}/x` })).toMatchObject({ ok: true });
  });
});

describe('a large first read', () => {
  // Pads the index to 17 digits, so index 1 gets the key that the first edit below names and index
  // 2 the one that is removed.
  const records = (n: number) =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `-Nk${String(i).padStart(17, '0')}`,
        { title: `Task ${i}`, done: false },
      ]),
    );

  it("lets another student's write through while it runs, and misses no change made meanwhile", async () => {
    const s = await start({});
    const [ann, ben] = await Promise.all([createStudent(s), createStudent(s)]);
    const list = `users/${ann.uid}/tasks`;
    const [reader, annWriter, benWriter] = [await as(s, ann), await as(s, ann), await as(s, ben)];
    await annWriter.request({ op: 'set', path: list, value: records(20_000) });
    const order: string[] = [];
    const listening = reader.request({ op: 'listen', path: list }).then((r) => {
      order.push('listen');
      return r;
    });
    // Not awaited here, so that a change, an addition and a removal overlap with the read.
    const edits = [
      annWriter.request({ op: 'update', path: `${list}/-Nk00000000000000001`, value: { done: true } }),
      annWriter.request({ op: 'set', path: `${list}/-Nnew`, value: { title: 'Added meanwhile' } }),
      annWriter.request({ op: 'remove', path: `${list}/-Nk00000000000000002` }),
    ];
    // Sent once the read is surely under way: it is answered long before the read is done.
    await new Promise((r) => setTimeout(r, 10));
    const small = benWriter.request({ op: 'set', path: `users/${ben.uid}/x`, value: 1 }).then(() => {
      order.push('small write');
    });
    const [reply] = await Promise.all([listening, small, ...edits]);
    expect(order).toEqual(['small write', 'listen']);
    if (!('ok' in reply) || !reply.ok) throw new Error(JSON.stringify(reply));
    // The listened copy: its first value with every change after it laid over.
    await reader.request({ op: 'ping' });
    let copy = plain(reply.value);
    for (const e of reader.events.splice(0))
      if (e.ev === 'data' && e.sub === reply.sub) copy = apply(copy, list, e as never);
    const stored = (await reader.request({ op: 'get', path: list })) as { value: unknown };
    expect(copy).toEqual(plain(stored.value as JsonValue));
    expect(copy).toMatchObject({
      '-Nk00000000000000001': { title: 'Task 1', done: true },
      '-Nnew': { title: 'Added meanwhile' },
    });
    // Needs its own check, because `toMatchObject` ignores extra keys and would accept a removed
    // record that is still there.
    expect(copy).not.toHaveProperty('-Nk00000000000000002');
  });
});
