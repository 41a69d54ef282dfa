// Delivery latency of the realtime tree against a bare WebSocket echo on the same machine,
// memory per connection, and what a write costs in a large list against a small one. The
// server runs in its own process, as `npm start` runs it; clients share this one, so the
// writer's other device hears a change the way the echo client hears its echo: in the process
// that sent it, woken from the same short wait.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb } from '../server/db';
import { createTreeStore } from '../server/tree/store';
import { flatten } from '../server/tree/value';
import { createStudent, type Student } from '../test/support/server';
import { type Client, must, now, open } from './support/client';
import { type Memory, startChild, startLumora } from './support/process';

const RECORDS = 10_000;
const SMALL_LIST = 10;
const CLIENT_COUNTS = [1, 100, 1000];
// A student holds at most 20 connections open at once: the idle clients spread over 50.
const BACKGROUND_STUDENTS = 50;
const WARMUP = 200;
const SAMPLES = 2000;

async function signedIn(wsUrl: string, student: Student): Promise<Client> {
  const client = await open(wsUrl);
  await must(client, { op: 'auth', token: student.accessToken });
  return client;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number) => n.toFixed(3);
const pair = (s: number[]) => `${ms(percentile(s, 50))} / ${ms(percentile(s, 99))}`;
const ratio = (a: number[], b: number[]) => (percentile(a, 50) / percentile(b, 50)).toFixed(2);

function task(i: number) {
  return { title: `Task ${i}`, done: i % 3 === 0, priority: 'medium', createdAt: 1_700_000_000_000 + i };
}

const key = (i: number) => `k${String(i).padStart(5, '0')}`;

/**
 * One write after another, each waiting for the writer's event, its acknowledgement and the
 * other device's event; between two writes, one round trip through the bare echo server with the same
 * frame, so drift in the machine's speed falls on both sides alike.
 */
async function delivery(
  writer: Client,
  writerSub: number,
  reader: Client,
  readerSub: number,
  echoClient: Client,
  list: string,
) {
  const own: number[] = [];
  const other: number[] = [];
  const acked: number[] = [];
  const echo: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const frame = { op: 'update', path: `${list}/${key(i % RECORDS)}`, value: { title: `Edit ${i}` } };
    const heardOwn = new Promise<number>((resolve) => {
      writer.onEvent = (f, at) => f.sub === writerSub && resolve(at);
    });
    const heardOther = new Promise<number>((resolve) => {
      reader.onEvent = (f, at) => f.sub === readerSub && resolve(at);
    });
    const started = now();
    const ack = writer.request(frame);
    const [a, b, reply] = await Promise.all([heardOwn, heardOther, ack]);
    if (!reply.frame.ok) throw new Error(`The write was refused: ${JSON.stringify(reply.frame)}`);
    const echoStarted = now();
    const back = await echoClient.request(frame);
    if (i >= WARMUP) {
      own.push(a - started);
      other.push(b - started);
      acked.push(reply.at - started);
      echo.push(back.at - echoStarted);
    }
  }
  return { own, other, acked, echo };
}

/** One record's update acknowledged, in the large and the small list by turns. */
async function writeCost(lists: { writer: Client; list: string; size: number }[]) {
  const samples = lists.map(() => [] as number[]);
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    for (const [j, { writer, list, size }] of lists.entries()) {
      const started = now();
      await must(writer, { op: 'update', path: `${list}/${key(i % size)}`, value: { title: `Edit ${i}` } });
      if (i >= WARMUP) samples[j].push(now() - started);
    }
  }
  return samples;
}

