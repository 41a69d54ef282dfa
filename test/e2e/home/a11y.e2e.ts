/*
 * Runs the accessibility check over the dashboard, Track Records, the first-run wizard, the tour
 * and the phone permission prompt, in each theme. Seeding comes before sign-in, and a visible
 * landmark is awaited before each scan, so that the finished screen is judged and not a loading
 * one. The label passed to each check names the screen and theme, so a failure inside a loop can
 * be placed. A last pair of loops checks that the mascot has an accessible name at each width.
 */
import { expect, test } from '@playwright/test';
import { addDays, localDate } from '../../../src/study/calendar';
import {
  createFirstRunStudent,
  createVerifiedStudent,
  expectNoSeriousA11yViolations,
  NARROW,
  signInAs,
  studentDevice,
  THEMES,
  WIDTHS,
} from '../pages';
import { Tour, Wizard } from './firstRun';
import { returningPhoneStudent, signInOnPhone } from './phoneShell';

test('the dashboard and Track Records read well in both themes at both widths', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  const today = localDate();
  const device = await studentDevice(student);
  // The screens are filled with one item of each kind, because an empty dashboard would leave most
  // of its cards unchecked.
  await device.set('tasks', { t1: { title: 'Revise formulas', dueDate: today, completed: false } });
  await device.set('events', { e1: { title: 'Biology exam', date: addDays(today, 4), category: 'exam' } });
  await device.set('quizSessions', {
    q1: { topic: 'Cells', total: 4, correct: 3, xp: 15, completedAt: Date.now() },
  });
  await device.set('trackerData', {
    data: [{ date: today, totalSeconds: 900, pages: { Dashboard: 600, Tasks: 300 } }],
  });
  device.close();
  await signInAs(page, student);

  for (const theme of THEMES) {
    // Storage belongs to the app's origin, so this needs a page of the app already open. The theme
    // shows from the next `goto`, which loads the page afresh.
    await page.evaluate((mode) => localStorage.setItem('lm_theme', mode), theme);
    for (const { name, viewport } of WIDTHS) {
      await page.setViewportSize(viewport);
      await page.goto('/app');
      // `first()` is needed because an exam may appear in more than one card, and a strict locator
      // fails on several matches.
      await expect(page.getByText('Biology exam').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, `on the dashboard, ${theme}, ${name}`);
      await page.goto('/app/analytics');
      await expect(page.getByRole('list', { name: 'Most used screens' })).toBeVisible();
      await expectNoSeriousA11yViolations(page, `on Track Records, ${theme}, ${name}`);
    }
  }
});

for (const theme of THEMES) {
  // The theme is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`the wizard and the tour read well, ${theme}`, async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so even the first screen is
    // drawn in the chosen theme.
    await page.addInitScript((mode) => localStorage.setItem('lm_theme', mode), theme);
    const student = await createFirstRunStudent(page);
    await signInAs(page, student);
    const wizard = new Wizard(page);
    await expect(wizard.dialog('Welcome to Lumora 👋')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on the wizard's welcome, ${theme}`);
    await wizard.button('Get started').click();
    await expect(wizard.dialog('Tell us about you')).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on the wizard's profile step, ${theme}`);
    // The profile step is passed with nothing filled in, so its fields are optional.
    await wizard.button('Next').click();
    await expect(wizard.dialog("You're all set 🎉")).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on the wizard's last step, ${theme}`);
    await page.getByRole('button', { name: 'Explore the dashboard' }).click();

    const tour = new Tour(page);
    await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on the tour's first card, ${theme}`);
    // The first card greets without a highlight being checked; the next step points at part of the
    // page, which adds the highlight to the scan.
    await tour.next.click();
    await expect(tour.highlight).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on a highlighted tour step, ${theme}`);
  });

  test(`the permission prompt reads well on the phone, ${theme}`, async ({ page, context }) => {
    await page.setViewportSize(NARROW);
    await page.addInitScript((mode) => localStorage.setItem('lm_theme', mode), theme);
    // One permission is missing and the other granted, which is enough to bring up the prompt with
    // its button for usage access.
    const student = await returningPhoneStudent(page, context, {
      'Calmgate.getStatus': {
        usageAccessEnabled: false,
        overlayEnabled: true,
        blocking: false,
        blockedCount: 0,
      },
    });
    await signInOnPhone(page, student);
    await expect(page.getByRole('dialog', { name: 'Finish setting up Calmgate' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Grant Usage Access' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, `on the permission prompt, ${theme}`);
  });
}

for (const { name, viewport } of WIDTHS) {
  test(`the mascot is named, ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const student = await createFirstRunStudent(page);
    await signInAs(page, student);
    // Skipping the wizard leads straight to the tour, the shortest way to the card that shows the
    // mascot.
    await new Wizard(page).dialog('Welcome to Lumora 👋').getByRole('button', { name: 'Skip' }).click();
    await expect(new Tour(page).card().getByRole('img', { name: 'Tovari Buddy' })).toBeVisible();
  });
}
