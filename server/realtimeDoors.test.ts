/*
 * Drives one running test server over real WebSocket connections and checks whom it lets in, how
 * long it waits for a sign-in, how large a frame may be and what ends up stored. One server with
 * small limits and two students, Ann and Ben, are shared by the tests. open() shows how a
 * handshake was answered, rawSocket() writes frames by hand, and connectAs() clients exchange
 * requests and replies. Order matters: Ann's feedback allowance is used up step by step, and Ben's
 * leaderboard entry must still be absent when refusals are checked.
 */
import { randomBytes } from 'node:crypto';
import { type Socket, connect as tcpConnect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_ANONYMOUS_FRAME_BYTES, MAX_FRAME_BYTES } from '../src/data/backends/local/protocol';
import {
  connect,
  connectAs,
  createStudent,
  type RawClient,
  type Student,
  startTestServer,
  type TestServer,
} from '../test/support/server';
import { openDb } from './db';
import { createTreeStore } from './tree/store';

const HOUR = 60 * 60 * 1000;
const EXTRA_ORIGIN = 'https://study.example.org';

let server: TestServer;
let ann: Student;
let ben: Student;

beforeAll(async () => {
  // The limits are small enough to reach within a test. The daily feedback allowance is one above
  // the hourly one, so a fourth record meets the hourly limit while the day still has room.
  server = await startTestServer({
    env: { LUMORA_EXTENSION_APP_ORIGINS: EXTRA_ORIGIN },
    realtime: {
      anonymousPerClient: 3,
      authWithinMs: 1500,
      feedbackPerHour: { max: 3, windowMs: HOUR },
      feedbackPerDay: { max: 4, windowMs: 24 * HOUR },
    },
  });
  [ann, ben] = await Promise.all([createStudent(server), createStudent(server)]);
});

afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps a TypeError here from
  // adding to the real error.
  await server?.stop();
});

/** Opens a socket as a browser page at `origin` would; resolves with the socket or the HTTP status. */
function open(
  options: { origin?: string; host?: string; localAddress?: string } = {},
): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(server.wsUrl, {
      ...(options.origin ? { origin: options.origin } : {}),
      ...(options.host ? { headers: { host: options.host } } : {}),
      ...(options.localAddress ? { localAddress: options.localAddress } : {}),
    });
    ws.once('open', () => resolve(ws));
    // With a listener on this event, ws leaves the refused request to the caller, so the socket
    // has to be terminated here.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Terminating a socket that never opened emits an error, and an error event without a listener
    // is thrown. The empty listener keeps an expected refusal from failing the run.
    ws.on('error', () => {});
  });
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    // A socket that is already closed emits no further close event, so waiting for one would hang;
    // -1 cannot be mistaken for a real close code.
    if (ws.readyState === ws.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });
}