/** The store alone, without the network: one record's update in each list size. */
function storeCost() {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-store-'));
  try {
    const db = openDb(join(dir, 'bench.db'));
    const store = createTreeStore(db);
    const lists = { large: ['users', 'a', 'tasks'], small: ['users', 'b', 'tasks'] };
    store.set(
      lists.large,
      flatten(Object.fromEntries(Array.from({ length: RECORDS }, (_, i) => [key(i), task(i)])), 3),
    );
    store.set(
      lists.small,
      flatten(Object.fromEntries(Array.from({ length: SMALL_LIST }, (_, i) => [key(i), task(i)])), 3),
    );
    const run = (path: string[], size: number) => {
      const samples: number[] = [];
      for (let i = 0; i < WARMUP + SAMPLES * 2; i++) {
        const started = performance.now();
        store.update([...path, key(i % size)], { title: flatten(`Edit ${i}`, 5) });
        if (i >= WARMUP) samples.push(performance.now() - started);
      }
      return samples;
    };
    // Interleaved rounds, so drift in the disk's speed falls on both sides alike.
    const large: number[] = [];
    const small: number[] = [];
    for (let round = 0; round < 4; round++) {
      large.push(...run(lists.large, RECORDS));
      small.push(...run(lists.small, SMALL_LIST));
    }
    // The floor under every acknowledged write: one tiny transaction and its flush to disk.
    db.exec('CREATE TABLE floor (k INTEGER PRIMARY KEY, v TEXT)');
    const put = db.prepare('INSERT OR REPLACE INTO floor VALUES (?, ?)');
    const commit: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES * 2; i++) {
      const started = performance.now();
      db.transaction(() => put.run(i % 10, `v${i}`))();
      if (i >= WARMUP) commit.push(performance.now() - started);
    }
    db.close();
    return { large, small, commit };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lets the servers finish what the last step started before memory is read. */
const settle = () => new Promise((r) => setTimeout(r, 1000));

async function measure(sync: 'full' | 'normal') {
  const server = await startLumora({ LUMORA_DB_SYNC: sync });
  const echoServer = await startChild('bench/support/echo-server.ts', {}, /port (\d+)/);
  const closers: Client[] = [];
  try {
    const http = server;
    const { wsUrl } = server;
    const echoUrl = `ws://127.0.0.1:${echoServer.match[1]}`;

    const heavy = await createStudent(http);
    const light = await createStudent(http);
    const background: Student[] = [];
    for (let i = 0; i < BACKGROUND_STUDENTS; i++) background.push(await createStudent(http));

    // Memory first, on a quiet server: the idle clients, each a signed-in student's device
    // listening to its own tasks, against as many bare connections to the echo server.
    const idle: Client[] = [];
    const idleEcho: Client[] = [];
    await settle();
    const before = { lumora: await server.memory(), echo: await echoServer.memory() };
    const most = CLIENT_COUNTS[CLIENT_COUNTS.length - 1];
    while (idle.length < most) {
      const batch = Math.min(50, most - idle.length);
      const opened = await Promise.all(
        Array.from({ length: batch }, async (_, j) => {
          const student = background[(idle.length + j) % background.length];
          const c = await signedIn(wsUrl, student);
          await must(c, { op: 'listen', path: `users/${student.uid}/tasks` });
          return c;
        }),
      );
      idle.push(...opened);
      idleEcho.push(...(await Promise.all(Array.from({ length: batch }, () => open(echoUrl)))));
    }
    closers.push(...idle, ...idleEcho);
    await settle();
    const after = { lumora: await server.memory(), echo: await echoServer.memory() };
    const perConnection = (a: Memory, b: Memory) =>
      `${((b.heap - a.heap) / most / 1024).toFixed(1)} KiB heap, ${((b.rss - a.rss) / most / 1024).toFixed(1)} KiB resident`;
    const memory = {
      lumora: perConnection(before.lumora, after.lumora),
      echo: perConnection(before.echo, after.echo),
    };

    const heavyList = `users/${heavy.uid}/tasks`;
    const lightList = `users/${light.uid}/tasks`;
    const writer = await signedIn(wsUrl, heavy);
    const reader = await signedIn(wsUrl, heavy);
    const lightWriter = await signedIn(wsUrl, light);
    const echoClient = await open(echoUrl);
    closers.push(writer, reader, lightWriter, echoClient);
    await must(writer, {
      op: 'set',
      path: heavyList,
      value: Object.fromEntries(Array.from({ length: RECORDS }, (_, i) => [key(i), task(i)])),
    });
    await must(lightWriter, {
      op: 'set',
      path: lightList,
      value: Object.fromEntries(Array.from({ length: SMALL_LIST }, (_, i) => [key(i), task(i)])),
    });
    const writerSub = (await must(writer, { op: 'listen', path: heavyList })).sub as number;
    const readerSub = (await must(reader, { op: 'listen', path: heavyList })).sub as number;
    await must(lightWriter, { op: 'listen', path: lightList });

    // From the most idle clients down, closing the surplus before each step.
    const rows: string[][] = [];
    for (const count of [...CLIENT_COUNTS].reverse()) {
      for (const c of idle.splice(count)) c.ws.close();
      for (const c of idleEcho.splice(count)) c.ws.close();
      await settle();
      const d = await delivery(writer, writerSub, reader, readerSub, echoClient, heavyList);
      rows.unshift([
        String(count),
        pair(d.own),
        pair(d.other),
        pair(d.acked),
        pair(d.echo),
        ratio(d.own, d.echo),
        ratio(d.other, d.echo),
      ]);
    }

    const [large, small] = await writeCost([
      { writer, list: heavyList, size: RECORDS },
      { writer: lightWriter, list: lightList, size: SMALL_LIST },
    ]);
    return { rows, memory, most, large, small };
  } finally {
    for (const c of closers) c.ws.terminate();
    await Promise.all([server.stop(), echoServer.stop()]);
  }
}

function printDelivery(rows: string[][]) {
  const header = [
    'idle clients',
    'own listener',
    'other client',
    'acknowledged',
    'raw echo',
    'own/echo p50',
    'other/echo p50',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const r of [header, ...rows]) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
}

const full = await measure('full');
const store = storeCost();
console.log(
  `Delivery of one task update in a student's ${RECORDS.toLocaleString('en')}-task list, ${SAMPLES} samples (p50 / p99 ms)`,
);
printDelivery(full.rows);
console.log(
  `Only the acknowledgement waits for the commit's flush; a bare one-row SQLite commit (WAL, synchronous=FULL) on this disk: ${pair(store.commit)}`,
);
const normal = await measure('normal');
console.log(
  '\nThe same with LUMORA_DB_SYNC=normal (no flush at each commit; safe when the process is killed):',
);
printDelivery(normal.rows);
console.log(
  `\nMemory per connection (${full.most} idle clients): Lumora ${full.memory.lumora} (signed in, one listen each); raw echo ${full.memory.echo}`,
);
console.log(
  `\nWrite acknowledged, one record's update (p50 / p99 ms): ${RECORDS.toLocaleString('en')}-record list ${pair(full.large)}, ` +
    `${SMALL_LIST}-record list ${pair(full.small)}, ratio ${ratio(full.large, full.small)}`,
);
console.log(
  `Store alone, same update: ${RECORDS.toLocaleString('en')}-record list ${pair(store.large)}, ` +
    `${SMALL_LIST}-record list ${pair(store.small)}, ratio ${ratio(store.large, store.small)}`,
);
console.log(
  '\nAims: delivery to another client within 2× the raw echo at p50; a write into the large list within 2× one into the small list.',
);
