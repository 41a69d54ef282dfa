import { randomUUID } from 'node:crypto';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { peer, saveAiKey } from '../ai-study/student';
import {
  createFirstRunStudent,
  expectNoSeriousA11yViolations,
  microphoneLive,
  signedInStudent,
  signInAs,
  studentDevice,
  watchMicrophone,
} from '../pages';
import { findChromium } from '../support/chromium';

// Chromium's fake microphone: a steady tone, granted without a permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

interface CoachStudent {
  aiKey: string;
}

const reply = (fields: Record<string, unknown>) =>
  JSON.stringify({
    classification: 'NEUTRAL',
    intensity_used: 3,
    actions: [],
    needs_confirmation: false,
    confirmation_prompt: '',
    diagnostic: null,
    ...fields,
  });

const orb = (page: Page) => page.getByRole('button', { name: 'Open your AI voice mentor' });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Mentor' });

/** A signed-in student with a key of their own whose coach has not greeted in this tab yet. */
async function coachStudent(page: Page): Promise<CoachStudent> {
  await signedInStudent(page);
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: /Achievement unlocked|Level up/ }),
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Close' }).click();
    },
  );
  return { aiKey: `gsk_e2e_${randomUUID().replaceAll('-', '')}` };
}

const chatRequests = async (key: string) =>
  (await peer().requests(key)).filter((r) => r.path.endsWith('/chat/completions'));
const speechRequests = async (key: string) =>
  (await peer().requests(key)).filter((r) => r.path.endsWith('/audio/speech'));
const systemText = (r: { body: unknown }) =>
  (r.body as { messages: { role: string; content: string }[] }).messages[0].content;

/** A new tab of the same browser: signed in, a fresh session, and no gesture on the page yet. */
async function freshTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('/app');
  await expect(tab.getByRole('button', { name: 'Account menu' })).toBeVisible();
  return tab;
}

test('the coach greets once per session, as text until the page has had a gesture', async ({
  page,
  context,
}) => {
  const student = await coachStudent(page);
  // Saving the key would greet in this tab; the greeting under test is the next tab's.
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  await saveAiKey(page, student.aiKey);
  expect(await chatRequests(student.aiKey)).toHaveLength(0);

  await peer().script(student.aiKey, { content: reply({ speech: 'Good to see you. Start with optics.' }) });
  const tab = await freshTab(context);
  await expect(panel(tab)).toBeVisible();
  await expect(panel(tab).getByText('Good to see you. Start with optics.')).toBeVisible();
  const greeting = await chatRequests(student.aiKey);
  expect(greeting).toHaveLength(1);
  expect((greeting[0].body as { messages: { role: string; content: string }[] }).messages[1]).toMatchObject({
    role: 'user',
    content: expect.stringContaining('[SESSION START'),
  });
  expect(systemText(greeting[0])).toMatch(/Voice mode:\s+false/);
  // No gesture yet: no speech was asked for.
  expect(await speechRequests(student.aiKey)).toHaveLength(0);

  // Reloading in the same session does not greet again.
  await tab.reload();
  await expect(orb(tab)).toBeVisible();
  await tab.waitForTimeout(2500);
  await expect(panel(tab)).toBeHidden();
  expect(await chatRequests(student.aiKey)).toHaveLength(1);
});

test('a push-to-talk turn with the microphone starts the focus timer', async ({ page }) => {
  const student = await coachStudent(page);
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  await watchMicrophone(page);
  await saveAiKey(page, student.aiKey);
  await page.goto('/app/tasks');
  await peer().scriptEndpoint('transcriptions', student.aiKey, { content: '  Start a focus session now  ' });
  await peer().script(
    student.aiKey,
    { content: reply({ speech: 'Ready when you are.' }) },
    {
      content: reply({
        classification: 'WIN',
        speech: 'Locked in. Twenty five minutes, go.',
        actions: [{ type: 'start_pomodoro', minutes: 25 }],
      }),
    },
  );

  await orb(page).click();
  const coach = panel(page);
  // Opening the panel greets first.
  await expect(coach.getByText('Ready when you are.')).toBeVisible();
  await coach.getByRole('button', { name: 'Talk' }).click();
  await expect(coach.getByRole('button', { name: 'Stop & send' })).toBeVisible();
  await expect(coach.getByText('Listening…')).toBeVisible();
  await page.waitForTimeout(600);
  await coach.getByRole('button', { name: 'Stop & send' }).click();

  await expect(coach.getByText('“Start a focus session now”')).toBeVisible();
  await expect(coach.getByText('Locked in. Twenty five minutes, go.')).toBeVisible();
  await expect(coach.getByText('Respect', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: /in progress: 2[45]:\d\d/ })).toBeVisible();

  const [transcription] = (await peer().requests(student.aiKey)).filter((r) =>
    r.path.endsWith('/audio/transcriptions'),
  );
  expect(transcription.parts?.map((p) => p.name)).toEqual(['file', 'model', 'response_format']);
  expect(transcription.parts?.[0].size).toBeGreaterThan(0);
  const [, turn] = await chatRequests(student.aiKey);
  expect(systemText(turn)).toMatch(/Voice mode:\s+true/);
  // The reply was read aloud through the inference voice.
  await expect.poll(async () => (await speechRequests(student.aiKey)).length).toBeGreaterThan(0);

  // Closing the panel lets go of the microphone even mid-recording.
  await coach.getByRole('button', { name: 'Talk' }).click();
  await expect(coach.getByRole('button', { name: 'Stop & send' })).toBeVisible();
  await coach.getByRole('button', { name: 'Close' }).click();
  await expect(coach).toBeHidden();
  await expect.poll(() => microphoneLive(page)).toEqual([false, false]);
});

