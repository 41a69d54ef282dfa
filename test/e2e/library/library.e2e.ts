/*
 * Takes PDF files through the library: upload, shelf, reader, rename, search and delete. A book
 * lives in two places, a record on the server and the file in this browser's IndexedDB, and the
 * tests treat them apart by reloading, by counting stored files and by deleting the database. PDFs
 * are built in memory, so their page count, page size and byte length are known to the checks.
 */
import { expect, type Page, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expectNoSeriousA11yViolations, signedInStudent, THEMES } from '../pages';

/**
 * Builds a real PDF with the given number of pages. The page width of 420 matters, because the
 * zoom check in the first test is worked out from it.
 */
async function pdfOf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Chapter ${n}`, { x: 40, y: 520, size: 24, font });
  }
  return Buffer.from(await doc.save());
}

async function upload(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started without await before the click and awaited after it. Awaiting it first
  // would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload PDF' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Matches the rounding on the shelf, where small files can come out as 0 KB: 13 bytes / 1,024
 * rounds to 0.
 */
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

test('a PDF is kept on the shelf, read at zoom 2 on its last page, renamed and deleted', async ({ page }) => {
  await signedInStudent(page);
  await page.goto('/app/library');
  await expect(page.getByText('No books yet')).toBeVisible();
  // With no books there is nothing to search, so the box is not shown until later.
  await expect(page.getByRole('searchbox', { name: 'Search books' })).toBeHidden();

  // Something that is not a PDF is ignored without a word.
  await upload(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  const pdf = await pdfOf(3);
  // The extension is in capitals and the name has a dot of its own. Just the last part goes, which
  // leaves "Organic.Chemistry" as the title.
  await upload(page, { name: 'Organic.Chemistry.PDF', mimeType: 'application/pdf', buffer: pdf });
  const card = page.getByRole('article', { name: 'Organic.Chemistry' });
  await expect(card.getByText(`3 pages · ${kb(pdf.length)}`)).toBeVisible();
  await expect(page.getByText(`1 books · ${kb(pdf.length)} used`)).toBeVisible();
  // Checked after the PDF has arrived, so the text file had its chance to appear and made no card.
  await expect(page.getByRole('article')).toHaveCount(1);

  // The record comes back from the server and the file from this device's store.
  await page.reload();
  await card.getByRole('button', { name: 'Read' }).click();
  const reader = page.getByRole('dialog', { name: 'Organic.Chemistry' });
  await expect(reader.getByText('Page 1 of 3')).toBeVisible();
  await expect(reader.getByText('120%')).toBeVisible();
  await expect(reader.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  // Four presses of 20 points each take the zoom from 120% to 200%.
  for (let i = 0; i < 4; i++) await reader.getByRole('button', { name: 'Zoom in' }).click();
  await expect(reader.getByText('200%')).toBeVisible();
  await reader.getByRole('button', { name: 'Next page' }).click();
  // The second press follows at once, without waiting for page 2 to be drawn, which sets up the
  // overtaken drawing that the canvas count below looks for.
  await reader.getByRole('button', { name: 'Next page' }).click();
  await expect(reader.getByText('Page 3 of 3')).toBeVisible();
  await expect(reader.getByRole('button', { name: 'Next page' })).toBeDisabled();
  const sheet = reader.getByRole('img', { name: 'Page 3' });
  await expect(sheet).toBeVisible();
  // The page is 420 wide, and at 200% that makes 840 pixels.
  await expect(sheet).toHaveCSS('width', '840px');
  // Only the newest drawing is on the sheet: a page overtaken by the next press never lingers.
  await expect(reader.locator('canvas')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(reader).toBeHidden();

  // The handler has to be registered before the click: Playwright dismisses a dialog nobody
  // listens for, and the rename would be cancelled. It answers one dialog, and the spaces around
  // the new name must be trimmed.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Rename book');
    expect(dialog.defaultValue()).toBe('Organic.Chemistry');
    void dialog.accept('  Chemistry I  ');
  });
  await card.getByRole('button', { name: 'Rename' }).click();
  // The card locator looks for the old title and finds nothing after the rename, so a new one is
  // needed.
  const renamed = page.getByRole('article', { name: 'Chemistry I' });
  await expect(renamed).toBeVisible();

  await page.getByRole('searchbox', { name: 'Search books' }).fill('physics');
  await expect(page.getByText('No matches')).toBeVisible();
  await expect(page.getByText('No books match “physics”.')).toBeVisible();
  // Search ignores case, as "CHEM" finds "Chemistry I".
  await page.getByRole('searchbox', { name: 'Search books' }).fill('CHEM');
  await expect(renamed).toBeVisible();

  // No dialog handler is left at this point, so the deletion must go through without asking.
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No books yet')).toBeVisible();
  await expect(page.getByText('0 books · 0 KB used')).toBeVisible();
  // An empty shelf shows that the record is gone, not the file. Counting the entries in the store
  // directly shows that deleting the book also freed its file.
  const keys = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lumora-files');
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(keys).toBe(0);
});

test('a book whose file is not on this device says so, and a broken PDF is listed without pages', async ({
  page,
}) => {
  await signedInStudent(page);
  await page.goto('/app/library');
  await upload(page, {
    name: 'broken.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7 junk'),
  });
  const broken = page.getByRole('article', { name: 'broken' });
  // The exact match matters: a card with a page count would read "… pages · 0 KB" and fail. The 13
  // bytes of junk start like a PDF but cannot be opened as one.
  await expect(broken.getByText('0 KB', { exact: true })).toBeVisible();
  await broken.getByRole('button', { name: 'Read' }).click();
  const reader = page.getByRole('dialog', { name: 'broken' });
  await expect(reader.getByRole('alert')).toHaveText('Could not open this PDF.');
  // The page counter must not stand next to the error, as no page count is known.
  await expect(reader.getByText(/^Page \d/)).toBeHidden();
  await reader.getByRole('button', { name: 'Close' }).click();

  await upload(page, { name: 'one.pdf', mimeType: 'application/pdf', buffer: await pdfOf(1) });
  const one = page.getByRole('article', { name: 'one' });
  await one.getByRole('button', { name: 'Read' }).click();
  const oneReader = page.getByRole('dialog', { name: 'one' });
  await expect(oneReader.getByText('Page 1 of 1')).toBeVisible();
  // On a single page the first is also the last, so both buttons are off.
  await expect(oneReader.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await expect(oneReader.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await oneReader.getByRole('button', { name: 'Close' }).click();

  // As on another device, or after the browser's storage was cleared.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Removes the files but leaves the server's record, so the card stays on the shelf and can
        // still be pressed.
        const request = indexedDB.deleteDatabase('lumora-files');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await one.getByRole('button', { name: 'Read' }).click();
  // A missing file has its own message, different from the one for a file that is present but
  // cannot be read.
  await expect(oneReader.getByRole('alert')).toHaveText('File not found on this device.');
  await expect(oneReader.getByText(/^Page \d/)).toBeHidden();
});

for (const theme of THEMES) {
  test(`the shelf and the reader are accessible in the ${theme} theme`, async ({ page }) => {
    // Set before signing in, so the pages load in the theme under test.
    await page.emulateMedia({ colorScheme: theme });
    await signedInStudent(page);
    await page.goto('/app/library');
    await expect(page.getByText('No books yet')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'on the empty shelf');
    await upload(page, { name: 'atlas.pdf', mimeType: 'application/pdf', buffer: await pdfOf(2) });
    const card = page.getByRole('article', { name: 'atlas' });
    // Waiting for the page count means that the scan sees the finished card and not one still
    // being added.
    await expect(card.getByText(/^2 pages/)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'on the shelf');
    await card.getByRole('button', { name: 'Read' }).click();
    // The scan of the reader starts once page 1 is visible, so it covers the open book and not a
    // loading state.
    await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'in the reader');
  });
}
