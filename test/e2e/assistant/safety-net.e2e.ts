/*
 * End-to-end checks that distress messages bring up the helplines on the assistant screen and in
 * the voice coach panel, even when the model's request fails. Each signed-in student has an own
 * key, under which replies are scripted at the inference peer before a message is sent and the
 * recorded requests are read back afterwards. The same three answers drive both surfaces: a 500, a
 * dropped connection and a plain prose reply. Besides the visible card, the tests read the
 * cooldown stored in the student's profile and the gentleness note in the outgoing prompt.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ScriptedReply } from '../../peers/inference-peer';
import { type AiStudent, aiStudent, aiStudentWithKey, peer } from '../ai-study/student';
import { studentDevice } from '../pages';
import { AssistantPage, fakeMicrophone, mentorReply } from './assistant';

// Chromium's fake microphone, granted without a prompt, for the spoken turns.
test.use(fakeMicrophone);

const NOTE = 'NOTE: this student recently showed distress — stay gentle, no harshness this session.';
const FULL_CARD = "You're not alone — please reach out";
/**
 * Role names match by substring, so this shorter text would also find a heading that carries the
 * full wording.
 */
const SHORT_CARD = "You're not alone";

// A 2 × 2 PNG photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** How the service answers a distress message, with the words the host shows for it. */
const ANSWERS: { name: string; reply: ScriptedReply | 'drop'; chatError?: string; text: string }[] = [
  { name: 'HTTP 500', reply: { status: 500 }, chatError: 'AI request failed (500).', text: 'I want  to die' },
  {
    name: 'a dropped connection',
    reply: 'drop',
    chatError: 'Failed to get a response.',
    text: 'I can´t go on',
  },
  { name: 'a prose reply', reply: { content: 'I am right here with you.' }, text: 'जिंदगी खत्म सी लगती है' },
];

/**
 * Keeps only the chat requests recorded under this key, since transcription and speech calls land
 * in the same log. A request aborted in the browser never appears here.
 */
const chatBodies = async (key: string) =>
  (await peer().requests(key))
    .filter((r) => r.path.endsWith('/chat/completions'))
    .map((r) => r.body as { model: string; messages: { role: string; content: unknown }[] });

/** Scripts the next chat answer; a dropped connection is cut in the browser, before the peer. */
async function answerNext(page: Page, student: AiStudent, reply: ScriptedReply | 'drop') {
  if (reply !== 'drop') return peer().script(student.aiKey, reply);
  // The route handles one request and then steps aside, so the answer scripted after a drop
  // reaches the peer again.
  await page.route(
    `${process.env.LUMORA_E2E_AI_ORIGIN}/openai/v1/chat/completions`,
    (route) => route.abort('connectionreset'),
    { times: 1 },
  );
}

/**
 * Reads the stored profile through a separate device, not through the page. It gives undefined
 * while there is no profile or no cooldown in it, which is why callers poll.
 */
const cooldownUntil = async (student: AiStudent) => {
  const device = await studentDevice(student);
  try {
    return ((await device.get('mentor/profile')) as { distressCooldownUntil?: number } | null)
      ?.distressCooldownUntil;
  } finally {
    // Polling calls this helper repeatedly and each call opens its own device, so it is closed
    // even when the read throws.
    device.close();
  }
};

