// What the app's own store costs on the client when lists grow: one record's change heard by
// another device and applied by the writer, and the first value of a list, each in a
// 10,000-task list against a 10-task one (or against parsing the same JSON). The server runs
// in its own process, as `npm start` runs it; both devices are the app's real store.
import WebSocket from 'ws';
import { createLocalDataBackend, type SocketConstructor } from '../src/data/backends/local/dataBackend';
import type { DataBackend } from '../src/data/backends/types';
import { orderBy } from '../src/data/store/constraints';
import { createListView } from '../src/data/store/listView';
import { createStudent } from '../test/support/server';
import { now } from './support/client';
import { startLumora } from './support/process';

const LARGE = 10_000;
const SMALL = 10;
const WARMUP = 100;
const SAMPLES = 1000;
const FIRST_READS = 15;

const key = (i: number) => `k${String(i).padStart(5, '0')}`;
const task = (i: number) => ({
  title: `Task ${i}`,
  done: i % 3 === 0,
  priority: 'medium',
  category: 'study',
  dueDate: '2026-06-10',
  createdAt: 1_700_000_000_000 + i,
});

interface Device extends DataBackend {
  setAuthToken(t: string | null): Promise<void>;
  close(): void;
  /** The moment the latest frame reached this device, and its text, before the store saw it. */
  arrival: { at: number; text: string };
}

function device(url: string): Device {
  const arrival = { at: 0, text: '' };
  class TimedSocket extends WebSocket {
    constructor(address: string) {
      super(address);
      this.addEventListener('message', (ev) => {
        arrival.at = now();
        arrival.text = String(ev.data);
      });
    }
  }
  const data = createLocalDataBackend({ url, WebSocket: TimedSocket as unknown as SocketConstructor });
  return Object.assign(data, { arrival });
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const ms = (n: number) => n.toFixed(3);
const pair = (s: number[]) => `${ms(percentile(s, 50))} / ${ms(percentile(s, 99))}`;
const ratio = (a: number[], b: number[]) => (percentile(a, 50) / percentile(b, 50)).toFixed(2);

/** A screen's list binding: the store's list view over a child-by-child listen. */
function bindList(db: DataBackend, path: string, onList: (size: number) => void): () => void {
  const view = createListView([orderBy('createdAt', 'desc')]);
  const apply = (changes: Parameters<typeof view.apply>[0]) => onList(view.apply(changes).length);
  return db.listenChildren ? db.listenChildren(path, apply) : db.listen(path, (value) => apply({ value }));
}

/** Resolves with how long the device took from the frame's arrival to the screen's list. */
function nextList(on: Device): { promise: Promise<{ took: number; text: string }>; hear: () => void } {
  let hear = () => {};
  const promise = new Promise<{ took: number; text: string }>((resolve) => {
    hear = () => resolve({ took: now() - on.arrival.at, text: on.arrival.text });
  });
  return { promise, hear };
}

const server = await startLumora({ LUMORA_DB_SYNC: 'normal' });
const devices: Device[] = [];
try {
  const { wsUrl } = server;
  const student = await createStudent(server);
  const signedIn = async () => {
    const d = device(wsUrl);
    devices.push(d);
    await d.setAuthToken(student.accessToken);
    return d;
  };
  const writer = await signedIn();
  const reader = await signedIn();
  const lists = [
    { size: LARGE, path: `users/${student.uid}/tasks` },
    { size: SMALL, path: `users/${student.uid}/notes` },
  ];
  for (const { size, path } of lists) {
    await writer.set(path, Object.fromEntries(Array.from({ length: size }, (_, i) => [key(i), task(i)])));
  }

  // The first value: from the listen's reply reaching the device to the screen's list.
  const first = { list: [] as number[], parse: [] as number[] };
  for (let i = 0; i < FIRST_READS; i++) {
    const fresh = await signedIn();
    const heard = nextList(fresh);
    const stop = bindList(fresh, lists[0].path, heard.hear);
    const { took, text } = await heard.promise;
    first.list.push(took);
    const started = now();
    JSON.parse(text);
    first.parse.push(now() - started);
    stop();
    fresh.close();
  }

  const other: number[][] = [[], []];
  const own: number[][] = [[], []];
  for (const [j, { path, size }] of lists.entries()) {
    let ownHeard = () => {};
    let readerHeard = () => {};
    const w = bindList(writer, path, () => ownHeard());
    const r = bindList(reader, path, () => readerHeard());
    await new Promise((res) => setTimeout(res, 200));
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const heard = nextList(reader);
      readerHeard = heard.hear;
      let ownAt = 0;
      ownHeard = () => {
        ownAt = now();
      };
      const started = now();
      const write = writer.update(`${path}/${key(i % size)}`, { title: `Edit ${i}` });
      const applied = ownAt - started;
      const { took } = await heard.promise;
      await write;
      if (i >= WARMUP) {
        own[j].push(applied);
        other[j].push(took);
      }
    }
    w();
    r();
  }

  console.log(
    `Client store, one task's update (p50 / p99 ms): ${LARGE.toLocaleString('en')}-task list against ${SMALL}`,
  );
  console.log(
    `  another device's list hears it: ${pair(other[0])} against ${pair(other[1])}, ratio ${ratio(other[0], other[1])}`,
  );
  console.log(
    `  the writer's own list shows it: ${pair(own[0])} against ${pair(own[1])}, ratio ${ratio(own[0], own[1])}`,
  );
  console.log(
    `First value of the ${LARGE.toLocaleString('en')}-task list on the client (p50 / p99 ms): ${pair(first.list)}, ` +
      `parsing the same JSON ${pair(first.parse)}, ratio ${ratio(first.list, first.parse)}`,
  );
  console.log(
    'Aims: one update within 2× at 10,000 against 10, both sides; the first value within 5× of the parse.',
  );
} finally {
  for (const d of devices) d.close();
  await server.stop();
}
