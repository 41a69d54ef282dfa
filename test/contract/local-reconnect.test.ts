/*
 * Checks that a listen goes on delivering after its connection is cut and the client is left with
 * an access token the server refuses. Alice signs in on two clients: one listens and the other
 * writes, so the last recorded value must have come through the server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { LocalDataBackend } from '../../src/data/backends/local/dataBackend';
import { eventually, pause, recorder } from './helpers';
import { type Account, localTarget } from './targets';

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
  // The first null shows that the listen is live before the cut.
  await eventually(() => expect(rec.values).toEqual([null]));

  target.cutConnections?.();
  await pause(50);
  // As after a long sleep: the token the connection would present has expired meanwhile.
  await (mine.data as LocalDataBackend).setAuthToken('a-token-the-server-no-longer-accepts');
  await other.data.set(path, { daily: true });
  await eventually(() => expect(rec.last).toEqual({ daily: true }), 15_000);
  // The refused token must be dealt with below the listener, which hears of no error.
  expect(rec.errors).toEqual([]);
  mine.close();
  other.close();
});