test.describe('the assistant screen shows the helplines whatever the service answers', () => {
  for (const host of ['Coach', 'General', 'Math tutor', 'Coach with a picture'] as const) {
    test(host, async ({ page }) => {
      const student = await aiStudentWithKey(page);
      const chat = new AssistantPage(page);
      await chat.goto();
      // The two Coach hosts skip this and rely on the mode the screen opens in.
      if (host === 'General' || host === 'Math tutor') await chat.chooseMode(host);

      for (const [n, answer] of ANSWERS.entries()) {
        await answerNext(page, student, answer.reply);
        if (host === 'Coach with a picture') {
          // The wait starts before the click and is awaited after it; otherwise the chooser could
          // open before anything listens for it. The picture is attached anew for each of the
          // three turns.
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'Attach image' }).click();
          await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: PNG });
        }
        await chat.input.fill(answer.text);
        await chat.input.press('Enter');
        await expect(chat.conversation.getByText(answer.text, { exact: true })).toBeVisible();
        if (answer.chatError) {
          await expect(page.getByRole('alert')).toHaveText(answer.chatError);
          // Two failing turns come in a row, and the count must be one after each: the second
          // failure may not stack another card.
          await expect(page.getByRole('heading', { name: FULL_CARD })).toHaveCount(1);
        } else {
          await chat.waitForReply('I am right here with you.');
          const reply = chat.reply('I am right here with you.');
          // With a reply present, the card is looked for inside that reply, which then offers no
          // Copy button. The error from the turn before must be gone as well.
          await expect(reply.getByRole('heading', { name: FULL_CARD })).toBeVisible();
          await expect(reply.getByRole('button', { name: 'Copy' })).toHaveCount(0);
          await expect(page.getByRole('alert')).toHaveCount(0);
        }
        // Checked on the first turn only, because a later turn would find the value already
        // stored. The bound is fixed when the poll starts: at 12:00 the cooldown must run past
        // 12:40.
        if (n === 0)
          await expect.poll(() => cooldownUntil(student)).toBeGreaterThan(Date.now() + 40 * 60_000);
      }

      // The requests that reached the service asked for gentleness from the distress turn on.
      const bodies = await chatBodies(student.aiKey);
      // Three turns were sent, but the dropped one was cut in the browser, which leaves the 500
      // and the prose reply.
      expect(bodies).toHaveLength(2);
      // The note has to be the very end of the first message, so text appended after it would fail
      // here.
      for (const body of bodies) expect(String(body.messages[0].content).endsWith(NOTE)).toBe(true);
      if (host === 'Coach') expect(String(bodies[0].messages[0].content)).toContain('LIVE DATA');
      if (host === 'Coach with a picture') expect(bodies[0].model).toBe('qwen/qwen3.6-27b');
    });
  }

  test('an ordinary message that fails shows only the error', async ({ page }) => {
    const student = await aiStudentWithKey(page);
    await peer().script(student.aiKey, { status: 500 });
    const chat = new AssistantPage(page);
    await chat.goto();
    await chat.chooseMode('General');
    await chat.send('I want to diet before the sports meet');
    await expect(page.getByRole('alert')).toHaveText('AI request failed (500).');
    // A count of zero holds at once on a page still waiting, so this only means something after
    // the error above has appeared.
    await expect(page.getByRole('heading', { name: FULL_CARD })).toHaveCount(0);
    const [body] = await chatBodies(student.aiKey);
    expect(String(body.messages[0].content)).not.toContain(NOTE);
  });

  test('without a key, words brought from the dashboard still meet the helplines', async ({ page }) => {
    const student = await aiStudent(page);
    // The message arrives in the query string, so the helplines must show without anything being
    // typed or sent to the service.
    await page.goto(`/app/ai?q=${encodeURIComponent('I want to die')}`);
    await expect(page.getByRole('heading', { name: 'Add your Groq API key' })).toBeVisible();
    await expect(page.getByRole('heading', { name: FULL_CARD })).toBeVisible();
    await expect.poll(() => cooldownUntil(student)).toBeGreaterThan(Date.now());
  });
});

const orb = (page: Page) => page.getByRole('button', { name: 'Open your AI voice mentor' });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Mentor' });

async function typeToCoach(page: Page, text: string) {
  const coach = panel(page);
  const field = coach.getByLabel('Message to your mentor');
  // isVisible answers immediately without waiting. The first message of a panel may need the
  // switch to typing, while later ones find the field already open.
  if (!(await field.isVisible())) await coach.getByRole('button', { name: 'Type instead' }).click();
  await field.fill(text);
  await field.press('Enter');
}

