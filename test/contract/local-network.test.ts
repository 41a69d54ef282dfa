/*
 * Puts the local backends through cut connections, changed tokens and an unreachable server. One
 * target and one account, alice, are set up once and shared, so each test opens its own clients
 * and uses its own settings path. Signing in on a client's auth half gives its data half the
 * rights to listen, read and write. Where a second client does the writing, a value the recorder
 * sees must have come through the server. The later groups use hand-filled storage or a dead
 * address instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sendPasswordReset, signIn } from '../../src/data/auth/service';
import { provideBackends } from '../../src/data/backends';
import {
  ACCOUNT_KEY,
  createLocalAuthBackend,
  type LocalAuthBackend,
  REFRESH_TOKEN_KEY,
} from '../../src/data/backends/local/authBackend';
import {
  createLocalDataBackend,
  type LocalDataBackend,
  type SocketConstructor,
} from '../../src/data/backends/local/dataBackend';
import { eventually, pause, recorder } from './helpers';
import { type Account, localTarget, MemoryStorage } from './targets';

const target = localTarget();
let alice: Account;

beforeAll(async () => {
  await target.start();
  alice = await target.verifiedAccount();
});
afterAll(() => target.stop());

it('keeps its listens through a reconnect whose access token has gone stale', async () => {
  const mine = target.client();
  const other = target.client();
  await mine.auth.signInWithPassword(alice.email, alice.password);
  await other.auth.signInWithPassword(alice.email, alice.password);
  const path = `users/${alice.uid}/settings/notifications`;
  const rec = recorder();
  mine.data.listen(path, rec.onValue, rec.onError);
  // Nothing is stored at this path yet, so the first delivery is null. Waiting for it proves the
  // listen is in place before the connections are cut.
  await eventually(() => expect(rec.values).toEqual([null]));

  target.cutConnections?.();
  await pause(50);
  // As after a long sleep: the token the connection would present has expired meanwhile.
  await (mine.data as LocalDataBackend).setAuthToken('a-token-the-server-no-longer-accepts');
  await other.data.set(path, { daily: true });
  // Only the last value is compared, because a renewed listen may deliver a value again. The 15
  // seconds leave room for the reconnect and a new token.
  await eventually(() => expect(rec.last).toEqual({ daily: true }), 15_000);
  expect(rec.errors).toEqual([]);
  mine.close();
  other.close();
});

it('hands a refreshed access token to the live connection, keeping its listens', async () => {
  const storage = new MemoryStorage();
  const mine = target.client(storage);
  const other = target.client();
  await mine.auth.signInWithPassword(alice.email, alice.password);
  await other.auth.signInWithPassword(alice.email, alice.password);
  const path = `users/${alice.uid}/settings/ai`;
  const rec = recorder();
  mine.data.listen(path, rec.onValue, rec.onError);
  await eventually(() => expect(rec.values.length).toBe(1));
  const before = storage.getItem(REFRESH_TOKEN_KEY);
  // The call is not awaited, so the changed refresh token in storage is the sign that the refresh
  // has finished.
  (mine.auth as LocalAuthBackend).refreshNow();
  await eventually(() => expect(storage.getItem(REFRESH_TOKEN_KEY)).not.toBe(before));
  await other.data.set(path, { model: 'llama' });
  await eventually(() => expect(rec.last).toEqual({ model: 'llama' }));
  // A write by the listening client itself shows that its connection still carries alice's rights
  // after the token changed.
  await mine.data.set(`${path}/key`, 'gsk_test');
  expect(rec.errors).toEqual([]);
  mine.close();
  other.close();
});

it('binds a connection to the token the session took while its handshake was under way', async () => {
  const bob = await target.verifiedAccount();
  const mine = target.client();
  await mine.auth.signInWithPassword(alice.email, alice.password);
  const rec = recorder();
  mine.data.listen(`users/${alice.uid}/settings/study`, rec.onValue, rec.onError);
  await eventually(() => expect(rec.values.length).toBe(1));

  // The connection comes back and presents Alice's token; the answer is slow to arrive.
  target.holdReplies?.();
  // Replies are held before the cut, so that the answer to the new handshake is caught too.
  target.cutConnections?.();
  await pause(1000);
  // Meanwhile the session moves on to another token (here another account).
  await mine.auth.signInWithPassword(bob.email, bob.password);
  // Released only once bob is signed in, so the answer to alice's token arrives when the session
  // already holds bob's.
  target.releaseTraffic?.();

  await eventually(() => expect(mine.data.get(`users/${bob.uid}/settings`)).resolves.toBeNull(), 10_000);
  // No retry is needed here: bob's read has just succeeded, so the connection must now act as bob
  // and be refused alice's data.
  await expect(mine.data.get(`users/${alice.uid}/settings`)).rejects.toMatchObject({
    code: 'permission_denied',
  });
  mine.close();
});

describe('at start, with an account remembered on the device', () => {
  const remembered = () => {
    const storage = new MemoryStorage();
    storage.setItem(REFRESH_TOKEN_KEY, 'a-refresh-token-the-server-ended');
    storage.setItem(ACCOUNT_KEY, JSON.stringify({ uid: 'u-old', email: 'old@x.org', emailVerified: true }));
    return storage;
  };
  // Resolves with the first account reported, or null when signed out; later reports change
  // nothing, as a promise settles once.
  const firstAnswer = (auth: LocalAuthBackend) =>
    new Promise<string | null>((resolve) => auth.onAccountChanged((a) => resolve(a?.uid ?? null)));

  it('forgets it when the server has ended its session', async () => {
    const storage = remembered();
    const c = target.client(storage);
    expect(await firstAnswer(c.auth as LocalAuthBackend)).toBeNull();
    expect(storage.items.size).toBe(0);
    c.close();
  });

  it('keeps it while the server cannot be reached', async () => {
    const storage = remembered();
    const auth = createLocalAuthBackend({ baseUrl: 'http://127.0.0.1:9', storage });
    // With no server to ask, this uid can only come from the account kept in storage.
    expect(await firstAnswer(auth)).toBe('u-old');
    // Failing to reach the server is not a refusal, so the token stays for a later attempt.
    expect(storage.getItem(REFRESH_TOKEN_KEY)).toBe('a-refresh-token-the-server-ended');
    auth.close();
  });
});

describe('with the server out of reach', () => {
  const nowhere = 'http://127.0.0.1:9';

  it('fails a read as a network error once it has waited long enough', async () => {
    const data = createLocalDataBackend({
      url: 'ws://127.0.0.1:9/ws',
      WebSocket: WebSocket as unknown as SocketConstructor,
      readTimeoutMs: 300,
    });
    await expect(data.get('users/u1')).rejects.toMatchObject({ code: 'network' });
    data.close();
  });

  it('answers account calls with the network message', async () => {
    const auth = createLocalAuthBackend({ baseUrl: nowhere, storage: null });
    provideBackends({ data: createLocalDataBackend({ url: 'ws://127.0.0.1:9/ws' }), auth });
    try {
      // The backend rejects with a code, while the service functions below turn the same failure
      // into a result with a readable message.
      await expect(auth.signInWithPassword('a@x.org', 'whatever pw')).rejects.toMatchObject({
        code: 'auth/network-request-failed',
      });
      expect(await signIn('a@x.org', 'whatever pw')).toEqual({
        success: false,
        error: 'Network error. Please check your connection.',
      });
      expect(await sendPasswordReset('a@x.org')).toEqual({
        success: false,
        error: 'Network error. Please check your connection.',
      });
    } finally {
      // Runs even when an expectation fails, so these backends do not stay in place for later
      // tests.
      provideBackends(null);
    }
  });
});
