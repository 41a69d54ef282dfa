/*
 * Runs one long story through the notes screen: notes are made, edited, pinned, archived,
 * searched, exported, deleted and imported back. The steps depend on one another: the three notes
 * made at the start give the orders and counts checked later, and the JSON text exported midway is
 * the very file imported after the deletes. The helpers find cards and titles, fill in the editor,
 * and return a download as its name and text.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { aiStudent } from './student';

/**
 * hasText matches a case-insensitive substring anywhere in the card, so a title used here must not
 * also occur in another card's text.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
const cardTitles = (page: Page) => page.getByRole('list', { name: 'Notes' }).locator('.nt-card-title');

/**
 * A field left out is not touched, so the editor's own default stands. Waiting for the editor to
 * close keeps the next step from running before the save.
 */
async function addNote(
  page: Page,
  fields: { title?: string; content?: string; tags?: string; color?: string },
) {
  await page.getByRole('button', { name: 'New note' }).click();
  const editor = page.getByRole('dialog', { name: 'New note' });
  if (fields.title) await editor.getByPlaceholder('Title').fill(fields.title);
  if (fields.content) await editor.getByPlaceholder('Write your note…').fill(fields.content);
  if (fields.tags) await editor.getByPlaceholder('Tags (comma separated)').fill(fields.tags);
  if (fields.color) await editor.getByRole('button', { name: `Color ${fields.color}` }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
}

async function exportAs(page: Page, format: 'JSON' | 'Markdown' | 'CSV') {
  await page.getByRole('button', { name: 'Export notes' }).click();
  // Both start together so that the download cannot begin before anyone waits for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: format }).click(),
  ]);
  await expect(page.getByRole('menu')).toBeHidden();
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

