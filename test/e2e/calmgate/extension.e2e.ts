import { expect, type Page, test } from '@playwright/test';
import { readZip } from '../../../extension/zip';
import { signedInStudent } from '../pages';
import { CalmgatePage, startFocus } from './pages';
import {
  expectCalm,
  expectOpen,
  type Sites,
  startSites,
  stored,
  type WithExtension,
  withExtension,
} from './withExtension';

test.describe('the Calmgate browser extension', () => {
  let sites: Sites;
  let browser: WithExtension | null = null;

  test.beforeAll(async () => {
    sites = await startSites();
  });
  test.afterEach(async () => {
    await browser?.close();
    browser = null;
  });
  test.afterAll(async () => {
    await sites.close();
  });

  const site = (host: string, path = '/') => `http://${host}:${sites.port}${path}`;

  async function loaded(
    request: { get(url: string): Promise<{ body(): Promise<Buffer> }> },
    baseURL?: string,
  ) {
    const archive = await (await request.get('/downloads/calmgate-chrome.zip')).body();
    browser = await withExtension(archive, baseURL!);
    return browser;
  }

  test('both packages download from the app, built for its exact origin', async ({ request, baseURL }) => {
    for (const family of ['chrome', 'firefox']) {
      const res = await request.get(`/downloads/calmgate-${family}.zip`);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('application/zip');
      const files = new Map(readZip(await res.body()).map((entry) => [entry.name, entry.data]));
      const manifest = JSON.parse(files.get('manifest.json')!.toString('utf8'));
      expect(manifest).toMatchObject({ manifest_version: 3, name: 'Calmgate for Lumora' });
      expect(manifest.permissions).toEqual(expect.arrayContaining(['declarativeNetRequest', 'alarms']));
      const background = manifest.background.service_worker ?? manifest.background.scripts.at(-1);
      for (const file of [background, ...manifest.content_scripts[0].js, 'blocked.html'])
        expect(files.has(file), `${family} package holds ${file}`).toBe(true);
      expect(files.get('origins.js')!.toString('utf8')).toContain(JSON.stringify([new URL(baseURL!).origin]));
      if (family === 'firefox') expect(manifest.browser_specific_settings.gecko.id).toBeTruthy();
    }
    expect((await request.get('/downloads/calmgate-edge.zip')).status()).toBe(404);
  });

  test('a focus session blocks open tabs, frames, requests and every spelling of a listed site', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    // The student downloads the package from the screen's own set-up dialog.
    await signedInStudent(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    await page.getByRole('button', { name: 'Download & set up' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Download for Chrome / Edge / Brave' }).click(),
    ]);
    const { readFile } = await import('node:fs/promises');
    browser = await withExtension(await readFile((await download.path())!), baseURL!);
    const { context, app, calmgate } = browser;

    // The app's own address cannot be listed.
    await calmgate.addSite('127.0.0.1');
    await expect(
      app.getByText('“127.0.0.1” is where Lumora itself runs, so Calmgate cannot block it.'),
    ).toBeVisible();
    await calmgate.addSite('distract.localhost');
    await calmgate.addSite('127.0.0.2');
    await expect(calmgate.tile('Blocked sites')).toHaveText('2');

    const listed = site('distract.localhost', '/feed?x=1');
    const framesUrl = site(
      'calm.localhost',
      `/frames?listed=${encodeURIComponent(site('distract.localhost'))}&free=${encodeURIComponent(site('other.localhost'))}`,
    );
    const open = await context.newPage();
    await expectOpen(open, listed, 'distract.localhost');
    const frames = await context.newPage();
    await frames.goto(framesUrl);
    const frame = (title: string) => frames.frameLocator(`iframe[title="${title}"]`);
    await expect(
      frame('listed').getByRole('heading', { name: 'Welcome to distract.localhost' }),
    ).toBeVisible();

    // Focus starts: the tab already open on the listed site goes to the calm page by itself.
    await startFocus(app);
    await expect(open.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 15_000 });
    await expect(open.getByText('distract.localhost is blocked while you study.')).toBeVisible();
    await expect(open.getByText(/^Blocked for your focus session, until \d/)).toBeVisible();
    // Going back to it (from the back-forward cache, with no request to catch) lands here again.
    await open.goBack().catch(() => {});
    await expect(open.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 15_000 });

    // Frames and requests of the listed site are refused; other sites' frames still load.
    await frames.reload();
    await expect(frame('free').getByRole('heading', { name: 'Welcome to other.localhost' })).toBeVisible();
    await expect(
      frame('listed').getByRole('heading', { name: 'Welcome to distract.localhost' }),
    ).toBeHidden();
    const fetched = (url: string) =>
      frames.evaluate(
        (u) =>
          fetch(u, { mode: 'no-cors' }).then(
            () => 'loaded',
            () => 'refused',
          ),
        url,
      );
    expect(await fetched(site('other.localhost'))).toBe('loaded');
    expect(await fetched(site('news.distract.localhost'))).toBe('refused');

    // Every way of writing the address leads to the same host, and so to the calm page.
    const tab = await context.newPage();
    for (const spelling of [
      site('distract.localhost.'),
      `http://student:secret@distract.localhost:${sites.port}/`,
      site('NEWS.Distract.LOCALHOST'),
      `http://127.0.0.2:${sites.ipPort}/`,
      `http://2130706434:${sites.ipPort}/`,
      `http://0x7f.0.0.2:${sites.ipPort}/`,
      `http://[::ffff:127.0.0.2]:${sites.ipPort}/`,
    ])
      await expectCalm(tab, spelling);
    await expectOpen(tab, site('calm.localhost'), 'calm.localhost');

    // A site added while the session runs leaves the tab that is open on it at once.
    const later = await context.newPage();
    await expectOpen(later, site('later.localhost'), 'later.localhost');
    await app.getByRole('link', { name: 'Calmgate', exact: true }).first().click();
    await calmgate.addSite('later.localhost');
    await expect(later.getByRole('heading', { name: 'Stay focused' })).toBeVisible({ timeout: 15_000 });
    await expect(later.getByText('later.localhost is blocked while you study.')).toBeVisible();

    // Leaving for the site from the calm page ends the focus session in the app.
    await expectCalm(tab, listed);
    await tab.getByRole('button', { name: 'End focus session and open the site' }).click();
    await expect(tab.getByRole('heading', { name: 'Welcome to distract.localhost' })).toBeVisible({
      timeout: 10_000,
    });
    expect(tab.url()).toBe(listed);
    await app.getByRole('link', { name: 'Focus', exact: true }).first().click();
    await expect(app.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(app.getByRole('timer').first()).toHaveText('25:00');

    // Off again, everything opens, and the tab sent away can go back to where it was.
    await expect(open.getByText('Calmgate has ended: distract.localhost is open again.')).toBeVisible();
    await open.getByRole('button', { name: 'Go back to distract.localhost' }).click();
    await expect(open.getByRole('heading', { name: 'Welcome to distract.localhost' })).toBeVisible();
    expect(open.url()).toBe(listed);
    await frames.reload();
    await expect(
      frame('listed').getByRole('heading', { name: 'Welcome to distract.localhost' }),
    ).toBeVisible();
    expect(await fetched(site('news.distract.localhost'))).toBe('loaded');
    await expectOpen(tab, `http://2130706434:${sites.ipPort}/`, '127.0.0.2');
  });

  test('the main switch and Monk Mode: no way out from the calm page, and signing out frees the browser', async ({
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { context, app, calmgate } = await loaded(request, baseURL);
    await calmgate.addSite('distract.localhost');
    await calmgate.switch('Enable Calmgate').click();
    await expect(app.getByRole('heading', { name: 'Calmgate is active' })).toBeVisible();
    const tab = await context.newPage();
    await expectCalm(tab, site('distract.localhost'));
    await expect(
      tab.getByText('Calmgate is switched on in Lumora, until you turn it off there.'),
    ).toBeVisible();
    await expect(tab.getByRole('button', { name: 'End focus session and open the site' })).toBeHidden();
    await app.bringToFront();
    await calmgate.switch('Enable Calmgate').click();
    await expect(app.getByRole('heading', { name: 'Calmgate is off' })).toBeVisible();
    await expectOpen(tab, site('distract.localhost'), 'distract.localhost');

    // Monk Mode (set on another device) during a focus session offers only the way back.
    await postState(app, { strict: true, enabled: false, focus: { endsAt: Date.now() + 120_000 } });
    await expectCalm(tab, site('distract.localhost'));
    await expect(
      tab.getByText('Monk Mode is on: this site opens again when your focus session ends.'),
    ).toBeVisible();
    await expect(tab.getByRole('button', { name: 'End focus session and open the site' })).toBeHidden();
    await expect(tab.getByRole('button', { name: 'Back to studying' })).toBeVisible();
    // Nor does the app's tab, reloaded with its timer idle, end the session before its planned end.
    await postState(app, { strict: true, enabled: false, focus: null });
    await expect.poll(async () => ((await stored(context, 'state')) as { focus: unknown }).focus).toBeNull();
    await expectCalm(tab, site('distract.localhost'));

    await app.bringToFront();
    await app.getByRole('button', { name: 'Account menu' }).click();
    await app.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(app).toHaveURL(/\/login$/);
    await expectOpen(tab, site('distract.localhost'), 'distract.localhost');
  });

  test('only the app itself steers it: another page on this machine, and a frame of the calm page, change nothing', async ({
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { context, app, calmgate, extensionId } = await loaded(request, baseURL);
    await calmgate.addSite('distract.localhost');
    await startFocus(app);
    const tab = await context.newPage();
    await expectCalm(tab, site('distract.localhost'));

    // A page on another port of the app's host is not the app: it gets no mark and no hearing.
    const other = await context.newPage();
    await other.goto(`http://127.0.0.1:${sites.port}/`);
    expect(await other.evaluate(() => document.documentElement.hasAttribute('data-calmgate-ext'))).toBe(
      false,
    );
    await postState(other, { enabled: false, focus: null, sites: ['calm.localhost', '127.0.0.1'] });
    await expectOpen(tab, site('calm.localhost'), 'calm.localhost', 3_000);
    await expectCalm(tab, site('distract.localhost'));

    // The calm page framed by a site shows nothing to press, and nothing reaches the extension.
    const calmPage = `chrome-extension://${extensionId}/blocked.html#${site('distract.localhost')}`;
    await other.setContent(`<iframe title="calm" src="${calmPage}"></iframe>`);
    await other
      .frameLocator('iframe[title="calm"]')
      .getByRole('button', { name: 'End focus session and open the site' })
      .click({ timeout: 2_000 })
      .catch(() => {});
    await app.bringToFront();
    await expect(app.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expectCalm(tab, site('distract.localhost'));

    // Even the app itself cannot list its own address: the app stays usable.
    await postState(app, { enabled: true, focus: null, sites: ['127.0.0.1', 'distract.localhost'] });
    await expectCalm(tab, site('distract.localhost'));
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Stay focused' })).toBeHidden();
    await expect(app.getByRole('button', { name: 'Account menu' })).toBeVisible();
  });

  test('study hours that begin a minute ahead block with the app closed, and end on time', async ({
    request,
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const { context, app, calmgate } = await loaded(request, baseURL);
    await calmgate.addSite('distract.localhost');
    await calmgate.switch('Auto-activate during Pomodoro').click();
    const hhmm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
    const start = Math.ceil((Date.now() + 1_000) / 60_000) * 60_000 + 60_000;
    await calmgate.switch('Scheduled study hours').click();
    await app.getByRole('textbox', { name: 'From', exact: true }).fill(hhmm(start));
    await app.getByRole('textbox', { name: 'to', exact: true }).fill(hhmm(start + 60_000));
    await expect(app.getByRole('textbox', { name: 'to', exact: true })).toHaveValue(hhmm(start + 60_000));

    const tab = await context.newPage();
    await expectOpen(tab, site('distract.localhost'), 'distract.localhost');
    await app.close();
    await expectCalm(tab, site('distract.localhost'), start - Date.now() + 20_000);
    expect(Date.now()).toBeGreaterThanOrEqual(start);
    await expect(tab.getByText(/^Blocked for your study hours, until \d/)).toBeVisible();
    // The calm page frees the site by itself when the hours end.
    await expect(tab.getByText('Calmgate has ended: distract.localhost is open again.')).toBeVisible({
      timeout: start + 60_000 - Date.now() + 20_000,
    });
    expect(Date.now()).toBeGreaterThanOrEqual(start + 60_000);
    await expectOpen(tab, site('distract.localhost'), 'distract.localhost');
  });

  test('focus blocking ends at the session’s planned end with the app closed', async ({
    request,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const { context, app, calmgate } = await loaded(request, baseURL);
    await calmgate.addSite('distract.localhost');
    await app.goto('/app/pomodoro');
    await app.getByRole('button', { name: 'Settings', exact: true }).click();
    const less = app.getByRole('button', { name: 'Focus: one minute less' });
    for (let i = 0; i < 24; i++) await less.click();
    await expect(app.getByRole('timer').first()).toHaveText('01:00');
    await app.getByRole('button', { name: 'Start' }).click();
    const plannedEnd = Date.now() + 60_000;
    const tab = await context.newPage();
    await expectCalm(tab, site('distract.localhost'));
    await app.close();
    await expect(tab.getByText(/^Blocked for your focus session, until \d/)).toBeVisible();
    await expect(tab.getByText('Calmgate has ended: distract.localhost is open again.')).toBeVisible({
      timeout: 80_000,
    });
    expect(Date.now()).toBeGreaterThanOrEqual(plannedEnd - 2_000);
    await expectOpen(tab, site('distract.localhost'), 'distract.localhost');
  });
});

/** A block state posted the way the app posts it, from whatever page `page` is on. */
function postState(page: Page, fields: Record<string, unknown>) {
  return page.evaluate((extra) => {
    window.postMessage(
      {
        source: 'lumora-app',
        type: 'state',
        payload: { blocking: true, strict: false, sites: ['distract.localhost'], studyHours: null, ...extra },
      },
      '/',
    );
  }, fields);
}
