/*
 * Scans the app for serious accessibility faults on the public screens, in the signed-in shell,
 * and in states that appear only after an action, such as an error or an open menu. The two tests
 * are declared once for each pairing of theme and width, with both set as browser options before
 * the page opens. Each scan follows a visible sign that the state is there or a page-object step
 * that brings it about, and carries a phrase saying where it was taken.
 */
import { expect, test } from '@playwright/test';
import {
  expectNoSeriousA11yViolations,
  newStudent,
  Shell,
  SignUpPage,
  signedInStudent,
  THEMES,
  WIDTHS,
} from '../pages';

for (const theme of THEMES) {
  for (const { name: width, viewport } of WIDTHS) {
    test.describe(`accessibility, ${theme} theme, ${width}`, () => {
      test.use({ colorScheme: theme, viewport });

      test('public screens', async ({ page }) => {
        const screens = [
          ['/login', 'Welcome back'],
          ['/signup', 'Create your account'],
          ['/forgot-password', 'Reset your password'],
          ['/terms', 'Terms of Service'],
          ['/privacy', 'Privacy Policy'],
        ] as const;
        for (const [path, heading] of screens) {
          await page.goto(path);
          await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
          // The dark pattern looks for the word in the class list; the light one is a negative
          // lookahead from the start, so it matches only when "dark" appears nowhere.
          await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /dark/ : /^(?!.*dark)/);
          await expectNoSeriousA11yViolations(page, `on ${path}`);
        }
        await page.goto('/login');
        // The form is sent empty because the error it raises is part of what is scanned.
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'on /login with an error');

        const signUp = new SignUpPage(page);
        await signUp.goto();
        // Three characters are enough to bring up the strength meter, which an empty field does
        // not show.
        await page.getByLabel('Password', { exact: true }).fill('abc');
        await expectNoSeriousA11yViolations(page, 'on /signup with the strength meter');
        await signUp.signUp(newStudent());
        await expectNoSeriousA11yViolations(page, 'on the sign-up confirmation');

        await page.goto('/forgot-password');
        await page.getByLabel('Email').fill('someone@example.org');
        await page.getByRole('button', { name: 'Send reset link' }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'on the reset confirmation');
      });

      test('the shell with its menu and sheet', async ({ page }) => {
        await signedInStudent(page);
        await expectNoSeriousA11yViolations(page, 'on /app');
        await page.goto('/app/settings');
        await expect(new Shell(page).title).toHaveText('Settings');
        const shell = new Shell(page);
        await shell.openAccountMenu();
        await expectNoSeriousA11yViolations(page, 'with the account menu open');
        await page.keyboard.press('Escape');
        // The sheet opens from the bottom bar, which wide screens do not have.
        if (width === 'narrow') {
          await shell.openAllApps();
          await page.waitForTimeout(350);
          await expectNoSeriousA11yViolations(page, 'with the sheet open');
        }
      });
    });
  }
}
