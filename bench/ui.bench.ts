// What a student feels, in Chromium against the built app and the real server, with the whole
// frame mounted: what each route downloads against an empty React 19 page built by the same Vite
// in this run; the first visit to each screen against a second one; a tick at 10,000 tasks
// against one at 10 on the Tasks screen's list, board and planner; and the dashboard's cold load
// at 10,000 tasks against one at 10.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { NAV_ITEMS } from '../src/app/navigation';
import { findChromium } from '../test/e2e/support/chromium';
import type { Student } from '../test/support/server';
import { buildBoth, gzipBytes } from './support/builds';
import { must, open } from './support/client';
import { type BenchServer, startLumora } from './support/process';
import { type Seeded, seededStudent, signedInStorage } from './support/students';

const LARGE = 10_000;
const SMALL = 10;
const ROUNDS = 3;
const TICKS = 15;
const VIEWPORT = { width: 1280, height: 800 };

const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;

function verdict(ratio: number, aim: number): string {
  return `ratio ${ratio.toFixed(2)} (aim <= ${aim}) ${ratio <= aim ? 'met' : 'NOT MET'}`;
}

// --- the students ---------------------------------------------------------------------------

/** A device of the student's own (their phone), ticking a task while the app is open elsewhere. */
async function otherDevice(server: BenchServer, student: Student) {
  const client = await open(server.wsUrl);
  await must(client, { op: 'auth', token: student.accessToken });
  let done = false;
  return {
    async toggle(key: string) {
      done = !done;
      await must(client, {
        op: 'update',
        path: `users/${student.uid}/tasks/${key}`,
        value: { completed: done, completedAt: done ? Date.now() : null, updatedAt: Date.now() },
      });
    },
    close: () => client.ws.close(),
  };
}

// --- the browser ----------------------------------------------------------------------------

/**
 * Stamps, inside the page, the arrival of the first realtime message after `__lmArm()`, and the
 * first paint after the screen then changes: the tick as the student sees it.
 */
function pageProbe() {
  const probe = { armed: false, arrivedAt: 0, tasksShownAt: 0, longTasks: [] as number[][] };
  // The moment the dashboard's first task is drawn, for the cold-load timing.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-label="Complete task"]')) return;
    probe.tasksShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  (window as unknown as { __lm: typeof probe }).__lm = probe;
  const stamp = () => {
    if (!probe.armed) return;
    probe.armed = false;
    probe.arrivedAt = performance.now();
  };
  // The app reads its socket on a worker where it can, on the page's own socket where it cannot:
  // a message reaches the page from one or the other. Each listener is added before the app's
  // own, so the stamp comes first.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', stamp);
    }
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', stamp);
    }
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

// tsx keeps function names with a helper of its own; code handed to the page needs it there too.
const KEEP_NAMES = { content: 'globalThis.__name = (f) => f;' };

async function newContext(browser: Browser, server: BenchServer): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: server.url, viewport: VIEWPORT });
  await context.addInitScript(KEEP_NAMES);
  return context;
}

async function signedInContext(browser: Browser, server: BenchServer, student: Student) {
  const storage = await signedInStorage(server, student);
  const context = await newContext(browser, server);
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(pageProbe);
  return context;
}

/** Gzip bytes of the scripts and style sheets a page fetched, by file. */
function weigh(page: Page): Map<string, number> {
  const files = new Map<string, number>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    void response
      .body()
      .then((body) => {
        files.set(new URL(response.url()).pathname.replace('/assets/', ''), gzipBytes(body));
      })
      .catch(() => {});
  });
  return files;
}

const total = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);

/** The heaviest files of a route, so a change that grows it shows where. */
function heaviest(files: Map<string, number>): string {
  return [...files]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, bytes]) => `${name.replace(/-[\w-]{8}\.(js|css)$/, '.$1')} ${kb(bytes)}`)
    .join(', ');
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
}