test('a double press on Talk opens one capture, and closing the panel lets it go', async ({ page }) => {
  const student = await coachStudent(page);
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  // Each open is held back a moment, as a permission prompt would.
  await watchMicrophone(page, 500);
  await saveAiKey(page, student.aiKey);
  await peer().script(student.aiKey, { content: reply({ speech: 'Ready.' }) });
  await orb(page).click();
  const coach = panel(page);
  await expect(coach.getByText('Ready.')).toBeVisible();
  const tracks = () => microphoneLive(page);

  await coach.getByRole('button', { name: 'Talk' }).dblclick();
  await expect(coach.getByRole('button', { name: 'Stop & send' })).toBeVisible();
  await page.waitForTimeout(800);
  expect(await tracks()).toEqual([true]);
  await coach.getByRole('button', { name: 'Close' }).click();
  await expect.poll(tracks).toEqual([false]);

  // Closed while the microphone is still opening: it is let go once it opens.
  await orb(page).click();
  await coach.getByRole('button', { name: 'Talk' }).click();
  await coach.getByRole('button', { name: 'Close' }).click();
  await page.waitForTimeout(800);
  await expect.poll(tracks).toEqual([false, false]);
});

test('muted, replies come without speech and the Mentor is told voice mode is off', async ({ page }) => {
  const student = await coachStudent(page);
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  await saveAiKey(page, student.aiKey);
  await peer().script(
    student.aiKey,
    { content: reply({ speech: 'Hello there.' }) },
    {
      content: reply({
        speech: 'Shall I add it?',
        needs_confirmation: true,
        confirmation_prompt: 'Add "Revise optics" for today?',
        actions: [{ type: 'add_task', title: 'Revise optics' }],
      }),
    },
    { content: reply({ speech: 'Done.' }) },
  );
  await orb(page).click();
  const coach = panel(page);
  await expect(coach.getByText('Hello there.')).toBeVisible();
  // Opened with a tap, so the greeting was spoken.
  await expect.poll(async () => (await speechRequests(student.aiKey)).length).toBeGreaterThan(0);
  await coach.getByRole('button', { name: 'Mute voice' }).click();
  await expect(coach.getByRole('button', { name: 'Unmute voice' })).toBeVisible();
  const spokenBefore = (await speechRequests(student.aiKey)).length;

  await coach.getByRole('button', { name: 'Type instead' }).click();
  const field = coach.getByLabel('Message to your mentor');
  await expect(field).toBeFocused();
  await field.fill('add revise optics');
  await field.press('Enter');
  await expect(coach.getByText('Shall I add it?')).toBeVisible();
  await coach.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(coach.getByText('“Yes, go ahead.”')).toBeVisible();
  await expect(coach.getByText('Done.', { exact: true })).toBeVisible();

  const turns = await chatRequests(student.aiKey);
  expect(turns.slice(1).map((t) => /Voice mode:\s+false/.test(systemText(t)))).toEqual([true, true]);
  expect(turns[2].body).toMatchObject({
    messages: expect.arrayContaining([{ role: 'user', content: 'Yes, go ahead.' }]),
  });
  expect(await speechRequests(student.aiKey)).toHaveLength(spokenBefore);
});