describe('who may open the realtime socket', () => {
  // These rows are built while tests are collected, before beforeAll has started the server, so
  // OWN and PORT mark where its address is filled in later.
  it.each([
    ['a client without Origin (not a browser page)', {}, 'opens'],
    ['the app at the public address', { origin: 'OWN' }, 'opens'],
    ['an app address from the settings', { origin: EXTRA_ORIGIN }, 'opens'],
    [
      'the page of this very host by a loopback name',
      { origin: 'http://localhost:PORT', host: 'localhost:PORT' },
      'opens',
    ],
    ['a foreign site', { origin: 'https://evil.example' }, 403],
    ['a foreign site naming this host', { origin: 'https://evil.example', host: 'evil.example' }, 403],
    ['a loopback page on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
  ])('%s: %s', async (_case, raw: { origin?: string; host?: string }, expected) => {
    const fill = (v?: string) => v?.replace('OWN', server.url).replace('PORT', String(server.port));
    const result = await open({ origin: fill(raw.origin), host: fill(raw.host) });
    if (expected === 'opens') {
      expect(result).toBeInstanceOf(WebSocket);
      (result as WebSocket).close();
    } else expect(result).toBe(expected);
  });
});

describe('connections without an account', () => {
  it('are capped per client address, and a signed-in one no longer counts', async () => {
    const sockets = await Promise.all([open(), open(), open()]);
    expect(sockets.every((s) => s instanceof WebSocket)).toBe(true);
    // The three open sockets fill anonymousPerClient, so the handshake itself is answered with
    // 429.
    expect(await open()).toBe(429);
    // Another client address is not held back by this one.
    const elsewhere = await open({ localAddress: '127.0.0.2' });
    expect(elsewhere).toBeInstanceOf(WebSocket);
    (elsewhere as WebSocket).close();

    const first = sockets[0] as WebSocket;
    const signedIn = await new Promise<boolean>((resolve) => {
      first.once('message', (data) => resolve(JSON.parse(String(data)).ok === true));
      first.send(JSON.stringify({ op: 'auth', id: 1, token: ann.accessToken }));
    });
    expect(signedIn).toBe(true);
    // Signing in took one socket out of the count, leaving two of three, so one more fits.
    const fourth = await open();
    expect(fourth).toBeInstanceOf(WebSocket);
    for (const s of [...sockets, fourth] as WebSocket[]) s.close();
    // Waiting for the closes keeps these sockets from taking up places when the next test
    // connects.
    await Promise.all(([...sockets, fourth] as WebSocket[]).map(closed));
  });

  it('are closed when they do not sign in in time; a signed-in one stays', async () => {
    const anon = (await open()) as WebSocket;
    const client = await connectAs(server, ann);
    const started = Date.now();
    expect(await closed(anon)).toBe(1008);
    // The clock starts only after Ann has signed in, so part of the 1500 ms is already gone. A
    // bound of 1000 leaves half a second for that.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    // Ann's connection is younger than the anonymous one, so its own 1500 ms may not be over yet.
    // The extra wait carries it past that point before the ping.
    await new Promise((r) => setTimeout(r, 600));
    expect(await client.request({ op: 'ping' })).toMatchObject({ ok: true });
    await client.close();
  });
});

/** A socket spoken to byte by byte, to send a frame header without its payload. */
async function rawSocket(): Promise<{
  socket: Socket;
  closeCode: Promise<number>;
  send(text: string): void;
}> {
  const socket = tcpConnect(server.port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  let buffered = Buffer.alloc(0);
  let isUpgraded = false;
  const closeCode = new Promise<number>((resolve) => {
    // Chunks do not follow frame borders: one may end inside the HTTP headers or carry several
    // frames. Bytes collect in buffered until a unit is complete, and those after the blank line
    // are kept as the start of the first frame.
    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (!isUpgraded) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        isUpgraded = true;
        buffered = buffered.subarray(end + 4);
      }
      // Server frames are small and unmasked here: a one-byte length suffices.
      while (buffered.length >= 2) {
        // The low four bits of the first byte are the opcode, the low seven of the second the
        // length. The bytes 88 02 03 F1 give opcode 8, length 2 and close code 0x03F1, which is
        // 1009.
        const opcode = buffered[0] & 0x0f;
        const length = buffered[1] & 0x7f;
        if (length > 125 || buffered.length < 2 + length) return;
        const payload = buffered.subarray(2, 2 + length);
        buffered = buffered.subarray(2 + length);
        // Replies are not needed here; only the close frame is.
        if (opcode === 0x8) resolve(payload.readUInt16BE(0));
      }
    });
    // A connection dropped without a close frame yields -1. After a close frame this changes
    // nothing, since a promise settles only once.
    socket.on('close', () => resolve(-1));
  });
  await new Promise<void>((resolve) => {
    const wait = () => (isUpgraded ? resolve() : setTimeout(wait, 5));
    wait();
  });
  return {
    socket,
    closeCode,
    send(text) {
      // The header must declare UTF-8 bytes, not characters, or the server would misjudge where
      // the frame ends.
      socket.write(Buffer.concat([frameHeader(Buffer.byteLength(text)), mask(Buffer.from(text))]));
    },
  };
}

const MASK = Buffer.from([1, 2, 3, 4]);
function mask(payload: Buffer): Buffer {
  // The protocol requires client frames to be masked: each byte is XORed with the key byte at its
  // index modulo 4, so the fifth byte uses the first key byte again.
  return Buffer.from(payload.map((b, i) => b ^ MASK[i % 4]));
}

