import { createServer, Socket as NetSocket, type Server, type Socket } from 'node:net';

/**
 * A loopback TCP relay in front of the server, so a test can cut a client's connection or hold
 * its traffic for a while, as a flaky network would, while both ends stay real.
 */
export interface TcpProxy {
  port: number;
  /** Drops every relayed connection; new ones are accepted at once. */
  cut(): void;
  /** Holds traffic from the server to the clients until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const pairs = new Set<[Socket, Socket]>();
  let isHeld = false;
  const held: (() => void)[] = [];
  const server: Server = createServer((client) => {
    const upstream = new NetSocket();
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    upstream.connect(targetPort, '127.0.0.1');
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => {
      if (isHeld) held.push(() => client.write(chunk));
      else client.write(chunk);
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
    hold() {
      isHeld = true;
    },
    release() {
      isHeld = false;
      for (const send of held.splice(0)) send();
    },
    close() {
      proxy.cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return proxy;
}
