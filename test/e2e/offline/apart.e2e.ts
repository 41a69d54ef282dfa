/*
 * Builds the app with the server's address compiled in, serves the built files from one local port
 * and runs a Lumora server as a child process on another. Both ports are picked first, because the
 * build needs the server's address and the server needs the files' origin. The test adds a task,
 * stops the server, reloads and adds a second task, then restarts the server to see both stored.
 * The files keep being served throughout, so the reload still gets its page while the API is gone.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { connectAs, createStudent, freePort, type Student } from '../../support/server';
import { TasksPage } from '../focus-tasks/pages';

// The app's files served on one origin and the Lumora server on another, as the phone and desktop
// shells carry the files: the build names the server with VITE_LUMORA_SERVER_URL.
const DIST = `${process.env.LUMORA_E2E_DIST ?? 'dist'}-apart`;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mjs': 'text/javascript',
};

/** The app's files with the history fallback, as a shell or a plain web host gives them. */
function serveFiles(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // A request's url holds just the path and query, so a dummy base lets URL parse it. The query
    // is dropped: `/app/tasks?x=1` is looked up as `/app/tasks`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    // `/app/tasks` names no file and `/` names a directory, so both get index.html and the app's
    // own router takes over. Replacing `file` itself also makes the content type below come out as
    // text/html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface LumoraServer {
  url: string;
  wsUrl: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A Lumora server of this test's own, which it can stop and start again on the same data. */
function lumora(port: number, appOrigin: string): LumoraServer {
  // Made once per lumora() call, not in start(), so a second start() finds the accounts and tasks
  // of the first.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-apart-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    async start() {
      child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          NODE_ENV: 'test',
          LUMORA_PORT: String(port),
          LUMORA_DATA_DIR: dataDir,
          LUMORA_PUBLIC_URL: url,
          LUMORA_STATIC_DIR: '',
          LUMORA_EXTENSION_APP_ORIGINS: appOrigin,
          LUMORA_LOG: 'quiet',
          LUMORA_SIGNUP_LIMIT: '100000',
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      const deadline = Date.now() + 30_000;
      // A refused connection makes fetch throw and a failing status falls through; both lead to
      // another try 100 ms later, until 30 seconds have passed.
      for (;;) {
        try {
          if ((await fetch(`${url}/api/health`)).ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error('The Lumora server did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      const c = child;
      child = null;
      // A process that has already exited emits no further exit event, so waiting for one below
      // would hang.
      if (!c || c.exitCode !== null) return;
      c.kill('SIGTERM');
      // Waiting for the exit means the port and data directory are no longer in use when start()
      // runs again.
      await new Promise((r) => c.once('exit', r));
    },
  };
}

let files: Server;
let server: LumoraServer;
let appOrigin: string;

test.beforeAll(async () => {
  const serverPort = await freePort();
  const filesPort = await freePort();
  appOrigin = `http://127.0.0.1:${filesPort}`;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'error'],
    {
      env: {
        ...process.env,
        LUMORA_E2E_DIST: DIST,
        VITE_LUMORA_SERVER_URL: `http://127.0.0.1:${serverPort}`,
      },
      stdio: 'inherit',
    },
  );
  files = await serveFiles(DIST, filesPort);
  server = lumora(serverPort, appOrigin);
  await server.start();
});

test.afterAll(async () => {
  await server?.stop();
  await new Promise((r) => files?.close(r));
  rmSync(DIST, { recursive: true, force: true });
});

/**
 * Asks the server over a fresh connection, so the answer doesn't depend on what the page shows. No
 * tasks gives an empty list, and sorting makes the order independent of record ids: "Offline task"
 * comes before "Online task", though it was added later.
 */
async function storedTitles(student: Student): Promise<string[]> {
  const client = await connectAs(server, student);
  try {
    const reply = await client.request({ op: 'get', path: `users/${student.uid}/tasks` });
    const value = ('value' in reply ? reply.value : null) as Record<string, { title: string }> | null;
    return Object.values(value ?? {})
      .map((t) => t.title)
      .sort();
  } finally {
    await client.close();
  }
}

test('with the app served apart and its server stopped, a reload shows the cached data and changes wait for the server', async ({
  page,
}) => {
  // The restart may take 30 seconds and the poll after it another 30, so the test needs a longer
  // limit.
  test.setTimeout(90_000);
  const student = await createStudent(server);
  const setup = await connectAs(server, student);
  await setup.request({
    op: 'update',
    path: `users/${student.uid}`,
    value: { name: 'Sam Apart', onboardingCompleted: true, onboardingCompletedAt: new Date().toISOString() },
  });
  await setup.close();
  await page.context().addInitScript(() => localStorage.setItem('lm_tour_done', '1'));

  // Signing in from the files' origin crosses to the server's: the accounts API answers it.
  await page.goto(`${appOrigin}/login`);
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
  const tasks = new TasksPage(page);
  await page.goto(`${appOrigin}/app/tasks`);
  await tasks.add('Online task');
  // The task must be on the server before it stops, or the later steps would be testing two unsent
  // tasks.
  await expect.poll(() => storedTitles(student)).toEqual(['Online task']);

  await server.stop();
  await page.reload();
  // From the device at once: no wait for the server, no first-run wizard.
  await expect(tasks.row('Online task')).toBeVisible({ timeout: 3000 });
  // Checked after the row is visible: on a page still blank, a count of zero would pass at once
  // and prove nothing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('status').getByText("You're offline.")).toBeVisible();
  await tasks.add('Offline task');
  await expect(page.getByText(/\d+ changes? waiting to be saved/)).toBeVisible();

  await server.start();
  // Nothing touches the page after the restart, so it has to reconnect and send the waiting task
  // by itself.
  await expect
    .poll(() => storedTitles(student), { timeout: 30_000 })
    .toEqual(['Offline task', 'Online task']);
  await expect(page.getByRole('status').getByText("You're offline.")).toHaveCount(0, { timeout: 15_000 });
});