/** A masked text frame's header declaring `length` bytes of payload. */
function frameHeader(length: number): Buffer {
  // 0x81 marks a final text frame, and 0x80 in the second byte says a mask follows. Lengths up to
  // 125 fit in that byte; 126 announces a 16-bit length and 127 a 64-bit one. A 5 MB frame,
  // 5242880 bytes, takes the last form.
  if (length < 126) return Buffer.concat([Buffer.from([0x81, 0x80 | length]), MASK]);
  if (length < 65536) {
    const h = Buffer.from([0x81, 0x80 | 126, 0, 0]);
    h.writeUInt16BE(length, 2);
    return Buffer.concat([h, MASK]);
  }
  const h = Buffer.alloc(10);
  h[0] = 0x81;
  h[1] = 0x80 | 127;
  h.writeBigUInt64BE(BigInt(length), 2);
  return Buffer.concat([h, MASK]);
}

describe('frames are bounded by their length before they are read', () => {
  it.each([
    ['without an account, one just over the auth-sized bound', false, MAX_ANONYMOUS_FRAME_BYTES + 1],
    ['signed in, one just over the bound', true, MAX_FRAME_BYTES + 1],
    ['signed in, a 5 MB update', true, 5 * 1024 * 1024],
  ])('closes the connection on the header alone: %s', async (_case, isSignedIn, length) => {
    const raw = await rawSocket();
    if (isSignedIn) raw.send(JSON.stringify({ op: 'auth', id: 1, token: ann.accessToken }));
    // Only the header goes out: the refusal cannot have waited for, held or parsed the payload.
    await new Promise((r) => setTimeout(r, 100));
    raw.socket.write(frameHeader(length));
    expect(await raw.closeCode).toBe(1009);
    raw.socket.destroy();
  });

  it('takes a frame up to the bound once signed in', async () => {
    const client = await connectAs(server, ann);
    // The 200 bytes left free hold the rest of the JSON message, such as the operation and path;
    // each x takes one byte.
    const value = 'x'.repeat(MAX_FRAME_BYTES - 200);
    const path = `users/${ann.uid}/big`;
    expect(await client.request({ op: 'set', path, value })).toMatchObject({ ok: true });
    expect(await client.request({ op: 'remove', path })).toMatchObject({ ok: true });
    await client.close();
  });
});

function storedFeedback(): Record<string, Record<string, unknown>> {
  // Reads the server's database file through a separate handle, so the tests see what was really
  // stored and not just what a reply claims. The handle is closed even if the read throws, and a
  // missing feedback node counts as empty.
  const db = openDb(join(server.dataDir, 'lumora.db'));
  try {
    return (createTreeStore(db).read(['feedback']) ?? {}) as Record<string, Record<string, unknown>>;
  } finally {
    db.close();
  }
}

