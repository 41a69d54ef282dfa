import { expect, test } from '@playwright/test';
import { createVerifiedStudent, signInAs, studentDevice } from '../pages';
import { TasksPage } from './pages';

const COUNT = 400;
// Every seventh title is long enough to wrap, so rows differ in height as drawn.
const title = (i: number) =>
  i % 7 === 0 ? `Task ${i}: ${'read the chapter and write up the notes again '.repeat(4)}` : `Task ${i}`;

test('a long list scrolls to its end and the board moves a ticked task, drawing only the rows near the view', async ({
  page,
}) => {
  const student = await createVerifiedStudent(page);
  const device = await studentDevice(student);
  await device.set(
    'tasks',
    Object.fromEntries(
      Array.from({ length: COUNT }, (_, i) => [
        `t${String(i).padStart(4, '0')}`,
        { title: title(i), createdAt: 1_700_000_000_000 + i },
      ]),
    ),
  );
  device.close();
  await signInAs(page, student);
  const tasks = new TasksPage(page);
  await tasks.goto();

  // Newest first; only the rows near the view are in the page, each knowing its place.
  const first = tasks.list.getByRole('listitem').first();
  await expect(first).toContainText(`Task ${COUNT - 1}`);
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(first).toHaveAttribute('aria-setsize', String(COUNT));
  expect(await tasks.list.getByRole('listitem').count()).toBeLessThan(80);

  // The page scrolls to the oldest task, however tall the wrapped rows turned out.
  for (let tries = 0; tries < 20 && !(await page.getByText('Task 1', { exact: true }).isVisible()); tries++) {
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(50);
  }
  const last = tasks.row('Task 1');
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', String(COUNT - 1));
  // The rows above the view are not drawn, and the space they leave is theirs.
  await expect(tasks.row(`Task ${COUNT - 2}`)).toHaveCount(0);

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Board' }).click();
  const active = page.getByRole('list', { name: 'Active' });
  await expect(page.getByRole('heading', { name: `Active (${COUNT})` })).toBeVisible();
  // Ticked on another device, the newest task leaves the top of Active for Completed.
  const other = await studentDevice(student);
  await other.update(`tasks/t${String(COUNT - 1).padStart(4, '0')}`, { completed: true });
  other.close();
  await expect(page.getByRole('heading', { name: 'Completed (1)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Active (${COUNT - 1})` })).toBeVisible();
  await expect(active.getByRole('listitem').first()).toContainText(`Task ${COUNT - 2}`);
  await expect(active.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT - 1));
  await expect(page.getByRole('list', { name: 'Completed' }).getByRole('listitem')).toContainText(
    `Task ${COUNT - 1}`,
  );
});
