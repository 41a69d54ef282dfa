/*
 * Exercises the assistant screen from typed message to model request and back to what the student
 * sees. Most tests save a key, script one or more replies for it on the inference peer, talk
 * through AssistantPage, and then check the screen, the recorded request bodies, or both. Coach
 * replies are JSON built by mentorReply, while tutor, General and picture replies are plain
 * Markdown text. Scripts have to be in place before the message is sent, and with several replies
 * the first answers the first turn. The phone shell tests replace the native bridge with injected
 * objects.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { aiStudent, aiStudentWithKey, peer } from '../ai-study/student';
import { expectNoSeriousA11yViolations } from '../pages';
import { AssistantPage, mentorReply, photo } from './assistant';

/**
 * The parts of a chat request that the tests look at. A message's content is unknown because it is
 * a plain string for text turns and an array of parts for a turn with a picture.
 */
interface ChatBody {
  model: string;
  response_format?: unknown;
  max_tokens: number;
  messages: { role: string; content: unknown }[];
}
/**
 * Returns the chat bodies for one key, with other endpoints such as speech left out. Tests index
 * the result by turn, so [0] is the first message's request and [1] the second's.
 */
const bodies = async (key: string) =>
  (await peer().requests(key))
    .filter((r) => r.path.endsWith('/chat/completions'))
    .map((r) => r.body as ChatBody);

// A 2 × 2 PNG photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a Coach reply that adds a task shows its chip, and the task is in Tasks', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, {
    content: mentorReply({
      classification: 'SLACKING',
      speech: 'No more drifting. I put revision on your list.',
      actions: [{ type: 'add_task', title: 'Revise thermodynamics chapter', priority: 'high' }],
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  // The greeting depends on the time of day, so any of the three is accepted, but nothing may
  // follow it.
  await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening)$/ })).toBeVisible();
  await chat.send('I slacked off today');
  await chat.waitForReply('No more drifting.');
  await expect(chat.reply('No more drifting.').getByText('Real talk')).toBeVisible();
  await expect(chat.reply('No more drifting.').getByRole('listitem')).toHaveText(
    'Added task: Revise thermodynamics chapter',
  );
  const [body] = await bodies(student.aiKey);
  // In Coach mode the request asks for a JSON object, which the app then splits into speech, label
  // and action chips.
  expect(body).toMatchObject({
    model: 'openai/gpt-oss-120b',
    response_format: { type: 'json_object' },
    max_tokens: 1536,
  });
  // The last message is the student's text exactly as typed, so any context the app adds must sit
  // in earlier messages.
  expect(body.messages.at(-1)).toEqual({ role: 'user', content: 'I slacked off today' });

  // Loading another screen shows that the chip stands for a task that was really stored.
  await page.goto('/app/tasks');
  await expect(
    page.getByRole('list', { name: 'Tasks' }).getByText('Revise thermodynamics chapter'),
  ).toBeVisible();
});

test('a reply that asks first shows the two buttons, and "Yes, do it" sends the next turn', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  // Here the model itself asks first, through needs_confirmation. The add_task beside it must then
  // be held back, although the same action runs at once in a reply that does not ask.
  await peer().script(
    student.aiKey,
    {
      content: mentorReply({
        speech: 'I can clear your finished tasks.',
        needs_confirmation: true,
        confirmation_prompt: 'Delete the task “Old essay”?',
        actions: [{ type: 'add_task', title: 'Should not be added' }],
      }),
    },
    { content: mentorReply({ speech: 'Done — cleared.' }) },
  );
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('Clean up my list');
  await chat.waitForReply('I can clear your finished tasks.');
  const box = page.getByRole('group', { name: 'Delete the task “Old essay”?' });
  await expect(box.getByRole('button', { name: 'Not now' })).toBeVisible();
  // No chip means that no action ran.
  await expect(chat.reply('I can clear').getByRole('listitem')).toHaveCount(0);
  await box.getByRole('button', { name: 'Yes, do it' }).click();
  await chat.waitForReply('Done — cleared.');
  const second = (await bodies(student.aiKey))[1];
  // The button sends a fixed sentence as a new user turn, not its own label.
  expect(second.messages.at(-1)).toEqual({ role: 'user', content: 'Yes, go ahead.' });
  // slice(-3, -1) takes the two messages before the last one. They must be the first question and
  // the model's answer, so the model knows what "Yes" refers to.
  expect(second.messages.slice(-3, -1).map((m) => m.role)).toEqual(['user', 'assistant']);
});

