/*
 * Follows a local session through expiry, sign-out and slow or failing calls, on a real test
 * server whose clock the tests can move. One server and one student serve all the tests, while
 * each builds its own auth backend, with a wrapped fetch where the network must misbehave.
 * Whatever is put in the open list is closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { updateUserProfile } from '../../src/data/auth/service';
import { provideBackends } from '../../src/data/backends';
import {
  createLocalAuthBackend,
  type LocalAuthBackend,
  REFRESH_TOKEN_KEY,
} from '../../src/data/backends/local/authBackend';
import { createLocalDataBackend, type SocketConstructor } from '../../src/data/backends/local/dataBackend';
import { authCall, createStudent, type Student, startTestServer, type TestServer } from '../support/server';
import { MemoryStorage } from './targets';

const MINUTE = 60_000;
// The server's clock, moved by the tests; the app's own timers keep real time.
let serverNow = Date.now();
let server: TestServer;
let student: Student;
const open: { close(): void }[] = [];

beforeAll(async () => {
  // The clock is passed as a function, so a later change to serverNow reaches the running server.
  server = await startTestServer({ accounts: { now: () => serverNow } });
  student = await createStudent(server);
});
afterEach(() => {
  // Taking the parts out with splice empties the list, so no part is closed again after the next
  // test.
  for (const part of open.splice(0)) part.close();
  provideBackends(null);
});
afterAll(() => server.stop());

function device(options: { storage?: MemoryStorage; fetch?: typeof fetch } = {}) {
  const auth = createLocalAuthBackend({ baseUrl: server.url, storage: new MemoryStorage(), ...options });
  open.push(auth);
  return auth;
}

const firstAnswer = (auth: LocalAuthBackend) =>
  new Promise<string | null>((resolve) => auth.onAccountChanged((a) => resolve(a?.uid ?? null)));

describe('the local session over time', () => {
  it('refreshes an access token that ran out before its timer, so a profile change still goes through', async () => {
    const data = createLocalDataBackend({
      url: server.wsUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    open.push(data);
    const auth = createLocalAuthBackend({ baseUrl: server.url, storage: new MemoryStorage(), data });
    open.push(auth);
    provideBackends({ data, auth });
    await auth.signInWithPassword(student.email, student.password);
    // As after a laptop sleep: the access token expired and the refresh timer has not run yet.
    serverNow += 20 * MINUTE;
    // Only the server's clock jumped, by 20 × 60,000 = 1,200,000 ms, so the change has to trigger
    // a refresh itself.
    expect(await updateUserProfile({ displayName: 'Late Riser' })).toEqual({ success: true, data: null });
    expect(auth.currentAccount()?.displayName).toBe('Late Riser');
    expect(await data.get(`users/${student.uid}/displayName`)).toBe('Late Riser');
  });

  it('ends the session on the server at sign-out also when the device holds no access token', async () => {
    const storage = new MemoryStorage();
    // Signing in by a direct call leaves the device with a refresh token but no access token.
    const { refreshToken } = await authCall(server, 'POST /api/auth/signin', {
      email: student.email,
      password: student.password,
    });
    storage.setItem(REFRESH_TOKEN_KEY, refreshToken);
    // The refresh at start fails on the way (offline for a moment), so no access token is held.
    let isOffline = true;
    const flaky: typeof fetch = (input, init) =>
      isOffline ? Promise.reject(new TypeError('offline')) : fetch(input, init);
    const auth = device({ storage, fetch: flaky });
    // Waits until the start has settled while still offline; otherwise its refresh could succeed
    // and supply an access token.
    await firstAnswer(auth);
    isOffline = false;
    await auth.signOut();
    // The server's refusal proves that the session ended there and was not merely forgotten on the
    // device.
    await expect(authCall(server, 'POST /api/auth/refresh', { refreshToken })).rejects.toThrow(
      /auth\/invalid-user-token/,
    );
  });

  it('stays signed out when a refresh was still on its way at sign-out', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let isHolding = false;
    // The refresh's answer is slow to come back; everything else goes through.
    const slow: typeof fetch = async (input, init) => {
      // The request goes out first and only its answer is held, so the server has already carried
      // out the refresh.
      const res = await fetch(input, init);
      if (isHolding && String(input).endsWith('/api/auth/refresh')) await held;
      return res;
    };
    const storage = new MemoryStorage();
    const auth = device({ storage, fetch: slow });
    await firstAnswer(auth);
    await auth.signInWithPassword(student.email, student.password);
    const seen: (string | null)[] = [];
    auth.onAccountChanged((a) => seen.push(a?.uid ?? null));
    isHolding = true;
    auth.refreshNow();
    // The answer lands while the sign-out is under way.
    setTimeout(release, 300);
    await auth.signOut();
    // Makes sure the held answer has been let go, even if the sign-out finished sooner; the pause
    // after it gives a late answer time to do its work before the checks.
    await held;
    await new Promise((r) => setTimeout(r, 100));
    expect(auth.currentAccount()).toBeNull();
    expect(storage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });
});
