import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { readZip } from '../../../extension/zip';
import { signedInStudent } from '../pages';
import { findChromium } from '../support/chromium';
import { CalmgatePage, startFocus } from './pages';

/** Stand-ins for distracting sites: any host name under *.localhost reaches this one server. */
async function startSites(): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const host = (req.headers.host ?? '').split(':')[0];
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>${host}</title><h1>Welcome to ${host}</h1>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

function unzipTo(archive: Buffer, folder: string) {
  mkdirSync(folder, { recursive: true });
  for (const entry of readZip(archive)) writeFileSync(join(folder, entry.name), entry.data);
}

test.describe('the Calmgate browser extension', () => {
  let work: string;
  let sites: { server: Server; port: number };
  let context: BrowserContext | null = null;

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'lumora-ext-'));
    sites = await startSites();
  });
  test.afterAll(async () => {
    await context?.close();
    await new Promise((resolve) => sites.server.close(resolve));
    rmSync(work, { recursive: true, force: true });
  });

  test('both packages download from the app with a valid manifest', async ({ request }) => {
    for (const family of ['chrome', 'firefox']) {
      const res = await request.get(`/downloads/calmgate-${family}.zip`);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('application/zip');
      const files = new Map(readZip(await res.body()).map((entry) => [entry.name, entry.data]));
      const manifest = JSON.parse(files.get('manifest.json')!.toString('utf8'));
      expect(manifest).toMatchObject({ manifest_version: 3, name: 'Calmgate for Lumora' });
      expect(manifest.permissions).toContain('declarativeNetRequest');
      const background = manifest.background.service_worker ?? manifest.background.scripts?.[0];
      for (const file of [background, ...manifest.content_scripts[0].js, 'blocked.html'])
        expect(files.has(file), `${family} package holds ${file}`).toBe(true);
      if (family === 'firefox') expect(manifest.browser_specific_settings.gecko.id).toBeTruthy();
    }
    expect((await request.get('/downloads/calmgate-edge.zip')).status()).toBe(404);
  });

  test('a listed site is blocked while Calmgate is on or focus runs, and breaking focus there stops the timer', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // The student downloads the package from the screen's own set-up dialog.
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    await page.getByRole('button', { name: 'Download & set up' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Download for Chrome / Edge / Brave' }).click(),
    ]);
    const saved = join(work, 'calmgate-chrome.zip');
    await download.saveAs(saved);
    const unpacked = join(work, 'calmgate-chrome');
    unzipTo(readFileSync(saved), unpacked);

    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      baseURL,
      args: [`--disable-extensions-except=${unpacked}`, `--load-extension=${unpacked}`, '--disable-gpu'],
    });
    const app = context.pages()[0] ?? (await context.newPage());
    await signedInStudent(app);
    const calmgate = new CalmgatePage(app);
    await calmgate.goto();
    await expect(app.getByRole('heading', { name: 'Browser blocker connected' })).toBeVisible();

    await calmgate.addSite('distract.localhost');
    await calmgate.switch('Enable Calmgate').click();
    await expect(app.getByRole('heading', { name: 'Calmgate is active' })).toBeVisible();

    const tab = await context.newPage();
    const listed = `http://distract.localhost:${sites.port}/feed?x=1`;
    const unlisted = `http://calm.localhost:${sites.port}/`;
    const expectBlocked = (t: Page) =>
      expect(async () => {
        await t.goto(listed);
        await expect(t.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });
    const expectOpen = (t: Page, url: string, host: string) =>
      expect(async () => {
        await t.goto(url);
        await expect(t.getByRole('heading', { name: `Welcome to ${host}` })).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 15_000 });

    await expectBlocked(tab);
    await expect(tab.getByText('distract.localhost is blocked while you study.')).toBeVisible();
    await expectOpen(tab, unlisted, 'calm.localhost');

    // Subdomains of a listed site are blocked too; off again, the site opens.
    await expect(async () => {
      await tab.goto(`http://news.distract.localhost:${sites.port}/`);
      await expect(tab.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await app.bringToFront();
    await calmgate.switch('Enable Calmgate').click();
    await expect(app.getByRole('heading', { name: 'Calmgate is off' })).toBeVisible();
    await expectOpen(tab, listed, 'distract.localhost');

    // Auto-activate blocks during focus; leaving for the site from the calm page ends the interval.
    await startFocus(app);
    await expectBlocked(tab);
    await tab.getByRole('button', { name: 'End focus session and open the site' }).click();
    await expect(tab.getByRole('heading', { name: 'Welcome to distract.localhost' })).toBeVisible({
      timeout: 10_000,
    });
    expect(tab.url()).toBe(listed);
    await expect(app.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(app.getByRole('timer').first()).toHaveText('25:00');

    // In Monk Mode the calm page offers no way to unblock, only the way back.
    await app.evaluate(() =>
      window.postMessage(
        {
          source: 'lumora-app',
          type: 'state',
          payload: { blocking: true, strict: true, sites: ['distract.localhost'] },
        },
        '/',
      ),
    );
    await expectBlocked(tab);
    await expect(
      tab.getByText('Monk Mode is on: this site opens again when your focus session ends.'),
    ).toBeVisible();
    await expect(tab.getByRole('button', { name: 'End focus session and open the site' })).toBeHidden();
    await expect(tab.getByRole('button', { name: 'Back to studying' })).toBeVisible();

    // Signing out leaves the next student of this browser nothing blocked.
    await app.bringToFront();
    await app.getByRole('button', { name: 'Account menu' }).click();
    await app.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(app).toHaveURL(/\/login$/);
    await expectOpen(tab, listed, 'distract.localhost');
  });
});
