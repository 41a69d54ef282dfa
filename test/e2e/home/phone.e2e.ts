/*
 * Runs the app in a narrow page with a fake phone shell, whose plugin answers are set by the test
 * and whose calls are recorded. Tests change an answer with answerPhoneCall, make the app ask
 * again, and then check both the screen and the calls in phoneCalls. The shell goes in before the
 * app is opened on that page, while accounts are made in a separate tab. The permission tests also
 * fix the order of the dialogs: wizard, then prompt or tour, with one waiting for the other.
 */
import { expect, type Page, test } from '@playwright/test';
import { answerPhoneCall, installFakePhoneShell, phoneCalls } from '../../support/fakePhoneShell';
import { createFirstRunStudent, finishFirstRun, NARROW, newStudent, Shell, studentDevice } from '../pages';
import { Tour, Wizard } from './firstRun';
import { returningPhoneStudent, signInOnPhone } from './phoneShell';

test.use({ viewport: NARROW });

/**
 * Answers are keyed by plugin and method. With both flags false the app has two permissions left
 * to ask for.
 */
const MISSING_USAGE_AND_OVERLAY = {
  'Calmgate.getStatus': {
    usageAccessEnabled: false,
    overlayEnabled: false,
    blocking: false,
    blockedCount: 0,
  },
};
/**
 * With nothing missing the permission prompt has no reason to open, so tests about other things
 * use this to keep it out of their way.
 */
const ALL_GRANTED = {
  'Calmgate.getStatus': { usageAccessEnabled: true, overlayEnabled: true, blocking: false, blockedCount: 0 },
};

/** The shell's return from the system settings: the app's window gains focus again. */
async function returnToApp(page: Page) {
  // Call this after answerPhoneCall. The new answer shows on the screen once the app asks for the
  // status again, and gaining focus is what makes it ask.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

/**
 * Looks in the whole page, not in a given dialog, so the same helper serves the wizard's
 * permission step and the later prompt. It relies on one such list being open at a time.
 */
function permissionRow(page: Page, title: string) {
  return page.getByRole('list', { name: 'Permissions' }).getByRole('listitem').filter({ hasText: title });
}

test('on the phone the wizard asks for the permissions, then the prompt asks once for what is missing', async ({
  page,
  context,
}) => {
  // The account is made in an ordinary tab; only `page` runs inside the shell.
  const browserTab = await context.newPage();
  const student = await createFirstRunStudent(browserTab, newStudent('Kiran Das'));
  await browserTab.close();
  // Has to come before signInOnPhone, which loads the app: the app must find the shell when it
  // starts.
  await installFakePhoneShell(page, { answers: MISSING_USAGE_AND_OVERLAY });
  await signInOnPhone(page, student);

  const wizard = new Wizard(page);
  // Four steps here against three in a browser; the extra one is the permission step reached
  // below.
  await expect(wizard.dialog('Welcome to Lumora 👋').getByRole('img', { name: 'Step 1 of 4' })).toBeVisible();
  await wizard.button('Get started').click();
  await wizard.button('Next').click();
  const essentials = wizard.dialog('Enable the essentials');
  await expect(essentials.getByText('Grant these so reminders and the focus blocker work.')).toBeVisible();
  // The answers given to the shell cover the blocker's status alone, so this row does not depend
  // on them.
  await expect(permissionRow(page, 'Notifications')).toContainText('Granted');
  await expect(
    permissionRow(page, 'Display over other apps').getByRole('button', { name: /Grant/ }),
  ).toBeVisible();
  await expect(
    page.getByText('None of these use Accessibility — your banking & UPI apps keep working normally.'),
  ).toBeVisible();

  await permissionRow(page, 'Usage Access').getByRole('button', { name: /Grant/ }).click();
  // The call to the shell is recorded some time after the click, so the list of calls is polled
  // until the method turns up.
  await expect
    .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
    .toContain('openUsageAccessSettings');
  // Only usage access is granted. Overlay stays false so that the prompt still has something to
  // ask for once the wizard is done.
  await answerPhoneCall(page, 'Calmgate.getStatus', {
    usageAccessEnabled: true,
    overlayEnabled: false,
    blocking: false,
    blockedCount: 0,
  });
  await returnToApp(page);
  await expect(permissionRow(page, 'Usage Access')).toContainText('Granted');
  await expect(
    permissionRow(page, 'Display over other apps').getByRole('button', { name: /Grant/ }),
  ).toBeVisible();

  await wizard.button('Next').click();
  await wizard.dialog("You're all set 🎉").getByRole('button', { name: 'Explore the dashboard' }).click();

  // Overlay permission is still missing: the prompt opens, and the tour waits for it.
  const prompt = page.getByRole('dialog', { name: 'Finish setting up Calmgate' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Grant these so reminders and the focus blocker work:')).toBeVisible();
  const tour = new Tour(page);
  await page.waitForTimeout(1_000);
  // The prompt is open at this point, and after a second's pause there must still be no tour card
  // beneath or beside it.
  await expect(tour.card()).toHaveCount(0);
  // Done closes the prompt although the overlay permission is still missing, and that releases the
  // tour.
  await prompt.getByRole('button', { name: 'Done' }).click();
  await expect(prompt).toBeHidden();
  await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
  await tour.card().getByRole('button', { name: 'Skip' }).click();

  // Once per run of the app: a reload in the same session does not bring it back.
  await page.reload();
  // The greeting depends on the hour, so any of the three is accepted. Seeing it proves that the
  // dashboard has loaded before the test goes on to look for a prompt that should be absent.
  await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Kiran/ })).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(prompt).toHaveCount(0);
});