async function routeWeights(browser: Browser, server: BenchServer, student: Seeded, emptyPage: number) {
  const signedOut = await newContext(browser, server);
  const login = await signedOut.newPage();
  const loginBytes = weigh(login);
  await login.goto('/login');
  await login.getByRole('heading', { name: 'Welcome back' }).waitFor();
  await settle(login);
  await signedOut.close();

  const signedIn = await signedInContext(browser, server, student);
  const app = await signedIn.newPage();
  const appBytes = weigh(app);
  await app.goto('/app');
  await app.getByRole('button', { name: 'Complete task' }).first().waitFor();
  await settle(app);
  await signedIn.close();

  console.log(`Route weights, JS and CSS gzip, against an empty React 19 page (${kb(emptyPage)}):`);
  for (const [route, files, aim] of [
    ['/login', loginBytes, 1.6],
    ['/app, first screen', appBytes, 2.5],
  ] as const) {
    console.log(
      `  ${route.padEnd(19)} ${kb(total(files)).padStart(9)}  ${verdict(total(files) / emptyPage, aim)}`,
    );
    console.log(`    heaviest: ${heaviest(files)}`);
  }
}

/**
 * Moves to a screen through its sidebar link and times it until the screen is drawn: a new
 * element in place of the old screen and no loading screen left. Notes whether a loading screen
 * showed on the way.
 */
async function visit(page: Page, route: string): Promise<{ ms: number; spinner: boolean }> {
  const link = page.getByRole('navigation', { name: 'Main' }).locator(`a[href="${route}"]`).first();
  await link.hover();
  const timing = page.evaluate(
    (path) =>
      new Promise<{ ms: number; spinner: boolean }>((resolve) => {
        const main = document.querySelector('.lm-main-inner');
        if (!main) throw new Error('No main area');
        const before = main.firstElementChild;
        let started = performance.now();
        // From the tap itself, not from when the test asked for it.
        document.addEventListener(
          'pointerdown',
          () => {
            started = performance.now();
          },
          { once: true, capture: true },
        );
        let spinner = false;
        const check = () => {
          if (main.querySelector('.lm-loading')) spinner = true;
          const drawn =
            location.pathname === path &&
            main.firstElementChild !== before &&
            !main.querySelector('.lm-loading');
          if (!drawn) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - started, spinner })),
          );
        };
        const observer = new MutationObserver(check);
        observer.observe(main, { childList: true, subtree: true });
      }),
    route,
  );
  await link.click();
  return timing;
}

async function screenVisits(browser: Browser, server: BenchServer, student: Seeded) {
  const screens = NAV_ITEMS.filter((item) => item.route !== '/app');
  const first = new Map<string, number[]>();
  const second = new Map<string, number[]>();
  const spinners = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    // A new context each round: the first visit fetches the screen's code afresh.
    const context = await signedInContext(browser, server, student);
    const page = await context.newPage();
    await page.goto('/app');
    await page.getByRole('button', { name: 'Complete task' }).first().waitFor();
    await settle(page);
    for (const item of screens) {
      const one = await visit(page, item.route);
      await visit(page, '/app');
      const two = await visit(page, item.route);
      await visit(page, '/app');
      if (one.spinner) spinners.add(item.label);
      first.set(item.label, [...(first.get(item.label) ?? []), one.ms]);
      second.set(item.label, [...(second.get(item.label) ?? []), two.ms]);
    }
    await context.close();
  }
  console.log(
    `First visit to each screen against a second visit (median of ${ROUNDS}, whole frame mounted):`,
  );
  for (const item of screens) {
    const a = median(first.get(item.label) ?? []);
    const b = median(second.get(item.label) ?? []);
    console.log(
      `  ${item.label.padEnd(14)} ${ms(a).padStart(9)} against ${ms(b).padStart(9)}, ratio ${(a / b).toFixed(2)}`,
    );
  }
  console.log(
    spinners.size === 0
      ? '  Aim: no loading screen on any first visit: met'
      : `  Aim: no loading screen on any first visit: NOT MET (${[...spinners].join(', ')})`,
  );
}

async function tasksPage(context: BrowserContext, view: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/app/tasks');
  await page.getByRole('list', { name: 'Tasks' }).waitFor();
  await page
    .locator('fieldset', { hasText: 'View' })
    .getByRole('button', { name: view, exact: true })
    .click();
  await settle(page);
  return page;
}

