import { loadEnv } from 'vite';
import { startGooglePeer } from './google-peer';

const SETTINGS = ['VITE_GOOGLE_API_BASE', 'VITE_GOOGLE_SIGN_IN_SCRIPT', 'VITE_GOOGLE_CLIENT_ID'] as const;

/** The Google settings the e2e build was made with (an environment setting wins over .env.e2e). */
export function e2eGoogleSettings(): Record<(typeof SETTINGS)[number], string> {
  const file = loadEnv('e2e', process.cwd(), 'VITE_GOOGLE_');
  const out = {} as Record<(typeof SETTINGS)[number], string>;
  for (const name of SETTINGS) {
    const value = process.env[name] || file[name];
    if (!value) throw new Error(`${name} is not set for the e2e build (.env.e2e)`);
    out[name] = value;
  }
  const api = new URL(out.VITE_GOOGLE_API_BASE);
  if (api.hostname !== '127.0.0.1' || new URL(out.VITE_GOOGLE_SIGN_IN_SCRIPT).origin !== api.origin)
    throw new Error(`The e2e Google addresses must be the loopback stand-in, not ${api.origin}`);
  return out;
}

async function isGooglePeer(origin: string): Promise<boolean> {
  try {
    const res = await fetch(`${origin}/gsi/client`);
    return res.ok && (await res.text()).includes('initTokenClient');
  } catch {
    return false;
  }
}

/**
 * Starts the Google stand-in where the e2e build expects it, or shares the one another run on this
 * machine already holds there: every test uses Google accounts of its own, so calendars stay apart.
 */
export async function startE2eGooglePeer(): Promise<{ origin: string; stop(): Promise<void> }> {
  const settings = e2eGoogleSettings();
  const { origin, port } = new URL(settings.VITE_GOOGLE_API_BASE);
  try {
    const peer = await startGooglePeer({ port: Number(port), clientId: settings.VITE_GOOGLE_CLIENT_ID });
    return { origin, stop: () => peer.close() };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !(await isGooglePeer(origin))) throw error;
    return { origin, stop: async () => {} };
  }
}