test('notes: create, view, edit, pin, archive, search, export and import again', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/notes');
  await expect(page.getByText('No notes yet')).toBeVisible();
  await expect(page.getByText('Capture an idea with “New note”.')).toBeVisible();

  // Both fields blank: nothing can be saved.
  await page.getByRole('button', { name: 'New note' }).click();
  await expect(
    page.getByRole('dialog', { name: 'New note' }).getByRole('button', { name: 'Save' }),
  ).toBeDisabled();
  await page.getByRole('dialog', { name: 'New note' }).getByRole('button', { name: 'Cancel' }).click();

  // The outer spaces and the empty tag between the commas must be gone after saving: the tags exam
  // and biology remain, and the title is trimmed.
  await addNote(page, {
    title: ' Cell biology ',
    content: 'Mitochondria are the "powerhouse"\nof the cell.',
    tags: ' exam, , biology ',
    color: '#10b981',
  });
  await addNote(page, { content: '# Heading\n\nA well-known [link](https://lumora.test/page) fact' });
  await addNote(page, { title: 'Archive me', content: 'old' });

  await expect(cardTitles(page)).toHaveText(['Archive me', 'Untitled', 'Cell biology']);
  // The preview drops Markdown marks and the link's address, and the hyphen of "well-known" goes
  // too.
  await expect(card(page, 'Untitled').locator('.nt-card-preview')).toHaveText(
    'Heading\nA wellknown link fact',
  );
  await expect(card(page, 'Cell biology').getByText('#exam')).toBeVisible();
  await expect(card(page, 'Cell biology').getByText('#biology')).toBeVisible();

  // The viewer shows Markdown; Edit opens the editor on the same note.
  await card(page, 'Untitled')
    .getByRole('button', { name: /Untitled/ })
    .click();
  const viewer = page.getByRole('dialog', { name: 'Untitled' });
  await expect(viewer.getByRole('heading', { name: 'Heading' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit note' });
  await editor.getByPlaceholder('Title').fill('Facts');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  // Facts stays in the middle, so the order follows creation and not the last edit.
  await expect(cardTitles(page)).toHaveText(['Archive me', 'Facts', 'Cell biology']);

  // A pinned note goes ahead of newer ones; archiving moves a note out of the normal view.
  await card(page, 'Cell biology').hover();
  await card(page, 'Cell biology').getByRole('button', { name: 'Pin', exact: true }).click();
  await expect(cardTitles(page)).toHaveText(['Pinned: Cell biology', 'Archive me', 'Facts']);
  await card(page, 'Archive me').hover();
  // exact is needed because the note's own title, "Archive me", contains the button's name.
  await card(page, 'Archive me').getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Archived (1)' })).toBeVisible();
  await expect(cardTitles(page)).toHaveText(['Pinned: Cell biology', 'Facts']);
  await page.getByRole('button', { name: 'Archived (1)' }).click();
  await expect(cardTitles(page)).toHaveText(['Archive me']);
  await page.getByRole('button', { name: 'Archived (1)' }).click();

  // Search covers tags too, without regard to case.
  await page.getByPlaceholder('Search notes…').fill('EXAM');
  await expect(cardTitles(page)).toHaveText(['Pinned: Cell biology']);
  await page.getByPlaceholder('Search notes…').fill('nothing like this');
  // A search without matches shows the same text as an empty collection.
  await expect(page.getByText('No notes yet')).toBeVisible();
  await page.getByPlaceholder('Search notes…').fill('');

  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true');

  // Exports hold the notes not archived, newest first, whatever the pins and the search.
  const today = new Date().toISOString().slice(0, 10);
  const md = await exportAs(page, 'Markdown');
  expect(md.name).toBe(`lumora-notes-${today}.md`);
  // Facts comes first although Cell biology is pinned, and Archive me is absent. The tags end a
  // note as a line of hashtags; Facts has none, which leaves an extra line break before the rule.
  expect(md.text).toBe(
    '# Facts\n\n# Heading\n\nA well-known [link](https://lumora.test/page) fact\n\n\n---\n\n' +
      '# Cell biology\n\nMitochondria are the "powerhouse"\nof the cell.\n\n#exam #biology',
  );
  const csv = await exportAs(page, 'CSV');
  expect(csv.name).toBe(`lumora-notes-${today}.csv`);
  // A quote inside a field is doubled, line breaks stay inside the quotes, and tags are joined by
  // a space. No tags give an empty quoted field.
  expect(csv.text).toBe(
    'Title,Content,Tags\n"Facts","# Heading\n\nA well-known [link](https://lumora.test/page) fact",""\n' +
      '"Cell biology","Mitochondria are the ""powerhouse""\nof the cell.","exam biology"',
  );
  const json = await exportAs(page, 'JSON');
  expect(json.name).toBe(`lumora-notes-${today}.json`);
  const records = JSON.parse(json.text) as Record<string, unknown>[];
  expect(json.text).toBe(JSON.stringify(records, null, 2));
  expect(records.map((r) => Object.keys(r)[0])).toEqual(['id', 'id']);
  expect(records).toMatchObject([
    { title: 'Facts', pinned: false, archived: false, color: '#3366ff' },
    { title: 'Cell biology', tags: ['exam', 'biology'], color: '#10b981', pinned: true, archived: false },
  ]);
  // A note without tags has no tags key at all, rather than an empty list.
  expect(records[0]).not.toHaveProperty('tags');

  // Deleting happens at once; the JSON file brings the notes back as new, unpinned copies.
  for (const title of ['Facts', 'Cell biology']) {
    await card(page, title).hover();
    await card(page, title).getByRole('button', { name: 'Delete' }).click();
  }
  // Archive me still exists but is archived, so the normal view is empty.
  await expect(cardTitles(page)).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import notes (JSON)' }).click();
  await (await chooser).setFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from(json.text),
  });
  // The file lists Facts first, but the later record counts as newer and so leads the list.
  // Neither title has the "Pinned:" prefix, though Cell biology was exported as pinned.
  await expect(cardTitles(page)).toHaveText(['Cell biology', 'Facts']);
  await expect(card(page, 'Cell biology').getByText('#biology')).toBeVisible();

  // A file that is not JSON is refused with the alert and adds nothing; the same chooser works again.
  const alert = page.waitForEvent('dialog');
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import notes (JSON)' }).click();
  await (await again).setFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{oops'),
  });
  const dialog = await alert;
  expect(dialog.message()).toBe('Could not import — make sure it is a valid Lumora notes JSON file.');
  // An open alert blocks the page, so it has to be accepted before the list can be checked.
  await dialog.accept();
  await expect(cardTitles(page)).toHaveCount(2);

  // A file far bigger than any notes export is refused before it is read.
  const huge = `[${'{"title":"x","content":"y"},'.repeat(200_000)}{"title":"z"}]`;
  const messages: string[] = [];
  // This listener accepts the alert as soon as it opens, and keeps the message for the poll below.
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  const third = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import notes (JSON)' }).click();
  await (await third).setFiles({
    name: 'huge.json',
    mimeType: 'application/json',
    buffer: Buffer.from(huge),
  });
  await expect
    .poll(() => messages)
    .toEqual(['Could not import — make sure it is a valid Lumora notes JSON file.']);
  await expect(cardTitles(page)).toHaveCount(2);
});
