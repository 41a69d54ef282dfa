/*
 * Proves that an acknowledged write is on disk by running the real server in a child process,
 * killing it without warning and starting another on the same data folder. The writes go over a
 * WebSocket and are all acknowledged before the kill; the second process must then return exactly
 * that state. The test ends with a SIGTERM to check the orderly way out as well. It needs its own
 * process because a kill cannot be tried on a server living inside the test runner.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authCall, connect, createStudent } from '../test/support/server';

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-durable-'));
const children: ChildProcess[] = [];

afterAll(() => {
  // Children that ended with an exit code are skipped; one left running by a failed test is
  // stopped before its folder is deleted.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick a free port. The number has to be known before the
 * spawn, since the public address contains it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The server as `npm start` runs it, in its own process on `dataDir`. */
async function startProcess(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      LUMORA_PORT: String(port),
      LUMORA_DATA_DIR: dataDir,
      LUMORA_STATIC_DIR: '',
      LUMORA_PUBLIC_URL: `http://127.0.0.1:${port}`,
      LUMORA_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  // Registered straight after the spawn, so an early exit is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 15_000;
  // Polls every 50 ms for the start message. A child that exits, or 15 seconds without the
  // message, fails with the collected output.
  while (!output.includes('Lumora is running at')) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`The server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, exited, output: () => output };
}

describe('an acknowledged write', () => {
  it('survives kill -9 of the server', async () => {
    const port = await freePort();
    const server = { url: `http://127.0.0.1:${port}` };
    const wsUrl = `ws://127.0.0.1:${port}/ws`;
    const first = await startProcess(port);
    expect(first.output()).toContain(`Lumora is running at http://localhost:${port}`);

    const student = await createStudent(server);
    const c = await connect(wsUrl);
    await c.request({ op: 'auth', token: student.accessToken });
    const tasks = `users/${student.uid}/tasks`;
    // Sent back to back: each acknowledgement must mean that write is on disk.
    const acks = Array.from({ length: 40 }, (_, i) =>
      c.request({
        op: 'set',
        path: `${tasks}/k${String(i).padStart(2, '0')}`,
        value: { title: `Task ${i}`, i },
      }),
    );
    // These two follow the 40 writes: the update must merge into k00 and keep its title, and the
    // remove takes k39 away, which leaves 39 tasks.
    acks.push(c.request({ op: 'update', path: `${tasks}/k00`, value: { done: true } }));
    acks.push(c.request({ op: 'remove', path: `${tasks}/k39` }));
    for (const reply of await Promise.all(acks)) expect(reply).toMatchObject({ ok: true });

    first.child.kill('SIGKILL');
    // Node reports a null exit code for a process ended by a signal, so no shutdown code had a
    // chance to flush anything.
    expect(await first.exited).toBeNull();

    // The same port keeps `server` and `wsUrl` valid for the new process.
    const second = await startProcess(port);
    // Signing in with the password shows that the account survived too.
    const session = await authCall(server, 'POST /api/auth/signin', {
      email: student.email,
      password: student.password,
    });
    const d = await connect(wsUrl);
    await d.request({ op: 'auth', token: session.accessToken });
    const reply = await d.request({ op: 'get', path: tasks });
    const expected: Record<string, { title: string; i: number; done?: boolean }> = Object.fromEntries(
      Array.from({ length: 39 }, (_, i) => [`k${String(i).padStart(2, '0')}`, { title: `Task ${i}`, i }]),
    );
    expected.k00 = { ...expected.k00, done: true };
    expect(reply).toMatchObject({ ok: true, value: expected });
    await d.close();

    // A plain stop is graceful: open connections are closed and the process ends cleanly.
    second.child.kill('SIGTERM');
    // Code 0 means the process handled the signal and ended by itself; death by the signal would
    // give null.
    expect(await second.exited).toBe(0);
  }, 60_000);
});
