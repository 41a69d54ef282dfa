/*
 * Scans the leaderboard and the profile for serious accessibility violations, in both themes at
 * both widths, which makes eight scans. One student finishes a task and joins the board first, so
 * the scans meet a filled entry.
 */
import { expect, test } from '@playwright/test';
import { createVerifiedStudent, expectNoSeriousA11yViolations, signInAs, THEMES, WIDTHS } from '../pages';
import { completeTask, LeaderboardPage } from './progress';

test('the leaderboard and the profile read well in both themes at both widths', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  await completeTask(page, 'Revise algebra');
  const board = new LeaderboardPage(page);
  await board.goto();
  await board.join();

  for (const theme of THEMES) {
    // Storage belongs to the origin, so a page of the app must already be open; the full load
    // below then starts in this theme.
    await page.evaluate((mode) => localStorage.setItem('lm_theme', mode), theme);
    for (const { name, viewport } of WIDTHS) {
      await page.setViewportSize(viewport);
      await board.goto();
      await expect(board.entry('You')).toBeVisible();
      await expectNoSeriousA11yViolations(page, `on the leaderboard, ${theme}, ${name}`);
      await page.goto('/app/profile');
      await expect(page.getByRole('heading', { name: 'Personal information' })).toBeVisible();
      await expectNoSeriousA11yViolations(page, `on the profile, ${theme}, ${name}`);
    }
  }
});
