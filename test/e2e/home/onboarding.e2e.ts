/*
 * Walks fresh accounts through the setup dialogs and the tour cards that come after them. Wizard
 * and Tour find the dialogs and cards, while studentDevice reads the saved profile back, so a test
 * can compare what the screen said with what was stored. The two parts run in order: the wizard
 * has to close before the tour opens, and the tour opens by itself on the dashboard but not on
 * other screens. The end of the tour is kept in the browser's localStorage, which tourDone reads,
 * while the end of the wizard is kept in the student's profile.
 */
import { expect, test } from '@playwright/test';
import {
  createFirstRunStudent,
  newStudent,
  Shell,
  signedInStudent,
  signInAs,
  studentDevice,
  WIDTHS,
} from '../pages';
import { Tour, tourDone, Wizard } from './firstRun';

// One copy of the long walk per width, since the fifth tour card points at different navigation on
// wide and narrow screens. The tests further down run once, at the default viewport.
for (const { name, viewport } of WIDTHS) {
  test.describe(`first run, ${name}`, () => {
    test.use({ viewport });

    test('a new student is welcomed, tells the wizard about themselves, then is shown around', async ({
      page,
    }) => {
      const student = await createFirstRunStudent(page, newStudent('Priya Nair'));
      await signInAs(page, student);
      const wizard = new Wizard(page);
      const tour = new Tour(page);

      const welcome = wizard.dialog('Welcome to Lumora 👋');
      await expect(welcome).toBeVisible();
      // In a browser there is no permissions step.
      await expect(welcome.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
      await expect(welcome.getByText('Block distractions')).toBeVisible();
      // The tour never opens over the wizard.
      await page.waitForTimeout(1_000);
      // A count of 0 passes at once when nothing is there, so without the pause before it this
      // check could succeed just before a late tour card appeared.
      await expect(tour.card()).toHaveCount(0);

      await wizard.button('Get started').click();
      const about = wizard.dialog('Tell us about you');
      await expect(about.getByLabel('Your name')).toHaveValue('Priya Nair');
      // The spaces around the name are there on purpose: "  Priya N  " has to come out as "Priya
      // N" both in the greeting on the last step and in the stored profile.
      await about.getByLabel('Your name').fill('  Priya N  ');
      await about.getByLabel('Class / Grade').fill('Grade 11');
      await about.getByLabel('Board').selectOption('IGCSE');
      await wizard.button('Next').click();

      const done = wizard.dialog("You're all set 🎉");
      await expect(
        done.getByText(
          "You're ready to go, Priya N! The best place to start is a quick focus session — pick a task and study for 25 minutes.",
        ),
      ).toBeVisible();
      await done.getByRole('button', { name: 'Explore the dashboard' }).click();
      await expect(done).toBeHidden();
      await expect(page).toHaveURL(/\/app$/);

      // Read after the dialog has closed, as that is the sign that the save went through. The
      // connection is closed as soon as the profile has been fetched.
      const device = await studentDevice(student);
      const profile = (await device.get('')) as Record<string, unknown>;
      device.close();
      expect(profile).toMatchObject({
        onboardingCompleted: true,
        name: 'Priya N',
        displayName: 'Priya N',
        class: 'Grade 11',
        board: 'IGCSE',
      });
      // Allows one minute between finishing and this check. A missing or unreadable time parses to
      // NaN, and NaN is not greater than anything, so the line also fails when the field was not
      // written.
      expect(Date.parse(String(profile.onboardingCompletedAt))).toBeGreaterThan(Date.now() - 60_000);

      // The tour opens by itself on the dashboard and walks its stops.
      await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
      // The greeting card has no target on the page, so no highlight may be drawn for it. The next
      // card is the first that has one.
      await expect(tour.highlight).toHaveCount(0);
      await tour.next.click();
      await expect(tour.card('Start a focus session')).toBeVisible();
      await tour.expectHighlightOn(page.getByRole('link', { name: 'Start focus session' }));
      await tour.next.click();
      await expect(tour.card('Ask me anything')).toBeVisible();
      await tour.expectHighlightOn(page.locator('[data-tour="ai"]'));
      await tour.next.click();
      await expect(tour.card('Earn XP & level up')).toBeVisible();
      await tour.expectHighlightOn(page.locator('[data-tour="rank"]'));
      await tour.next.click();
      await expect(tour.card('Get around')).toBeVisible();
      const shell = new Shell(page);
      // The same card points at the first list in the sidebar on the wide screen and at the bottom
      // bar on the others.
      await tour.expectHighlightOn(
        name === 'wide' ? shell.sidebar.getByRole('list').first() : shell.bottomBar,
      );
      await tour.next.click();
      await expect(tour.card('Everything else')).toBeVisible();
      if (name === 'wide') {
        // The bottom bar is hidden on a wide screen: a centred card over a dimmed window, whose
        // words point at the sidebar the student sees.
        await expect(tour.highlight).toHaveCount(0);
        await expect(tour.card('Everything else')).toContainText(
          'Notes, Calendar, Calmgate blocker, Library and your profile are all in the menu on the left.',
        );
      } else {
        await tour.expectHighlightOn(shell.bottomBar.getByRole('button', { name: 'More' }));
        await expect(tour.card('Everything else')).toContainText('Tap “More” for Notes');
      }
      await tour.next.click();
      await expect(tour.card("You're all set! 🚀")).toBeVisible();
      await tour.card().getByRole('button', { name: "Let's go!" }).click();
      await expect(tour.card()).toHaveCount(0);
      // This reads the flag once and does not retry, so it comes after the wait for the card to
      // disappear.
      expect(await tourDone(page)).toBe('1');

      // Neither comes back.
      await page.reload();
      // Waiting for the title shows that the dashboard is back after the reload. Only then does
      // the pause give a returning wizard or tour a fair chance to show, and the dialog count
      // below covers both.
      await expect(shell.title).toHaveText('Dashboard');
      await page.waitForTimeout(1_000);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}

test.describe('the wizard', () => {
  test('skipping on the first step marks onboarding done with the display name, no class or board', async ({
    page,
  }) => {
    const student = await createFirstRunStudent(page, newStudent('Sam Rivers'));
    await signInAs(page, student);
    const wizard = new Wizard(page);
    await wizard.dialog('Welcome to Lumora 👋').getByRole('button', { name: 'Skip' }).click();
    await expect(wizard.dialog('Welcome to Lumora 👋')).toBeHidden();
    const device = await studentDevice(student);
    // Class and board are expected as empty strings, so a profile that lacks the two fields would
    // not match. The name comes from the account, as the student never reached the step that asks
    // for it.
    expect(await device.get('')).toMatchObject({
      onboardingCompleted: true,
      name: 'Sam Rivers',
      displayName: 'Sam Rivers',
      class: '',
      board: '',
    });
    device.close();
    // Skipping the wizard is not skipping the tour.
    await expect(new Tour(page).card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
  });

  test('a failed save keeps the student on the step with what they typed; a retry goes through', async ({
    page,
  }) => {
    const student = await createFirstRunStudent(page, newStudent('Lena Ortiz'));
    await signInAs(page, student);
    const wizard = new Wizard(page);
    await wizard.button('Get started').click();
    // A new name goes to the account as well, which is the part that can fail here.
    await page.getByLabel('Your name').fill('Lena M. Ortiz');
    await page.getByLabel('Class / Grade').fill('Year 1');
    await wizard.button('Next').click();
    const done = wizard.dialog("You're all set 🎉");

    // Aborts just the requests to this address, as if the connection had been refused, while the
    // rest of the app keeps its network. The route has to be in place before the button is
    // pressed.
    await page.route('**/api/auth/profile', (route) => route.abort('connectionrefused'));
    await done.getByRole('button', { name: 'Start my first focus session' }).click();
    // The alert, the open dialog and the unchanged address together show that a failed save
    // neither closes the wizard nor moves on to the focus timer.
    await expect(done.getByRole('alert')).toBeVisible();
    await expect(done).toBeVisible();
    await expect(page).toHaveURL(/\/app$/);

    // With the route lifted, the same button is pressed again and nothing is typed anew. The class
    // and name found in the profile below therefore show that the wizard kept its values through
    // the failure.
    await page.unroute('**/api/auth/profile');
    await done.getByRole('button', { name: 'Start my first focus session' }).click();
    await expect(done).toBeHidden();
    await expect(page).toHaveURL(/\/app\/pomodoro$/);
    const device = await studentDevice(student);
    expect(await device.get('')).toMatchObject({
      onboardingCompleted: true,
      class: 'Year 1',
      name: 'Lena M. Ortiz',
    });
    device.close();
    // Off the dashboard the tour does not start by itself.
    await page.waitForTimeout(1_000);
    // The wizard ended on the focus timer, so no card may appear there even though this student
    // has never seen the tour.
    await expect(new Tour(page).card()).toHaveCount(0);
  });

  test('closing it with Escape finishes without going anywhere', async ({ page }) => {
    const student = await createFirstRunStudent(page);
    // Opening the tasks screen while signed out leads to the sign-in form, and signing in there
    // returns to tasks. That puts the wizard over a screen other than the dashboard, so a wizard
    // that navigated on closing would be noticed.
    await page.goto('/app/tasks');
    await page.getByLabel('Email').fill(student.email);
    await page.getByLabel('Password', { exact: true }).fill(student.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const welcome = new Wizard(page).dialog('Welcome to Lumora 👋');
    await expect(welcome).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(welcome).toBeHidden();
    await expect(page).toHaveURL(/\/app\/tasks$/);
    // Escape has to count as finishing, not just hide the dialog. After a reload the wizard would
    // open again if nothing had been saved.
    await page.reload();
    await expect(new Shell(page).title).toHaveText('Tasks');
    await expect(welcome).toHaveCount(0);
  });
});

test.describe('replaying the tour', () => {
  test('the start event opens it at step 1 anywhere; off the dashboard its anchors find nothing', async ({
    page,
  }) => {
    const student = await createFirstRunStudent(page);
    await signInAs(page, student);
    await new Wizard(page).dialog('Welcome to Lumora 👋').getByRole('button', { name: 'Skip' }).click();
    const tour = new Tour(page);
    await tour.card().getByRole('button', { name: 'Skip' }).click();
    await expect(tour.card()).toHaveCount(0);
    // Skipping the tour sets the same flag as walking it to the end.
    expect(await tourDone(page)).toBe('1');

    await new Shell(page).goTo('Tasks');
    // What Settings' replay does.
    const replay = () =>
      page.evaluate(() => {
        // Clearing the flag before the event means that a "1" read later was written by the
        // replayed tour and is not left over from the earlier skip.
        localStorage.removeItem('lm_tour_done');
        window.dispatchEvent(new Event('lm:start-tour'));
      });
    await replay();
    await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
    await tour.next.click();
    await expect(tour.card('Start a focus session')).toBeVisible();
    // The card is still shown when its target is not on the screen; it just has no highlight, and
    // Back and Skip keep working.
    await expect(tour.highlight).toHaveCount(0);
    await tour.card().getByRole('button', { name: 'Back' }).click();
    await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
    await tour.card().getByRole('button', { name: 'Skip' }).click();
    expect(await tourDone(page)).toBe('1');

    // On the dashboard the same step finds its target; a tap on the dimmed page does nothing,
    // a tap on the highlight moves on.
    await new Shell(page).goTo('Dashboard');
    await replay();
    await tour.next.click();
    await expect(tour.card('Start a focus session')).toBeVisible();
    await tour.expectHighlightOn(page.getByRole('link', { name: 'Start focus session' }));
    // A point at the left edge, away from the highlighted link. The same card must still be there
    // afterwards.
    await page.mouse.click(2, 400);
    await expect(tour.card('Start a focus session')).toBeVisible();
    await tour.highlight.click();
    await expect(tour.card('Ask me anything')).toBeVisible();
    // Escape ends the tour halfway and is stored as done, just like Skip.
    await page.keyboard.press('Escape');
    await expect(tour.card()).toHaveCount(0);
    expect(await tourDone(page)).toBe('1');
  });
});

test('Settings replays the tour on the dashboard for a student who finished it', async ({ page }) => {
  await signedInStudent(page);
  await page.goto('/app/settings');
  await page.getByRole('button', { name: 'Start tour' }).click();
  // The button leaves Settings first and the tour then opens on the dashboard, where the second
  // card can find its link.
  await expect(page).toHaveURL(/\/app$/);
  const tour = new Tour(page);
  await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
  await tour.next.click();
  await tour.expectHighlightOn(page.getByRole('link', { name: 'Start focus session' }));
});
