import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../support/server';

export interface AuthEmulator {
  /** `127.0.0.1:PORT`, as `FIREBASE_AUTH_EMULATOR_HOST` takes it. */
  host: string;
  stop(): Promise<void>;
}

/** The port the tests start the emulator on; `LUMORA_AUTH_EMULATOR_PORT` lets two runs share a machine. */
export const AUTH_EMULATOR_PORT = Number(process.env.LUMORA_AUTH_EMULATOR_PORT ?? 4403);
export const EMULATOR_PROJECT = 'demo-lumora';

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function answers(host: string): Promise<boolean> {
  try {
    return (await fetch(`http://${host}/`)).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the Firebase Auth emulator of `firebase-tools` on loopback, offline: a `demo-` project
 * needs no account, and with its web UI off it downloads nothing. Its hub and log ports are
 * picked free, so runs beside each other do not collide.
 */
export async function startAuthEmulator(wanted = AUTH_EMULATOR_PORT): Promise<AuthEmulator> {
  // Another run on this machine may hold the usual port: then any free one serves.
  const port = (await isFree(wanted)) ? wanted : await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'lumora-auth-emulator-'));
  const [hub, logging] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = resolve('node_modules/.bin/firebase');
  // Its own folder as the working one, so its debug log lands there and not in the repository.
  const child: ChildProcess = spawn(
    bin,
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATOR_PROJECT,
      '--config',
      join(dir, 'firebase.json'),
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], detached: true, env: { ...process.env, CI: 'true' } },
  );
  let output = '';
  child.stdout?.on('data', (d) => {
    output += String(d);
  });
  child.stderr?.on('data', (d) => {
    output += String(d);
  });
  const host = `127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        // The CLI runs the emulator in children of its own: the whole group goes.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The Auth emulator exited with ${child.exitCode}:\n${output}`);
    }
    if (/All emulators ready/.test(output) && (await answers(host))) return { host, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`The Auth emulator did not start within a minute:\n${output}`);
}
