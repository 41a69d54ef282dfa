/*
 * Runs the Calmgate screen inside a fake phone shell and checks both what the student sees and
 * which plugin calls the page made. The shell goes in before sign-in, and its call log is usually
 * emptied just before an action, so that what is read afterwards belongs to that action. Calls
 * arrive some time after a click, so the log is polled. Replacing a plugin answer in mid-test
 * plays the part of something having changed on the phone.
 */
import { expect, test } from '@playwright/test';
import {
  answerPhoneCall,
  clearPhoneCalls,
  installFakePhoneShell,
  type PluginCall,
  phoneCalls,
} from '../../support/fakePhoneShell';
import { CalmgatePage, expectFocusDiscarded, startFocus, studentSignedInOn } from './pages';

/**
 * Used only to test membership; the order the calls must come in is written out in expectHandOver.
 */
const HAND_OVER = ['setBlockedApps', 'setBlockedSites', 'setStrict', 'setBlocking'];

/** The blocker sync's calls among everything the page asked the plugin. */
async function handOvers(page: import('@playwright/test').Page): Promise<PluginCall[]> {
  // Filtering keeps the order of the log and drops calls such as getStatus, so a length of 4 can
  // stand for one whole run.
  return (await phoneCalls(page, 'Calmgate')).filter((call) => HAND_OVER.includes(call.method));
}

/**
 * Compares the whole list, so a missing, extra or reordered call fails. Pass it exactly one run of
 * four.
 */
const expectHandOver = (
  calls: PluginCall[],
  apps: string[],
  sites: string[],
  strict: boolean,
  blocking: boolean,
) =>
  expect(calls.map(({ method, options }) => [method, options])).toEqual([
    ['setBlockedApps', { packages: apps }],
    ['setBlockedSites', { sites }],
    ['setStrict', { enabled: strict }],
    ['setBlocking', { enabled: blocking }],
  ]);

test.describe('Calmgate inside the phone shell', () => {
  test.beforeEach(async ({ page }) => {
    // The apps are given in reverse alphabetical order so that sorting shows, and one of the two
    // permissions is missing, which the permission rows and the "off" heading depend on.
    await installFakePhoneShell(page, {
      answers: {
        'Calmgate.getInstalledApps': {
          apps: [
            { packageName: 'com.zhiliaoapp.musically', appName: 'TikTok' },
            { packageName: 'com.instagram.android', appName: 'Instagram' },
          ],
        },
        'Calmgate.getStatus': {
          usageAccessEnabled: false,
          overlayEnabled: true,
          blocking: false,
          blockedCount: 0,
        },
      },
    });
  });

  test('the sync hands the four settings over in order at start and on every change', async ({ page }) => {
    await studentSignedInOn(page, { hash: true });
    // No record yet: the defaults, once the server has said so.
    await expect.poll(async () => (await handOvers(page)).length).toBe(4);
    expectHandOver(await handOvers(page), [], [], false, false);

    const screen = new CalmgatePage(page);
    await screen.goto(true);
    await expect(page.getByRole('checkbox', { name: 'Instagram' })).toBeVisible();
    // Sorted by name, whatever order the plugin gave.
    await expect(page.locator('.lm-cg-app-list li')).toHaveText(['Instagram', 'TikTok']);

    // Without this the four calls made at start would satisfy the next poll before the click had
    // any effect.
    await clearPhoneCalls(page);
    await screen.switch('Enable app blocking').click();
    await expect.poll(async () => (await handOvers(page)).length).toBe(4);
    // With auto-activate the phone blocks only during focus.
    expectHandOver(await handOvers(page), [], [], false, false);
    // Without both permissions the switch is stored but blocking is not active.
    await expect(page.getByRole('heading', { name: 'App blocking is off' })).toBeVisible();

    await clearPhoneCalls(page);
    await page.getByRole('checkbox', { name: 'Instagram' }).check();
    await expect(page.getByText('1 app selected to block during focus.')).toBeVisible();
    // Order and repeats are ignored here, because the screen's own setBlockedApps may land beside
    // the sync's.
    await expect
      .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
      .toEqual(expect.arrayContaining([...HAND_OVER, 'getStatus']));
    // The screen hands the new app list over too; the sync's four calls still come as one run.
    const calls = await handOvers(page);
    // setBlockedSites comes from the sync alone, so the run starts one call before it. With apps,
    // apps, sites, strict, blocking the index is 2, start is 1, and the slice takes calls 1 to 4.
    const start = calls.findIndex((call) => call.method === 'setBlockedSites') - 1;
    expectHandOver(calls.slice(start, start + 4), ['com.instagram.android'], [], false, false);

    await clearPhoneCalls(page);
    // The main switch is already on, so giving up the focus-only condition turns blocking to true
    // with no timer running.
    await screen.switch('Auto-activate during Pomodoro').click();
    await expect.poll(async () => (await handOvers(page)).length).toBe(4);
    expectHandOver(await handOvers(page), ['com.instagram.android'], [], false, true);
  });

  test('the permission rows ask again after the student comes back', async ({ page }) => {
    await studentSignedInOn(page, { hash: true });
    const screen = new CalmgatePage(page);
    await screen.goto(true);
    const usage = page.getByRole('group', { name: 'Allow Usage Access' });
    await expect(usage).toBeVisible();
    await expect(page.getByRole('group', { name: 'Allow display over other apps' })).toHaveCount(0);
    await clearPhoneCalls(page);
    await usage.getByRole('button', { name: 'Open settings' }).click();
    await expect
      .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
      .toContain('openUsageAccessSettings');
    // The new answer has to be in place before the button below is clicked, since that click makes
    // the screen ask for the status again.
    await answerPhoneCall(page, 'Calmgate.getStatus', {
      usageAccessEnabled: true,
      overlayEnabled: true,
      blocking: false,
      blockedCount: 0,
    });
    await usage.getByRole('button', { name: "I've enabled it" }).click();
    await expect(usage).toHaveCount(0);
    await screen.switch('Enable app blocking').click();
    await expect(page.getByRole('heading', { name: 'App blocking is active' })).toBeVisible();
  });

  test('focus broken on the phone stops the running interval without logging it', async ({ page }) => {
    await studentSignedInOn(page, { hash: true });
    await startFocus(page, { hash: true });
    await clearPhoneCalls(page);
    // Set only once the interval is running, so that there is something to discard when the page
    // asks.
    await answerPhoneCall(page, 'Calmgate.consumeFocusBroken', { broken: true });
    // No real app switch happens in the test, so the window event that makes the page ask is sent
    // by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect
      .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
      .toContain('consumeFocusBroken');
    await expectFocusDiscarded(page);
  });
});
