import { randomUUID } from 'node:crypto';
import { loadEnv } from 'vite';
import { LEASE_TTL_MS, PEER_API_PREFIX, startInferencePeer } from './inference-peer';
import { startReadAloudPeer } from './read-aloud-peer';

export interface RunningPeer {
  origin: string;
  stop(): Promise<void>;
}

/** The inference address the e2e build was made with (an environment setting wins over .env.e2e). */
export function e2eInferenceUrl(): URL {
  const env = loadEnv('e2e', process.cwd(), 'VITE_');
  const base = process.env.VITE_AI_BASE_URL || env.VITE_AI_BASE_URL;
  if (!base) throw new Error('VITE_AI_BASE_URL is not set for the e2e build (.env.e2e)');
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1' || !url.pathname.startsWith(PEER_API_PREFIX))
    throw new Error(`The e2e inference address must be the loopback peer, not ${base}`);
  return url;
}

async function isPeer(origin: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}/_peer/requests?key=probe&match=probe`);
    return res.ok && Array.isArray(await res.json());
  } catch {
    return false;
  }
}

const LONGEST_WAIT_MS = 15 * 60_000;

/** The owner keeps its peer up while other runs still lean on it. */
async function closeWhenUnshared(peer: { activeLeases(): number; close(): Promise<void> }): Promise<void> {
  const until = Date.now() + LONGEST_WAIT_MS;
  while (peer.activeLeases() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 500));
  await peer.close();
}

/** Shares the peer another run started, holding a lease on it until this run ends. */
async function borrow(origin: string): Promise<RunningPeer> {
  const lease = `${origin}/_peer/leases?id=${randomUUID()}`;
  const renew = () =>
    fetch(lease, { method: 'POST' }).then(
      () => {},
      () => {},
    );
  await renew();
  const timer = setInterval(renew, LEASE_TTL_MS / 3);
  timer.unref();
  return {
    origin,
    stop: async () => {
      clearInterval(timer);
      await fetch(lease, { method: 'DELETE' }).catch(() => {});
    },
  };
}

/**
 * Starts the inference peer where the e2e build expects it. When another run on this machine
 * already holds the port with a peer, that one is shared: tests use keys of their own, so their
 * scripts and recordings stay apart.
 */
export async function startE2ePeer(): Promise<RunningPeer> {
  const url = e2eInferenceUrl();
  try {
    const peer = await startInferencePeer({ port: Number(url.port) });
    return { origin: url.origin, stop: () => closeWhenUnshared(peer) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !(await isPeer(url.origin))) throw error;
    return borrow(url.origin);
  }
}

/** The read-aloud address the e2e build was made with (an environment setting wins over .env.e2e). */
export function e2eReadAloudUrl(): URL {
  const env = loadEnv('e2e', process.cwd(), 'VITE_');
  const base = process.env.VITE_READ_ALOUD_URL || env.VITE_READ_ALOUD_URL;
  if (!base) throw new Error('VITE_READ_ALOUD_URL is not set for the e2e build (.env.e2e)');
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1' || url.protocol !== 'ws:')
    throw new Error(`The e2e read-aloud address must be the loopback peer, not ${base}`);
  return url;
}

/** Starts the read-aloud peer where the e2e build expects it, or shares the one already there. */
export async function startE2eReadAloudPeer(): Promise<RunningPeer> {
  const url = e2eReadAloudUrl();
  const origin = `http://${url.host}`;
  try {
    const peer = await startReadAloudPeer({ port: Number(url.port) });
    return { origin, stop: () => closeWhenUnshared(peer) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !(await isPeer(origin))) throw error;
    return borrow(origin);
  }
}