test('a dragged orb stays where it was put after a reload; a small wobble is a tap', async ({ page }) => {
  await coachStudent(page);
  const button = orb(page);
  const start = (await button.boundingBox())!;
  await page.mouse.move(start.x + 31, start.y + 31);
  await page.mouse.down();
  await page.mouse.move(start.x + 31 - 4, start.y + 31, { steps: 2 });
  await page.mouse.up();
  // 4 px: a tap, which opens the panel (no key: it says how to add one when asked to talk).
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole('button', { name: 'Talk' }).click();
  await expect(panel(page).getByText('Add your Groq API key in Settings to talk.')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Close' }).click();

  await page.mouse.move(start.x + 31, start.y + 31);
  await page.mouse.down();
  await page.mouse.move(start.x - 200, start.y - 300, { steps: 8 });
  await page.mouse.up();
  await expect(panel(page)).toBeHidden();
  const moved = (await button.boundingBox())!;
  expect(Math.round(moved.x)).toBe(Math.round(start.x - 231));
  expect(Math.round(moved.y)).toBe(Math.round(start.y - 331));

  await page.reload();
  await expect(orb(page)).toBeVisible();
  const after = (await orb(page).boundingBox())!;
  expect([Math.round(after.x), Math.round(after.y)]).toEqual([Math.round(moved.x), Math.round(moved.y)]);

  // From the keyboard: arrows move it, and that is kept too.
  await orb(page).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.reload();
  const nudged = (await orb(page).boundingBox())!;
  expect([Math.round(nudged.x), Math.round(nudged.y)]).toEqual([
    Math.round(after.x) - 64,
    Math.round(after.y) - 16,
  ]);
});

test('hidden in the coach settings, the orb is gone; a reset keeps a running cooldown', async ({ page }) => {
  const student = await coachStudent(page);
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  await saveAiKey(page, student.aiKey);
  await peer().script(
    student.aiKey,
    { content: reply({ speech: 'Hi Alex.' }) },
    { content: reply({ classification: 'DISTRESS', speech: 'I hear you. You matter.' }) },
    { content: reply({ speech: 'Welcome back, gently.' }) },
    { content: reply({ speech: 'Let us go gently.' }) },
  );
  await orb(page).click();
  const coach = panel(page);
  await expect(coach.getByText('Hi Alex.')).toBeVisible();
  await coach.getByRole('button', { name: 'Type instead' }).click();
  await coach.getByLabel('Message to your mentor').fill('I feel hopeless about physics');
  await coach.getByRole('button', { name: 'Send' }).click();
  await expect(coach.getByText('Here for you', { exact: true })).toBeVisible();
  await expect(coach.getByRole('heading', { name: "You're not alone" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'with the coach panel open');
  await coach.getByRole('button', { name: 'Close' }).click();

  await page.goto('/app/settings');
  const settings = page
    .locator('.lm-card')
    .filter({ has: page.getByRole('heading', { name: 'Mentor (coaching)' }) });
  await settings.getByLabel('What should your coach call you?').fill('Ash');
  await settings.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(settings.getByText('Saved', { exact: true })).toBeVisible();
  page.once('dialog', (d) => d.accept());
  await settings.getByRole('button', { name: 'Reset coach memory' }).click();
  await expect(settings.getByLabel('What should your coach call you?')).toHaveValue('');

  // A new page: the coach greets again when opened, and then the student talks.
  await orb(page).click();
  await expect(coach.getByText('Welcome back, gently.')).toBeVisible();
  await coach.getByRole('button', { name: 'Type instead' }).click();
  await coach.getByLabel('Message to your mentor').fill('ok');
  await coach.getByRole('button', { name: 'Send' }).click();
  await expect(coach.getByText('Let us go gently.')).toBeVisible();
  const turns = await chatRequests(student.aiKey);
  expect(systemText(turns.at(-1)!)).toContain('NOTE: this student recently showed distress');
  await coach.getByRole('button', { name: 'Close' }).click();

  await settings.getByRole('switch', { name: 'Floating voice assistant' }).click();
  await expect(orb(page)).toBeHidden();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();
  await expect(orb(page)).toBeHidden();
});

test('a new student with a key is greeted only once the wizard and the tour are closed', async ({ page }) => {
  const student = await createFirstRunStudent(page);
  const aiKey = `gsk_e2e_${randomUUID().replaceAll('-', '')}`;
  const device = await studentDevice(student);
  await device.update('settings/ai', { groqKey: aiKey });
  device.close();
  await peer().script(aiKey, { content: reply({ speech: 'Welcome aboard. First, one focus session.' }) });
  await signInAs(page, student);

  const wizard = page.getByRole('dialog', { name: 'Welcome to Lumora 👋' });
  await expect(wizard).toBeVisible();
  // Well past the greeting's delay: nothing may open over the wizard or spend the script.
  await page.waitForTimeout(2500);
  await expect(panel(page)).toBeHidden();
  expect(await chatRequests(aiKey)).toHaveLength(0);

  await wizard.getByRole('button', { name: 'Skip' }).click();
  const tour = page.locator('.lm-tour-card');
  await expect(tour).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(panel(page)).toBeHidden();
  await tour.getByRole('button', { name: 'Skip' }).click();
  await expect(panel(page).getByText('Welcome aboard. First, one focus session.')).toBeVisible();
  expect(await chatRequests(aiKey)).toHaveLength(1);
});