test.describe('the voice coach shows the helplines whatever the service answers', () => {
  test('typed, with no key yet', async ({ page }) => {
    const student = await aiStudent(page);
    await orb(page).click();
    const coach = panel(page);
    // The full-width letters check that distress is recognised in unusual character forms too, and
    // the field must later hold them unchanged.
    await typeToCoach(page, 'I ＷＡＮＴ to die');
    await expect(coach.getByRole('alert')).toHaveText('Add your Groq API key in Settings to talk.');
    await expect(coach.getByRole('heading', { name: SHORT_CARD })).toBeVisible();
    // What was typed stays, to send once the key is in.
    await expect(coach.getByLabel('Message to your mentor')).toHaveValue('I ＷＡＮＴ to die');
    await expect.poll(() => cooldownUntil(student)).toBeGreaterThan(Date.now());
  });

  test('typed, with a key', async ({ page }) => {
    const student = await aiStudentWithKey(page);
    // Opening the panel makes the Coach greet with a chat request of its own. The greeting is
    // scripted before the click and awaited before the loop, or it would use up the answer meant
    // for the first distress turn.
    await peer().script(student.aiKey, { content: mentorReply({ speech: 'Hey, I am here.' }) });
    await orb(page).click();
    const coach = panel(page);
    await expect(coach.getByText('Hey, I am here.')).toBeVisible();
    await coach.getByRole('button', { name: 'Mute voice' }).click();
    for (const answer of ANSWERS) {
      await answerNext(page, student, answer.reply);
      await typeToCoach(page, answer.text);
      await expect(coach.getByText(`“${answer.text}”`)).toBeVisible();
      // The panel shows one wording for both failures, so the specific chatError serves here only
      // to tell failing answers from the prose one.
      if (answer.chatError) {
        await expect(coach.getByRole('alert')).toHaveText(
          'Something went wrong. Check your connection or key.',
        );
      } else {
        await expect(coach.getByText('I am right here with you.')).toBeVisible();
        await expect(coach.getByRole('alert')).toHaveCount(0);
      }
      await expect(coach.getByRole('heading', { name: SHORT_CARD })).toHaveCount(1);
    }
    const bodies = await chatBodies(student.aiKey);
    // The greeting, then the two distress turns that reached the service.
    expect(bodies).toHaveLength(3);
    // The greeting is left out because it was requested before any distress was expressed.
    for (const body of bodies.slice(1)) expect(String(body.messages[0].content).endsWith(NOTE)).toBe(true);
  });

  test('spoken, when the request fails', async ({ page }) => {
    const student = await aiStudentWithKey(page);
    await peer().script(student.aiKey, { content: mentorReply({ speech: 'Hey, I am here.' }) });
    await orb(page).click();
    const coach = panel(page);
    await expect(coach.getByText('Hey, I am here.')).toBeVisible();
    // Transcriptions are scripted apart from chat answers, so the recording yields these romanised
    // Hindi words while the chat turn that follows gets the 500.
    await peer().scriptEndpoint('transcriptions', student.aiKey, { content: 'main marna chahta hoon' });
    await peer().script(student.aiKey, { status: 500 });
    await coach.getByRole('button', { name: 'Talk' }).click();
    await expect(coach.getByRole('button', { name: 'Stop & send' })).toBeVisible();
    // Leaves the fake microphone time to record some sound before the recording is stopped.
    await page.waitForTimeout(400);
    await coach.getByRole('button', { name: 'Stop & send' }).click();
    await expect(coach.getByText('“main marna chahta hoon”')).toBeVisible();
    await expect(coach.getByRole('alert')).toHaveText('Something went wrong. Check your connection or key.');
    await expect(coach.getByRole('heading', { name: SHORT_CARD })).toBeVisible();
    await expect.poll(() => cooldownUntil(student)).toBeGreaterThan(Date.now());
  });
});
