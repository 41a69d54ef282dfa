import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../test/support/server';

export interface Memory {
  /** JS heap in use plus memory held outside it (buffers), after a full collection. */
  heap: number;
  rss: number;
}

export interface Child {
  child: ChildProcess;
  /** The process's own account of its memory (it must serve the memory probe). */
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

/** Starts a TypeScript entry in its own process and waits until its output matches `ready`. */
export async function startChild(
  entry: string,
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<Child & { match: RegExpMatchArray }> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const match = await new Promise<RegExpMatchArray>((resolve, reject) => {
    const onData = (d: Buffer) => {
      output += String(d);
      const m = output.match(ready);
      if (m) resolve(m);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code}:\n${output}`)));
  });
  return {
    child,
    match,
    memory() {
      return new Promise((resolve) => {
        let seen = '';
        const onData = (d: Buffer) => {
          seen += String(d);
          const m = seen.match(/mem (\{.*\})/);
          if (!m) return;
          child.stdout?.off('data', onData);
          resolve(JSON.parse(m[1]) as Memory);
        };
        child.stdout?.on('data', onData);
        child.stdin?.write('mem\n');
      });
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

export interface BenchServer extends Child {
  /** `http://127.0.0.1:<port>`, and the realtime socket's address. */
  url: string;
  wsUrl: string;
}

/**
 * A Lumora server of its own for a benchmark, on a free port with a fresh data folder that goes
 * when it stops. Its students all sign up from this one machine, so the sign-up limit is lifted.
 */
export async function startLumora(env: NodeJS.ProcessEnv = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const port = await freePort();
  const server = await startChild(
    'bench/support/lumora-host.ts',
    {
      NODE_ENV: 'test',
      LUMORA_PORT: String(port),
      LUMORA_PUBLIC_URL: `http://127.0.0.1:${port}`,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_STATIC_DIR: '',
      LUMORA_LOG: '',
      LUMORA_SIGNUP_LIMIT: '100000',
      ...env,
    },
    /Lumora is running at http:\/\/localhost:(\d+)/,
  );
  return {
    ...server,
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
