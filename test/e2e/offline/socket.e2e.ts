/*
 * Checks that tasks sync in both directions, whether the realtime socket is read on a worker or by
 * the page itself. A shared helper adds a task on the page, finds it on the server and ticks it
 * from a second connection. The tests then count the page's socket workers: one normally, none
 * when the worker was made unavailable.
 */
import { expect, type Page, test } from '@playwright/test';
import { TasksPage } from '../focus-tasks/pages';
import { type Student, signedInStudent, studentDevice } from '../pages';

/** A task added on the page reaches the server, and a tick from another device comes back. */
async function syncsBothWays(page: Page, student: Student) {
  const tasks = new TasksPage(page);
  await tasks.goto();
  await tasks.add('Past paper 2019');
  const device = await studentDevice(student);
  try {
    // Set inside the poll and used after it; an empty string means the task has not reached the
    // server yet.
    let id = '';
    await expect
      .poll(async () => {
        const stored = ((await device.get('tasks')) ?? {}) as Record<string, { title?: string }>;
        id = Object.keys(stored).find((key) => stored[key].title === 'Past paper 2019') ?? '';
        return id;
      })
      .not.toBe('');
    await device.update(`tasks/${id}`, { completed: true });
    await expect(page.getByRole('checkbox', { name: 'Done: Past paper 2019' })).toBeChecked();
  } finally {
    device.close();
  }
}

test('the realtime socket is read on a worker of its own', async ({ page }) => {
  const student = await signedInStudent(page);
  await syncsBothWays(page, student);
  // Counted after syncing, when the socket has certainly been in use.
  expect(
    page
      .workers()
      .map((w) => w.url())
      .filter((url) => url.includes('socketWorker')),
  ).toHaveLength(1);
});

test.describe('a page whose socket worker cannot run still syncs through its own socket', () => {
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    ['its script does not load', (page) => page.route('**/socketWorker-*', (route) => route.abort())],
    [
      'the browser has no workers',
      (page) =>
        page.addInitScript(() => {
          Reflect.deleteProperty(window, 'Worker');
        }),
    ],
  ];
  for (const [name, arrange] of cases) {
    test(name, async ({ page }) => {
      // Must come before sign-in, which loads the app: both the blocked route and the init script
      // affect only later loads.
      await arrange(page);
      const student = await signedInStudent(page);
      await syncsBothWays(page, student);
      expect(page.workers().filter((w) => w.url().includes('socketWorker'))).toHaveLength(0);
    });
  }
});
