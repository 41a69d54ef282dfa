import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import type { ReadReply } from './readWorker';

/**
 * Large reads go to a worker thread with its own SQLite connection (WAL lets it read while the
 * server writes), so one student's big list does not hold up everyone else's requests.
 */
export interface BigReads {
  /** Whether the node holds enough leaves to be read off the event loop. */
  isLarge(path: readonly string[]): boolean;
  /** The node's reply text, read in the worker; in this thread when no worker can run. */
  read(path: readonly string[]): Promise<string>;
  close(): Promise<void>;
}

interface Waiting {
  resolve: (json: string) => void;
  reject: (e: unknown) => void;
  path: readonly string[];
}

/** Below this many leaves a read takes about a millisecond: not worth a hand-over. */
export const LARGE_READ_LEAVES = 2000;

export function createBigReads(
  db: Db,
  readHere: (path: readonly string[]) => string,
  onError: (message: string) => void,
): BigReads {
  const file = db.name;
  // A database in memory has no file another connection could open.
  const canUseWorker = !db.memory && file !== '' && file !== ':memory:';
  const probe = db
    .prepare<[string, string, number], number>(
      'SELECT 1 FROM tree WHERE path >= ? AND path < ? LIMIT 1 OFFSET ?',
    )
    .pluck();
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  let isClosed = false;

  function answerHere(entry: Waiting): void {
    try {
      entry.resolve(readHere(entry.path));
    } catch (e) {
      entry.reject(e);
    }
  }

  /** Every read still waiting is answered here: a dead worker loses none of them. */
  function failOver(message: string): void {
    onError(message);
    worker = null;
    for (const [id, entry] of waiting) {
      waiting.delete(id);
      answerHere(entry);
    }
  }

  function start(): Worker {
    // A file path, not a URL object: a test environment may bring a URL class of its own.
    const script = join(dirname(fileURLToPath(import.meta.url)), 'readWorker.mjs');
    const w = new Worker(script, { workerData: { file } });
    w.unref();
    w.on('message', (reply: ReadReply) => {
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      if ('json' in reply) entry.resolve(reply.json);
      else {
        onError(`A large read failed in the reader: ${reply.error}`);
        answerHere(entry);
      }
    });
    w.on('error', (e) => failOver(`The reader worker failed: ${e.message}`));
    w.on('exit', (code) => {
      if (!isClosed && worker === w) failOver(`The reader worker stopped (${code})`);
    });
    return w;
  }

  return {
    isLarge(path) {
      if (!canUseWorker || isClosed || path.length === 0) return false;
      const p = path.join('/');
      return probe.get(`${p}/`, `${p}0`, LARGE_READ_LEAVES) !== undefined;
    },
    read(path) {
      if (!canUseWorker || isClosed) return Promise.resolve().then(() => readHere(path));
      if (!worker) {
        try {
          worker = start();
        } catch (e) {
          // No thread to hand over to: the read is answered here, as without a worker.
          onError(`The reader worker could not start: ${(e as Error).message}`);
          return Promise.resolve().then(() => readHere(path));
        }
      }
      const id = nextId++;
      return new Promise<string>((resolve, reject) => {
        waiting.set(id, { resolve, reject, path });
        worker!.ref();
        worker!.postMessage({ id, path: [...path] });
      }).finally(() => {
        if (waiting.size === 0) worker?.unref();
      });
    },
    async close() {
      isClosed = true;
      const w = worker;
      worker = null;
      for (const [id, entry] of waiting) {
        waiting.delete(id);
        answerHere(entry);
      }
      if (w) await w.terminate();
    },
  };
}
