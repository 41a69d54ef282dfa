// The device's write queue and cache: replaying 1,000 queued writes against 10 after a restart
// (the replay should grow with the count, not faster), and the first value of a list after a
// restart from the device's cache against the same from the server. IndexedDB is the in-memory
// fake-indexeddb here, so only the ratios mean something; the server runs in its own process.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import WebSocket from 'ws';
import {
  createLocalDataBackend,
  type LocalDataBackend,
  type SocketConstructor,
} from '../src/data/backends/local/dataBackend';
import { offlineDatabaseName } from '../src/data/backends/local/offlineStore';
import type { SyncState } from '../src/data/backends/types';
import { createStudent, type Student } from '../test/support/server';
import { now } from './support/client';
import { startLumora } from './support/process';

const SMALL = 10;
const LARGE = 1000;
const ROUNDS = 5;
const LIST = 200;
const FIRST_READS = 15;
const NOWHERE = 'ws://127.0.0.1:9/ws';

function device(url: string, persist = true): LocalDataBackend {
  return createLocalDataBackend({ url, WebSocket: WebSocket as unknown as SocketConstructor, persist });
}

async function queuedOnDisk(uid: string): Promise<number> {
  const db = await openDB(offlineDatabaseName(uid));
  try {
    return db.objectStoreNames.contains('queue') ? await db.count('queue') : 0;
  } finally {
    db.close();
  }
}

async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 2));
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Queues `count` writes with the server out of reach, then times their replay on the next start. */
async function replay(url: string, student: Student, count: number): Promise<number> {
  const offline = device(NOWHERE);
  offline.openAccount(student.uid);
  for (let i = 0; i < count; i++)
    void offline.set(`users/${student.uid}/tasks/r${i}`, { title: `Task ${i}`, n: i }).catch(() => {});
  await until(async () => (await queuedOnDisk(student.uid)) === count);
  offline.close();

  const started = now();
  const online = device(url);
  let state: SyncState = { isOnline: false, waiting: -1 };
  online.watchSync((s) => {
    state = s;
  });
  online.openAccount(student.uid);
  await online.setAuthToken(student.accessToken);
  await until(() => state.isOnline && state.waiting === 0);
  await until(async () => (await queuedOnDisk(student.uid)) === 0);
  const took = now() - started;
  online.close();
  await online.eraseAccount(student.uid);
  return took;
}

/** Time from a new start to the first value of the list: from the device, or from the server. */
async function firstValue(url: string, student: Student, fromCache: boolean): Promise<number> {
  const started = now();
  const d = fromCache ? device(NOWHERE) : device(url, false);
  d.openAccount(student.uid);
  if (!fromCache) await d.setAuthToken(student.accessToken);
  await new Promise<void>((resolve) => d.listen(`users/${student.uid}/tasks`, () => resolve()));
  const took = now() - started;
  d.close();
  return took;
}

const server = await startLumora();
try {
  const url = server.wsUrl;
  const times = new Map<number, number[]>([
    [SMALL, []],
    [LARGE, []],
  ]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of [SMALL, LARGE]) {
      const student = await createStudent(server);
      times.get(count)?.push(await replay(url, student, count));
    }
  }
  const small = median(times.get(SMALL) ?? []);
  const large = median(times.get(LARGE) ?? []);
  console.log(
    `Replay of queued writes after a restart (median ms): ${LARGE.toLocaleString('en')} writes ${large.toFixed(1)} ` +
      `against ${SMALL} ${small.toFixed(1)}, ratio ${(large / small).toFixed(1)} (aim: within 150×, ` +
      `${LARGE / SMALL}× is linear)`,
  );

  const student = await createStudent(server);
  const seed = device(url);
  seed.openAccount(student.uid);
  await seed.setAuthToken(student.accessToken);
  const tasks: Record<string, unknown> = {};
  for (let i = 0; i < LIST; i++) tasks[`t${i}`] = { title: `Task ${i}`, priority: 'medium', createdAt: i };
  await seed.update(`users/${student.uid}/tasks`, tasks as never);
  // The seeding device's listen leaves the list in the device's cache.
  await new Promise<void>((resolve) =>
    seed.listen(`users/${student.uid}/tasks`, (v) => v !== null && resolve()),
  );
  await new Promise((r) => setTimeout(r, 200));
  seed.close();

  const cached: number[] = [];
  const served: number[] = [];
  for (let i = 0; i < FIRST_READS; i++) {
    cached.push(await firstValue(url, student, true));
    served.push(await firstValue(url, student, false));
  }
  console.log(
    `First value of a ${LIST}-task list after a restart (median ms): from the device's cache ` +
      `${median(cached).toFixed(2)}, from the server ${median(served).toFixed(2)}, ratio ` +
      `${(median(cached) / median(served)).toFixed(2)}`,
  );
} finally {
  await server.stop();
}
