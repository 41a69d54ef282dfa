/*
 * Checks the figures in Track Records against usage that is either written straight into the
 * student's data or gathered by the running tracker. Seeded tests store their records through
 * studentDevice and then open the analytics page, so the expected numbers can be worked out by
 * hand. Tracked time is stored in seconds per day and screen, and focus sessions and desktop usage
 * in minutes. The remaining tests cover real tracking under a controlled clock, the empty page and
 * the desktop panel.
 */
import { expect, test } from '@playwright/test';
import { addDays, localDate } from '../../../src/study/calendar';
import { installFakeDesktopBridge } from '../../support/fakeDesktopBridge';
import { createVerifiedStudent, Shell, signInAs, studentDevice } from '../pages';

const DAY = 86_400_000;

test('Track Records reads a seeded student’s tracked time and focus exactly', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  // Taken once, so the day records and the session times below are all counted from the same
  // moment.
  const now = Date.now();
  const today = localDate(new Date(now));
  const device = await studentDevice(student);
  await device.set('trackerData', {
    data: [
      {
        date: addDays(today, -1),
        totalSeconds: 2_000,
        pages: {
          Notes: 900,
          Mentor: 300,
          Calendar: 240,
          Library: 200,
          'Question Bank': 150,
          Calmgate: 100,
          Leaderboard: 60,
          Profile: 30,
          Settings: 20,
        },
      },
      { date: today, totalSeconds: 3_000, pages: { Dashboard: 1_800, Tasks: 1_200 } },
      // The same date twice: both count.
      { date: today, totalSeconds: 600, pages: { Focus: 600 } },
    ],
    updatedAt: now,
  });
  // The short break must not count as focus. Today is then 25 minutes, and the total is 50 + 25 =
  // 75, not 80.
  await device.set('pomodoroSessions', {
    s1: { mode: 'focus', minutes: 50, completedAt: now - DAY },
    s2: { mode: 'short', minutes: 5, completedAt: now - 120_000 },
    s3: { mode: 'focus', minutes: 25, completedAt: now - 60_000 },
  });
  device.close();
  await signInAs(page, student);
  await page.goto('/app/analytics');
  await expect(new Shell(page).title).toHaveText('Track Records');

  const totals = page.getByRole('region', { name: 'Totals' });
  // Today is 3,000 + 600 = 3,600 seconds, or 1h 0m, which needs both records of the date. With
  // yesterday's 2,000 it is 5,600 seconds, shown as 1h 33m.
  await expect(totals).toHaveText(
    /1h 0mScreen time today1h 33mTotal tracked25Focus today \(min\)75Total focus \(min\)/,
  );
  await expect(page.getByText('No activity tracked yet.', { exact: false })).toHaveCount(0);

  const week = page.getByRole('figure', { name: 'Tracked hours this week' });
  // The week ends with today at index 6, so index 5 is yesterday: 2,000 / 3,600 = 0.56, shown as
  // 0.6h.
  await expect(week.getByRole('img').nth(5)).toHaveAccessibleName(/: 0\.6h$/);
  await expect(week.getByRole('img').nth(6)).toHaveAccessibleName(/: 1h$/);

  // Twelve screens: six by name, the other six as one slice; the split covers all the time.
  const split = page.getByRole('figure', { name: 'Time split by screen' });
  // Shares are of 5,600 seconds and rounded one by one, so they add up to 99 here: Dashboard is
  // 1,800 / 5,600 = 32%. Other holds 200 + 150 + 100 + 60 + 30 + 20 = 560 seconds, exactly 10%.
  await expect(split.getByRole('listitem')).toHaveText([
    'Dashboard32%',
    'Tasks21%',
    'Notes16%',
    'Focus11%',
    'Mentor5%',
    'Calendar4%',
    'Other10%',
  ]);
  // The 5,600 seconds are about 1.56 hours, shown here as whole hours with the rest dropped.
  await expect(split).toContainText('1htotal');

  // The list stops after eight of the twelve screens. Minutes are rounded, not cut: Question
  // Bank's 150 seconds are 2.5 minutes and show as 3m, level with Library's 200 seconds.
  await expect(page.getByRole('list', { name: 'Most used screens' }).getByRole('listitem')).toHaveText([
    'Dashboard0h 30m',
    'Tasks0h 20m',
    'Notes0h 15m',
    'Focus0h 10m',
    'Mentor0h 5m',
    'Calendar0h 4m',
    'Library0h 3m',
    'Question Bank0h 3m',
  ]);
});

test('time on three screens shows up in Track Records under their names', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  // Installed before signing in, so that the app's timers run on the controlled clock and half a
  // minute can pass at once.
  await page.clock.install();
  await signInAs(page, student);
  const shell = new Shell(page);
  // Going to the screen comes first, then 31 seconds pass, just over one tracker interval, so the
  // write falls while that screen is shown.
  for (const label of ['Tasks', 'Notes', 'Calendar']) {
    await shell.goTo(label);
    // The tracker writes every 30 seconds of visible time, under the screen then shown.
    await page.clock.fastForward(31_000);
  }
  await shell.goTo('Track Records');
  const mostUsed = page.getByRole('list', { name: 'Most used screens' });
  // Half a minute rounds up to 1m, so one write per screen is enough to be seen.
  for (const label of ['Tasks', 'Notes', 'Calendar'])
    await expect(mostUsed.getByRole('listitem').filter({ hasText: label })).toHaveText(`${label}0h 1m`);
  await expect(page.getByRole('figure', { name: 'Time split by screen' })).toContainText('Calendar');
});

test('a student with nothing tracked sees the empty states; no phone or desktop panels in a browser', async ({
  page,
}) => {
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  await page.goto('/app/analytics');
  await expect(
    page.getByText('No activity tracked yet. As you use Lumora, your study-time analytics build up here.'),
  ).toBeVisible();
  await expect(page.getByText('No tracked time this week')).toBeVisible();
  // Two panels of the page use the same empty text, hence the count.
  await expect(page.getByText('Nothing tracked yet')).toHaveCount(2);
  await expect(page.getByText('Loading screen time…')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Screen time on this PC' })).toHaveCount(0);
});

test('in the desktop shell Track Records shows the PC’s screen time', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  await installFakeDesktopBridge(page);
  await signInAs(page, student);
  const device = await studentDevice(student);
  // The day stands both in the path and in the record. It is stored before the analytics page is
  // opened, and 60 + 35 gives the 95 minutes shown as 1h 35m.
  await device.set(`desktopUsage/${localDate()}`, {
    date: localDate(),
    totalMinutes: 95,
    apps: [
      { name: 'Code', minutes: 60 },
      { name: 'Browser', minutes: 35 },
    ],
  });
  device.close();
  await page.goto('/app/analytics');
  const pc = page.getByRole('region', { name: 'Screen time on this PC' });
  await expect(pc).toContainText('1h 35m');
  await expect(pc).toContainText('Code');
});
