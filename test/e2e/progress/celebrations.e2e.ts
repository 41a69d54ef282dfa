/*
 * Runs a whole focus interval on a fake clock and checks what the student gets for it: the badge
 * pop-up, shown once, and the XP in the rank link. The second test blocks the script that holds
 * the pop-ups and expects the rest of the app to carry on.
 */
import { expect, test } from '@playwright/test';
import { createVerifiedStudent, signInAs } from '../pages';

test('finishing a focus interval celebrates "First Focus"', async ({ page }) => {
  // Installed before any page loads, so the timers the app sets belong to the fake clock.
  await page.clock.install();
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  await page.goto('/app/pomodoro');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Reads as 25 minutes and 1 second, just past the interval, and fires the timers due on the way.
  await page.clock.runFor('25:01');

  const popup = page.getByRole('dialog', { name: 'Achievement unlocked: First Focus' });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Complete your first focus session');
  await expect(popup).toContainText('Bronze');
  await popup.getByRole('button', { name: 'Awesome!' }).click();
  await expect(popup).toBeHidden();
  await expect(page.getByRole('link', { name: 'Novice · Level 1 · 10/200 XP' })).toBeVisible();

  // Shown once: a reload does not celebrate the same badge again.
  await page.reload();
  await expect(page.getByRole('link', { name: 'Novice · Level 1 · 10/200 XP' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a pop-up whose code cannot arrive is left out, and the app and the badge stay', async ({ page }) => {
  await page.clock.install();
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  // As offline before the pop-ups were ever fetched.
  await page.route(/\/assets\/Popups-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/app/pomodoro');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.clock.runFor('25:01');

  await expect(page.getByRole('link', { name: 'Novice · Level 1 · 10/200 XP' })).toBeVisible();
  // Checked after the 10 XP have shown, so the absence is read once the interval has counted, not
  // before.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Tasks', exact: true })
    .click();
  await expect(page.getByRole('form', { name: 'Add a task' })).toBeVisible();
});