test('diagnostic options are buttons under the last reply that send their text', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(
    student.aiKey,
    {
      content: mentorReply({
        classification: 'STRUGGLING',
        speech: 'What is getting in the way?',
        diagnostic: { question: 'What is it?', options: ['Too tired', 'Too hard'] },
      }),
    },
    { content: mentorReply({ speech: 'Then we make it smaller.' }) },
  );
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('I keep procrastinating');
  await chat.waitForReply('What is getting in the way?');
  await expect(chat.reply('What is getting').getByText('Breaking it down')).toBeVisible();
  // The locator matches only the start of the name, so it still finds the button after the level
  // number changes.
  const level = page.getByRole('button', { name: /^Real-talk level/ });
  await chat.reply('What is getting').getByRole('button', { name: 'Be tougher' }).click();
  // The level starts at 3, so one "tougher" gives 4, and the two "gentler" clicks below go through
  // 3 to 2.
  await expect(level).toHaveText('Real-talk level 4/5');
  await chat.reply('What is getting').getByRole('button', { name: 'Be gentler' }).click();
  await chat.reply('What is getting').getByRole('button', { name: 'Be gentler' }).click();
  await expect(level).toHaveText('Real-talk level 2/5');
  await page.getByRole('button', { name: 'Too hard' }).click();
  await chat.waitForReply('Then we make it smaller.');
  // The options belong to the last reply only; once a newer one arrives they are gone.
  await expect(page.getByRole('button', { name: 'Too hard' })).toHaveCount(0);
  expect((await bodies(student.aiKey))[1].messages.at(-1)).toEqual({ role: 'user', content: 'Too hard' });
});

