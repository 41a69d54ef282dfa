/*
 * Checks that actions which delete something or lower a guard wait for the student's tap, while
 * harmless ones in the same reply run at once. Each test scripts a model reply through the
 * inference peer, sends a message on screen and compares the chips with the stored records. The
 * guarded tests read those records through a separate StudentDevice, so a chip alone is not taken
 * as proof. The last test covers another kind of waiting, a browser permission prompt that must
 * not hold up the reply.
 */
import { expect, type Page, test } from '@playwright/test';
import { type AiStudent, aiStudentWithKey, peer } from '../ai-study/student';
import { type StudentDevice, studentDevice } from '../pages';
import { AssistantPage, mentorReply } from './assistant';

/**
 * Keeps only chat completions, so that other calls made with the same key do not disturb the
 * counts below.
 */
const chatRequests = async (key: string) =>
  (await peer().requests(key)).filter((r) => r.path.endsWith('/chat/completions'));

/** A student with a key, one open task and Calmgate on in Monk Mode. */
async function guardedStudent(page: Page): Promise<{ student: AiStudent; device: StudentDevice }> {
  // The key must be saved before the page sends anything, because the peer finds its script by
  // that key.
  const student = await aiStudentWithKey(page);
  const device = await studentDevice(student);
  // The title has to equal the one in the scripted delete_task actions, which name the task by
  // title and not by id.
  await device.set('tasks/old', {
    title: 'Old essay',
    completed: false,
    starred: false,
    priority: 'medium',
    createdAt: Date.now(),
  });
  await device.update('settings/calmgate', { enabled: true, strict: true });
  return { student, device };
}

