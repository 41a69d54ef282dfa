/*
 * Runs Chromium on a temporary disk profile and checks what becomes of a student's changes while
 * the network is cut: they survive a browser restart, merge with another device's changes, or are
 * wiped at sign-out. The first two tests also hold a device connection outside the browser, which
 * reads what the server stores and, in the second, plays the other device. Cutting the network
 * with setOffline affects just the browser context, so that connection keeps working meanwhile.
 * Starting tasks are confirmed on the server before those two tests go offline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { TasksPage } from '../focus-tasks/pages';
import { type StudentDevice, signedInStudent, studentDevice } from '../pages';
import { findChromium } from '../support/chromium';

const BASE_URL = `http://127.0.0.1:${process.env.LUMORA_E2E_PORT ?? 4173}`;

/** A browser with a profile on disk, so closing it and opening it again keeps IndexedDB. */
async function openBrowser(
  profile: string,
  baseURL = BASE_URL,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // A persistent context normally opens with a page already there, so that one is reused; a new
  // page is made just when the list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

const offlineBanner = (page: Page) => page.getByRole('status').getByText("You're offline.");

/**
 * Waits for the dialog to close and the new title to show, not for the server, so it works offline
 * and edits can follow one another directly.
 */
async function editTask(page: Page, tasks: TasksPage, from: string, to: string) {
  await tasks.row(from).getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit task' });
  await dialog.getByLabel('Title').fill(to);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(tasks.row(to)).toBeVisible();
}

async function addNote(page: Page, title: string, content: string) {
  await page.getByRole('button', { name: 'New note' }).click();
  const editor = page.getByRole('dialog', { name: 'New note' });
  await editor.getByPlaceholder('Title').fill(title);
  await editor.getByPlaceholder('Write your note…').fill(content);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
}

type Stored = Record<string, Record<string, unknown>>;

/**
 * A list that was never written reads as null and becomes an empty array. Titles are sorted
 * because record order follows the ids, not the order of adding.
 */
async function storedTitles(device: StudentDevice, list: string): Promise<string[]> {
  const records = ((await device.get(list)) ?? {}) as Stored;
  return Object.values(records)
    .map((r) => String(r.title))
    .sort();
}

/**
 * Fresh for each test, so no IndexedDB data carries over between tests, while a second openBrowser
 * in the same test gets the same profile back.
 */
let profile: string;
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'lumora-profile-'));
});
test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

test('changes made offline survive closing the browser and reach the server once, in order', async () => {
  // Both are reassigned when the browser is reopened; page objects and locators built on the first
  // page can't be used after that.
  let { context, page } = await openBrowser(profile);
  const student = await signedInStudent(page);
  const tasks = new TasksPage(page);
  // Both screens are opened online first: the browser fetches a screen's code on its first visit.
  await page.goto('/app/notes');
  await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
  await page.getByRole('navigation').getByRole('link', { name: 'Tasks' }).first().click();
  await tasks.add('Old worksheet');
  await tasks.add('Read chapter 3');
  const device = await studentDevice(student);
  // Going offline before both tasks are stored would leave them in the queue, and the check that
  // the server still holds exactly these two would fail.
  await expect.poll(() => storedTitles(device, 'tasks')).toEqual(['Old worksheet', 'Read chapter 3']);

  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  // Each change shows at once, and the card and the dialog are free again at once.
  await tasks.add('Essay plan');
  await editTask(page, tasks, 'Read chapter 3', 'Read chapter 4');
  await tasks.row('Essay plan').getByRole('checkbox').check();
  await tasks.row('Old worksheet').getByRole('button', { name: 'Delete' }).click();
  await expect(tasks.row('Old worksheet')).toHaveCount(0);
  // A second edit of the same task: only the order of arrival makes it the last word.
  await editTask(page, tasks, 'Read chapter 4', 'Read chapter 5');
  await page.getByRole('navigation').getByRole('link', { name: 'Notes' }).first().click();
  await addNote(page, 'Cells', 'Mitochondria');
  await expect(page.getByText(/\d+ changes? waiting to be saved/)).toBeVisible();

  // Nothing of it has reached the server; the browser is closed before the network returns.
  expect(await storedTitles(device, 'tasks')).toEqual(['Old worksheet', 'Read chapter 3']);
  // Notes read as null, not as an empty list, because the one note so far exists on the device
  // alone.
  expect(await device.get('notes')).toBeNull();
  await context.close();

  // The offline setting went with the closed context, so this one starts online, with the session
  // and the waiting changes read from the same profile.
  ({ context, page } = await openBrowser(profile));
  const reopened = new TasksPage(page);
  await page.goto('/app/tasks');
  await expect(reopened.row('Read chapter 5')).toBeVisible();
  await expect(reopened.row('Essay plan').getByRole('checkbox')).toBeChecked();
  // Replayed in order, the changes add "Essay plan", delete "Old worksheet" and take "Read chapter
  // 3" through 4 to 5, which leaves two titles. Had the two edits swapped places, chapter 4 would
  // have come out last.
  await expect.poll(() => storedTitles(device, 'tasks')).toEqual(['Essay plan', 'Read chapter 5']);
  await expect.poll(() => storedTitles(device, 'notes')).toEqual(['Cells']);
  // One read is enough: the note was the last change made, so with changes sent in order its
  // arrival means the tick has arrived too.
  const stored = (await device.get('tasks')) as Stored;
  expect(Object.values(stored).find((t) => t.title === 'Essay plan')).toMatchObject({ completed: true });
  // The queue is empty on the device: nothing is sent twice on the next start.
  const queued = () =>
    page.evaluate(
      (uid) =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open(`lumora-offline:${uid}`);
          open.onsuccess = () => {
            const count = open.result.transaction('queue').objectStore('queue').count();
            count.onsuccess = () => {
              // An IndexedDB connection left open could block the app from upgrading or deleting
              // this database later.
              open.result.close();
              resolve(count.result);
            };
          };
        }),
      device.uid,
    );
  // Polled, since the server can hold a change a moment before the device drops it from the queue.
  await expect.poll(queued).toBe(0);
  device.close();
  await context.close();
});

