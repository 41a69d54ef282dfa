/*
 * Feeds the chat and the notes content that is costly or unwelcome to render, and checks that the
 * screens stay responsive and fetch no outside pictures. Content arrives by two paths: replies
 * queued with peer().script under the student's key, and records written straight to the student's
 * data through studentDevice. Responsiveness is measured with one-second limits on clicks, typing
 * and closing. The picture test keeps one list of requests to the picture host while it walks
 * through the surfaces, and expects it to be empty at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { AssistantPage, mentorReply } from '../assistant/assistant';
import { studentDevice } from '../pages';
import { aiStudentWithKey, peer } from './student';

// Text that sends a Markdown parser quadratic or through the stack, as a reply or a note can
// hold it.
const BOMBS: [string, string][] = [
  ['40 KB of stars', '*'.repeat(40_000)],
  ['6 KB of quotes', '> '.repeat(3_000)],
  ['4 KB of list markers', '- '.repeat(2_000)],
  ['unmatched emphasis', '*a'.repeat(10_000)],
];
const PLAIN_NOTE = /^Shown as plain text/;

/**
 * The screen is not frozen: a click on `button` shows `shown` within a second (a frozen tab
 * takes tens of seconds), and Escape closes it again.
 */
async function answersAClick(page: Page, button: Locator, shown: Locator) {
  // The conversation glides to a new reply; the student scrolls back up to the button.
  await button.scrollIntoViewIfNeeded();
  await button.click({ timeout: 1_000 });
  await expect(shown).toBeVisible({ timeout: 1_000 });
  await page.keyboard.press('Escape');
  // The drawer must be gone before the next call, which clicks the same button again.
  await expect(shown).toBeHidden();
}

test('Markdown bombs in replies, a reopened chat and notes show as plain text and leave the screen usable', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const student = await aiStudentWithKey(page);
  // Five characters repeated 400,000 times make about 2,000,000 characters.
  const huge = `A very long answer. ${'word '.repeat(400_000)}`;
  // Replies are handed out in the order queued: the four bombs, then the huge reply. The sends
  // below keep that order.
  await peer().script(student.aiKey, ...BOMBS.map(([, content]) => ({ content })), { content: huge });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.chooseMode('General');
  const history = page.getByRole('button', { name: 'Chat history' });
  const drawer = page.getByRole('dialog', { name: 'Chats' });

  for (const [name] of BOMBS) {
    await chat.send(`Bomb: ${name}`);
    await expect(page.getByRole('status', { name: 'Mentor is typing' })).toBeHidden({ timeout: 20_000 });
    // Replies pile up in one conversation, so last() looks at the newest.
    await expect(page.locator('.as-assistant').last().getByText(PLAIN_NOTE)).toBeVisible();
    await answersAClick(page, history, drawer);
  }
  await chat.send('And a long one');
  await chat.waitForReply('A very long answer.');
  await answersAClick(page, history, drawer);
  // Typing beside a reply of 2 MB keeps up.
  await chat.input.fill('still typing', { timeout: 1_000 });
  await expect(chat.input).toHaveValue('still typing', { timeout: 1_000 });

  // The saved conversation opens again without freezing.
  await page.reload();
  await expect(chat.input).toBeVisible();
  await history.click();
  // The saved chat is listed under the text of its first message, so the button is found by the
  // first bomb's name.
  await drawer.getByRole('button', { name: /Bomb: 40 KB of stars/ }).click();
  await expect(drawer).toBeHidden();
  // Several replies match by now, and a strict locator fails on more than one element, hence
  // first().
  await expect(chat.conversation.getByText(PLAIN_NOTE).first()).toBeVisible();
  await answersAClick(page, history, drawer);

  // A note holding each bomb opens, shows plain text, and its viewer closes at once.
  const device = await studentDevice(student);
  try {
    // Adding i gives the notes increasing creation times even when two writes fall in the same
    // millisecond.
    for (const [i, [name, content]] of BOMBS.entries())
      await device.set(`notes/-Nbomb${i}`, { title: `Bomb ${name}`, content, createdAt: Date.now() + i });
  } finally {
    device.close();
  }
  await page.goto('/app/notes');
  for (const [name] of BOMBS) {
    await page
      .getByRole('button', { name: new RegExp(`Bomb ${name}`) })
      .first()
      .click({ timeout: 1_000 });
    const viewer = page.getByRole('dialog', { name: `Bomb ${name}` });
    await expect(viewer.getByText(PLAIN_NOTE)).toBeVisible({ timeout: 1_000 });
    await viewer.getByRole('button', { name: 'Close', exact: true }).last().click({ timeout: 1_000 });
    await expect(viewer).toBeHidden({ timeout: 1_000 });
  }
});

test('a saved conversation of 400 long replies opens with only the messages near the view in the page', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  // Even positions are the student's and odd ones the assistant's, so the last message, 399, is a
  // reply. Each reply repeats a 39-character sentence 60 times, about 2,340 characters below its
  // heading.
  const messages = Array.from({ length: 400 }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', content: `Question ${i}` }
      : {
          role: 'assistant',
          content: `## Answer ${i}\n\n${'Some **bold** reasoning, step by step. '.repeat(60)}`,
        },
  );
  const device = await studentDevice(student);
  try {
    await device.set('aiChats/-Nlongchat', {
      title: 'A long revision session',
      messages,
      createdAt: 1,
      updatedAt: 2,
    });
  } finally {
    device.close();
  }
  const chat = new AssistantPage(page);
  await chat.goto();
  await page.getByRole('button', { name: 'Chat history' }).click();
  await page
    .getByRole('dialog', { name: 'Chats' })
    .getByRole('button', { name: /A long revision session/ })
    .click();
  // count() does not wait, so the newest answer has to be visible before the messages are counted.
  await expect(chat.conversation.getByRole('heading', { name: 'Answer 399' })).toBeVisible();
  const drawn = await chat.conversation.locator('.as-assistant, .as-user').count();
  // More than zero shows that the selector matches something; without it an empty page would pass
  // the upper bound. Under 60 of 400 shows that most messages are not in the DOM.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  await chat.input.fill('next question', { timeout: 1_000 });
  await expect(chat.input).toHaveValue('next question', { timeout: 1_000 });
});

