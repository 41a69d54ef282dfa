import { type ChildProcess, spawn } from 'node:child_process';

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
