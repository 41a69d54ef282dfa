/*
 * Seeds a student's stored data through a second device, signs in and checks that the dashboard
 * derives the right figures from it. The seed mixes items that count with items that must be left
 * out, such as breaks, finished tasks and an impossible date. The first test then ticks a task and
 * reads it back through the same device to confirm the change was stored. The second covers a
 * student with no activity, where defaults and empty states appear.
 */
import { expect, test } from '@playwright/test';
import { addDays, localDate, weekdayName } from '../../../src/study/calendar';
import { createVerifiedStudent, signInAs, studentDevice } from '../pages';

const MINUTE = 60_000;
const DAY = 86_400_000;

test('the dashboard shows a seeded student their day exactly', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  // One reading of the clock is the base for all seeded times, so their order and distances are
  // fixed.
  const now = Date.now();
  const today = localDate(new Date(now));
  const device = await studentDevice(student);
  await device.set('settings/study', { dailyHours: 2 });
  // Today has 25 + 20 = 45 focus minutes in two sessions; the 5-minute break adds to neither
  // figure.
  await device.set('pomodoroSessions', {
    a1: { mode: 'focus', minutes: 30, completedAt: now - 3 * DAY },
    a2: { mode: 'focus', minutes: 60, completedAt: now - DAY },
    a3: { mode: 'focus', minutes: 25, completedAt: now - 3 * MINUTE },
    a4: { mode: 'short', minutes: 5, completedAt: now - 2 * MINUTE },
    a5: { mode: 'focus', minutes: 20, completedAt: now - MINUTE },
  });
  await device.set('tasks', {
    t1: { title: 'Revise formulas', dueDate: today, completed: false, createdAt: now - 5 * MINUTE },
    t2: { title: 'Read chapter 4', dueDate: today, completed: false, createdAt: now - 4 * MINUTE },
    t3: { title: 'Hand in worksheet', completed: true, completedAt: now - MINUTE, createdAt: now - DAY },
    t4: { title: 'Essay draft', dueDate: addDays(today, 3), completed: false, createdAt: now - DAY },
    t5: { title: 'Overdue reading', dueDate: addDays(today, -1), completed: false, createdAt: now - DAY },
  });
  // The weekly event began 21 days ago, exactly three weeks, so it falls on today. 30 February
  // does not exist, so that event must not appear even though it repeats daily.
  await device.set('events', {
    e1: { title: 'Physics lab', date: addDays(today, -21), repeat: 'weekly', category: 'class' },
    e2: { title: 'Chemistry exam', date: addDays(today, 9), category: 'Exam' },
    e3: { title: 'Maths paper', date: addDays(today, 20), category: 'EXAM' },
    e4: { title: 'Broken date', date: '2026-02-30', repeat: 'daily', category: 'exam' },
  });
  await device.set('quizSessions', {
    q1: { topic: 'Atoms', total: 5, correct: 5, xp: 25, completedAt: now - DAY },
    q2: { topic: 'Cells', total: 10, correct: 7, xp: 35, completedAt: now - MINUTE },
  });
  await signInAs(page, student);

  // 45 minutes today of a 2-hour goal.
  await expect(page.getByText('0.8/2h')).toBeVisible();
  // Both figures follow from the rounded 0.8 h: 2 - 0.8 = 1.2 h to go and 0.8 / 2 = 40%. The
  // unrounded 0.75 h would give 37.5%.
  await expect(page.getByText("1.2h to go — you've got this 💪")).toBeVisible();
  await expect(page.getByRole('img', { name: '40% of goal' })).toBeVisible();

  const numbers = page.getByRole('region', { name: "Today's numbers" });
  await expect(numbers).toHaveText(/0\.8hStudy time2Pomodoros1Tasks done\+60XP earned/);

  const tasks = page
    .locator('.lm-card')
    .filter({ has: page.getByRole('heading', { name: "Today's tasks" }) });
  // Only open tasks due today are listed, newest first: t2 was created a minute after t1. The
  // finished, later and overdue tasks stay out.
  await expect(tasks.getByRole('listitem')).toHaveText([
    `Read chapter 4due ${today}`,
    `Revise formulasdue ${today}`,
  ]);

  const streak = page
    .locator('.lm-card')
    .filter({ has: page.getByRole('heading', { name: 'Study streak' }) });
  // Today and yesterday count. The session three days ago does not, because the day between has
  // none.
  await expect(streak.getByText('2 days 🔥')).toBeVisible();

  const upcoming = page.getByRole('list', { name: 'Upcoming' });
  // Noon without a zone is read as local time. A bare date would be read as midnight UTC and could
  // print the previous day west of Greenwich.
  const shortDate = (date: string) =>
    new Date(`${date}T12:00:00`).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  // Entries are ordered by date, with today's event ahead of today's tasks. Near days are counted,
  // while the exam nine days off is shown as a date.
  await expect(upcoming.getByRole('listitem')).toHaveText([
    'Physics labToday',
    'Revise formulasToday',
    'Read chapter 4Today',
    'Essay draft3 days',
    `Chemistry exam${shortDate(addDays(today, 9))}`,
  ]);

  const exam = page.locator('.lm-card').filter({ has: page.getByRole('heading', { name: 'Next exam' }) });
  // The nearer of the two valid exams wins, 9 days against 20, and the capital in its category
  // makes no difference.
  await expect(exam).toContainText('9 days');
  await expect(exam).toContainText('Chemistry exam');

  const quiz = page.locator('.lm-card').filter({ has: page.getByRole('heading', { name: 'Question Bank' }) });
  // Accuracy is taken over all questions: (5 + 7) / (5 + 10) = 80%. Averaging the two quizzes
  // would give 85%.
  await expect(quiz.getByRole('img', { name: '80% accuracy' })).toBeVisible();
  // Two quizzes, 25 + 35 = 60 XP, and the score of the latest one.
  await expect(quiz.getByRole('definition')).toHaveText(['2', '60', '7/10']);
  await expect(quiz.getByText('Last: Cells')).toBeVisible();

  const week = page.getByRole('figure', { name: 'Focus hours this week' });
  // Seven days ending today: index 0 is six days ago and index 6 is today.
  const bars = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
  const hours = new Map([
    [addDays(today, -3), 0.5],
    [addDays(today, -1), 1],
    [today, 0.8],
  ]);
  // Days missing from the map are expected as 0h, so empty bars are checked as well.
  for (const [i, date] of bars.entries())
    await expect(week.getByRole('img').nth(i)).toHaveAccessibleName(
      `${weekdayName(date)}: ${hours.get(date) ?? 0}h`,
    );

  // Ticking a task off completes it where it is stored.
  await tasks
    .getByRole('listitem')
    .filter({ hasText: 'Read chapter 4' })
    .getByRole('button', { name: 'Complete task' })
    .click();
  await expect(tasks.getByRole('listitem')).toHaveText([`Revise formulasdue ${today}`]);
  // One more finished task lifts the XP from 60 to 65, while the Pomodoro count stays at 2.
  await expect(numbers).toHaveText(/2Pomodoros2Tasks done\+65XP earned/);
  // The write reaches the store some time after the click, so the read is repeated until it
  // matches. The completion time is set by the page, so only its type can be checked.
  await expect
    .poll(async () => (await device.get('tasks/t2')) as Record<string, unknown>)
    .toMatchObject({
      completed: true,
      completedAt: expect.any(Number),
    });
  device.close();

  // The Mentor box opens the assistant with the question.
  await page.getByLabel('Ask the Mentor').fill('  what is osmosis? ');
  // The outer spaces are trimmed and the rest is URL-encoded; the `$` in the pattern would reject
  // a leftover trailing space.
  await page.getByRole('button', { name: 'Ask AI' }).click();
  await expect(page).toHaveURL(/\/app\/ai\?q=what%20is%20osmosis%3F$/);
});

test('a new student sees the empty states and the exam goal from the profile', async ({ page }) => {
  const student = await createVerifiedStudent(page);
  const device = await studentDevice(student);
  await device.update('', { examPreparation: 'JEE Main', targetYear: 2027 });
  device.close();
  await signInAs(page, student);
  // No daily goal was stored, so the default of 4 hours is shown.
  await expect(page.getByText('0/4h')).toBeVisible();
  await expect(page.getByText('No open tasks. Add one in Tasks.')).toBeVisible();
  await expect(page.getByText('Nothing scheduled. Add events or due dates in Calendar.')).toBeVisible();
  await expect(page.getByText('Exam goal')).toBeVisible();
  // With no exam event to count down to, the card joins the exam and target year from the profile.
  await expect(page.getByText('JEE Main 2027')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Set exam date' })).toHaveAttribute('href', '/app/calendar');
  await expect(page.getByText('Test yourself with an AI-generated quiz.')).toBeVisible();
  await expect(page.getByText('Complete a focus session to see your weekly activity.')).toBeVisible();
  // Focus insights are for the phone only.
  await expect(page.getByText('Focus insights')).toHaveCount(0);
  await expect(page.getByText('See where your time goes')).toHaveCount(0);
});
