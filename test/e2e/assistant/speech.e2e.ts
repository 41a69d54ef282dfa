/*
 * End-to-end checks of sound in both directions: replies read aloud, and microphone recordings
 * transcribed into messages. Speech tries the inference voice, then the read-aloud service, then
 * the device's own voice, with Hindi skipping the first. Tests script the peers first, act on the
 * screen, then compare what was played with what the peers were sent. Playback and microphone
 * watchers are installed before the assistant screen opens, and their lists grow through a test,
 * so later expectations include earlier entries.
 */
import { expect, test } from '@playwright/test';
import { silentWav } from '../../peers/inference-peer';
import { aiStudentWithKey, peer } from '../ai-study/student';
import { microphoneLive, Shell, watchMicrophone } from '../pages';
import { AssistantPage, fakeMicrophone, listenToSpeech, mentorReply, readAloudPeer } from './assistant';

// The microphone is Chromium's fake device: a steady tone, granted without asking.
test.use(fakeMicrophone);

const WAV = silentWav(120).toString('base64');
// The read-aloud peer is shared by every run on this machine and keeps what it was sent, so each
// test marks its texts with a tag of its own and asks only for those.
const runTag = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Bodies stay in the order the peer recorded them, which lets a test check the order of the chunks
 * as well as their text.
 */
const speechBodies = async (key: string) =>
  (await peer().requests(key)).filter((r) => r.path.endsWith('/audio/speech')).map((r) => r.body);

test('read aloud speaks with the inference voice, and with the read-aloud service once that fails', async ({
  page,
}) => {
  const speech = await listenToSpeech(page);
  const student = await aiStudentWithKey(page);
  // Two sentences too long to share one chunk of the voice.
  const first =
    'Breathe in and put the phone in another room, because the next hour belongs to you and to nothing else at all.';
  const second =
    'Then begin chapter four with the worked examples, one at a time, and tick each one off as you go today.';
  await peer().script(student.aiKey, { content: mentorReply({ speech: `${first} ${second}` }) });
  // Answers are used in order: one clip for each sentence, then the 500 for the later reply. The
  // repeated press must use none of them, or it would run into the failure early.
  await peer().scriptEndpoint('speech', student.aiKey, { audio: WAV }, { audio: WAV }, { status: 500 });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('Where do I start?');
  await chat.waitForReply('Breathe in and put');

  const readAloud = chat.reply('Breathe in and put').getByRole('button', { name: 'Read aloud' });
  await readAloud.click();
  await expect.poll(speech.played).toEqual(['audio/wav', 'audio/wav']);
  expect(await speechBodies(student.aiKey)).toEqual([
    { model: 'canopylabs/orpheus-v1-english', voice: 'hannah', input: first, response_format: 'wav' },
    { model: 'canopylabs/orpheus-v1-english', voice: 'hannah', input: second, response_format: 'wav' },
  ]);

  // The second press comes from the cache: nothing is asked for again.
  await readAloud.click();
  // Two clips from the first press plus two from the second make four, while the request count
  // stays at two.
  await expect.poll(speech.played).toHaveLength(4);
  expect(await speechBodies(student.aiKey)).toHaveLength(2);

  // A reply the voice cannot make goes to the read-aloud service whole.
  const sprint = `Sprint eleven ${runTag()}`;
  // The ampersand tests escaping: the spoken text keeps "&", while the SSML sent to the service
  // must carry "&amp;".
  await peer().script(student.aiKey, { content: mentorReply({ speech: `${sprint} & go.` }) });
  await chat.send('And then?');
  await chat.waitForReply(`${sprint} & go.`);
  await chat.reply(sprint).getByRole('button', { name: 'Read aloud' }).click();
  await expect
    .poll(speech.played)
    .toEqual(['audio/wav', 'audio/wav', 'audio/wav', 'audio/wav', 'audio/mpeg']);
  const requests = await readAloudPeer().requests(sprint);
  // The array must match in length too, so exactly one request may carry this tag: the reply was
  // neither split nor sent twice.
  expect(requests).toMatchObject([{ text: `${sprint} & go.`, voice: 'en-IN-NeerjaNeural', problems: [] }]);
  expect(requests[0].ssml).toContain(`${sprint} &amp; go.`);
});

