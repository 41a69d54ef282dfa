import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { TasksPage } from '../focus-tasks/pages';
import { expectNoSeriousA11yViolations, signedInStudent } from '../pages';
import { CalendarPage, localDate } from './pages';

test('a student keeps a weekly class, imports due tasks and exports the calendar', async ({ page }) => {
  await signedInStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await tasks.add('Essay draft', { dueDate: localDate(3) });
  await tasks.add('Old worksheet', { dueDate: localDate(-2) });
  await tasks.add('Finished lab', { dueDate: localDate(1) });
  await page.getByRole('checkbox', { name: 'Done: Finished lab' }).check();

  const calendar = new CalendarPage(page);
  await calendar.goto();
  const today = localDate();
  await expect(calendar.day(today)).toHaveAccessibleName(/, no events$/);
  await expect(page.getByText('No events', { exact: true })).toBeVisible();

  await calendar.addEvent({
    title: 'Chem lab, room 4; goggles',
    time: '09:05',
    category: 'Class',
    repeat: 'Weekly',
    description: 'Bring the lab book\nand a pen',
  });
  // Month view: on today and a week later, and in the day panel with its time and category.
  await expect(calendar.day(today)).toHaveAccessibleName(/, 1 event$/);
  const panel = page.getByRole('list', { name: /^Events on / });
  await expect(panel.getByRole('listitem')).toHaveCount(1);
  await expect(panel).toContainText('Chem lab, room 4; goggles');
  await expect(panel).toContainText('09:05 · Class');
  await expectNoSeriousA11yViolations(page, 'on the month view');
  await page.getByRole('button', { name: 'Today' }).click();
  const nextWeek = localDate(7);
  if (nextWeek.slice(0, 7) !== today.slice(0, 7))
    await page.getByRole('button', { name: 'Next month' }).click();
  await expect(calendar.day(nextWeek)).toHaveAccessibleName(/, 1 event$/);
  await expect(calendar.day(localDate(8))).toHaveAccessibleName(/, no events$/);

  // Upcoming: one row a week for 60 days.
  await calendar.view('List');
  await expect(page.getByRole('heading', { name: 'Upcoming' })).toBeVisible();
  await expect(calendar.upcoming.getByRole('listitem')).toHaveCount(9);
  await expectNoSeriousA11yViolations(page, 'on the upcoming list');

  // Import: the two open tasks with due dates, not the finished one.
  page.once('dialog', async (dialog) => {
    expect(dialog.message()).toBe('Import 2 task(s) with due dates as calendar events?');
    await dialog.accept();
  });
  await page.getByRole('button', { name: 'Import tasks with due dates' }).click();
  await expect(calendar.upcomingRow('Essay draft')).toContainText('Assignment');
  // A task due two days ago is imported too, on its date, so it is not in the upcoming list.
  await expect(calendar.upcomingRow('Old worksheet')).toHaveCount(0);
  await expect(calendar.upcoming.getByRole('listitem')).toHaveCount(10);

  // Export and read the file back.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export .ics' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`lumora-calendar-${today}.ics`);
  const ics = await readFile(await download.path(), 'utf8');
  const lines = ics.split('\r\n');
  expect(lines.slice(0, 3)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Lumora//EN']);
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  expect(lines).toEqual(
    expect.arrayContaining([
      'SUMMARY:Chem lab\\, room 4\\; goggles',
      `DTSTART:${today.replaceAll('-', '')}T090500`,
      'DESCRIPTION:Bring the lab book\\nand a pen',
      'RRULE:FREQ=WEEKLY',
      'SUMMARY:Essay draft',
      `DTSTART;VALUE=DATE:${localDate(3).replaceAll('-', '')}`,
      'SUMMARY:Old worksheet',
    ]),
  );
  expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(3);

  // It all survives a reload; a delete removes every occurrence at once.
  await page.reload();
  await calendar.view('List');
  await expect(calendar.upcoming.getByRole('listitem')).toHaveCount(10);
  await calendar.upcoming.getByRole('listitem').first().getByRole('button', { name: 'Delete' }).click();
  await expect(calendar.upcoming.getByRole('listitem')).toHaveCount(1);
  await expect(calendar.upcomingRow('Essay draft')).toBeVisible();
});

test('an empty title saves nothing, and a cleared date keeps what was typed', async ({ page }) => {
  await signedInStudent(page);
  const calendar = new CalendarPage(page);
  await calendar.goto();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await calendar.dialog.getByLabel('Title').fill('   ');
  await calendar.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(calendar.dialog).toBeVisible();
  await calendar.dialog.getByLabel('Title').fill('Revision');
  await calendar.dialog.getByLabel('Date').fill('');
  await calendar.dialog.getByRole('button', { name: 'Save' }).click();
  await expect(calendar.dialog.getByRole('alert')).toHaveText('Choose a valid date.');
  await expect(calendar.dialog.getByLabel('Title')).toHaveValue('Revision');
  await calendar.dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(calendar.dialog).toBeHidden();
  // No import without open tasks that have dates.
  page.once('dialog', async (dialog) => {
    expect(dialog.message()).toBe('No upcoming tasks with due dates to import.');
    await dialog.accept();
  });
  await page.getByRole('button', { name: 'Import tasks with due dates' }).click();

  // The month is one stop for Tab; arrows move the selected day, Enter on it opens the dialog there.
  await calendar.day(localDate()).focus();
  await page.keyboard.press('ArrowDown');
  await expect(calendar.day(localDate(7))).toBeFocused();
  await expect(calendar.day(localDate(7))).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Enter');
  await expect(calendar.dialog.getByLabel('Date')).toHaveValue(localDate(7));
  await page.keyboard.press('Escape');

  await calendar.view('List');
  await expect(page.getByText('Nothing upcoming')).toBeVisible();
});
