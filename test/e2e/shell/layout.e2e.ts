/*
 * Checks the frame around the screens: which navigation shows at which width, how it marks the
 * current screen, the phone's sheet, the theme switch and the running focus timer. A last group
 * covers start-up, from the page's metadata to the retiring of old service workers. Tests of the
 * frame set the window size before signing in, so the shell is drawn for that width from the
 * start, and then work it through the Shell page object.
 */
import { expect, test } from '@playwright/test';
import { NARROW, Shell, signedInStudent, WIDE } from '../pages';

test.describe('the frame', () => {
  test('the bottom bar shows below 1,024 px and the sidebar from 1,024 px', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signedInStudent(page);
    const shell = new Shell(page);
    // 1024 and 1023 stand on either side of the switch, so moving the limit by one pixel fails the
    // test. The window is resized without a reload, so the frame has to follow live. Passing
    // `visible: false` makes the assertion expect a hidden element.
    for (const [width, isWide] of [
      [1280, true],
      [1024, true],
      [1023, false],
      [390, false],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect(shell.sidebar).toBeVisible({ visible: isWide });
      await expect(shell.bottomBar).toBeVisible({ visible: !isWide });
    }
  });

  test('the sidebar marks the active item and the header shows its title', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signedInStudent(page);
    const shell = new Shell(page);
    await shell.goTo('Question Bank');
    await expect(page).toHaveURL(/\/app\/question-bank$/);
    await expect(shell.sidebar.getByRole('link', { name: 'Question Bank' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The dashboard's path, /app, is the beginning of every other screen's path. Matching by
    // prefix alone would mark it as active here too.
    await expect(shell.sidebar.getByRole('link', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
    await shell.goTo('Track Records');
    await expect(page).toHaveURL(/\/app\/analytics$/);
  });

  test('on the phone, Quiz is active on the question bank and More on notes', async ({ page }) => {
    await page.setViewportSize(NARROW);
    await signedInStudent(page);
    const shell = new Shell(page);
    const more = shell.bottomBar.getByRole('button', { name: 'More' });
    await shell.bottomBar.getByRole('link', { name: 'Quiz' }).click();
    await expect(shell.title).toHaveText('Question Bank');
    await expect(shell.bottomBar.getByRole('link', { name: 'Quiz' })).toHaveAttribute('aria-current', 'page');
    // Quiz has its own place in the bar, so More must not light up as well.
    await expect(more).not.toHaveClass(/--active/);

    await shell.goTo('Notes');
    // Notes has no link in the bar. More stands in for it by its class alone, and no link may
    // claim to be the current page.
    await expect(more).toHaveClass(/--active/);
    await expect(shell.bottomBar.locator('[aria-current="page"]')).toHaveCount(0);
  });

  test('the sheet works from the keyboard and closes on a tile, the handle and Escape', async ({ page }) => {
    await page.setViewportSize(NARROW);
    await signedInStudent(page, 'Maya Fernandes');
    const shell = new Shell(page);
    const more = shell.bottomBar.getByRole('button', { name: 'More' });
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(shell.sheet).toBeVisible();
    await expect(shell.sheet.getByRole('heading', { name: 'All apps' })).toBeVisible();
    // The count is exact, so adding or removing an app in the sheet means changing it here.
    await expect(shell.sheet.getByRole('link')).toHaveCount(13);
    // The page behind must not scroll while the sheet is open; the lock is checked again after
    // closing, since one left behind would freeze the page.
    await expect(page.locator('body')).toHaveCSS('overflow', 'hidden');

    // Twenty presses go beyond the thirteen links and the four buttons these tests use in the
    // sheet, yet focus must still be inside at the end.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab');
    expect(await shell.sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(shell.sheet).toBeHidden();
    // Focus goes back to the button that opened the sheet, so a keyboard user carries on from the
    // same place.
    await expect(more).toBeFocused();
    await expect(page.locator('body')).not.toHaveCSS('overflow', 'hidden');

    await shell.openAllApps();
    await shell.sheet.getByRole('button', { name: 'Close' }).click();
    await expect(shell.sheet).toBeHidden();

    await shell.openAllApps();
    await shell.sheet.getByRole('button', { name: /Maya Fernandes/ }).click();
    await expect(shell.sheet).toBeHidden();
    await expect(page).toHaveURL(/\/app\/profile$/);
  });

  test('the theme switch in the sheet under auto follows a dark system and sets light', async ({ page }) => {
    // The system is set to dark before the app loads, so a student who has chosen no theme starts
    // in the dark one.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize(NARROW);
    await signedInStudent(page);
    const html = page.locator('html');
    await expect(html).toHaveClass(/dark/);

    const shell = new Shell(page);
    await shell.openAllApps();
    // The button is named after the theme it switches to: it reads "Light mode" while the page is
    // dark and "Dark mode" after the press.
    await shell.sheet.getByRole('button', { name: 'Light mode' }).click();
    await expect(html).not.toHaveClass(/dark/);
    await expect(shell.sheet.getByRole('button', { name: 'Dark mode' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('lm_theme'))).toBe('light');

    // A fixed choice ignores the system and survives a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    // The system already counts as dark at this point, so asking for dark straight away would
    // change nothing. Going through light first makes the preference really change, and the page
    // must ignore it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).not.toHaveClass(/dark/);
    await page.reload();
    // Waiting for the shell matters because the next check is for something absent: it could pass
    // at once on a page that has not applied its theme yet.
    await expect(shell.accountMenuButton).toBeVisible();
    await expect(html).not.toHaveClass(/dark/);
  });

  test('signing out from the sheet returns to /login', async ({ page }) => {
    await page.setViewportSize(NARROW);
    await signedInStudent(page);
    const shell = new Shell(page);
    await shell.openAllApps();
    await shell.sheet.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the focus timer across screens', () => {
  test('keeps counting in the header while the student moves between screens', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await signedInStudent(page);
    const shell = new Shell(page);
    await shell.goTo('Focus');
    await page.getByRole('button', { name: 'Start', exact: true }).first().click();
    // Only the start of the name is fixed; the rest changes as the timer runs, hence the pattern.
    const pill = page.getByRole('link', { name: /^Focus in progress: / });
    await expect(pill).toBeVisible();
    await shell.goTo('Tasks');
    await shell.goTo('Notes');
    // The label is read after both moves, so a later change proves that the timer still runs on
    // the last screen and did not stop on leaving Focus.
    const first = await pill.getAttribute('aria-label');
    await expect.poll(() => pill.getAttribute('aria-label'), { timeout: 5_000 }).not.toBe(first);
    await expect(pill).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('the page carries its title, description, theme colour and icon', async ({ page }) => {
    await page.goto('/terms');
    await expect(page).toHaveTitle('Lumora');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      'Lumora — study smarter. Pomodoro, tasks, notes, AI study buddy, and progress tracking in one place.',
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f47f5');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // Fetching the address shows that the icon is really served, which the link element alone does
    // not.
    expect((await page.request.get(icon!)).ok()).toBe(true);
  });

  test('loads nothing from another site', async ({ page }) => {
    const outside: string[] = [];
    // The listener is attached before the first navigation, so the earliest requests are recorded
    // too.
    page.on('request', (req) => {
      const url = new URL(req.url());
      // Schemes such as data: and blob: do not leave the page and are passed over. Only the host
      // name is compared, so local services on other ports are accepted.
      if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'))
        outside.push(req.url());
    });
    await signedInStudent(page);
    await page.goto('/signup');
    expect(outside).toEqual([]);
  });

  test('a returning visitor with an old worker is reloaded from the network and left without one', async ({
    page,
  }) => {
    // Caches and workers belong to an origin, so a page of the app has to be open before any can
    // be planted.
    await page.goto('/terms');
    // An earlier release registered a worker at one of the retired paths.
    await page.evaluate(async () => {
      // This leftover cache gives the clean-up something to delete; otherwise the check for zero
      // caches would prove nothing.
      const cache = await caches.open('lumora-old');
      await cache.put('/old', new Response('stale'));
      await navigator.serviceWorker.register('/sw.js');
    });
    // The worker retires on its own after registering, at no fixed moment, so the count is polled,
    // with 15 seconds allowed.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), {
        timeout: 15_000,
      })
      .toBe(0);
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    await expect(page.getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
  });

  // A browser looks for a worker's update at the address it was registered under, so each retired
  // path has to go on answering.
  for (const path of ['/firebase-messaging-sw.js', '/service-worker.js', '/sw.js']) {
    test(`serves the retiring worker at ${path}`, async ({ request }) => {
      const res = await request.get(path);
      expect(res.ok()).toBe(true);
      // Browsers refuse a worker script that is not served with a JavaScript type, so a 200 answer
      // holding an HTML page would not do.
      expect(res.headers()['content-type']).toMatch(/javascript/);
      const body = await res.text();
      expect(body).toContain('skipWaiting');
      expect(body).toContain('unregister');
    });
  }
});
