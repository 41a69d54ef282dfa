import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and the server's generated secret. */
  dataDir: string;
  /** Address that e-mail links point at (the app's own origin as students reach it). */
  publicUrl: string;
  /** Production mode hides the dev mailbox and keeps one-time links out of the log and outbox. */
  production: boolean;
  /** Built app to serve; null serves nothing but the API (the dev server serves the app). */
  staticDir: string | null;
  smtp: { url: string | null; from: string };
  oauth: {
    google: { clientId: string; clientSecret: string } | null;
    github: { clientId: string; clientSecret: string } | null;
  };
  /** Outside addresses the app may reach, for the content security policy. */
  connectSources: string[];
  /** Outside pages the app may show in frames (the hosted sign-in's helper frame). */
  frameSources?: string[];
  /** Outside scripts the app may load (Google's sign-in script for the calendar sync). */
  scriptSources?: string[];
  /** `full` flushes every commit to disk; `normal` survives a killed process but not a power cut. */
  dbSync?: 'full' | 'normal';
  /**
   * Exact origins (scheme, host and port) of the pages that are the app: the public address and
   * `LUMORA_EXTENSION_APP_ORIGINS`. One list for every door that asks "is this page ours?".
   */
  appOrigins: string[];
}

/**
 * The origins of a comma-separated list of addresses, each exactly as a browser sends it in
 * `Origin`. Anything that is not an http(s) address is refused, so a typo cannot widen the list.
 */
export function parseAppOrigins(text: string | undefined): string[] {
  const origins = new Set<string>();
  for (const entry of (text ?? '').split(',')) {
    const trimmed = entry.trim();
    if (!trimmed) continue;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw new Error(`The app origin ${trimmed} is not an address.`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`The app origin ${trimmed} is not an http(s) address.`);
    origins.add(url.origin);
  }
  return [...origins];
}

/** The app's inference service when the build names none. */
const DEFAULT_AI_BASE_URL = 'https://api.groq.com/openai/v1';
/** The app's read-aloud speech service when the build names none. */
const DEFAULT_READ_ALOUD_URL = 'wss://speech.platform.bing.com';

const HOSTED_AUTH_SOURCES = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/**
 * A service address as policy sources: its origin (a source with a path would allow that one
 * address only), and with `withSocket` its wss twin, which the hosted realtime database uses.
 */
function sourcesOf(address: string | undefined, withSocket = false): string[] {
  if (!address) return [];
  try {
    const { origin, protocol, host } = new URL(address);
    return withSocket && protocol === 'https:' ? [origin, `wss://${host}`] : [origin];
  } catch {
    return [];
  }
}

function oauthClient(id: string | undefined, secret: string | undefined) {
  return id && secret ? { clientId: id, clientSecret: secret } : null;
}

// A policy source is one token; anything else could add directives of its own.
const isSource = (s: string) => /^[a-z][a-z0-9+.-]*:(\/\/[^\s;,'"]+)?$|^'self'$/i.test(s);

const DEFAULT_GOOGLE_API_BASE = 'https://www.googleapis.com';
const DEFAULT_GOOGLE_SIGN_IN_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * The calendar sync's outside addresses, once the build has its OAuth client: the events API, and
 * the sign-in script by its exact address, whose origin also serves the token client's frames.
 */
function googleCalendarSources(env: NodeJS.ProcessEnv) {
  if (!env.VITE_GOOGLE_CLIENT_ID) return { connect: [], script: [], frame: [] };
  let script: string[] = [];
  try {
    const href = new URL(env.VITE_GOOGLE_SIGN_IN_SCRIPT || DEFAULT_GOOGLE_SIGN_IN_SCRIPT).href;
    if (/^https?:/.test(href) && isSource(href)) script = [href];
  } catch {
    // Not an address: the script is simply not allowed.
  }
  const signIn = sourcesOf(script[0]);
  return {
    connect: [...sourcesOf(env.VITE_GOOGLE_API_BASE || DEFAULT_GOOGLE_API_BASE), ...signIn],
    script,
    frame: signIn,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.LUMORA_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`LUMORA_PORT is not a port: ${env.LUMORA_PORT}`);
  const dbSync = (env.LUMORA_DB_SYNC || 'full').toLowerCase();
  if (dbSync !== 'full' && dbSync !== 'normal')
    throw new Error(`LUMORA_DB_SYNC must be full or normal, not ${env.LUMORA_DB_SYNC}`);
  const publicUrl = (env.LUMORA_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const staticDir = env.LUMORA_STATIC_DIR === '' ? null : resolve(env.LUMORA_STATIC_DIR ?? 'dist');
  const isHosted = !!env.VITE_FIREBASE_API_KEY;
  const buildSources = [
    ...sourcesOf(env.VITE_AI_BASE_URL || DEFAULT_AI_BASE_URL),
    ...sourcesOf(env.VITE_READ_ALOUD_URL || DEFAULT_READ_ALOUD_URL),
    ...sourcesOf(env.VITE_FIREBASE_DATABASE_URL, true),
    // The hosted authentication service's token endpoints, when the build uses it.
    ...(isHosted ? HOSTED_AUTH_SOURCES : []),
  ];
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN;
  const google = googleCalendarSources(env);
  return {
    port,
    host: env.LUMORA_HOST ?? '127.0.0.1',
    dataDir: resolve(env.LUMORA_DATA_DIR ?? 'data'),
    publicUrl,
    production: env.NODE_ENV === 'production',
    staticDir,
    smtp: { url: env.LUMORA_SMTP_URL || null, from: env.LUMORA_MAIL_FROM ?? 'Lumora <no-reply@localhost>' },
    oauth: {
      google: oauthClient(env.LUMORA_GOOGLE_CLIENT_ID, env.LUMORA_GOOGLE_CLIENT_SECRET),
      github: oauthClient(env.LUMORA_GITHUB_CLIENT_ID, env.LUMORA_GITHUB_CLIENT_SECRET),
    },
    dbSync,
    appOrigins: [
      ...new Set([...parseAppOrigins(publicUrl), ...parseAppOrigins(env.LUMORA_EXTENSION_APP_ORIGINS)]),
    ],
    frameSources: [
      ...(isHosted && authDomain ? sourcesOf(`https://${authDomain.replace(/^https?:\/\//, '')}`) : []),
      ...google.frame,
    ],
    scriptSources: google.script,
    connectSources: [
      ...new Set([
        ...buildSources,
        ...google.connect,
        ...(env.LUMORA_CSP_CONNECT ?? '').split(/[\s,;]+/).filter(isSource),
      ]),
    ],
  };
}
