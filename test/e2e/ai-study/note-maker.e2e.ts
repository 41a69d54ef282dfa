/*
 * Takes PDFs and photos through the AI Note Maker, from choosing a file to the saved note, and
 * inspects what was sent to the model on the way. PDFs are built in memory with pdf-lib, either
 * with real text or with nothing but a scanned image. The tests queue a reply with peer().script,
 * generate, and then read the recorded request back with peer().requests under the same key.
 * Requests are looked up by position, so the order of the Generate clicks matters.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFName,
  popGraphicsState,
  pushGraphicsState,
  StandardFonts,
} from 'pdf-lib';
import { aiStudentWithKey, peer } from './student';

async function pdfOf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([420, 595]);
    page.drawText(`Lecture page ${n}`, { x: 40, y: 520, size: 24, font });
    page.drawText('Mitochondria make ATP.', { x: 40, y: 480, size: 14, font });
  }
  return Buffer.from(await doc.save());
}

// A 2 × 2 PNG: a photo of a page as far as the reader is concerned.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The part of the chat request that the tests read. A content part holds text or image_url
 * according to its type, so both are optional; the casts to this shape check nothing at run time.
 */
interface VisionBody {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: { role: string; content: { type: string; text?: string; image_url?: { url: string } }[] }[];
}

async function openMaker(page: Page) {
  await page.goto('/app/notes');
  await page.getByRole('button', { name: 'AI Note Maker' }).click();
  return page.getByRole('dialog', { name: 'AI Note Maker' });
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  // Once a file is chosen the button bears its name instead of the upload label, so the pattern
  // accepts either and the helper can also replace a file.
  await page.getByRole('button', { name: /Upload a PDF or image|\.(pdf|png|txt)/ }).click();
  await (await chooser).setFiles(file);
}

test('a 3-page PDF becomes key points saved as a note', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: '## Key points\n\n- Mitochondria make **ATP**' });
  const dialog = await openMaker(page);
  await expect(dialog.getByRole('button', { name: 'Generate' })).toBeDisabled();

  // Two dots in the name show that only the last extension is cut: the note ends up as "Key points
  // — lecture.notes".
  await choose(page, { name: 'lecture.notes.pdf', mimeType: 'application/pdf', buffer: await pdfOf(3) });
  await expect(dialog.getByText('3 page(s)')).toBeVisible();
  await expect(dialog.getByText('lecture.notes.pdf')).toBeVisible();
  await dialog.getByRole('button', { name: 'Key points' }).click();
  await dialog
    .getByPlaceholder('Optional instructions (e.g. focus on chapter 3, keep it simple)…')
    .fill('Short.');
  await dialog.getByRole('button', { name: 'Generate' }).click();

  await expect(dialog.getByText('Preview — edit after saving if needed.')).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Key points' })).toBeVisible();
  const [request] = await peer().requests(student.aiKey);
  const body = request.body as VisionBody;
  expect(body).toMatchObject({
    model: 'meta-llama/llama-4-scout-17b-16e-instruct',
    temperature: 0.4,
    max_tokens: 3000,
  });
  expect(body.messages).toHaveLength(1);
  const [text, ...images] = body.messages[0].content;
  expect(text).toEqual({
    type: 'text',
    text: 'Read the document in these images and extract the key points as a concise Markdown bullet list.\n\nAdditional instructions: Short.',
  });
  expect(images).toHaveLength(3);
  // At least 1,000 base64 characters is some 750 bytes, which rules out an empty data URL. PDF
  // pages go out as JPEG.
  for (const image of images)
    expect(image.image_url?.url).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]{1000,}/);

  // Back keeps the file and choices; generating again gives the preview again.
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog.getByText('3 page(s)')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Key points' })).toHaveAttribute('aria-pressed', 'true');
  await peer().script(student.aiKey, { content: '- Mitochondria make ATP' });
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await dialog.getByRole('button', { name: 'Save as note' }).click();
  await expect(dialog).toBeHidden();

  const note = page.getByRole('listitem').filter({ hasText: 'Key points — lecture.notes' });
  await expect(note).toBeVisible();
  await expect(note.getByText('#ai')).toBeVisible();
  // Computed colours read back as rgb(); this one is #8b5cf6 in hex.
  await expect(note.locator('.nt-card-strip')).toHaveCSS('background-color', 'rgb(139, 92, 246)');

  // Opening again shows an empty form that remembers the output.
  await page.getByRole('button', { name: 'AI Note Maker' }).click();
  await expect(dialog.getByText('Upload a PDF or image')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Key points' })).toHaveAttribute('aria-pressed', 'true');
});

