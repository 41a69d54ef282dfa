/*
 * Takes a student through the task list, its edit dialog, filters, planner and board, checking
 * both the rows and the done count after each change. The first test builds on its own earlier
 * steps: three tasks are added, one is edited, one starred and later deleted, one completed and
 * reopened, with two reloads to prove the results were stored. The second adds a task from the
 * planner and follows the same task to the board and back to the list. Due dates are worked out
 * relative to the current day, so the expectations hold whenever the tests run.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, signedInStudent } from '../pages';
import { TasksPage } from './pages';

/**
 * Formats a day as YYYY-MM-DD from local date parts. Going through `toISOString` would use UTC and
 * could name the neighbouring day near midnight.
 */
function localDate(offsetDays: number): string {
  const d = new Date();
  // `setDate` rolls over month ends: on 1 March an offset of -1 asks for day 0, which is the last
  // day of February.
  d.setDate(d.getDate() + offsetDays);
  // `getMonth` counts from 0, hence the + 1; padding keeps the two-digit form that a date field
  // needs.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('a student adds, edits, stars, completes, reopens and deletes tasks, and they persist', async ({
  page,
}) => {
  await signedInStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await expect(page.getByText('No tasks yet')).toBeVisible();
  await expect(tasks.count).toHaveText('0/0 done · 0%');

  // A title of spaces only is not added and stays in the field.
  await tasks.title.fill('   ');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByText('No tasks yet')).toBeVisible();

  // Kept in a variable because the same date is expected in the badge now and again after the task
  // is reopened.
  const yesterday = localDate(-1);
  await tasks.add('Essay draft', { priority: 'High', category: 'English', dueDate: yesterday });
  await tasks.add('math revision', { category: 'Math' });
  // No category is passed, so this task takes the Math left by the previous add; the edit below
  // changes it to Chemistry.
  await tasks.add('Lab report');
  await expect(tasks.count).toHaveText('0/3 done · 0%');
  // Priority and category stay for the next quick add.
  await expect(page.getByRole('form', { name: 'Add a task' }).getByLabel('Category')).toHaveValue('Math');

  // Newest first, with the overdue badge in place.
  await expect(tasks.list.getByRole('listitem')).toHaveText([/Lab report/, /math revision/, /Essay draft/]);
  await expect(tasks.row('Essay draft')).toContainText(`Overdue · ${yesterday}`);
  // The form offers the label `High`, but the row shows the lower-case value, and this text check
  // is case-sensitive.
  await expect(tasks.row('Essay draft')).toContainText('high');
  await expectNoSeriousA11yViolations(page, 'on the task list');

  // Edit: a new title, priority and no due date.
  await tasks.row('Lab report').getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit task' });
  await expect(dialog.getByLabel('Title')).toHaveValue('Lab report');
  // A blank title must not be saved: the dialog stays open and can still be corrected.
  await dialog.getByLabel('Title').fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Title').fill('Chemistry lab report');
  await dialog.getByLabel('Priority').selectOption({ label: 'Low' });
  await dialog.getByLabel('Category').selectOption({ label: 'Chemistry' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(tasks.row('Chemistry lab report')).toContainText('low');

  await tasks.row('math revision').getByRole('button', { name: 'Star' }).click();
  await expect(tasks.row('math revision').getByRole('button', { name: 'Star' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Completing the overdue task turns its badge into the plain date.
  await tasks.row('Essay draft').getByRole('checkbox').check();
  await expect(tasks.row('Essay draft')).not.toContainText('Overdue');
  // One of three is 33.3%, shown rounded to 33%.
  await expect(tasks.count).toHaveText('1/3 done · 33%');

  // Search and filters hide rows but not the count.
  await page.getByLabel('Search tasks').fill('MATH');
  // The upper-case search still finds `math revision`, so matching ignores case.
  await expect(tasks.list.getByRole('listitem')).toHaveCount(1);
  // The search is emptied before the status filter is used, since otherwise both would narrow the
  // list and `Essay draft` would not show.
  await page.getByLabel('Search tasks').fill('');
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'Completed' }).click();
  await expect(tasks.list.getByRole('listitem')).toHaveText([/Essay draft/]);
  await expect(tasks.count).toHaveText('1/3 done · 33%');
  // Back to every status, so the checks that follow do not depend on the filter.
  await page.getByRole('group', { name: 'Status' }).getByRole('button', { name: 'All' }).click();

  await page.reload();
  await expect(tasks.row('Essay draft').getByRole('checkbox')).toBeChecked();
  await expect(tasks.row('math revision').getByRole('button', { name: 'Star' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tasks.row('Chemistry lab report')).toContainText('Chemistry');

  // Reopen and delete, then check both survive a reload.
  await tasks.row('Essay draft').getByRole('checkbox').uncheck();
  // The overdue badge returns with the same date, so completing a task does not discard its due
  // date.
  await expect(tasks.row('Essay draft')).toContainText(`Overdue · ${yesterday}`);
  await tasks.row('math revision').getByRole('button', { name: 'Delete' }).click();
  await expect(tasks.row('math revision')).toHaveCount(0);
  await page.reload();
  // An array here checks the number and order of rows as well as their text, so it also proves the
  // deleted task did not come back.
  await expect(tasks.list.getByRole('listitem')).toHaveText([/Chemistry lab report/, /Essay draft/]);
  await expect(tasks.row('Essay draft').getByRole('checkbox')).not.toBeChecked();
  await expect(tasks.count).toHaveText('0/2 done · 0%');
});

test('the planner adds a task for a day and the board sorts by status', async ({ page }) => {
  await signedInStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Planner' }).click();

  const today = page.locator('section[aria-current="date"]');
  await expect(page.locator('.lm-planner-day')).toHaveCount(7);
  // A day without tasks shows a dash, which confirms that today starts empty.
  await expect(today).toContainText('—');

  // A cancelled prompt adds nothing.
  await today.getByRole('button', { name: 'Add task' }).click();
  // A locator is looked up anew on each use, so this one serves for both the cancelled prompt and
  // the next one.
  const prompt = page.getByRole('dialog', { name: 'New task for this day' });
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();

  await today.getByRole('button', { name: 'Add task' }).click();
  await prompt.getByRole('textbox').fill('  Flashcards  ');
  // Enter submits the prompt, so the path without a button click is covered too.
  await prompt.getByRole('textbox').press('Enter');
  await expect(prompt).toBeHidden();
  await expect(today).toContainText('Flashcards');
  await today.getByRole('checkbox', { name: 'Done: Flashcards' }).check();

  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Board' }).click();
  // The tick made in the planner decides the board column: the one task counts as completed and
  // none as active.
  await expect(page.getByRole('heading', { name: 'Completed (1)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Active (0)' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'on the board');

  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'List' }).click();
  // The planner gave the task the date of the day it was added to, though the prompt only asked
  // for a title.
  await expect(tasks.row('Flashcards')).toContainText(localDate(0));
  // Medium and Other are the defaults, since neither was chosen.
  await expect(tasks.row('Flashcards')).toContainText('medium');
  await expect(tasks.row('Flashcards')).toContainText('Other');
});