test('granting everything from the prompt closes it by itself; with all granted it never opens', async ({
  page,
  context,
}) => {
  // This student has the wizard and the tour behind them, so the prompt is the one dialog to
  // expect after signing in.
  const student = await returningPhoneStudent(page, context, MISSING_USAGE_AND_OVERLAY);
  await signInOnPhone(page, student);

  const prompt = page.getByRole('dialog', { name: 'Finish setting up Calmgate' });
  await expect(prompt).toBeVisible();
  await permissionRow(page, 'Display over other apps').getByRole('button', { name: /Grant/ }).click();
  await expect
    .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
    .toContain('openOverlaySettings');
  // Both flags turn true although just the overlay row was pressed. Nothing is then missing, and
  // the prompt has to close without a press on Done.
  await answerPhoneCall(page, 'Calmgate.getStatus', ALL_GRANTED['Calmgate.getStatus']);
  await returnToApp(page);
  await expect(prompt).toBeHidden();

  // A new run of the app (a new tab, so a new session) with everything granted.
  const second = await context.newPage();
  // The new tab shares localStorage with the first one but has its own sessionStorage. That is why
  // it can open the app without signing in and still count as a new run.
  await second.addInitScript(() => localStorage.setItem('lm_tour_done', '1'));
  await installFakePhoneShell(second, { answers: ALL_GRANTED });
  await second.goto('/#/app');
  await expect(second.getByRole('heading', { name: /^Good (morning|afternoon|evening)/ })).toBeVisible();
  await second.waitForTimeout(1_000);
  await expect(second.getByRole('dialog')).toHaveCount(0);
});

