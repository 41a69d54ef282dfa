import { expect, type Page, test } from '@playwright/test';
import {
  breakFocusOnDesktop,
  bridgeCalls,
  bridgeRegistrations,
  installFakeDesktopBridge,
  sendUsageSnapshot,
} from '../../support/fakeDesktopBridge';
import { CalmgatePage, expectFocusDiscarded, startFocus, studentSignedInOn } from './pages';

const lastBlockState = async (page: Page) => (await bridgeCalls(page, 'setBlockState')).at(-1)?.argument;

const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test.describe('Calmgate inside the desktop shell', () => {
  test.beforeEach(async ({ page }) => {
    await installFakeDesktopBridge(page);
  });

  test('the block state follows the settings and focus, and broken focus discards the interval', async ({
    page,
  }) => {
    await studentSignedInOn(page);
    await expect
      .poll(() => lastBlockState(page))
      .toEqual({ blocking: false, strict: false, terms: [], sites: [] });

    const screen = new CalmgatePage(page);
    await screen.goto();
    await expect(page.getByRole('heading', { name: 'Desktop blocker active' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Install the Calmgate browser blocker' })).toHaveCount(0);
    await screen.addSite('https://www.YouTube.com/watch?v=1');
    await screen.chip('Reddit').click();
    await expect
      .poll(() => lastBlockState(page))
      .toEqual({
        blocking: false,
        strict: false,
        terms: ['youtube', 'reddit'],
        sites: ['youtube.com', 'reddit.com'],
      });

    // After a restart the stored lists are the first thing handed over, never the defaults' empty ones.
    await page.reload();
    await expect.poll(async () => (await bridgeCalls(page, 'setBlockState')).length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    for (const call of await bridgeCalls(page, 'setBlockState'))
      expect(call.argument).toMatchObject({ sites: ['youtube.com', 'reddit.com'] });

    // Auto-activate blocks during focus even with the main switch off.
    await startFocus(page);
    await expect
      .poll(async () => ((await lastBlockState(page)) as { blocking: boolean }).blocking)
      .toBe(true);
    expect(await bridgeRegistrations(page)).toEqual({ usage: 1, focusBroken: 1 });
    await breakFocusOnDesktop(page);
    await expectFocusDiscarded(page);
    await expect
      .poll(async () => ((await lastBlockState(page)) as { blocking: boolean }).blocking)
      .toBe(false);
  });

  test('screen-time snapshots are stored and shown, a second one within a minute is dropped', async ({
    page,
  }) => {
    await studentSignedInOn(page);
    await expect
      .poll(() => bridgeCalls(page, 'setTracking'))
      .toEqual([{ member: 'setTracking', argument: true }]);
    await sendUsageSnapshot(page, {
      date: today(),
      totalMinutes: 95,
      apps: [
        { name: 'Visual Studio Code', minutes: 70 },
        { name: 'Spotify', minutes: 25 },
      ],
    });
    await sendUsageSnapshot(page, { date: today(), totalMinutes: 99, apps: [] });
    // A date that is not a day would become a path: it is never stored.
    await sendUsageSnapshot(page, { date: '../leaderboard', totalMinutes: 5, apps: [] });

    const screen = new CalmgatePage(page);
    await screen.goto();
    await expect(screen.tile('Screen time today')).toHaveText('1h 35m');
    await expect(screen.tile('Apps used')).toHaveText('2');
    const list = page.locator('.lm-cg-apps li');
    await expect(list).toHaveCount(2);
    await expect(list.first()).toContainText('Visual Studio Code');
    await expect(list.first()).toContainText('1h 10m');
  });

  test('during the scheduled study hours the desktop blocks, outside them it does not', async ({ page }) => {
    await studentSignedInOn(page);
    const screen = new CalmgatePage(page);
    await screen.goto();
    await screen.chip('Netflix').click();
    const clock = (offsetHours: number) => {
      const d = new Date(Date.now() + offsetHours * 3_600_000);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    await screen.switch('Scheduled study hours').click();
    // Hours around now (across midnight when now is late): blocking.
    await page.getByLabel('From').fill(clock(-1));
    await page.getByLabel('to', { exact: true }).fill(clock(1));
    await expect.poll(() => lastBlockState(page)).toMatchObject({ blocking: true, sites: ['netflix.com'] });
    // Hours that are over for today: not blocking.
    await page.getByLabel('From').fill(clock(-3));
    await page.getByLabel('to', { exact: true }).fill(clock(-2));
    await expect.poll(() => lastBlockState(page)).toMatchObject({ blocking: false });
    await page.getByLabel('to', { exact: true }).fill(clock(2));
    await expect.poll(() => lastBlockState(page)).toMatchObject({ blocking: true });
    await screen.switch('Scheduled study hours').click();
    await expect.poll(() => lastBlockState(page)).toMatchObject({ blocking: false });
  });

  test('the registrations end when the student signs out', async ({ page }) => {
    await studentSignedInOn(page);
    await expect.poll(() => bridgeRegistrations(page)).toEqual({ usage: 1, focusBroken: 1 });
    const screen = new CalmgatePage(page);
    await screen.goto();
    await screen.chip('Reddit').click();
    await screen.switch('Enable Calmgate').click();
    await expect
      .poll(() => lastBlockState(page))
      .toEqual({ blocking: true, strict: false, terms: ['reddit'], sites: ['reddit.com'] });
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => bridgeRegistrations(page)).toEqual({ usage: 0, focusBroken: 0 });
    // The next student on this PC inherits nothing.
    await expect
      .poll(() => lastBlockState(page))
      .toEqual({ blocking: false, strict: false, terms: [], sites: [] });
  });
});
