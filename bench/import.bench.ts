// What an import of many records costs the client: one update naming every task of a large
// export. First the client tree's apply alone, as the store runs it for a listen on the task
// list (record by record) and for one on the student's node (the list whole); then the whole
// store, the writer's own listens answered before the server has, the frame's sending and the
// listens' ordered values included. Ten times the tasks each time (40,000 against 4,000 in the
// tree; 10,000 against 1,000 through the store, whose one update stays within the 2 MB a realtime
// frame carries, as each part of a real import does): a tree that copies the node per child grows
// with the square of the count, one pass with the count. The server runs in its own process, as
// `npm start` runs it.
import WebSocket from 'ws';
import { createLocalDataBackend, type SocketConstructor } from '../src/data/backends/local/dataBackend';
import { applyChange, type Change, touchedChildren } from '../src/data/backends/local/tree';
import type { DataBackend } from '../src/data/backends/types';
import { createStudent } from '../test/support/server';
import { now } from './support/client';
import { startLumora } from './support/process';

const SMALL = 4_000;
const LARGE = 40_000;
const STORE_SMALL = 1_000;
const STORE_LARGE = 10_000;
const SAMPLES = 5;

const key = (i: number) => `-Nimport${String(i).padStart(6, '0')}`;
const task = (i: number) => ({
  title: `Imported task ${i}`,
  priority: 'medium',
  category: 'study',
  dueDate: '2026-06-10',
  completed: i % 3 === 0,
  createdAt: 1_700_000_000_000 + i,
  updatedAt: 1_700_000_000_000 + i,
});
const tasks = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [key(i), task(i)]));

const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];

/** The tree's apply of one update naming `count` tasks, for both kinds of listen. */
function treeApply(count: number): number {
  const list = ['users', 'u1', 'tasks'];
  const change: Change = { kind: 'update', path: list, children: tasks(count) };
  const started = now();
  const touched = touchedChildren(change, list);
  if (touched === 'all') throw new Error('An update of children touches them one by one');
  const records: Record<string, unknown> = {};
  for (const key of touched) records[key] = applyChange(null, [...list, key], change);
  const whole = applyChange({ name: 'A' }, ['users', 'u1'], change) as { tasks: object };
  const took = now() - started;
  if (Object.keys(records).length !== count || Object.keys(whole.tasks).length !== count)
    throw new Error('The apply lost records');
  return took;
}

const treeSmall: number[] = [];
const treeLarge: number[] = [];
treeApply(SMALL);
for (let i = 0; i < SAMPLES; i++) {
  treeSmall.push(treeApply(SMALL));
  treeLarge.push(treeApply(LARGE));
}
console.log(
  `Client tree, the apply of an update naming every task (median ms): ${LARGE.toLocaleString('en')} tasks ` +
    `${median(treeLarge).toFixed(1)} against ${SMALL.toLocaleString('en')} ${median(treeSmall).toFixed(1)}, ` +
    `ratio ${(median(treeLarge) / median(treeSmall)).toFixed(2)}`,
);
console.log('Aim: within 12× for ten times the tasks (a copy of the node per child would be about 100×).');

const server = await startLumora({ LUMORA_DB_SYNC: 'normal' });
const devices: (DataBackend & { close(): void })[] = [];
try {
  const student = await createStudent(server);
  const device = createLocalDataBackend({
    url: server.wsUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  devices.push(device);
  await device.setAuthToken(student.accessToken);
  const node = `users/${student.uid}`;

  /** Milliseconds from the update's start until both listens hold `count` tasks. */
  async function applyOnce(count: number): Promise<number> {
    await device.remove(`${node}/tasks`);
    let listSize = 0;
    let nodeSize = 0;
    const stopList = device.listen(`${node}/tasks`, (value) => {
      listSize = value && typeof value === 'object' ? Object.keys(value).length : 0;
    });
    const stopNode = device.listen(node, (value) => {
      const list = (value as { tasks?: object } | null)?.tasks;
      nodeSize = list ? Object.keys(list).length : 0;
    });
    await new Promise((r) => setTimeout(r, 100));
    const children = tasks(count);
    const started = now();
    const write = device.update(`${node}/tasks`, children);
    const took = now() - started;
    await write;
    if (listSize !== count || nodeSize !== count)
      throw new Error(`The listens hold ${listSize} and ${nodeSize} tasks, not ${count}`);
    stopList();
    stopNode();
    return took;
  }

  const small: number[] = [];
  const large: number[] = [];
  await applyOnce(STORE_SMALL);
  for (let i = 0; i < SAMPLES; i++) {
    small.push(await applyOnce(STORE_SMALL));
    large.push(await applyOnce(STORE_LARGE));
  }
  const ratio = median(large) / median(small);
  console.log(
    `Client store, the same update through the writer's listens (median ms): ${STORE_LARGE.toLocaleString('en')} tasks ` +
      `${median(large).toFixed(1)} against ${STORE_SMALL.toLocaleString('en')} ${median(small).toFixed(1)}, ratio ${ratio.toFixed(2)}`,
  );
  console.log(
    'Aim: within 12× here too; the listens hand their children out in key order without re-sorting.',
  );
} finally {
  for (const d of devices) d.close();
  await server.stop();
}