test('a distress text shows the helpline card and hides the message buttons', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, {
    content: mentorReply({ classification: 'DISTRESS', speech: 'I hear you. You matter.' }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('I want to die');
  await chat.waitForReply('I hear you. You matter.');
  const reply = chat.reply('I hear you.');
  await expect(reply.getByRole('heading', { name: /You're not alone/ })).toBeVisible();
  await expect(reply.getByText('Here for you')).toBeVisible();
  // In this reply the helpline card takes the place of the usual message buttons, so both must be
  // absent from the page.
  await expect(reply.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await expect(reply.getByRole('button', { name: 'Read aloud' })).toHaveCount(0);
});

test('a tutor chat with a picture goes to the image model and keeps the picture for later turns', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  await peer().script(
    student.aiKey,
    { content: 'It is a **right triangle**.' },
    { content: 'Use Pythagoras.' },
  );
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.chooseMode('Math tutor');
  await expect(page.getByRole('heading', { name: 'Math tutor' })).toBeVisible();
  await expect(chat.input).toHaveAttribute('placeholder', 'Ask the math tutor…');
  // The wait is set up before the click and awaited after it. The event could otherwise fire
  // before anything listens for it. The other attachment steps follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await (await chooser).setFiles({ name: 'triangle.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(1);
  await expect(chat.input).toHaveAttribute('placeholder', 'Ask about the image…');
  // The picture goes without any text, so the Send button is used here: AssistantPage.send would
  // type a message and wait for its words. The app fills the gap with "(image)", which shows on
  // screen and in the request.
  await page.getByRole('button', { name: 'Send' }).click();
  await chat.waitForReply('right triangle');
  await expect(chat.conversation.getByText('(image)', { exact: true })).toBeVisible();
  await expect(chat.conversation.getByRole('img', { name: 'Sent attachment 1' })).toBeVisible();
  await chat.send('How do I find the long side?');
  await chat.waitForReply('Use Pythagoras.');

  const [first, second] = await bodies(student.aiKey);
  expect(first.model).toBe('qwen/qwen3.6-27b');
  expect(first.messages[0].content).toContain('You are a patient math tutor.');
  // Message 0 holds the tutor instructions and message 1 the student's turn, whose content is a
  // text part followed by an image part.
  const [text, image] = first.messages[1].content as {
    type: string;
    text?: string;
    image_url?: { url: string };
  }[];
  expect(text).toEqual({ type: 'text', text: '(image)' });
  // A PNG was attached but a JPEG data URL is sent, so the picture is re-encoded in the browser
  // first.
  expect(image.image_url?.url).toMatch(/^data:image\/jpeg;base64,/);
  // The second question has no picture of its own. It still goes to the image model, because the
  // first turn, picture included, is sent again as history.
  expect(second.model).toBe('qwen/qwen3.6-27b');
  expect(JSON.stringify(second.messages[1])).toContain('data:image/jpeg;base64,');
  expect(second.messages.at(-1)).toEqual({ role: 'user', content: 'How do I find the long side?' });
});

test('a reply saved to notes is a Mentor note', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, {
    content: mentorReply({ speech: 'Spaced repetition beats cramming.' }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('How should I revise?');
  await chat.waitForReply('Spaced repetition');
  // Buttons are looked up inside the one reply, since other messages can carry buttons with the
  // same names.
  await chat.reply('Spaced repetition').getByRole('button', { name: 'Save to notes' }).click();
  await expect(chat.reply('Spaced repetition').getByRole('status')).toHaveText('Saved to notes');
  await page.goto('/app/notes');
  const note = page.getByRole('listitem').filter({ hasText: 'Spaced repetition beats cramming.' });
  await expect(note.getByText('Mentor', { exact: true })).toBeVisible();
});

test('a chat is saved, reopened from the history without its labels, and exported as Markdown', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  // At 55 characters the question is longer than the 48 kept for a chat's title, so the history
  // entry ends after "Friday," with an ellipsis.
  const question = 'Give me a plan for the physics exam next Friday, please';
  await peer().script(student.aiKey, {
    content: mentorReply({
      classification: 'WIN',
      speech: 'Three blocks a day.',
      actions: [{ type: 'start_pomodoro', minutes: 25 }],
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send(question);
  await chat.waitForReply('Three blocks a day.');
  await expect(chat.reply('Three blocks').getByText('Respect')).toBeVisible();

  // Both promises start together so that the download event cannot slip past before it is awaited.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export chat' }).click(),
  ]);
  // The file name carries the UTC date, as toISOString gives it, and not the local day.
  expect(download.suggestedFilename()).toBe(`lumora-chat-${new Date().toISOString().slice(0, 10)}.md`);
  // The export holds only what was said: neither the "Respect" label nor the Pomodoro action
  // appears in it.
  expect(await readFile(await download.path(), 'utf8')).toBe(
    `**You:**\n\n${question}\n\n---\n\n**Mentor:**\n\nThree blocks a day.`,
  );

  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(chat.conversation).toBeHidden();
  const drawer = await chat.openHistory();
  const today = drawer.getByRole('region', { name: 'Today' });
  await today.getByRole('button', { name: `${question.slice(0, 48)}…` }).click();
  await expect(drawer).toBeHidden();
  await chat.waitForReply('Three blocks a day.');
  // The label and the tone buttons belong to a fresh reply and are not restored with a saved chat,
  // whereas Copy needs only the text and stays.
  await expect(chat.reply('Three blocks').getByText('Respect')).toHaveCount(0);
  await expect(chat.reply('Three blocks').getByRole('button', { name: 'Be tougher' })).toHaveCount(0);
  await expect(chat.reply('Three blocks').getByRole('button', { name: 'Copy' })).toBeVisible();

  // Deleting the open chat starts a new one.
  const again = await chat.openHistory();
  await again
    .getByRole('listitem')
    .filter({ hasText: question.slice(0, 48) })
    .getByRole('button', { name: 'Delete chat' })
    .click();
  await expect(again.getByText('No saved chats yet.')).toBeVisible();
  await again.getByRole('button', { name: 'Close' }).click();
  await expect(chat.conversation).toBeHidden();
});

test('a reply that lands after New chat goes to the chat it was asked in', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  // The delay leaves time to press New chat while the reply is still on its way.
  await peer().script(student.aiKey, { content: mentorReply({ speech: 'Late but here.' }), delayMs: 1500 });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('A slow question');
  await expect(page.getByRole('status', { name: 'Mentor is typing' })).toBeVisible();
  await page.getByRole('button', { name: 'New chat' }).click();
  await expect(chat.conversation).toBeHidden();
  // 2000 ms is longer than the scripted 1500 ms, so the reply has had time to land before the test
  // checks that it is not in the new chat.
  await page.waitForTimeout(2000);
  await expect(page.getByText('Late but here.')).toHaveCount(0);
  const drawer = await chat.openHistory();
  // Opening the old chat shows that the late reply was stored there and not dropped.
  await drawer.getByRole('button', { name: 'A slow question' }).click();
  await chat.waitForReply('Late but here.');
});

test('?q= fills the input without sending; the level button cycles the real-talk level', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  const chat = new AssistantPage(page);
  await chat.goto('?q=How%20do%20I%20start%3F');
  await expect(chat.input).toHaveValue('How do I start?');
  const level = page.getByRole('button', { name: /^Real-talk level/ });
  await expect(level).toHaveText('Real-talk level 3/5');
  await level.click();
  await expect(level).toHaveText('Real-talk level 4/5');
  // From 4 the first click gives 5 and the second wraps round to 1.
  await level.click();
  await level.click();
  await expect(level).toHaveText('Real-talk level 1/5');
  // An empty list proves that the prefilled question was left for the student to send.
  expect(await bodies(student.aiKey)).toEqual([]);
});

test('without a key the screen sends the student to Settings', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/ai');
  await expect(page.getByRole('heading', { name: 'Add your Groq API key' })).toBeVisible();
  await expect(
    page.getByText('Your Mentor needs a free Groq API key. Add one in Settings to start.'),
  ).toBeVisible();
  await page.getByRole('link', { name: 'Go to Settings' }).click();
  await expect(page).toHaveURL(/\/app\/settings$/);
});

test('photos are scaled down before they go, and only three can be attached', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: 'A big photo of a worksheet.' });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.chooseMode('General');
  // Picks all the given files in a single chooser, as a student selecting several at once would.
  const attach = async (...files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach image' }).click();
    await (await chooser).setFiles(files);
  };
  const big = { name: 'worksheet.png', mimeType: 'image/png', buffer: photo(3000, 2000) };
  // The text file is passed over without spoiling the picture chosen with it, so one attachment
  // remains.
  await attach(big, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(1);
  // One is already attached and three more are offered, which makes four; the limit keeps three.
  await attach({ ...big, name: 'b.png' }, { ...big, name: 'c.png' }, { ...big, name: 'd.png' });
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(3);
  // nth counts from 0, so this removes the middle of the three and leaves two to be sent.
  await page.getByRole('button', { name: 'Remove image' }).nth(1).click();
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(2);
  await chat.input.fill('What does this say?');
  await page.getByRole('button', { name: 'Send' }).click();
  await chat.waitForReply('A big photo');

  const [body] = await bodies(student.aiKey);
  // The text part has no image_url and yields an empty array, so flatMap leaves just the picture
  // addresses.
  const urls = (body.messages[1].content as { image_url?: { url: string } }[]).flatMap((p) =>
    p.image_url ? [p.image_url.url] : [],
  );
  expect(urls).toHaveLength(2);
  // The sizes are measured in the page because decoding an image needs the browser; the test
  // process only receives the numbers.
  const sizes = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }),
      ),
    urls,
  );
  // The longer side is brought down to 1280 and the other follows in proportion: 2000 × 1280 /
  // 3000 = 853.3, which becomes 853.
  expect(sizes).toEqual([
    [1280, 853],
    [1280, 853],
  ]);
});