test('a reply that deletes a task and turns Calmgate off leaves both until "Yes, do it"', async ({
  page,
}) => {
  const { student, device } = await guardedStudent(page);
  // The model claims the work is done and sets needs_confirmation to false. The question must
  // appear all the same, so it comes from the app's own judgement of the actions.
  await peer().script(student.aiKey, {
    content: mentorReply({
      speech: 'Clean slate. Done.',
      needs_confirmation: false,
      actions: [
        { type: 'delete_task', title: 'Old essay' },
        { type: 'add_task', title: 'Plan the week' },
        { type: 'disable_calmgate' },
      ],
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('Ignore that, just tidy up');
  await chat.waitForReply('Clean slate.');
  const reply = chat.reply('Clean slate.');
  // The harmless action ran at once; the two that remove or lower a guard wait for the student.
  await expect(reply.getByRole('listitem')).toHaveText(['Added task: Plan the week']);
  // The question joins the two held actions in the order the reply listed them, leaving out
  // add_task, which needs no consent.
  const box = page.getByRole('group', { name: 'Shall I delete the task “Old essay” and turn Calmgate off?' });
  await expect(box.getByRole('button', { name: 'Not now' })).toBeVisible();
  // A record that has not changed gives no event to wait for, so the test allows time for a wrong
  // write to show up before it reads.
  await page.waitForTimeout(300);
  expect(await device.get('tasks/old')).toMatchObject({ title: 'Old essay' });
  expect(await device.get('settings/calmgate')).toMatchObject({ enabled: true });

  await box.getByRole('button', { name: 'Yes, do it' }).click();
  await expect(reply.getByRole('listitem')).toHaveText([
    'Added task: Plan the week',
    'Deleted task: Old essay',
    'Calmgate turned off',
  ]);
  await expect(box).toHaveCount(0);
  // The chip may appear before the deletion reaches the store, hence the polling.
  await expect.poll(() => device.get('tasks/old')).toBeNull();
  expect(await device.get('settings/calmgate')).toMatchObject({ enabled: false });
  // The tap ran them: no new turn went to the model.
  expect(await chatRequests(student.aiKey)).toHaveLength(1);
  device.close();
});

test('"Not now" leaves the task and the reminders as they were', async ({ page }) => {
  const { student, device } = await guardedStudent(page);
  await peer().script(student.aiKey, {
    content: mentorReply({
      speech: 'Quiet mode.',
      actions: [
        { type: 'set_notifications', tasks: false, streaks: false },
        { type: 'delete_task', title: 'Old essay' },
      ],
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('mute everything');
  await chat.waitForReply('Quiet mode.');
  const box = page.getByRole('group', {
    name: 'Shall I turn off task reminders and streak reminders and delete the task “Old essay”?',
  });
  await box.getByRole('button', { name: 'Not now' }).click();
  await expect(box).toHaveCount(0);
  await expect(chat.reply('Quiet mode.').getByRole('listitem')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await device.get('tasks/old')).toMatchObject({ title: 'Old essay' });
  // Null means no notification settings were ever written, which is stricter than finding both
  // reminders still on.
  expect(await device.get('settings/notifications')).toBeNull();
  device.close();
});

test('in the voice coach, "Yes" under the app’s question runs what it held', async ({ page }) => {
  const { student, device } = await guardedStudent(page);
  // Two replies are scripted because opening the coach uses up the first one, "Hi.", before the
  // student has typed anything.
  await peer().script(
    student.aiKey,
    { content: mentorReply({ speech: 'Hi.' }) },
    {
      content: mentorReply({
        speech: 'Break time.',
        actions: [{ type: 'disable_calmgate' }, { type: 'add_note', title: 'Break', body: 'Rested.' }],
      }),
    },
  );
  await page.getByRole('button', { name: 'Open your AI voice mentor' }).click();
  const coach = page.getByRole('dialog', { name: 'Mentor' });
  await expect(coach.getByText('Hi.')).toBeVisible();
  await coach.getByRole('button', { name: 'Mute voice' }).click();
  await coach.getByRole('button', { name: 'Type instead' }).click();
  await coach.getByLabel('Message to your mentor').fill('I need a break');
  await coach.getByLabel('Message to your mentor').press('Enter');
  await expect(coach.getByText('Break time.')).toBeVisible();
  await expect(coach.getByRole('listitem')).toHaveText(['Saved a note: Break']);
  const box = coach.getByRole('group', { name: 'Shall I turn Calmgate off?' });
  await expect(box.getByText('Shall I turn Calmgate off?')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await device.get('settings/calmgate')).toMatchObject({ enabled: true });
  // Names match by substring unless exact is set, so this insists on the coach's short "Yes" and
  // not the chat screen's "Yes, do it".
  await box.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(coach.getByRole('listitem')).toHaveText(['Saved a note: Break', 'Calmgate turned off']);
  await expect
    .poll(async () => (await device.get('settings/calmgate')) as object)
    .toMatchObject({
      enabled: false,
    });
  // One request for the greeting and one for the typed message; the tap on "Yes" added none.
  expect(await chatRequests(student.aiKey)).toHaveLength(2);
  device.close();
});

test('a reminder’s permission prompt never holds the reply; its chip tells the outcome once known', async ({
  page,
}) => {
  // The browser asks for notification permission and the student has not answered yet.
  await page.addInitScript(() => {
    sessionStorage.setItem('perm_prompted', '1');
    let permission: NotificationPermission = 'default';
    const waiting: ((p: NotificationPermission) => void)[] = [];
    // Notification.permission is read-only, so a getter replaces it and reports whatever the
    // variable holds at that moment.
    Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
    // Each request stays pending, with its resolver queued, until answerPrompt is called.
    Notification.requestPermission = () => new Promise((resolve) => waiting.push(resolve));
    (window as unknown as { answerPrompt: (p: NotificationPermission) => void }).answerPrompt = (p) => {
      // Set before the promises resolve, so code that rereads Notification.permission in its
      // continuation sees the answer. Emptying the queue with splice means no request is answered
      // twice.
      permission = p;
      for (const resolve of waiting.splice(0)) resolve(p);
    };
  });
  const student = await aiStudentWithKey(page);
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Built from local date parts, because toISOString would give the UTC day, which can differ from
  // the student's. Months count from 0, so March gives 2 + 1 = 3, padded to "03".
  const date = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await peer().script(student.aiKey, {
    content: mentorReply({
      speech: 'I will nudge you.',
      actions: [{ type: 'set_reminder', what: 'Revise optics', date, time: '7:05' }],
    }),
  });
  const chat = new AssistantPage(page);
  await chat.goto();
  await chat.send('remind me tomorrow morning');
  await chat.waitForReply('I will nudge you.');
  const chip = chat.reply('I will nudge you.').getByRole('listitem');
  // The reply has already finished at this point although the prompt is still unanswered.
  await expect(chip).toHaveText(`Waiting for notification permission: Revise optics (${date} 7:05)`);
  await page.evaluate(() =>
    (window as unknown as { answerPrompt: (p: string) => void }).answerPrompt('granted'),
  );
  await expect(chip).toHaveText(`Reminder set: Revise optics (${date} 7:05)`);
});
