// The reader worker: answers large reads on a SQLite connection of its own, so that the
// server's one event loop goes on serving everyone else meanwhile.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { createJsonReader } from './jsonRead';

export interface ReadRequest {
  id: number;
  path: string[];
}

export type ReadReply = { id: number; json: string } | { id: number; error: string };

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const read = createJsonReader(db);

parentPort?.on('message', ({ id, path }: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id, json: read(path) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(reply);
});