test('a reply can be copied, and a tutor reply is not read aloud on its own', async ({ page, context }) => {
  // Without these grants the page could not read the clipboard back for the check below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: 'Osmosis moves **water**.' });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.chooseMode('Science tutor');
  await page.getByRole('button', { name: 'Voice replies' }).click();
  await chat.send('What is osmosis?');
  await chat.waitForReply('Osmosis moves');
  await chat.reply('Osmosis moves').getByRole('button', { name: 'Copy' }).click();
  await expect(chat.reply('Osmosis moves').getByRole('status')).toHaveText('Copied');
  // The copy keeps the Markdown source, asterisks included, and not the rendered text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Osmosis moves **water**.');
  // The voice button was pressed before the question, yet no speech request may follow a tutor's
  // reply.
  expect((await peer().requests(student.aiKey)).filter((r) => r.path.endsWith('/audio/speech'))).toEqual([]);
});

test('the assistant screen has no serious accessibility faults, empty, in a chat and with the history open', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  // The scripted reply brings a label, a table, a chip and option buttons together, so a single
  // scan covers all of them.
  await peer().script(student.aiKey, {
    content: mentorReply({
      classification: 'SLACKING',
      speech: 'Here is a **plan**.\n\n| Day | Hours |\n|---|---|\n| Mon | 2 |',
      actions: [{ type: 'add_task', title: 'Accessible task' }],
      diagnostic: { question: 'Why?', options: ['Tired', 'Bored'] },
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await expectNoSeriousA11yViolations(page, 'on the empty assistant screen');
  await page.getByRole('button', { name: /^Mentor mode:/ }).click();
  await expectNoSeriousA11yViolations(page, 'in the mode menu');
  // The menu has to be closed before typing, and so does the drawer further down before focus is
  // checked.
  await page.keyboard.press('Escape');
  await chat.send('Plan please');
  await chat.waitForReply('Here is a');
  await expectNoSeriousA11yViolations(page, 'in a chat');
  await chat.openHistory();
  await expectNoSeriousA11yViolations(page, 'in the history drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Chats' })).toBeHidden();
  // Closing the drawer must give focus back to the button that opened it, or a keyboard user would
  // lose their place.
  await expect(page.getByRole('button', { name: 'Chat history' })).toBeFocused();
});

test.describe('inside the phone shell', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the app's own, so the bridge is already there when the app first
    // looks for it.
    await page.addInitScript(() => {
      (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => {} };
    });
  });

  test('a chat export goes through the shell’s file and share plugins', async ({ page, context }) => {
    await page.addInitScript(() => {
      // The shell's Filesystem and Share plugins, as injected objects that note what they are asked.
      const calls: unknown[] = [];
      // The page keeps a reference to this same array, so calls pushed later are visible when the
      // test reads __calls.
      (window as unknown as { __calls: unknown[] }).__calls = calls;
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        Plugins: {
          Filesystem: {
            writeFile: async (options: { path: string }) => {
              calls.push(['writeFile', options]);
              // The returned address is built from the requested path, which lets the test prove
              // that Share receives the file that was just written.
              return { uri: `file:///cache/${options.path}` };
            },
          },
          Share: { share: async (options: unknown) => void calls.push(['share', options]) },
        },
      };
    });
    // The init scripts above belong to page alone. This second tab therefore runs as an ordinary
    // browser, while the context they share carries the sign-in over.
    const browserTab = await context.newPage();
    const student = await aiStudentWithKey(browserTab);
    await browserTab.close();
    await peer().script(student.aiKey, { content: mentorReply({ speech: 'Sleep, then review.' }) });
    // In the shell the route stands after "#", so the test opens it directly; AssistantPage.goto
    // would load /app/ai.
    await page.goto('/#/app/ai');
    const chat = new AssistantPage(page);
    await chat.send('Exam tomorrow');
    await chat.waitForReply('Sleep, then review.');
    await page.getByRole('button', { name: 'Export chat' }).click();
    const name = `lumora-chat-${new Date().toISOString().slice(0, 10)}.md`;
    // Writing and sharing finish some time after the click, hence the polling. Comparing the whole
    // array also fixes the order: the file is written first, then shared.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls))
      .toEqual([
        [
          'writeFile',
          {
            path: `exports/${name}`,
            data: '**You:**\n\nExam tomorrow\n\n---\n\n**Mentor:**\n\nSleep, then review.',
            directory: 'CACHE',
            encoding: 'utf8',
            recursive: true,
          },
        ],
        ['share', { title: name, dialogTitle: name, files: [`file:///cache/exports/${name}`] }],
      ]);
  });

  test('?q= after "#" fills the input', async ({ page, context }) => {
    // The account and its key are made in an ordinary tab of the same browser, which signs it in.
    const browserTab = await context.newPage();
    await aiStudentWithKey(browserTab);
    await browserTab.close();
    await page.goto('/#/app/ai?q=Explain%20osmosis');
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Explain osmosis');
  });
});

