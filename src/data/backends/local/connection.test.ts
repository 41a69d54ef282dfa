/*
 * Drives a real connection over an in-memory socket to check the size limit on outgoing frames,
 * when a dropped socket is reopened, and how text is measured in bytes. Each test builds its own
 * fakes, whose shared `sent` and `opened` arrays outlive any single socket, so reconnects show up
 * as further entries. The fake acknowledges whatever it is sent, the `auth` handshake included,
 * which is what lets requests resolve.
 */
import { describe, expect, it } from 'vitest';
import { createConnection, isOver, type SocketLike } from './connection';
import { MAX_ANONYMOUS_FRAME_BYTES, MAX_FRAME_BYTES } from './protocol';

/** A socket that opens at once, answers every frame `ok` and records what went out. */
function fakeSockets() {
  const sent: string[] = [];
  const opened: FakeSocket[] = [];
  class FakeSocket implements SocketLike {
    readyState = 1;
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    constructor() {
      opened.push(this);
      // Deferred because the connection assigns `onopen` only after the constructor returns; a
      // synchronous call would find null and the handshake would never start.
      setTimeout(() => this.onopen?.({}));
    }
    send(data: string) {
      sent.push(data);
      const { id } = JSON.parse(data) as { id: number };
      setTimeout(() => this.onmessage?.({ data: JSON.stringify({ id, ok: true }) }));
    }
    close() {
      this.readyState = 3;
      setTimeout(() => this.onclose?.({}));
    }
  }
  return { sent, opened, FakeSocket };
}

const connectionOver = (Socket: new (url: string) => SocketLike) =>
  createConnection({
    url: 'ws://lumora.test/ws',
    WebSocket: Socket,
    onEvent: () => {},
    onReady: () => {},
    onDrop: () => {},
  });

describe('the realtime connection', () => {
  it.each([
    ['signed in', 'token', MAX_FRAME_BYTES],
    ['signed out', null, MAX_ANONYMOUS_FRAME_BYTES],
  ])('refuses, %s, a frame past the server’s bound before it goes out', async (_case, token, bound) => {
    const { sent, FakeSocket } = fakeSockets();
    const connection = connectionOver(FakeSocket);
    await connection.setAuthToken(token);
    // The value alone is exactly `bound` bytes (bound / 2 letters of two bytes), so the JSON
    // around it tips the frame over, though its length in characters stays below the bound.
    await expect(
      connection.request({ op: 'set', path: 'users/u/big', value: 'é'.repeat(bound / 2) }),
    ).rejects.toMatchObject({ code: 'too_large' });
    expect(sent.some((f) => f.includes('users/u/big'))).toBe(false);
    // A frame within the bound still goes.
    await connection.request({ op: 'set', path: 'users/u/small', value: 'x'.repeat(bound / 2) });
    expect(sent.some((f) => f.includes('users/u/small'))).toBe(true);
    connection.close();
  });

  it('stays closed when signed out with nothing to send, and opens again for a token', async () => {
    const { opened, FakeSocket } = fakeSockets();
    const connection = connectionOver(FakeSocket);
    await connection.request({ op: 'get', path: 'leaderboard' });
    expect(opened).toHaveLength(1);
    // The server closes a connection that stays without an account.
    opened[0].close();
    // Outlasts the first backoff, which is 125 to 250 ms, so a wrongly scheduled reconnect would
    // have shown up.
    await new Promise((r) => setTimeout(r, 600));
    expect(opened).toHaveLength(1);
    // Connects synchronously, hence the second socket is counted without waiting for its
    // handshake.
    await connection.setAuthToken('token');
    expect(opened).toHaveLength(2);
    connection.close();
  });

  it.each([
    ['ASCII at the bound', 'x'.repeat(100), 100, false],
    ['ASCII one past it', 'x'.repeat(101), 100, true],
    ['two-byte letters past it by bytes, not by length', 'é'.repeat(51), 100, true],
    ['short text', 'é', 100, false],
  ])('measures %s in UTF-8 bytes', (_case, text, bound, over) => {
    expect(isOver(text, bound)).toBe(over);
  });
});
