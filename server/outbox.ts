import type { WebSocket } from 'ws';

/**
 * What the server has handed to sockets and they have not written out yet, counted once per
 * buffer however many sockets hold it: a change sent to a hundred listeners is one buffer.
 */
export interface Outbox {
  /** Sends one whole text frame. */
  send(ws: WebSocket, text: string): void;
  /**
   * Sends a text frame made of a small per-socket head and a body shared by every socket that
   * sees the change the same way (sent as two fragments, so the body is never copied).
   */
  sendShared(ws: WebSocket, head: string, body: Buffer): void;
  /** Lets go of everything a closed socket still held. */
  forget(ws: WebSocket): void;
  /** Bytes held across the server. */
  held(): number;
}

export function createOutbox(options: {
  /** Past this many bytes held, the slowest sockets are dropped until it fits again. */
  maxHeldBytes: number;
  /** Every socket the server has open, for choosing the slowest. */
  sockets: () => Iterable<WebSocket>;
  onDrop: (ws: WebSocket) => void;
}): Outbox {
  const holders = new Map<Buffer, number>();
  const pending = new WeakMap<WebSocket, Set<() => void>>();
  let held = 0;

  function hold(ws: WebSocket, buf: Buffer): (err?: Error | null) => void {
    const count = holders.get(buf) ?? 0;
    if (count === 0) held += buf.length;
    holders.set(buf, count + 1);
    let set = pending.get(ws);
    if (!set) {
      set = new Set();
      pending.set(ws, set);
    }
    const own = set;
    let isDone = false;
    const done = () => {
      if (isDone) return;
      isDone = true;
      own.delete(done);
      const left = (holders.get(buf) ?? 1) - 1;
      if (left > 0) holders.set(buf, left);
      else {
        holders.delete(buf);
        held -= buf.length;
      }
    };
    own.add(done);
    return done;
  }

  function forget(ws: WebSocket): void {
    for (const done of [...(pending.get(ws) ?? [])]) done();
    pending.delete(ws);
  }

  /** Drops the sockets furthest behind until what is held fits the bound. */
  function shed(): void {
    if (held <= options.maxHeldBytes) return;
    const behind = [...options.sockets()]
      .filter((ws) => ws.bufferedAmount > 0)
      .sort((a, b) => b.bufferedAmount - a.bufferedAmount);
    for (const ws of behind) {
      if (held <= options.maxHeldBytes) return;
      ws.terminate();
      forget(ws);
      options.onDrop(ws);
    }
  }

  return {
    send(ws, text) {
      if (ws.readyState !== ws.OPEN) return;
      const buf = Buffer.from(text);
      ws.send(buf, { binary: false }, hold(ws, buf));
      shed();
    },
    sendShared(ws, head, body) {
      if (ws.readyState !== ws.OPEN) return;
      // Both fragments go out in this turn, so no other frame can fall between them.
      ws.send(Buffer.from(head), { binary: false, fin: false });
      ws.send(body, { binary: false, fin: true }, hold(ws, body));
      shed();
    },
    forget,
    held: () => held,
  };
}
