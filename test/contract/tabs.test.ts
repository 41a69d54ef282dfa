/*
 * Starts several auth backends on one storage and one lock, as tabs of a browser are, and checks
 * that restoring the same remembered session at the same moment signs neither out. The lock runs
 * its callbacks one at a time, so the tabs can take turns with the single stored refresh token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLocalAuthBackend,
  type DeviceLocks,
  REFRESH_TOKEN_KEY,
} from '../../src/data/backends/local/authBackend';
import { createStudent, type Student, startTestServer, type TestServer } from '../support/server';
import { MemoryStorage } from './targets';

/** The browser's Web Locks for one origin, as tabs of one browser share them. */
function sharedLocks(): DeviceLocks {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request(_name, callback) {
      // The callback is passed for both outcomes, so it runs once the one before has settled, even
      // if that one failed.
      const run = tail.then(callback, callback);
      // The queue swallows the error, while the caller still gets it through run.
      tail = run.catch(() => {});
      return run;
    },
  };
}

let server: TestServer;
let student: Student;

beforeAll(async () => {
  server = await startTestServer();
  student = await createStudent(server);
});
afterAll(() => server.stop());

const firstAnswer = (auth: ReturnType<typeof createLocalAuthBackend>) =>
  new Promise<string | null>((resolve) => auth.onAccountChanged((a) => resolve(a?.uid ?? null)));

describe('two tabs of one browser, started together with the account remembered', () => {
  it('both come back signed in, and the session goes on', async () => {
    const storage = new MemoryStorage();
    storage.setItem(REFRESH_TOKEN_KEY, student.refreshToken);
    const locks = sharedLocks();
    const tabs = [0, 1].map(() => createLocalAuthBackend({ baseUrl: server.url, storage, locks }));

    expect(await Promise.all(tabs.map(firstAnswer))).toEqual([student.uid, student.uid]);

    // A third start reads the token the last tab stored: the server still knows the session.
    const later = createLocalAuthBackend({ baseUrl: server.url, storage, locks });
    expect(await firstAnswer(later)).toBe(student.uid);
    for (const tab of [...tabs, later]) tab.close();
  });
});