test('a long PDF sends its first 8 pages; a photo sends one image; other files are refused', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  // The two refused files use up no reply: the textbook takes the first, the photo's failed
  // attempt the 429, and its second attempt the last.
  await peer().script(
    student.aiKey,
    { content: 'Summary of the lecture.' },
    { status: 429 },
    { content: 'A photo summary.' },
  );
  const dialog = await openMaker(page);

  await choose(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain text') });
  await expect(dialog.getByRole('alert')).toHaveText('Please choose a PDF or an image.');
  await expect(dialog.getByText('Upload a PDF or image')).toBeVisible();

  // Name and MIME type say PDF, so this gets past the type check and fails on being read.
  await choose(page, {
    name: 'broken.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7 nonsense'),
  });
  await expect(dialog.getByRole('alert')).toHaveText('Could not read that file. Try another.');

  await choose(page, { name: 'textbook.pdf', mimeType: 'application/pdf', buffer: await pdfOf(20) });
  await expect(dialog.getByText('Reading first 8 of 20 pages')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(dialog.getByText('Summary of the lecture.')).toBeVisible();
  const first = (await peer().requests(student.aiKey))[0].body as VisionBody;
  expect(first.messages[0].content.filter((p) => p.type === 'image_url')).toHaveLength(8);
  expect(first.messages[0].content[0].text).toBe(
    'Read the document in these images and write a clear, well-structured summary in Markdown.',
  );

  await dialog.getByRole('button', { name: 'Back' }).click();
  await choose(page, { name: 'page-photo.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.getByText('1 image')).toBeVisible();
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Rate limit reached. Please wait a moment.');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(dialog.getByText('A photo summary.')).toBeVisible();
  // Index 0 is the textbook and index 1 the rate-limited attempt, which was recorded too.
  const photo = (await peer().requests(student.aiKey))[2].body as VisionBody;
  // A photo goes out as the very bytes chosen, still PNG, unlike PDF pages, which are redrawn as
  // JPEG.
  expect(photo.messages[0].content.slice(1)).toEqual([
    { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.toString('base64')}` } },
  ]);
  await dialog.getByRole('button', { name: 'Save as note' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Summary — page-photo' })).toBeVisible();
});

// A 48 × 48 red scan in JPEG 2000 (made with opj_compress), as scanners and archives store pages.
const RED_JP2 = Buffer.from(
  'AAAADGpQICANCocKAAAAFGZ0eXBqcDIgAAAAAGpwMiAAAAAtanAyaAAAABZpaGRyAAAAMAAAADAAAwcHAAAAAAAPY29scgEAAAAAABAAAAC0anAyY/9P/1EALwAAAAAAMAAAADAAAAAAAAAAAAAAADAAAAAwAAAAAAAAAAAAAwcBAQcBAQcBAf9SAAwAAAABAQUEBAAB/1wAE0BASEhQSEhQSEhQSEhQSEhQ/2QAJQABQ3JlYXRlZCBieSBPcGVuSlBFRyB2ZXJzaW9uIDIuNS4w/5AACgAAAAAALQAB/5PHzBQIhXQ6f4DfeCAB1UD6gICAgICAgICAgICAgICA/9k=',
  'base64',
);

/** A one-page "scanned" PDF: the page is nothing but a JPEG 2000 image. */
async function scannedPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([420, 595]);
  // The stream holds the JPEG 2000 bytes as they are, and JPXDecode tells the reader how to decode
  // them. Width and Height match the picture's 48 × 48.
  const image = doc.context.register(
    doc.context.stream(RED_JP2, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: 48,
      Height: 48,
      Filter: 'JPXDecode',
    }),
  );
  // The name must be the one drawObject uses below, or the page would draw nothing.
  page.node.setXObject(PDFName.of('Scan'), image);
  // An image is drawn into a 1 × 1 square, so the matrix stretches it by 420 and 595 to fill the
  // page. Push and pop confine that matrix to this drawing.
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(420, 0, 0, 595, 0, 0),
    drawObject('Scan'),
    popGraphicsState(),
  );
  return Buffer.from(await doc.save());
}

test('a scanned PDF whose page is a JPEG 2000 image is read, not sent blank', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: 'Read the scan.' });
  const dialog = await openMaker(page);
  await choose(page, { name: 'scan.pdf', mimeType: 'application/pdf', buffer: await scannedPdf() });
  await expect(dialog.getByText('1 page(s)')).toBeVisible();
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(dialog.getByText('Read the scan.')).toBeVisible();

  const body = (await peer().requests(student.aiKey))[0].body as VisionBody;
  const url = body.messages[0].content[1].image_url?.url ?? '';
  // The middle of the rendered page is the scan's red, where a failed decoder leaves it white.
  const [r, g, b] = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(img, 0, 0);
    // Shifting right by one halves and drops the fraction, which gives a whole pixel position at
    // the centre. The four values are red, green, blue and alpha; the caller takes the first
    // three.
    return [...context.getImageData(img.width >> 1, img.height >> 1, 1, 1).data];
  }, url);
  expect(r).toBeGreaterThan(180);
  // White is 255 in all three channels and would pass the red check, so the green and blue limits
  // are what catch a blank page. The slack allows for JPEG loss.
  expect(g).toBeLessThan(80);
  expect(b).toBeLessThan(80);
});
