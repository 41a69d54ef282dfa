import { expect, test } from '@playwright/test';
import { createVerifiedStudent, Shell, SignInPage } from '../pages';

// Inside the phone shell the route lives after "#"; the page itself is always the app's root.
test.describe('hash routing inside the phone shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The shell's bridge, as the phone library looks for it; plugin calls go nowhere.
      (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => {} };
    });
  });

  test('gates, the remembered origin and the page title work after "#"', async ({ page, context }) => {
    // The account is made in an ordinary browser tab; only `page` runs inside the shell.
    const browserTab = await context.newPage();
    const student = await createVerifiedStudent(browserTab);
    await browserTab.close();
    await page.goto('/#/app/question-bank');
    await expect(page).toHaveURL(/\/#\/login$/);
    await new SignInPage(page).signIn(student.email, student.password);
    await expect(page).toHaveURL(/\/#\/app\/question-bank$/);
    const shell = new Shell(page);
    await expect(shell.title).toHaveText('Question Bank');

    await page.goto('/#/app/unknown');
    await expect(page).toHaveURL(/\/#\/app$/);
    await expect(shell.title).toHaveText('Dashboard');

    await page.goto('/#/login');
    await expect(page).toHaveURL(/\/#\/app$/);
  });
});
