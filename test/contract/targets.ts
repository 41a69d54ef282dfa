import WebSocket from 'ws';
import { createLocalAuthBackend, type DeviceStorage } from '../../src/data/backends/local/authBackend';
import { createLocalDataBackend, type SocketConstructor } from '../../src/data/backends/local/dataBackend';
import type { AuthBackend, DataBackend } from '../../src/data/backends/types';
import { createStudent, mailbox, startTestServer, type TestServer } from '../support/server';
import { startTcpProxy, type TcpProxy } from './tcpProxy';

export class MemoryStorage implements DeviceStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

export interface Client {
  data: DataBackend;
  auth: AuthBackend;
  storage: MemoryStorage;
  close(): void;
}

export interface Account {
  uid: string;
  email: string;
  password: string;
}

/** One backend pair the contract runs against, with the few test-only powers it needs. */
export interface Target {
  name: string;
  /** Whether a new client on the same device storage reports the remembered account. */
  remembersOnDevice: boolean;
  /** Whether the target has its database: without it only the session half runs. */
  database: boolean;
  /** Why there is no database, for the skipped half. */
  withoutDatabase?: string;
  /** Whether Google and GitHub answer `auth/operation-not-allowed` (no OAuth client set up). */
  refusesProviders: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  client(storage?: MemoryStorage): Client;
  /** A verified account that nobody is signed in to. */
  verifiedAccount(): Promise<Account>;
  /** Opens the newest verification link sent to the address. */
  verify(email: string): Promise<void>;
  /** The newest e-mail sign-in link sent to the address. */
  signInLink(email: string): Promise<string>;
  /** Drops every realtime connection (clients reconnect on their own), when the target can. */
  cutConnections?(): void;
  /** Holds what the server sends over realtime connections until `releaseTraffic`. */
  holdTraffic?(): void;
  /** The same, but new connections still open (and then hear nothing). */
  holdReplies?(): void;
  releaseTraffic?(): void;
}

async function newestLink(server: TestServer, email: string, mode: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const messages = (await mailbox(server)).filter((m) => m.to.toLowerCase() === email.toLowerCase());
    const links = messages.flatMap((m) => m.links).filter((l) => l.includes(`mode=${mode}`));
    if (links.length > 0) return links[links.length - 1];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`No ${mode} link reached ${email}`);
}

/** `env`: more server settings, e.g. OAuth clients. */
export function localTarget(env: NodeJS.ProcessEnv = {}): Target {
  let server: TestServer;
  let proxy: TcpProxy;
  const clients = new Set<Client>();
  return {
    name: 'the Lumora server',
    remembersOnDevice: true,
    database: true,
    refusesProviders: true,
    async start() {
      server = await startTestServer({ env });
      proxy = await startTcpProxy(server.port);
    },
    async stop() {
      for (const c of clients) c.close();
      await proxy.close();
      await server.stop();
    },
    client(storage = new MemoryStorage()) {
      let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
      const data = createLocalDataBackend({
        url: `ws://127.0.0.1:${proxy.port}/ws`,
        WebSocket: WebSocket as unknown as SocketConstructor,
        onTokenRejected: () => auth?.refreshNow(),
      });
      auth = createLocalAuthBackend({ baseUrl: server.url, storage, data });
      const client: Client = {
        data,
        auth,
        storage,
        close() {
          clients.delete(client);
          auth?.close();
          data.close();
        },
      };
      clients.add(client);
      return client;
    },
    async verifiedAccount() {
      const s = await createStudent(server);
      return { uid: s.uid, email: s.email, password: s.password };
    },
    async verify(email) {
      const res = await fetch(await newestLink(server, email, 'verifyEmail'));
      if (!res.ok) throw new Error(`The verification page answered ${res.status}`);
    },
    signInLink: (email) => newestLink(server, email, 'signIn'),
    cutConnections: () => proxy.cut(),
    holdTraffic: () => proxy.hold(),
    holdReplies: () => proxy.hold({ letOpen: true }),
    releaseTraffic: () => proxy.release(),
  };
}