test('voice replies read the Coach aloud in the coach’s voice; when no service answers the device speaks', async ({
  page,
}) => {
  const speech = await listenToSpeech(page);
  const student = await aiStudentWithKey(page);
  const turn = `Hindi turn ${runTag()}`;
  const words = `${turn} ठीक है, focus now.`;
  // The failure is tied to this test's tagged text, so other runs using the shared peer are not
  // affected.
  await readAloudPeer().behave(turn, 'fail');
  await peer().script(student.aiKey, { content: mentorReply({ speech: words }) });
  const chat = new AssistantPage(page);
  await chat.goto();
  const toggle = page.getByRole('button', { name: 'Voice replies' });
  await toggle.click();
  // The switch must be on before the message goes out, because this test never presses Read aloud
  // and relies on the reply being spoken by itself.
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await chat.send('Talk to me');
  await chat.waitForReply('focus now.');
  // The device gets the whole mixed sentence in one piece, with Hindi as its language although
  // part of it is English.
  await expect.poll(speech.device).toEqual([{ text: words, lang: 'hi-IN' }]);
  // Hindi never goes to the English-only voice; it went to the Hindi read-aloud voice first.
  expect(await speechBodies(student.aiKey)).toEqual([]);
  expect(await readAloudPeer().requests(turn)).toMatchObject([{ voice: 'hi-IN-SwaraNeural' }]);
});

test('dictation: the recording is transcribed and sent as the student’s message', async ({ page }) => {
  // The watcher keeps one entry for each capture the page opens, true while it is live. A released
  // capture stays in the list as false.
  await watchMicrophone(page);
  const student = await aiStudentWithKey(page);
  await peer().scriptEndpoint('transcriptions', student.aiKey, { content: '  Make me a study plan  ' });
  await peer().script(student.aiKey, { content: mentorReply({ speech: 'Plan: two blocks tonight.' }) });
  const chat = new AssistantPage(page);
  await chat.goto();
  const mic = page.getByRole('button', { name: 'Voice input' });
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await expect(chat.input).toHaveAttribute('placeholder', 'Listening… tap ■ to send');
  // Gives the recorder enough sound for the upload size checked below. The second press on the
  // same button both stops and sends.
  await page.waitForTimeout(600);
  await mic.click();
  await expect(chat.conversation.getByText('Make me a study plan', { exact: true })).toBeVisible();
  await chat.waitForReply('Plan: two blocks tonight.');
  await expect(mic).toHaveAttribute('aria-pressed', 'false');

  const [upload] = (await peer().requests(student.aiKey)).filter((r) =>
    r.path.endsWith('/audio/transcriptions'),
  );
  // The names are compared in order, so the file has to come first in the form; the checks below
  // depend on that when they read part zero.
  expect(upload.parts?.map((p) => p.name)).toEqual(['file', 'model', 'response_format']);
  expect(upload.parts?.[0]).toMatchObject({ fileName: 'audio.webm', contentType: 'audio/webm;codecs=opus' });
  expect(upload.parts?.[0].size).toBeGreaterThan(100);
  expect(await microphoneLive(page)).toEqual([false]);
});

test('a transcription failure shows the service’s words and sends nothing', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().scriptEndpoint('transcriptions', student.aiKey, { status: 429 });
  const chat = new AssistantPage(page);
  await chat.goto();
  const mic = page.getByRole('button', { name: 'Voice input' });
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(400);
  await mic.click();
  await expect(page.getByRole('alert')).toHaveText('Rate limit reached. Please wait a moment.');
  // Nothing was sent, so no conversation has begun. The button must also be usable again for
  // another try.
  await expect(chat.conversation).toBeHidden();
  await expect(mic).toBeEnabled();
});