/** One tick: the student's other device completes (or reopens) the newest task. */
async function tick(
  page: Page,
  device: Awaited<ReturnType<typeof otherDevice>>,
  key: string,
): Promise<number> {
  const painted = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const probe = (window as unknown as { __lm: { armed: boolean; arrivedAt: number } }).__lm;
        probe.armed = true;
        probe.arrivedAt = 0;
        const main = document.querySelector('main');
        if (!main) throw new Error('No main area');
        const observer = new MutationObserver(() => {
          if (probe.arrivedAt === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - probe.arrivedAt)));
        });
        observer.observe(main, { childList: true, subtree: true, attributes: true, characterData: true });
      }),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await device.toggle(key);
  return painted;
}

async function ticks(browser: Browser, server: BenchServer, large: Seeded, small: Seeded, slowdown: number) {
  const slowed = slowdown > 1 ? `, the CPU slowed ${slowdown}x as on a modest phone` : '';
  console.log(
    `A tick on the Tasks screen with the whole app mounted (median of ${TICKS}${slowed}), ${LARGE} tasks against ${SMALL}:`,
  );
  for (const view of ['List', 'Board', 'Planner']) {
    const medians: number[] = [];
    for (const student of [large, small]) {
      const context = await signedInContext(browser, server, student);
      const page = await tasksPage(context, view);
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      const device = await otherDevice(server, student);
      const samples: number[] = [];
      for (let i = 0; i < TICKS + 3; i++) {
        const took = await tick(page, device, student.newest);
        if (i >= 3) samples.push(took);
        await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      }
      device.close();
      await context.close();
      medians.push(median(samples));
    }
    console.log(
      `  ${view.padEnd(8)} ${ms(medians[0])} against ${ms(medians[1])}, ${verdict(medians[0] / medians[1], 2)}`,
    );
  }
}

/** From the start of navigation until today's tasks are drawn, and the blocking time until then. */
async function coldLoad(browser: Browser, server: BenchServer, student: Seeded) {
  const context = await signedInContext(browser, server, student);
  const page = await context.newPage();
  await page.goto('/app');
  await page.getByRole('button', { name: 'Complete task' }).first().waitFor();
  const shownAt = await page.evaluate(
    () => (window as unknown as { __lm: { tasksShownAt: number } }).__lm.tasksShownAt,
  );
  await settle(page);
  const blocking = await page.evaluate(
    (until) =>
      (window as unknown as { __lm: { longTasks: number[][] } }).__lm.longTasks
        .filter(([start]) => start < until)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    shownAt,
  );
  await context.close();
  return { shownAt, blocking };
}

async function dashboards(browser: Browser, server: BenchServer, large: Seeded, small: Seeded) {
  const runs = {
    large: [] as number[],
    small: [] as number[],
    largeTbt: [] as number[],
    smallTbt: [] as number[],
  };
  for (let round = 0; round < ROUNDS + 2; round++) {
    const a = await coldLoad(browser, server, large);
    const b = await coldLoad(browser, server, small);
    runs.large.push(a.shownAt);
    runs.largeTbt.push(a.blocking);
    runs.small.push(b.shownAt);
    runs.smallTbt.push(b.blocking);
  }
  const ratio = median(runs.large) / median(runs.small);
  console.log(`The dashboard's cold load until today's tasks show, ${LARGE} tasks against ${SMALL}:`);
  console.log(
    `  ${ms(median(runs.large))} against ${ms(median(runs.small))} (blocking ${ms(median(runs.largeTbt))} against ${ms(median(runs.smallTbt))}), ${verdict(ratio, 1.3)}`,
  );
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const builds = await buildBoth();
const server = await startLumora({ LUMORA_STATIC_DIR: builds.app });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const [large, small] = [await seededStudent(server, LARGE), await seededStudent(server, SMALL)];
  await routeWeights(browser, server, small, builds.emptyPageBytes);
  await screenVisits(browser, server, small);
  await ticks(browser, server, large, small, 1);
  await ticks(browser, server, large, small, 4);
  await dashboards(browser, server, large, small);
} finally {
  await browser.close();
  await server.stop();
  builds.remove();
}