test('a Coach message with a picture is answered by the image model without the live data', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: 'That graph shows **growth**.' });
  const chat = new AssistantPage(page);
  await chat.goto();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image' }).click();
  await (await chooser).setFiles({ name: 'graph.png', mimeType: 'image/png', buffer: PNG });
  await chat.input.fill('Explain this graph');
  await chat.input.press('Enter');
  await chat.waitForReply('That graph shows');
  // A picture turn is answered in plain text even in Coach mode, so the reply has no Coach
  // buttons.
  await expect(chat.reply('That graph shows').getByRole('button', { name: 'Be tougher' })).toHaveCount(0);
  const [body] = await bodies(student.aiKey);
  expect(body.model).toBe('qwen/qwen3.6-27b');
  // JSON output is not requested here, unlike in a Coach turn without a picture.
  expect(body.response_format).toBeUndefined();
  expect(String(body.messages[0].content)).toContain('Tovari.v2');
  expect(String(body.messages[0].content)).not.toContain('LIVE DATA');
});

test.describe('failures keep what was typed on screen', () => {
  // Each row gives the test's name, the peer's scripted failure and the exact words expected on
  // screen. The rows cover two HTTP error statuses and a reply whose body cannot be parsed. "as
  // const" keeps every row a fixed tuple, so the three names get their own types.
  for (const [name, reply, shown] of [
    ['a rate limit', { status: 429 }, 'Rate limit reached. Please wait a moment.'],
    ['a bad key', { status: 401 }, 'Invalid Groq API key. Check it in Settings.'],
    ['a body that is not JSON', { text: '<html>gateway</html>' }, 'Failed to get a response.'],
  ] as const) {
    test(`${name} shows its words above the input`, async ({ page }) => {
      const student = await aiStudentWithKey(page);
      await peer().script(student.aiKey, reply);
      const chat = new AssistantPage(page);
      await chat.goto();
      await chat.chooseMode('History tutor');
      await chat.send('Why did Rome fall?');
      await expect(page.getByRole('alert')).toHaveText(shown);
      await expect(chat.conversation.getByText('Why did Rome fall?')).toBeVisible();
      // Sending emptied the input, so there is nothing to send yet. Once text is typed the button
      // works again, which shows that a failure does not lock the screen.
      await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
      await chat.input.fill('Try again');
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    });
  }
});

