// Lighthouse's mobile measurement (a mid-range phone on a slow 4G line, simulated) of /login and
// of /app signed in, against the built app and the real server, next to the empty React 19 page
// served by a second server as the floor. Runs locally only: Chromium on this machine, no
// PageSpeed service, nothing fetched from outside.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium } from '../test/e2e/support/chromium';
import { freePort } from '../test/support/server';
import { buildBoth } from './support/builds';
import type { BenchServer } from './support/process';
import { startLumora } from './support/process';
import { seededStudent, signedInStorage } from './support/students';

const AIM = 95;
/** Lighthouse's score moves a point or two between runs; the median of three holds still. */
const RUNS = 3;

interface Browser {
  port: number;
  stop(): Promise<void>;
}

/** Debian's Chromium, headless, with a fresh profile and a debugging port for Lighthouse. */
async function startChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'));
  const port = await freePort();
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only this machine's servers answer; a request for anything outside fails at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    // Chromium's sandbox refuses to start as root; anyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (d: Buffer) => {
      output += String(d);
      if (output.includes('DevTools listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
  return {
    port,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          rmSync(profile, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Leaves the origin as a device that has never opened it, or, given the keys, as one where the
 * student signed in earlier: nothing cached, nothing stored but the session. Done on a page that
 * is not the app, so no code of the app is fetched or run before Lighthouse loads it.
 */
async function prepare(browser: Browser, origin: string, storage: Record<string, string> = {}) {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const page = await cdp.contexts()[0].newPage();
    const session = await page.context().newCDPSession(page);
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await session.send('Network.clearBrowserCache');
    await page.goto(`${origin}/logo.svg`);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  } finally {
    await cdp.close();
  }
}

async function measure(browser: Browser, url: string): Promise<Result> {
  const run = await lighthouse(url, {
    port: browser.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    // The storage was set up just now on purpose; Lighthouse would wipe the session with it.
    disableStorageReset: true,
  });
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = run;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
  return lhr;
}

const score = (lhr: Result) => Math.round((lhr.categories.performance.score ?? 0) * 100);
const metric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? 0;

/** What Lighthouse says would gain the most, by metric and file, for a page below the aim. */
function opportunities(lhr: Result): string[] {
  const lines: string[] = [];
  for (const audit of Object.values(lhr.audits)) {
    const details = audit.details as
      | { type?: string; items?: { url?: string; wastedMs?: number; wastedBytes?: number }[] }
      | undefined;
    if (audit.score === null || audit.score >= 0.9) continue;
    if (details?.type !== 'opportunity' && audit.scoreDisplayMode !== 'numeric') continue;
    const files = (details?.items ?? [])
      .filter((item) => item.url)
      .slice(0, 4)
      .map((item) => {
        const gain = item.wastedMs
          ? `${Math.round(item.wastedMs)} ms`
          : item.wastedBytes
            ? `${(item.wastedBytes / 1024).toFixed(1)} KB`
            : '';
        return `${new URL(item.url ?? '').pathname}${gain ? ` ${gain}` : ''}`;
      });
    lines.push(
      `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${files.length ? `: ${files.join(', ')}` : ''}`,
    );
  }
  // Where the phone's CPU goes, at Lighthouse's slowdown: the scripts that cost the most.
  const bootup = lhr.audits['bootup-time'];
  const scripts = ((bootup?.details as { items?: { url: string; total: number }[] } | undefined)?.items ?? [])
    .slice(0, 3)
    .map(
      (item) =>
        `${item.url.startsWith('http') ? new URL(item.url).pathname : item.url} ${Math.round(item.total)} ms`,
    );
  if (scripts.length)
    lines.push(`Main-thread time by script (${bootup.displayValue}): ${scripts.join(', ')}`);
  return lines;
}

async function report(
  browser: Browser,
  label: string,
  url: string,
  storage: () => Promise<Record<string, string>>,
  aim: number | null,
) {
  const runs: Result[] = [];
  // The floor scores 100 every time; once is enough for it.
  for (let i = 0; i < (aim === null ? 1 : RUNS); i++) {
    await prepare(browser, new URL(url).origin, await storage());
    runs.push(await measure(browser, url));
  }
  const lhr = [...runs].sort((a, b) => score(a) - score(b))[Math.floor(runs.length / 2)];
  const sc = score(lhr);
  const verdict = aim === null ? '(the floor)' : `(aim >= ${aim}) ${sc >= aim ? 'met' : 'NOT MET'}`;
  console.log(
    `  ${label.padEnd(16)} score ${String(sc).padStart(3)} ${verdict}, LCP ${(metric(lhr, 'largest-contentful-paint') / 1000).toFixed(2)} s, TBT ${Math.round(metric(lhr, 'total-blocking-time'))} ms, FCP ${(metric(lhr, 'first-contentful-paint') / 1000).toFixed(2)} s (runs: ${runs.map(score).join(', ')})`,
  );
  if (aim !== null && sc < aim) for (const line of opportunities(lhr)) console.log(`    ${line}`);
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
const builds = await buildBoth();
const servers: BenchServer[] = [];
let browser: Browser | null = null;
try {
  const server = await startLumora({ LUMORA_STATIC_DIR: builds.app });
  servers.push(server);
  const floor = await startLumora({ LUMORA_STATIC_DIR: builds.empty });
  servers.push(floor);
  const student = await seededStudent(server, 10);
  browser = await startChromium();
  console.log(`Lighthouse mobile performance, median of ${RUNS} (the floor once):`);
  const signedOut = async () => ({});
  await report(browser, 'empty React page', `${floor.url}/`, signedOut, null);
  await report(browser, '/login', `${server.url}/login`, signedOut, AIM);
  await report(browser, '/app, signed in', `${server.url}/app`, () => signedInStorage(server, student), AIM);
} finally {
  await browser?.stop();
  for (const server of servers) await server.stop();
  builds.remove();
}
