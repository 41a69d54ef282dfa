import WebSocket from 'ws';
import type { JsonValue } from '../../../src/data/backends/local/protocol';
import type { Student } from './auth';

const ORIGIN = `127.0.0.1:${process.env.LUMORA_E2E_PORT ?? 4173}`;

export interface StudentDevice {
  uid: string;
  /** Merges `fields` into the record at `path` under the student's node. */
  update(path: string, fields: Record<string, JsonValue>): Promise<void>;
  /** Replaces the record at `path` under the student's node. */
  set(path: string, value: JsonValue): Promise<void>;
  /** Reads the record at `path` under the student's node (null when absent). */
  get(path: string): Promise<JsonValue>;
  close(): void;
}

/**
 * A second device of the student, signed in through the real accounts API and writing through
 * the real realtime connection, to give a student their records before the test looks at them.
 */
export async function studentDevice(student: Student): Promise<StudentDevice> {
  const res = await fetch(`http://${ORIGIN}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: student.email, password: student.password }),
  });
  if (!res.ok) throw new Error(`Sign-in for ${student.email} answered ${res.status}`);
  const session = (await res.json()) as { accessToken: string; account: { uid: string } };
  const ws = new WebSocket(`ws://${ORIGIN}/ws`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1;
  type Reply = { ok: boolean; message?: string; value?: JsonValue };
  const waiting = new Map<number, (frame: Reply) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Reply & { id?: number };
    if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame);
  });
  const request = (frame: Record<string, unknown>) =>
    new Promise<JsonValue>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (reply.ok) resolve(reply.value ?? null);
        else
          reject(new Error(`The server refused ${String(frame.op)} ${String(frame.path)}: ${reply.message}`));
      });
      ws.send(JSON.stringify({ ...frame, id }));
    });
  await request({ op: 'auth', token: session.accessToken });
  const uid = session.account.uid;
  const under = (path: string) => (path ? `users/${uid}/${path}` : `users/${uid}`);
  return {
    uid,
    update: async (path, fields) => {
      await request({ op: 'update', path: under(path), value: fields });
    },
    set: async (path, value) => {
      await request({ op: 'set', path: under(path), value });
    },
    get: (path) => request({ op: 'get', path: under(path) }),
    close: () => ws.close(),
  };
}

/** Marks the student's first run as done, so the wizard and the tour stay away. */
export async function finishFirstRun(student: Student): Promise<void> {
  const device = await studentDevice(student);
  try {
    await device.update('', { onboardingCompleted: true, onboardingCompletedAt: new Date().toISOString() });
  } finally {
    device.close();
  }
}
