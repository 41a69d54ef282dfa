/*
 * Follows XP from finished tasks to the leaderboard and to the rank pill. The first test keeps two
 * students signed in side by side and checks that joining and hiding on one screen reach the other
 * without a reload. The second watches one student's pill before and after a task. Both earn their
 * XP through completeTask, at 5 XP a task.
 */
import { expect, test } from '@playwright/test';
import { createVerifiedStudent, expectNoSeriousA11yViolations, newStudent, signInAs } from '../pages';
import { completeTask, LeaderboardPage } from './progress';

test('two students see each other on the board, and hiding takes one off at once', async ({ browser }) => {
  // Up to five random base-36 characters set these names apart from others on the board, because
  // entry() picks a line by the text it contains.
  const tag = Math.random().toString(36).slice(2, 7);
  // Separate contexts keep separate storage, so both students can stay signed in at once.
  const ada = { context: await browser.newContext(), student: newStudent(`Ada ${tag}`) };
  const bea = { context: await browser.newContext(), student: newStudent(`Bea ${tag}`) };
  const adaPage = await ada.context.newPage();
  const beaPage = await bea.context.newPage();
  await createVerifiedStudent(adaPage, ada.student);
  await createVerifiedStudent(beaPage, bea.student);
  await signInAs(adaPage, ada.student);
  await signInAs(beaPage, bea.student);

  // Ada earns 5 XP, Bea 10.
  await completeTask(adaPage, 'Read chapter 1');
  await completeTask(beaPage, 'Physics sheet');
  await completeTask(beaPage, 'Chemistry sheet');

  const adaBoard = new LeaderboardPage(adaPage);
  const beaBoard = new LeaderboardPage(beaPage);
  await adaBoard.goto();
  // XP counts before a student joins: the card shows the 5 XP while the standing is still hidden.
  await expect(adaBoard.ownCard).toContainText('Hidden');
  await expect(adaBoard.ownCard.getByText('5 XP', { exact: true })).toBeVisible();
  await adaBoard.join();
  await expect(adaBoard.entry('You').getByText('5 XP', { exact: true })).toBeVisible();

  await beaBoard.goto();
  await expect(beaBoard.entry(ada.student.name).getByText('5 XP', { exact: true })).toBeVisible();
  await beaBoard.join();
  // Only the sign of a rank is checked, not the place, which depends on who else is on the board.
  await expect(beaBoard.ownCard).toContainText('#');
  await expect(beaBoard.entry('You').getByText('10 XP', { exact: true })).toBeVisible();

  // Ada's board follows Bea's join without a reload.
  await expect(adaBoard.entry(bea.student.name).getByText('10 XP', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(adaPage, 'on the leaderboard');

  await adaBoard.hideButton.click();
  await expect(adaBoard.joinToggle).toBeVisible();
  await expect(adaBoard.ownCard).toContainText('Hidden');
  // Bea's page is not reloaded here; the check retries until Ada's line has gone.
  await expect(beaBoard.entry(ada.student.name)).toHaveCount(0);

  // The weekly tab ranks the same two by the last seven days.
  await beaBoard.page.getByRole('tab', { name: 'Weekly' }).click();
  await expect(beaBoard.page.getByRole('tab', { name: 'Weekly' })).toHaveAttribute('aria-selected', 'true');
  // Tasks count toward the total only, so Bea's weekly figure is 0 while her total stays 10.
  await expect(beaBoard.ownCard.getByText('0 XP', { exact: true })).toBeVisible();
  await beaBoard.page.getByRole('tab', { name: 'Global' }).click();
  await expect(beaBoard.ownCard.getByText('10 XP', { exact: true })).toBeVisible();

  await ada.context.close();
  await bea.context.close();
});

test('the rank pill shows the level and opens the leaderboard', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  // The accessible name carries level and XP, so finding the link already checks the figures: 0
  // here, 5 after one task.
  const pill = page.getByRole('link', { name: 'Novice · Level 1 · 0/200 XP' });
  await expect(pill).toBeVisible();
  await completeTask(page, 'First task');
  await expect(page.getByRole('status').filter({ hasText: '+5 XP' })).toBeVisible();
  await page.getByRole('link', { name: 'Novice · Level 1 · 5/200 XP' }).click();
  await expect(page).toHaveURL(/\/app\/leaderboard$/);
});
