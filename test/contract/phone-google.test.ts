/*
 * Checks Google sign-in through the app's own service when a stubbed native plugin supplies the ID
 * token. A key pair made for the run signs the tokens, and a loopback server publishes the public
 * half where the test server is told to look, so signatures are checked for real without reaching
 * Google. Each case installs a fresh backend pair as the app's global one, stubs the phone shell
 * and signs in; the globals are put back after each case.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { readValue } from '../../src/data';
import { signInWithGoogle } from '../../src/data/auth/service';
import { provideBackends } from '../../src/data/backends';
import { createLocalAuthBackend } from '../../src/data/backends/local/authBackend';
import { createLocalDataBackend, type SocketConstructor } from '../../src/data/backends/local/dataBackend';
import { startTestServer, type TestServer } from '../support/server';
import { MemoryStorage } from './targets';

const CLIENT_ID = 'phone-web-client';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const KID = 'google-key';

/** A Google ID token as the phone's native sign-in hands it over. */
function idToken(sub: string, email: string): string {
  // Both the header and the claims are JSON in base64url, the form in which a JWT is signed and
  // sent.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const head = part({ alg: 'RS256', kid: KID, typ: 'JWT' });
  const body = part({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub,
    email,
    email_verified: true,
    name: 'Phone Student',
    iat: now,
    exp: now + 3600,
  });
  // The signature covers the two encoded parts with the dot between them, so a change to either
  // would break it.
  return `${head}.${body}.${sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url')}`;
}

let keys: Server;
let server: TestServer;
const closers: (() => void)[] = [];

beforeAll(async () => {
  // Google's published signing keys, on loopback.
  keys = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The kid matches the one in the token header, which is how a verifier picks the key.
    res.end(JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: KID, alg: 'RS256' }] }));
  });
  // Port 0 lets the system choose a free port. The server must be listening before its address is
  // read, and the address is needed for the endpoints below.
  await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(keys.address() as AddressInfo).port}`;
  server = await startTestServer({
    env: { LUMORA_GOOGLE_CLIENT_ID: CLIENT_ID, LUMORA_GOOGLE_CLIENT_SECRET: 'secret' },
    accounts: {
      oauthEndpoints: {
        google: {
          authorize: `${origin}/a`,
          token: `${origin}/t`,
          userinfo: `${origin}/u`,
          jwks: `${origin}/certs`,
        },
      },
    },
  });
});

afterEach(() => {
  // splice empties the list as it hands it over, so a backend is not closed again after the next
  // case.
  for (const close of closers.splice(0)) close();
  provideBackends(null);
  vi.unstubAllGlobals();
});

afterAll(async () => {
  await server.stop();
  await new Promise((resolve) => keys.close(resolve));
});

/** The phone shell as the app finds it, its native Google sign-in answering with `credential`. */
function phoneShell(credential: { idToken: string; accessToken: string }) {
  vi.stubGlobal('Capacitor', {
    // The stub answers with a ready credential, so no native dialog or Google page is involved.
    isNativePlatform: () => true,
    Plugins: { FirebaseAuthentication: { signInWithGoogle: async () => ({ credential }) } },
  });
}

function app() {
  // The page's localStorage is a separate store from the one given to auth below; the calendar
  // token is looked for in the page's.
  vi.stubGlobal('localStorage', new MemoryStorage());
  let auth: ReturnType<typeof createLocalAuthBackend> | null = null;
  const data = createLocalDataBackend({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    onTokenRejected: () => auth?.refreshNow(),
  });
  auth = createLocalAuthBackend({ baseUrl: server.url, storage: new MemoryStorage(), data });
  provideBackends({ data, auth });
  closers.push(() => {
    auth?.close();
    data.close();
  });
  return auth;
}

describe('Google sign-in in the phone shell against the Lumora server', () => {
  it('signs in with the native ID token, creates the profile and keeps the calendar token', async () => {
    const auth = app();
    phoneShell({ idToken: idToken('g-phone-1', 'phone1@example.test'), accessToken: 'ya29.first' });
    const first = await signInWithGoogle();
    expect(first).toMatchObject({
      success: true,
      data: { isNewUser: true, user: { email: 'phone1@example.test', emailVerified: true } },
    });
    const uid = auth.currentAccount()?.uid;
    expect(uid).toEqual(expect.any(String));
    expect(await readValue(`users/${uid}`)).toMatchObject({
      uid,
      email: 'phone1@example.test',
      displayName: 'Phone Student',
      name: 'Phone Student',
      emailVerified: true,
    });
    expect(JSON.parse(localStorage.getItem('gcal_token') ?? 'null')).toMatchObject({
      accessToken: 'ya29.first',
      uid,
    });

    // A new app has empty storage, so nothing on the device remembers the student. Being known
    // again, with the same uid, must come from the server matching the token's subject.
    const again = app();
    phoneShell({ idToken: idToken('g-phone-1', 'phone1@example.test'), accessToken: 'ya29.second' });
    expect(await signInWithGoogle()).toMatchObject({ success: true, data: { isNewUser: false } });
    expect(again.currentAccount()?.uid).toBe(uid);
  });

  it('shows the refusal of a token that does not check out, signing nobody in', async () => {
    const auth = app();
    // Only the last four characters of the signature are replaced. The claims stay valid and in
    // date, so the refusal is down to the signature.
    phoneShell({
      idToken: `${idToken('g-phone-2', 'phone2@example.test').slice(0, -4)}AAAA`,
      accessToken: 'x',
    });
    expect(await signInWithGoogle()).toEqual({
      success: false,
      error: 'The Google sign-in could not be confirmed. Please try again.',
    });
    expect(auth.currentAccount()).toBeNull();
  });
});
