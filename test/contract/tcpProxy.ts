import { createServer, Socket as NetSocket, type Server, type Socket } from 'node:net';

/**
 * A loopback TCP relay in front of the server, so a test can cut a client's connection or hold
 * its traffic for a while, as a flaky network would, while both ends stay real.
 */
export interface TcpProxy {
  port: number;
  /** Drops every relayed connection; new ones are accepted at once. */
  cut(): void;
  /**
   * Holds traffic from the server to the clients until `release`. With `letOpen`, each new
   * connection's first answer (the WebSocket upgrade) still passes, so clients open and then
   * hear nothing.
   */
  hold(options?: { letOpen?: boolean }): void;
  release(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const pairs = new Set<[Socket, Socket]>();
  let isHeld = false;
  let letsOpen = false;
  const held: (() => void)[] = [];
  const server: Server = createServer((client) => {
    const upstream = new NetSocket();
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    upstream.connect(targetPort, '127.0.0.1');
    let isOpen = false;
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => {
      const passes = !isHeld || (letsOpen && !isOpen);
      isOpen = true;
      if (passes) client.write(chunk);
      else held.push(() => client.write(chunk));
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const proxy: TcpProxy = {
    port,
    cut() {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      pairs.clear();
      held.length = 0;
    },
    hold({ letOpen = false } = {}) {
      isHeld = true;
      letsOpen = letOpen;
    },
    release() {
      isHeld = false;
      letsOpen = false;
      for (const send of held.splice(0)) send();
    },
    close() {
      proxy.cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