test('two devices change one task while one is offline: fields merge in order of arrival, a deletion stands', async () => {
  const { context, page } = await openBrowser(profile);
  const student = await signedInStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await tasks.add('Read chapter 3');
  await tasks.add('Revise trig');
  const device = await studentDevice(student);
  await expect.poll(() => storedTitles(device, 'tasks')).toEqual(['Read chapter 3', 'Revise trig']);
  // Maps each original title to its record id. The keys stay as they were at this point, so
  // `ids['Read chapter 3']` still finds the task after its title becomes "Read chapter 4".
  const ids = Object.fromEntries(
    Object.entries((await device.get('tasks')) as Stored).map(([id, t]) => [String(t.title), id]),
  );

  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  await editTask(page, tasks, 'Read chapter 3', 'Read chapter 4');
  await editTask(page, tasks, 'Revise trig', 'Revise trigonometry');
  // Meanwhile the other device completes one and deletes the other.
  await device.update(`tasks/${ids['Read chapter 3']}`, { completed: true });
  // Writing null deletes the record. The page made its edit earlier, but that edit arrives after
  // this deletion.
  await device.set(`tasks/${ids['Revise trig']}`, null);

  await context.setOffline(false);
  // The server reads below are not polled, so the page must first report that its queue has gone
  // out.
  await expect(page.getByRole('status').getByText('All changes saved')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert').filter({ hasText: 'Not saved' })).toHaveText(
    'Not saved: your edit of the task "Revise trigonometry". It was deleted on another device, so it stays deleted.',
  );
  // The title comes from the offline edit and the tick from the other device. Sending the whole
  // record instead of the changed field would have put `completed` back.
  expect(await device.get(`tasks/${ids['Read chapter 3']}`)).toMatchObject({
    title: 'Read chapter 4',
    completed: true,
  });
  // The late edit must not bring the task back as a record holding little more than a title.
  expect(await device.get(`tasks/${ids['Revise trig']}`)).toBeNull();
  await expect(tasks.row('Revise trigonometry')).toHaveCount(0);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Not saved' })).toHaveCount(0);
  device.close();
  await context.close();
});

test('signing out offline leaves nothing of the student in IndexedDB', async () => {
  const { context, page } = await openBrowser(profile);
  await signedInStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await tasks.add('Private plan');
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  await tasks.add('Unsent plan');
  const names = () =>
    page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('lumora-offline:')),
    );
  // Finding one database here gives the empty list after sign-out its meaning: the prefix does
  // match what the app creates.
  expect(await names()).toHaveLength(1);

  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText("You're offline. Signing in, signing up and password resets need the internet."),
  ).toBeVisible();
  // Read once, without polling: the deletion has to be finished by the time the login screen
  // shows.
  expect(await names()).toEqual([]);
  await context.close();
});