test.describe('pictures from outside', () => {
  // The content policy would stop these requests too; with it set aside, what is counted is
  // what the views themselves ask for.
  test.use({ bypassCSP: true });

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  // The name serves as alt text and as file name, so a surface's link can be found by it and a
  // fetched address would tell which surface asked.
  const picture = (name: string) => `![${name}](https://pictures.example.test/${name}.png?chat=private)`;

  /** Opens the note titled `title` whose card holds `text`. */
  async function openNote(page: Page, title: string, text = title) {
    if (!page.url().endsWith('/app/notes')) await page.goto('/app/notes');
    await page
      .getByRole('listitem')
      .filter({ hasText: text })
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .click();
    // exact tells the note "Mentor" from "Mentor picture", whose name contains it.
    return page.getByRole('dialog', { name: title, exact: true });
  }

  test('are links, never fetched, on every surface that shows model output or imported text', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const fetched: string[] = [];
    // Listening starts before the first screen loads, so the list covers the whole walk. Routed
    // requests raise this event too.
    page.on('request', (request) => {
      if (request.url().startsWith('https://pictures.example.test/')) fetched.push(request.url());
    });
    // A real picture is served locally, so a view that did ask would get a normal answer and the
    // request would not leave the test.
    await page.route('https://pictures.example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
    );
    const student = await aiStudentWithKey(page);
    // Used up in this order: the General chat, the Coach chat, then the note maker.
    await peer().script(
      student.aiKey,
      { content: `Here is a chart: ${picture('reply')}` },
      {
        content: mentorReply({
          speech: 'Noted.',
          actions: [{ type: 'add_note', title: 'Mentor picture', body: picture('mentor') }],
        }),
      },
      { content: `## Summary\n\n${picture('maker')}` },
    );

    // A reply in the chat, and the same reply saved to notes.
    const chat = new AssistantPage(page);
    await chat.goto();
    await chat.chooseMode('General');
    await chat.send('Show me a chart');
    await chat.waitForReply('Here is a chart');
    await expect(chat.reply('Here is a chart').getByRole('link', { name: 'reply' })).toBeVisible();
    await chat.reply('Here is a chart').getByRole('button', { name: 'Save to notes' }).click();
    await expect(chat.reply('Here is a chart').getByRole('status')).toHaveText('Saved to notes');

    // A note the Mentor adds.
    await page.getByRole('button', { name: 'New chat' }).click();
    await chat.chooseMode('Coach');
    await chat.send('Note this');
    await chat.waitForReply('Noted.');

    let viewer = await openNote(page, 'Mentor picture');
    await expect(viewer.getByRole('link', { name: 'mentor' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Both notes match "Mentor" by title, so the card is picked by the reply's text.
    viewer = await openNote(page, 'Mentor', 'Here is a chart');
    await expect(viewer.getByRole('link', { name: 'reply' })).toBeVisible();
    await page.keyboard.press('Escape');

    // The note maker's preview, before anything is saved.
    await page.getByRole('button', { name: 'AI Note Maker' }).click();
    const maker = page.getByRole('dialog', { name: 'AI Note Maker' });
    // The wait is set up before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await maker.getByRole('button', { name: 'Upload a PDF or image' }).click();
    await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: PNG });
    await maker.getByRole('button', { name: 'Generate' }).click();
    await expect(maker.getByRole('link', { name: 'maker' })).toBeVisible();
    await maker.getByRole('button', { name: 'Back' }).click();
    await maker.getByRole('button', { name: 'Cancel' }).click();
    await expect(maker).toBeHidden();

    // Notes brought in from a notes file.
    const notesFile = JSON.stringify([{ title: 'Imported picture', content: picture('notes-import') }]);
    await page
      .getByLabel('Notes file to import')
      .setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from(notesFile) });
    viewer = await openNote(page, 'Imported picture');
    await expect(viewer.getByRole('link', { name: 'notes-import' })).toBeVisible();

    // Notes brought back from a data export.
    await page.goto('/app/settings');
    // The export keys notes by id, where the notes file above is a plain array.
    const exportFile = JSON.stringify({
      notes: { '-Nrestored1': { title: 'Restored picture', content: picture('data-import'), createdAt: 5 } },
    });
    await page
      .getByLabel('Data export file')
      .setInputFiles({ name: 'export.json', mimeType: 'application/json', buffer: Buffer.from(exportFile) });
    await page.getByRole('button', { name: 'Import now' }).click();
    await expect(page.getByText('Your data was imported.')).toBeVisible();
    // The page is on Settings now, so openNote loads the notes screen again.
    viewer = await openNote(page, 'Restored picture');
    await expect(viewer.getByRole('link', { name: 'data-import' })).toBeVisible();

    // Checked last, once the links have been visible on all the surfaces, so a fetch by an earlier
    // view counts as well.
    expect(fetched).toEqual([]);
  });
});
