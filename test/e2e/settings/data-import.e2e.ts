/*
 * Feeds made-up export files to the data card in Settings and compares what the card says with
 * what the server holds. Files go in through choose, and a file that is accepted shows a preview
 * that has to be confirmed. A second connection for the same student then reads the stored
 * records, so the result does not rest on the screen alone. The cases run from files refused
 * outright, through one with fields to leave out, to one of 40,000 tasks.
 */
import { expect, type Page, test } from '@playwright/test';
import { aiStudent } from '../ai-study/student';
import { signedInStudent, studentDevice } from '../pages';

/**
 * The cards share one class, so the heading inside tells them apart; the exact match keeps out
 * longer titles.
 */
const dataCard = (page: Page) =>
  page.locator('.lm-card').filter({ has: page.getByRole('heading', { name: 'Your data', exact: true }) });

/**
 * The file exists only in memory. Its name stays the same from call to call, so only the text
 * differs between cases.
 */
async function choose(page: Page, text: string) {
  await dataCard(page)
    .getByLabel('Data export file')
    .setInputFiles({ name: 'lumora-data.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

// Files that pose as an export. Each is refused with words that name what is wrong, and
// nothing of it is stored.
const REFUSED: [string, string, string][] = [
  ['not JSON', 'tasks: revise', 'This file could not be read: it is not JSON.'],
  [
    'a task keyed __proto__',
    '{"tasks":{"__proto__":{"title":"Sneaky"}}}',
    'tasks › __proto__: "__proto__" is a name Lumora never stores.',
  ],
  [
    'a list named constructor',
    '{"constructor":{"-N":{"title":"Sneaky"}}}',
    'constructor: "constructor" is a name Lumora never stores.',
  ],
  [
    'a settings record named toString',
    '{"settings":{"toString":{"title":"Sneaky"}}}',
    'settings › toString: "toString" is a name Lumora never stores.',
  ],
  [
    'a node an export never has',
    '{"admin":{"role":"owner"},"tasks":{"-N":{"title":"Sneaky"}}}',
    'The file holds "admin", which is not part of a Lumora export.',
  ],
  [
    'an overflowing number',
    '{"tasks":{"-N":{"title":"Sneaky","createdAt":1e400}}}',
    'tasks › -N › createdAt should be a number, but the file has a number too large to store.',
  ],
];

test('hostile import files are refused, each with a message that names the fault', async ({ page }) => {
  const student = await aiStudent(page);
  await page.goto('/app/settings');
  // The first element of each case is a label for the reader and is skipped here.
  for (const [, text, message] of REFUSED) {
    await choose(page, text);
    // The alert of the case before may still be showing. No two messages are alike, so this waits
    // for the one that belongs to the present file.
    await expect(dataCard(page).getByRole('alert')).toContainText(message);
    await expect(dataCard(page).getByRole('region', { name: 'Import preview' })).toBeHidden();
    await expect(dataCard(page)).not.toContainText('undefined');
  }
  const device = await studentDevice(student);
  try {
    // Some refused files also carry a task that is fine by itself. Null here shows that a file is
    // refused whole, with no part of it kept.
    expect(await device.get('tasks')).toBeNull();
    // The device puts the student's own node before the path, so this looks for an admin record
    // under that student.
    expect(await device.get('admin')).toBeNull();
  } finally {
    device.close();
  }
});

test('fields an export does not have are left out and counted; the imported name shows at once', async ({
  page,
}) => {
  const student = await aiStudent(page);
  await page.goto('/app/settings');
  await choose(
    page,
    JSON.stringify({
      name: 'Imported Name',
      displayName: 'Imported Name',
      role: 'admin',
      tasks: { '-Nimported1': { title: 'Imported task', ownerUid: 'someone-else', createdAt: 5 } },
    }),
  );
  const preview = dataCard(page).getByRole('region', { name: 'Import preview' });
  // A list asks for exactly these items in this order. The two name fields share the profile line,
  // while role at the top and ownerUid inside the task make up the 2 left out.
  await expect(preview.getByRole('listitem')).toHaveText([
    'profile',
    '1 task',
    '2 fields Lumora does not keep, left out (“role”, “ownerUid”)',
  ]);
  await preview.getByRole('button', { name: 'Import now' }).click();
  await expect(dataCard(page).getByText('Your data was imported.')).toBeVisible();

  // Without a reload: the account menu and the profile follow the file's name.
  await page.getByRole('button', { name: 'Account menu' }).click();
  await expect(page.getByRole('menu', { name: 'Account' })).toContainText('Imported Name');
  await page.keyboard.press('Escape');

  const device = await studentDevice(student);
  try {
    expect(await device.get('role')).toBeNull();
    // The task keeps the key it had in the file, which is how it can be read back directly.
    const task = (await device.get('tasks/-Nimported1')) as Record<string, unknown>;
    expect(task.title).toBe('Imported task');
    expect(task).not.toHaveProperty('ownerUid');
  } finally {
    device.close();
  }
});

test('an export of 40,000 tasks imports completely', async ({ page }) => {
  // Leaves a minute beyond the 180 seconds allowed for the import itself, for signing in, building
  // the file and reading back.
  test.setTimeout(240_000);
  // No handler for the celebrations the imported tasks earn: the import's own card is read
  // beneath them.
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  // Comes after the init script, which acts only on pages loaded once it has been added.
  const student = await signedInStudent(page);
  const tasks: Record<string, unknown> = {};
  // Padding gives each task its own key of equal length, 7 becoming -Nbulk000007, so text order is
  // also number order. One in four is completed, 10,000 in all, and the creation times lie a
  // millisecond apart.
  for (let i = 0; i < 40_000; i++)
    tasks[`-Nbulk${String(i).padStart(6, '0')}`] = {
      title: `Imported task ${i}`,
      priority: 'medium',
      category: 'Study',
      completed: i % 4 === 0,
      createdAt: 1_700_000_000_000 + i,
      updatedAt: 1_700_000_000_000 + i,
    };
  await page.goto('/app/settings');
  await choose(page, JSON.stringify({ tasks }));
  const preview = dataCard(page).getByRole('region', { name: 'Import preview' });
  await expect(preview.getByRole('listitem')).toHaveText(['40000 tasks']);
  await preview.getByRole('button', { name: 'Import now' }).click();
  await expect(dataCard(page).getByText('Your data was imported.')).toBeVisible({ timeout: 180_000 });

  const device = await studentDevice(student);
  try {
    // Counts the keys on the server, so a batch lost on the way would show even though the card
    // reports success.
    expect(Object.keys((await device.get('tasks')) as object)).toHaveLength(40_000);
  } finally {
    device.close();
  }
});