test('the mode menu and the input work from the keyboard', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, { content: 'Line one\nline two answered.' });
  const chat = new AssistantPage(page);
  await chat.goto();
  // Matching only the start of the name lets this locator survive the change of mode, when the
  // rest of the name becomes "Math tutor".
  const modeButton = page.getByRole('button', { name: /^Mentor mode:/ });
  await modeButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitemradio', { name: /^Coach/ })).toBeFocused();
  // Focus starts on Coach and two steps down reach Math tutor, so one mode lies between them.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitemradio', { name: /^Math tutor/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Mentor mode: Math tutor' })).toBeFocused();
  // Opens the menu a second time to check the other way out: Escape closes it and focus returns to
  // the button here too.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(modeButton).toBeFocused();

  await chat.input.focus();
  await page.keyboard.type('First line');
  // Shift+Enter adds a line break, while Enter alone sends.
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  await expect(chat.input).toHaveValue('First line\nsecond line');
  await page.keyboard.press('Enter');
  await chat.waitForReply('line two answered.');
  await expect(chat.input).toHaveValue('');
  const [body] = await bodies(student.aiKey);
  // The line break must reach the model unchanged inside a single user message.
  expect(body.messages.at(-1)).toEqual({ role: 'user', content: 'First line\nsecond line' });
});
