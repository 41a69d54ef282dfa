/*
 * Drives the password reset and mailbox pages in a real Chromium and checks them with axe for
 * accessibility violations. One harness server and one browser serve all tests, while each test
 * opens its own browser context, so cookies and page state do not carry over. The reset tests get
 * their starting address from `resetLink`, each with an e-mail address of its own.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../test/e2e/support/chromium';
import { type Harness, startHarness } from './test-harness';

let h: Harness;
let browser: Browser;
beforeAll(async () => {
  h = await startHarness();
  browser = await chromium.launch({ executablePath: findChromium() });
});
// The browser goes first, so no open page still holds a connection when the server shuts down.
afterAll(async () => {
  await browser.close();
  await h.close();
});

/**
 * Gives one line per broken rule with the selectors it applies to, so a failed comparison with the
 * empty list shows what to mend and where.
 */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The order matters: the account has to exist before a reset is requested, and the link can be
 * looked up only after that request.
 */
async function resetLink(email: string) {
  await h.verifiedAccount(email);
  await h.call('POST', '/api/auth/send-reset', { body: { email } });
  return h.linkTo(email, 'resetPassword');
}

describe('the e-mail pages in a browser', () => {
  // Runs once per colour scheme, because the pages use different colours in each and the contrast
  // has to hold in both.
  it.each(['light', 'dark'] as const)(
    'set a new password with the keyboard alone (%s)',
    async (colorScheme) => {
      const page = await (await browser.newContext({ colorScheme })).newPage();
      const errors: string[] = [];
      // Attached before the page is opened, so errors during loading are caught too. Chromium
      // reports anything refused by the content policy here.
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await page.goto(await resetLink(`keys-${colorScheme}@example.com`));
      await expect.poll(() => page.title()).toBe('Set a new password · Lumora');
      expect(await violations(page)).toEqual([]);

      // Too short for the server, though the browser's own check is taken away to reach it.
      await page.evaluate(() => {
        for (const input of document.querySelectorAll('input')) input.removeAttribute('minlength');
      });
      // Nothing is clicked first, so this also relies on the new password field having the focus
      // when the page opens. Tab must then lead to the confirmation field, and Enter must submit
      // the form.
      await page.keyboard.type('short');
      await page.keyboard.press('Tab');
      await page.keyboard.type('short');
      await page.keyboard.press('Enter');
      await page.waitForLoadState();
      expect(await page.getByRole('alert').textContent()).toBe('Password must be at least 8 characters.');
      expect(await violations(page)).toEqual([]);

      await page.getByLabel('New password', { exact: true }).fill('a much better password');
      await page.getByLabel('Confirm new password').fill('a much better password');
      await page.getByRole('button', { name: 'Save new password' }).click();
      await page.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
      expect(await violations(page)).toEqual([]);
      // The page's own policy allows its style and nothing else; nothing was refused.
      expect(errors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    },
  );

  it('the browser itself keeps a short password from being sent', async () => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(await resetLink('browser-check@example.com'));
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByLabel('Confirm new password').fill('short');
    await page.getByRole('button', { name: 'Save new password' }).click();
    // Reads the browser's own verdict on the field. Together with the unchanged mode in the
    // address, it shows that the page did not move on.
    const isValid = await page
      .getByLabel('New password', { exact: true })
      .evaluate((i) => (i as HTMLInputElement).validity.valid);
    expect(isValid).toBe(false);
    expect(page.url()).toContain('mode=resetPassword');
  });

  it('a broken link and the mailbox read well too', async () => {
    const page = await (await browser.newContext({ colorScheme: 'dark' })).newPage();
    // Uses a made-up code to reach the page for links that cannot be used.
    await page.goto(`${h.origin}/auth/action?mode=resetPassword&oobCode=nope`);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('This link is not valid');
    expect(await violations(page)).toEqual([]);
    await page.goto(`${h.origin}/_dev/mailbox`);
    expect(await violations(page)).toEqual([]);
  });
});
