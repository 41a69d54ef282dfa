import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import { readZip } from '../../../extension/zip';
import { signedInStudent } from '../pages';
import { findChromium } from '../support/chromium';
import { CalmgatePage } from './pages';

export interface Sites {
  /** Any host name under *.localhost reaches this one, on 127.0.0.1. */
  port: number;
  /** A second site by IP address, 127.0.0.2. */
  ipPort: number;
  close(): Promise<void>;
}

function page(host: string, url: URL): string {
  if (url.pathname === '/frames') {
    // Two frames side by side, and a request the page makes itself.
    const listed = url.searchParams.get('listed') ?? '';
    const free = url.searchParams.get('free') ?? '';
    return `<!doctype html><title>frames</title><h1>Frames on ${host}</h1>
      <iframe title="free" src="${free}"></iframe><iframe title="listed" src="${listed}"></iframe>`;
  }
  return `<!doctype html><title>${host}</title><h1>Welcome to ${host}</h1>`;
}

async function listen(host: string): Promise<Server> {
  const server = createServer((req, res) => {
    const name = (req.headers.host ?? '').replace(/:\d+$/, '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end(page(name, new URL(req.url ?? '/', 'http://site.invalid')));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return server;
}

/** Stand-ins for distracting sites on loopback. */
export async function startSites(): Promise<Sites> {
  const [named, byIp] = await Promise.all([listen('127.0.0.1'), listen('127.0.0.2')]);
  return {
    port: (named.address() as AddressInfo).port,
    ipPort: (byIp.address() as AddressInfo).port,
    close: async () => {
      await Promise.all([named, byIp].map((s) => new Promise((resolve) => s.close(resolve))));
    },
  };
}

export interface WithExtension {
  context: BrowserContext;
  /** The signed-in student's Lumora tab. */
  app: Page;
  calmgate: CalmgatePage;
  extensionId: string;
  close(): Promise<void>;
}

/**
 * Debian's Chromium with the Chromium package as the app's server offers it, unpacked and
 * loaded, and a student signed in on the Calmgate screen with the extension connected.
 */
export async function withExtension(archive: Buffer, baseURL: string): Promise<WithExtension> {
  const work = mkdtempSync(join(tmpdir(), 'lumora-ext-'));
  const unpacked = join(work, 'calmgate-chrome');
  mkdirSync(unpacked);
  for (const entry of readZip(archive)) writeFileSync(join(unpacked, entry.name), entry.data);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    baseURL,
    args: [`--disable-extensions-except=${unpacked}`, `--load-extension=${unpacked}`, '--disable-gpu'],
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const extensionId = new URL(worker.url()).host;
  const app = context.pages()[0] ?? (await context.newPage());
  await signedInStudent(app);
  const calmgate = new CalmgatePage(app);
  await calmgate.goto();
  await expect(app.getByRole('heading', { name: 'Browser blocker connected' })).toBeVisible();
  return {
    context,
    app,
    calmgate,
    extensionId,
    close: async () => {
      await context.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The calm page stands where `url` would be (rules and tabs update a moment after a change). */
export function expectCalm(tab: Page, url: string, timeout = 15_000) {
  return expect(async () => {
    await tab.goto(url).catch(() => {});
    await expect(tab.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout });
}

/** The site itself opens at `url`. */
export function expectOpen(tab: Page, url: string, host: string, timeout = 15_000) {
  return expect(async () => {
    await tab.goto(url);
    await expect(tab.getByRole('heading', { name: `Welcome to ${host}` })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout });
}

/** The text the calm page gives a time of day, as this browser writes it. */
export function clockOf(tab: Page, ms: number) {
  return tab.evaluate(
    (at) => new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
    ms,
  );
}

type StorageArea = { get(key: string): Promise<Record<string, unknown>> };

/** What the extension's background part last stored under `key`. */
export async function stored(context: BrowserContext, key: string): Promise<unknown> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async (name) => {
    const { chrome } = globalThis as unknown as { chrome: { storage: { local: StorageArea } } };
    return (await chrome.storage.local.get(name))[name];
  }, key);
}
