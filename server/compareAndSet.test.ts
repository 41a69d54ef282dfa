/*
 * Exercises the `cas` operation over real sockets against one shared test server: a write goes
 * through only if the stored value still equals the expected one. Two students are connected, and
 * every path lies under the first one's tree, so the second client serves to test refusal. Cases
 * seed a node, attempt the swap, then read the node back to check both the reply and what is
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectAs,
  createStudent,
  type RawClient,
  type Student,
  startTestServer,
  type TestServer,
} from '../test/support/server';

let server: TestServer;
let ann: Student;
let annClient: RawClient;
let benClient: RawClient;
let count = 0;

beforeAll(async () => {
  server = await startTestServer();
  const [a, b] = await Promise.all([createStudent(server), createStudent(server)]);
  ann = a;
  [annClient, benClient] = await Promise.all([connectAs(server, a), connectAs(server, b)]);
});
afterAll(async () => {
  await Promise.all([annClient?.close(), benClient?.close()]);
  await server?.stop();
});

/**
 * The counter gives each call a new node (cas1, cas2 and so on), so cases can share the server
 * without seeing each other's data.
 */
const fresh = () => `users/${ann.uid}/cas${++count}`;

describe('compare-and-set', () => {
  const cases: { name: string; stored: unknown; expect: unknown; committed: boolean }[] = [
    {
      name: 'writes over the value it expects',
      stored: { a: 1, b: 'x' },
      expect: { b: 'x', a: 1 },
      committed: true,
    },
    {
      name: 'compares the stored form (nulls and empty objects dropped)',
      stored: { a: 1 },
      expect: { a: 1, gone: null, e: {} },
      committed: true,
    },
    { name: 'writes a missing node expected as null', stored: null, expect: null, committed: true },
    { name: 'keeps a node another writer changed', stored: { a: 2 }, expect: { a: 1 }, committed: false },
    { name: 'keeps a node that appeared meanwhile', stored: { a: 1 }, expect: null, committed: false },
  ];
  it.each(cases)('$name', async ({ stored, expect: expected, committed }) => {
    const path = fresh();
    // A null start needs no write, because the path has never been used.
    if (stored !== null) await annClient.request({ op: 'set', path, value: stored as never });
    const reply = await annClient.request({ op: 'cas', path, expect: expected as never, value: { n: 1 } });
    // A lost race is still `ok: true`; only `committed` tells the two outcomes apart.
    expect(reply).toMatchObject({ ok: true, committed });
    const after = await annClient.request({ op: 'get', path });
    if (committed) expect(after).toMatchObject({ value: { n: 1 } });
    else {
      // A refused swap tells the writer what is there, so it can try again on top of it.
      expect(reply).toMatchObject({ value: stored });
      expect(after).toMatchObject({ value: stored });
    }
  });

  it("refuses another student's node without telling its value, whatever the guess", async () => {
    const path = fresh();
    await annClient.request({ op: 'set', path, value: { secret: 'diary' } });
    // One guess is right and one is wrong. Both must get the same error, or the reply would reveal
    // whether the guess matched.
    for (const guess of [{ secret: 'diary' }, null]) {
      const reply = await benClient.request({ op: 'cas', path, expect: guess, value: { secret: 'mine' } });
      expect(reply).toMatchObject({ ok: false, error: 'permission_denied' });
      expect(JSON.stringify(reply)).not.toContain('diary');
    }
    expect(await annClient.request({ op: 'get', path })).toMatchObject({ value: { secret: 'diary' } });
  });

  it('asks for both values', async () => {
    // Leaving out `expect` must not count as expecting null, which would match this unused node
    // and commit.
    const reply = await annClient.request({ op: 'cas', path: fresh(), value: 1 } as never);
    expect(reply).toMatchObject({ ok: false, error: 'bad_request' });
  });
});