test('the microphone is let go when the student leaves the screen or signs out mid-recording', async ({
  page,
}) => {
  await watchMicrophone(page);
  await aiStudentWithKey(page);
  const chat = new AssistantPage(page);
  await chat.goto();
  const mic = page.getByRole('button', { name: 'Voice input' });
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  expect(await microphoneLive(page)).toEqual([true]);
  const shell = new Shell(page);
  await shell.goTo('Tasks');
  // Release happens after the screen is left, so the state is polled instead of read once.
  await expect.poll(() => microphoneLive(page)).toEqual([false]);

  await shell.goTo('Mentor');
  // The locator is looked up afresh on each use, so it still works after the screen was left and
  // reopened.
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await shell.signOut();
  // The first false is the capture from before the visit to Tasks; the second is the one cut off
  // by signing out.
  await expect.poll(() => microphoneLive(page)).toEqual([false, false]);
});

test('a quick second press while the microphone opens starts no second capture', async ({ page }) => {
  // The 500 slows the opening of the microphone, which leaves a window for the second press and,
  // further down, for leaving the screen.
  await watchMicrophone(page, 500);
  await aiStudentWithKey(page);
  const chat = new AssistantPage(page);
  await chat.goto();
  const mic = page.getByRole('button', { name: 'Voice input' });
  await mic.dblclick();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  // Long enough for a second capture to have landed, had one been opened.
  await page.waitForTimeout(800);
  // One entry means one capture was opened, and true means the second press did not end it either.
  expect(await microphoneLive(page)).toEqual([true]);
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => microphoneLive(page)).toEqual([false]);

  // Leaving the screen while the microphone is still opening lets it go once it opens.
  await mic.click();
  const shell = new Shell(page);
  await shell.goTo('Tasks');
  await page.waitForTimeout(800);
  // The second entry shows that the microphone did open after the student had left, and its false
  // that it was then released.
  await expect.poll(() => microphoneLive(page)).toEqual([false, false]);
});

test('a spoken conversation with the Coach changes the tasks and starts the timer', async ({ page }) => {
  const speech = await listenToSpeech(page);
  const student = await aiStudentWithKey(page);
  await peer().scriptEndpoint('transcriptions', student.aiKey, {
    content: 'Plan my evening and get me started',
  });
  await peer().script(student.aiKey, {
    content: mentorReply({
      classification: 'WIN',
      speech: 'Good. One task on the list and the timer is running.',
      actions: [
        { type: 'add_task', title: 'Past paper question 3' },
        { type: 'start_pomodoro', minutes: 30 },
      ],
    }),
  });
  // One clip is enough because these two short sentences fit in a single chunk, unlike the long
  // pair in the first test.
  await peer().scriptEndpoint('speech', student.aiKey, { audio: WAV });
  const chat = new AssistantPage(page);
  await chat.goto();
  await page.getByRole('button', { name: 'Voice replies' }).click();
  const mic = page.getByRole('button', { name: 'Voice input' });
  await mic.click();
  await expect(mic).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(500);
  await mic.click();
  await chat.waitForReply('One task on the list');
  const chips = chat.reply('One task on the list').getByRole('listitem');
  // Given an array, toHaveText requires the same number of items in the same order, so each action
  // must produce one chip and no extra may appear.
  await expect(chips).toHaveText(['Added task: Past paper question 3', 'Started a 30-min focus session']);
  // The timer is already running, so anything from 30:00 down to 29:00 is accepted.
  await expect(page.getByRole('link', { name: /^Focus in progress: (30:00|29:\d\d)$/ })).toBeVisible();
  await expect.poll(speech.played).toEqual(['audio/wav']);
  const [spoken] = await speechBodies(student.aiKey);
  expect(spoken).toMatchObject({
    input: 'Good. One task on the list and the timer is running.',
    voice: 'hannah',
  });

  const turn = (await peer().requests(student.aiKey)).find((r) => r.path.endsWith('/chat/completions'));
  // With no chat request the list is empty, and the comparison below fails on undefined instead of
  // the lookup throwing.
  const messages =
    (turn?.body as { messages: { role: string; content: string }[] } | undefined)?.messages ?? [];
  expect(messages.at(-1)).toEqual({ role: 'user', content: 'Plan my evening and get me started' });
  // A full page load discards what the screen held in memory, so the task must have been stored to
  // show up here.
  await page.goto('/app/tasks');
  await expect(page.getByRole('list', { name: 'Tasks' }).getByText('Past paper question 3')).toBeVisible();
});