describe('feedback', () => {
  let client: RawClient;
  beforeAll(async () => {
    client = await connectAs(server, ann);
  });
  afterAll(async () => {
    await client.close();
  });

  const form = (message: string) => ({
    type: 'feedback',
    subject: 'General feedback',
    message,
    status: 'new',
    // Claims of another student and another time, which the server replaces.
    uid: 'someone-else',
    email: 'someone-else@example.test',
    date: '1999-01-01T00:00:00.000Z',
    submittedAt: '1999-01-01T00:00:00.000Z',
    createdAt: 1,
  });

  it('carries its sender and time as the server knows them', async () => {
    const before = Date.now();
    expect(await client.request({ op: 'set', path: 'feedback/-Nfb1', value: form('Love it') })).toMatchObject(
      {
        ok: true,
      },
    );
    const stored = storedFeedback()['-Nfb1'];
    expect(stored).toMatchObject({ message: 'Love it', uid: ann.uid, email: ann.email });
    expect(stored.date).toBe(stored.submittedAt);
    expect(Date.parse(stored.date as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.createdAt).toBeGreaterThanOrEqual(before - 1000);
  });

  it('refuses a burst in one frame whole, and stops an account at its hourly allowance', async () => {
    // The 400 records go out as one update, far over the allowance of three. None may be stored,
    // and the refused update must not use up the allowance, or the two records below would fail.
    const burst = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [`-Nburst${i}`, form('x'.repeat(2000))]),
    );
    expect(await client.request({ op: 'update', path: 'feedback', value: burst })).toMatchObject({
      ok: false,
      error: 'too_many_requests',
    });
    expect(Object.keys(storedFeedback()).filter((k) => k.startsWith('-Nburst'))).toEqual([]);
    // One was sent above; two more fit in the hour.
    for (const key of ['-Nfb2', '-Nfb3'])
      expect(await client.request({ op: 'set', path: `feedback/${key}`, value: form(key) })).toMatchObject({
        ok: true,
      });
    // This would be the fourth record of the hour and also the fourth of the day, which the daily
    // limit still permits, so the message has to name the hour.
    expect(await client.request({ op: 'set', path: 'feedback/-Nfb4', value: form('more') })).toMatchObject({
      ok: false,
      error: 'too_many_requests',
      message: expect.stringContaining('this hour'),
    });
    expect(storedFeedback()['-Nfb4']).toBeUndefined();
    // Another student has an allowance of their own.
    const other = await connectAs(server, ben);
    expect(await other.request({ op: 'set', path: 'feedback/-Nben', value: form('hi') })).toMatchObject({
      ok: true,
    });
    expect(storedFeedback()['-Nben']).toMatchObject({ uid: ben.uid, email: ben.email });
    await other.close();
  });

  it('is written as a whole record only', async () => {
    // Ann's hourly allowance is already spent here, yet the expected answer is permission_denied
    // and not too_many_requests.
    expect(
      await client.request({ op: 'set', path: 'feedback/-Nfield/message', value: 'just a field' }),
    ).toMatchObject({ ok: false, error: 'permission_denied' });
  });
});

describe('leaderboard entries over the socket', () => {
  let client: RawClient;
  beforeAll(async () => {
    client = await connectAs(server, ben);
  });
  afterAll(async () => {
    await client.close();
  });
  // A function, because ben is assigned in beforeAll, after this describe body has run.
  const own = () => `leaderboard/${ben.uid}`;

  // The level is the whole part of XP / 200, plus one: 450 gives 3. The 1e15 row carries its
  // matching level, so the size of the XP alone has to refuse it.
  it.each([
    ['XP of 1e308', { xp: 1e308 }],
    ['XP of 1e15 with its level', { xp: 1e15, level: 1e15 / 200 + 1 }],
    ['a level the XP does not give', { xp: 450, level: 9, rank: 'Apprentice' }],
    ['a rank the level does not give', { xp: 450, level: 3, rank: 'Master' }],
    ['a picture on any https site', { photoURL: 'https://tracker.example/pixel.png' }],
    ['a javascript: picture', { photoURL: 'javascript:alert(1)' }],
  ])('refuses an update with %s, and stores nothing of it', async (_case, value) => {
    expect(await client.request({ op: 'update', path: own(), value })).toMatchObject({
      ok: false,
      error: 'permission_denied',
    });
    // A null value means that nothing is stored, which holds only while no earlier test has left
    // an entry for Ben.
    expect((await client.request({ op: 'get', path: own() })) as { value?: unknown }).toMatchObject({
      value: null,
    });
  });

  it('takes the entry the app mirrors', async () => {
    const entry = { name: 'Ben', photoURL: null, xp: 450, level: 3, weeklyXP: 40, streak: 2, rank: 'Novice' };
    expect(await client.request({ op: 'update', path: own(), value: entry })).toMatchObject({ ok: true });
    // Removing the entry also shows that students may delete their own, and leaves the board as it
    // was.
    expect(await client.request({ op: 'remove', path: own() })).toMatchObject({ ok: true });
  });
});

describe('a connection opened anonymously', () => {
  it('can still read nothing', async () => {
    const anon = await connect(server.wsUrl);
    expect(await anon.request({ op: 'get', path: 'leaderboard' })).toMatchObject({ ok: false });
    await anon.close();
  });
});
