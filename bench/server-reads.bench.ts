// What a student's big list costs the server: its read of a 10,000-task list against a plain
// JSON.parse of the same JSON, and how long another student's small write waits while that
// read is under way, against the same write on a quiet server. Ratios in one run, so the
// machine's speed falls on both sides alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb } from '../server/db';
import { createTreeStore } from '../server/tree/store';
import { flatten } from '../server/tree/value';
import { createStudent } from '../test/support/server';
import { type Client, must, now, open } from './support/client';
import { startLumora } from './support/process';

const RECORDS = 10_000;
const READ_ROUNDS = 30;
const STALL_ROUNDS = 40;

const key = (i: number) => `-Nk${String(i).padStart(17, '0')}`;
function task(i: number) {
  return {
    title: `Task ${i}: read chapter ${i % 40} and write the summary`,
    completed: i % 3 === 0,
    priority: ['low', 'medium', 'high'][i % 3],
    dueDate: `2026-0${1 + (i % 9)}-1${i % 10}`,
    subject: `Subject ${i % 12}`,
    tags: ['exam', `week${i % 14}`],
    createdAt: 1_700_000_000_000 + i,
    updatedAt: 1_700_000_000_000 + i,
  };
}
const list = () => Object.fromEntries(Array.from({ length: RECORDS }, (_, i) => [key(i), task(i)]));

const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** The server's own work for a read, in this process: from the stored rows to the reply's JSON text. */
function readCost() {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-read-'));
  try {
    const db = openDb(join(dir, 'bench.db'));
    const store = createTreeStore(db);
    const path = ['users', 'a', 'tasks'];
    store.set(path, flatten(list(), path.length));
    const serve = () => store.readJson(path);
    const text = serve();
    const server: number[] = [];
    const parse: number[] = [];
    for (let round = 0; round < READ_ROUNDS + 3; round++) {
      let started = performance.now();
      serve();
      const s = performance.now() - started;
      started = performance.now();
      JSON.parse(text);
      const p = performance.now() - started;
      if (round >= 3) {
        server.push(s);
        parse.push(p);
      }
    }
    db.close();
    return { server, parse, bytes: Buffer.byteLength(text) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** B's small write acknowledged, alone and sent right behind A's first read of the big list. */
async function stall() {
  const server = await startLumora();
  const clients: Client[] = [];
  try {
    const { wsUrl } = server;
    const [a, b] = [await createStudent(server), await createStudent(server)];
    const reader = await open(wsUrl);
    const writer = await open(wsUrl);
    clients.push(reader, writer);
    await must(reader, { op: 'auth', token: a.accessToken });
    await must(writer, { op: 'auth', token: b.accessToken });
    const big = `users/${a.uid}/tasks`;
    // In parts, as an import sends them: a frame from a client carries at most 2 MB.
    const records = Object.entries(list());
    for (let i = 0; i < records.length; i += 2_000)
      await must(reader, { op: 'update', path: big, value: Object.fromEntries(records.slice(i, i + 2_000)) });
    const write = async (i: number) => {
      const started = now();
      await must(writer, { op: 'update', path: `users/${b.uid}/tasks/one`, value: { title: `Edit ${i}` } });
      return now() - started;
    };
    const alone: number[] = [];
    const during: number[] = [];
    const firstValue: number[] = [];
    for (let round = 0; round < STALL_ROUNDS + 3; round++) {
      const quiet = await write(round);
      const started = now();
      const listen = reader.request({ op: 'listen', path: big });
      const behind = await write(round);
      const { frame, at } = await listen;
      await must(reader, { op: 'unlisten', sub: frame.sub });
      if (round >= 3) {
        alone.push(quiet);
        during.push(behind);
        firstValue.push(at - started);
      }
    }
    return { alone, during, firstValue };
  } finally {
    for (const c of clients) c.ws.terminate();
    await server.stop();
  }
}

const read = readCost();
const stalled = await stall();
console.log(
  `Server read of a ${RECORDS.toLocaleString('en')}-task list (${(read.bytes / 1024 / 1024).toFixed(1)} MB of JSON), median of ${READ_ROUNDS}:`,
);
console.log(
  `  server, rows to reply text ${ms(median(read.server))}; JSON.parse of the same text ${ms(median(read.parse))}; ratio ${(median(read.server) / median(read.parse)).toFixed(2)}`,
);
console.log(
  `  the first value over the socket, from the listen sent to its reply received: ${ms(median(stalled.firstValue))}`,
);
console.log(`Another student's small write, median of ${STALL_ROUNDS}:`);
console.log(
  `  alone ${ms(median(stalled.alone))}; sent right behind the big list's first read ${ms(median(stalled.during))}; ratio ${(median(stalled.during) / median(stalled.alone)).toFixed(2)}`,
);
console.log(
  '\nAims: the server read within 5× the parse; the write during the read within 2× the write alone.',
);