test('a prompt whose check comes back while the tour walks waits for the tour to end', async ({
  page,
  context,
}) => {
  // Past the wizard but not the tour, on a device slow to report the blocker's permissions.
  const browserTab = await context.newPage();
  const student = await createFirstRunStudent(browserTab);
  await browserTab.close();
  await finishFirstRun(student);
  // The status is reported 2.5 seconds after it is asked for, long enough for the tour to open
  // first.
  await installFakePhoneShell(page, {
    answers: {
      'Calmgate.getStatus': { afterMs: 2_500, value: MISSING_USAGE_AND_OVERLAY['Calmgate.getStatus'] },
    },
  });
  await signInOnPhone(page, student);

  const tour = new Tour(page);
  const prompt = page.getByRole('dialog', { name: 'Finish setting up Calmgate' });
  await expect(tour.card("Hi, I'm Tovari Buddy! 👋")).toBeVisible();
  // Makes sure the question has been asked before the pause starts. The pause of 3.5 seconds then
  // outlasts the delay of 2.5 by a full second, so the late answer has arrived while the tour is
  // open.
  await expect
    .poll(async () => (await phoneCalls(page, 'Calmgate')).filter((c) => c.method === 'getStatus').length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(3_500);
  await expect(prompt).toHaveCount(0);
  await tour.next.click();
  await expect(tour.card('Start a focus session')).toBeVisible();
  // Moving to another card must not let the waiting prompt in either; only the end of the tour
  // does.
  await expect(prompt).toHaveCount(0);

  await tour.card().getByRole('button', { name: 'Skip' }).click();
  await expect(tour.card()).toHaveCount(0);
  await expect(prompt).toBeVisible();
  // One dialog in all, so the prompt has taken the tour's place and is not stacked on it.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('focus insights on the phone dashboard, and today’s screen time in Track Records', async ({
  page,
  context,
}) => {
  // The blocker's permissions are granted to keep the prompt away, while the usage figures are
  // refused, so the dashboard starts by asking for access.
  const student = await returningPhoneStudent(page, context, {
    ...ALL_GRANTED,
    'Calmgate.getUsageStats': { granted: false, totalMinutes: 0, apps: [] },
  });
  const device = await studentDevice(student);
  // Putting the unfamiliar package on the student's block list is what makes its 40 minutes count
  // as distraction in the sums below.
  await device.set('settings/calmgate', { blockedApps: ['com.vendor.blocks'] });
  device.close();
  await signInOnPhone(page, student);

  await expect(page.getByText('See where your time goes')).toBeVisible();
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect
    .poll(async () => (await phoneCalls(page, 'Calmgate')).map((c) => c.method))
    .toContain('openUsageAccessSettings');
  await answerPhoneCall(page, 'Calmgate.getUsageStats', {
    granted: true,
    totalMinutes: 700,
    apps: [
      { packageName: 'com.instagram.android', appName: 'Instagram', minutes: 95 },
      { packageName: 'com.google.android.youtube', appName: 'YouTube', minutes: 130 },
      { packageName: 'com.vendor.blocks', appName: 'Blocks', minutes: 40 },
      { packageName: 'com.duolingo', appName: 'Duolingo', minutes: 30 },
      { packageName: 'com.android.chrome', appName: 'Chrome', minutes: 400 },
      { packageName: 'com.ankidroid', appName: 'AnkiDroid', minutes: 5 },
    ],
  });
  // The figures are fetched again by this button, so no focus event is sent here.
  await page.getByRole('button', { name: "I've enabled it" }).click();
  await expect(page.getByText('Focus insights')).toBeVisible();
  // Distraction is Instagram 95 + YouTube 130 + Blocks 40 = 265 minutes, or 4h 25m. The 35m below
  // is Duolingo 30 + AnkiDroid 5. Chrome's 400 minutes belong to neither sum.
  await expect(page.getByText('4h 25m', { exact: true })).toBeVisible();
  await expect(page.getByText('mostly YouTube')).toBeVisible();
  await expect(page.getByText('35m', { exact: true })).toBeVisible();
  await expect(page.getByText('top: Duolingo')).toBeVisible();
  await expect(page.getByText('Use less: YouTube')).toBeVisible();
  await expect(page.getByText('2h 10m this week — try blocking it during focus.')).toBeVisible();
  await expect(page.getByText('Use more: Duolingo')).toBeVisible();
  await expect(page.getByText('30m so far — keep the momentum going 💪')).toBeVisible();
  const weekAsks = (await phoneCalls(page, 'Calmgate')).filter((c) => c.method === 'getUsageStats');
  // An empty list would pass this check too, but the insights seen above could not have appeared
  // without a request. The dashboard asks for seven days.
  expect(weekAsks.every((c) => (c.options as { days: number }).days === 7)).toBe(true);

  await page.goto('/#/app/analytics');
  const phone = page.getByRole('region', { name: 'Screen time on this phone' });
  // The fake gives the same answer whatever the number of days, so the 700 minutes return here as
  // 11h 40m. Value and label are separate elements with no space between their texts.
  await expect(phone).toContainText('11h 40mScreen time today');
  await expect(phone).toContainText('6Apps used');
  // Sorted by minutes, longest first, with Chrome included and the hours written even when they
  // are 0.
  await expect(phone.getByRole('list', { name: 'Most used apps today' }).getByRole('listitem')).toHaveText([
    'Chrome6h 40m',
    'YouTube2h 10m',
    'Instagram1h 35m',
    'Blocks0h 40m',
    'Duolingo0h 30m',
    'AnkiDroid0h 5m',
  ]);
  // Requests for seven days from the dashboard may still be in the record, so the check is that a
  // one-day request is among them, not that all are.
  const todayAsks = (await phoneCalls(page, 'Calmgate')).filter((c) => c.method === 'getUsageStats');
  expect(todayAsks.map((c) => (c.options as { days: number }).days)).toContain(1);
});

test('signing out with a countdown running takes its end notice off the phone', async ({ page, context }) => {
  const student = await returningPhoneStudent(page, context, ALL_GRANTED);
  await signInOnPhone(page, student);
  await page.goto('/#/app/pomodoro');
  // The focus timer's end notice is the phone's notification 1.
  const endNotice = (method: string) => async () =>
    (await phoneCalls(page, 'LocalNotifications')).filter(
      (call) =>
        call.method === method &&
        (call.options as { notifications?: { id: number }[] }).notifications?.some((n) => n.id === 1),
    ).length;
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Calling endNotice with a method gives a function that counts the matching calls, which is the
  // form poll needs. A call counts once if notification 1 is in its list, and calls without a list
  // are left out.
  await expect.poll(endNotice('schedule')).toBe(1);
  // Cancels may have been sent before or at the start of the countdown, so signing out is measured
  // against this number and must add exactly one.
  const cancelsBefore = await endNotice('cancel')();

  await new Shell(page).signOut();
  await expect.poll(endNotice('cancel')).toBe(cancelsBefore + 1);
});
