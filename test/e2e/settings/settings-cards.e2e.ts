/*
 * Works through the cards of the Settings screen: goals, notifications, coach, feedback, data and
 * About. Most tests change something, then reload or open another screen, so that what they read
 * afterwards comes from storage and not from the page's memory. Feedback is checked on the wire
 * instead, in the frames the page sends. The data tests write files to the test's own output
 * folder and pass them through the same card that exports them.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { aiStudent } from '../ai-study/student';
import { TasksPage } from '../focus-tasks/pages';
import { expectNoSeriousA11yViolations } from '../pages';

/**
 * Gives a locator, not an element, so a card looked up once can still be used after a reload.
 */
const card = (page: Page, title: string) =>
  page.locator('.lm-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

test('goal sliders and notification switches keep what was moved, and only that', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/settings');
  const hours = page.getByRole('slider', { name: 'Daily study hours' });
  const tasks = page.getByRole('slider', { name: 'Daily task target' });
  await expect(hours).toHaveValue('4');
  await expect(tasks).toHaveValue('5');
  // The sliders wait for the stored goals; a key pressed before that moves nothing.
  await expect(hours).toBeEnabled();
  // Focus first, as the keys go to whatever holds it. Each press moves one step, from 4 to 5 to 6.
  await hours.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(hours).toHaveValue('6');

  const notifications = card(page, 'Notifications');
  for (const name of ['Task reminders', 'Streak alerts', 'Break notifications'])
    await expect(notifications.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
  await notifications.getByRole('switch', { name: 'Streak alerts' }).click();

  // The values that were not touched are checked along with the changed ones, because saving one
  // setting must not overwrite its neighbours.
  await page.reload();
  await expect(page.getByRole('slider', { name: 'Daily study hours' })).toHaveValue('6');
  await expect(page.getByRole('slider', { name: 'Daily task target' })).toHaveValue('5');
  await expect(notifications.getByRole('switch', { name: 'Streak alerts' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(notifications.getByRole('switch', { name: 'Task reminders' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('the coach card shows its defaults, and each setting saves and reloads', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/settings');
  const coach = card(page, 'Mentor (coaching)');
  await expect(coach.getByRole('switch', { name: 'Floating voice assistant' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // These are the values of a student who has never saved a coach setting.
  await expect(coach.getByText('Firm', { exact: true })).toBeVisible();
  await expect(coach.getByRole('button', { name: 'Neerja / Swara — female', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(coach.getByLabel('What should your coach call you?')).toHaveValue('');

  const intensity = coach.getByRole('slider', { name: 'Coaching intensity' });
  // The defaults show at once; the controls take keys once the stored settings have arrived.
  await expect(intensity).toBeEnabled();
  await intensity.focus();
  // End takes a slider to its maximum, which is the 5 read after the reload.
  await page.keyboard.press('End');
  await expect(coach.getByText('Drill sergeant', { exact: true })).toBeVisible();
  await coach.getByRole('button', { name: 'Prabhat / Madhur — male', exact: true }).click();
  // The spaces are there to be trimmed: the field shows the bare name after saving and again after
  // the reload.
  await coach.getByLabel('What should your coach call you?').fill('  Ash  ');
  await coach.getByLabel('What motivates you?').fill('short challenges');
  await coach.getByRole('button', { name: 'Save', exact: true }).click();
  // Waits for the save to be confirmed; a reload before that could cut the write short.
  await expect(coach.getByText('Saved', { exact: true })).toBeVisible();
  await expect(coach.getByLabel('What should your coach call you?')).toHaveValue('Ash');

  await page.reload();
  await expect(coach.getByRole('slider', { name: 'Coaching intensity' })).toHaveValue('5');
  await expect(coach.getByRole('button', { name: 'Prabhat / Madhur — male', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(coach.getByLabel('What should your coach call you?')).toHaveValue('Ash');
  await expect(coach.getByLabel('What motivates you?')).toHaveValue('short challenges');

  // Typing is not undone when another coach setting is written meanwhile.
  await coach.getByLabel('What shuts you down?').fill('being compared');
  await coach.getByRole('button', { name: 'Neerja / Swara — female', exact: true }).click();
  // The voice must show as pressed first, so that the text is read after the other setting has
  // changed. The text itself has not been saved at this point.
  await expect(coach.getByRole('button', { name: 'Neerja / Swara — female', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(coach.getByLabel('What shuts you down?')).toHaveValue('being compared');
});

test('feedback goes to the shared list as one record and the form says thanks', async ({ page }) => {
  const student = await aiStudent(page);
  const sent: string[] = [];
  // Registered before the page loads, since a socket opened earlier would not be reported. Only
  // text frames are kept; binary ones arrive as buffers and are passed over.
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => typeof f.payload === 'string' && sent.push(f.payload)),
  );
  await page.goto('/app/settings');
  const feedback = card(page, 'Send feedback');
  const send = feedback.getByRole('button', { name: 'Send feedback' });
  await expect(send).toBeDisabled();
  // Spaces alone do not make a message, so the button has to stay disabled.
  await feedback.getByLabel('Message').fill('    ');
  await expect(send).toBeDisabled();
  await feedback.getByRole('button', { name: '4 stars' }).click();
  await feedback.getByLabel('Message').fill('  The timer keeps me honest ');
  await send.click();
  await expect(page.getByText('Thanks! Your feedback was sent to the team. 🙌')).toBeVisible();

  // Other traffic shares the socket, so the record is picked out by its operation and path. The
  // path starts at feedback and not under the student's node. Each frame is parsed on the way, so
  // text that is not JSON would fail the test here.
  const frame = sent.map((s) => JSON.parse(s)).find((f) => f.op === 'set' && /^feedback\//.test(f.path));
  // Further fields are allowed, such as the two dates compared below. The message must arrive
  // without the spaces typed around it.
  expect(frame.value).toMatchObject({
    type: 'feedback',
    subject: 'General feedback',
    message: 'The timer keeps me honest',
    rating: 4,
    status: 'new',
    email: student.email,
  });
  expect(frame.value.date).toBe(frame.value.submittedAt);
  // After the thanks the form comes back empty.
  await expect(feedback.getByLabel('Message')).toHaveValue('', { timeout: 6000 });
  await expect(feedback.getByRole('button', { name: '4 stars' })).toHaveAttribute('aria-pressed', 'false');
});

test('a student exports, clears and imports back, and finds the same tasks and notes', async ({
  page,
}, testInfo) => {
  await aiStudent(page);
  const tasks = new TasksPage(page);
  await tasks.goto();
  await tasks.add('Revise optics');
  await tasks.add('Write the essay');
  await page.goto('/app/notes');
  await page.getByRole('button', { name: 'New note' }).click();
  const editor = page.getByRole('dialog', { name: 'New note' });
  await editor.getByPlaceholder('Title').fill('Waves');
  await editor.getByPlaceholder('Write your note…').fill('Frequency and wavelength');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();

  await page.goto('/app/settings');
  const data = card(page, 'Your data');
  // Both start together, so the wait is already in place when the click sets off the download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    data.getByRole('button', { name: 'Export', exact: true }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^lumora-data-\d{4}-\d{2}-\d{2}\.json$/);
  // This folder belongs to the one test run, so tests running side by side do not overwrite each
  // other's files.
  const file = testInfo.outputPath('export.json');
  await download.saveAs(file);
  const exported = JSON.parse(await readFile(file, 'utf8'));
  // Values come in the order of the keys in the file, so this also checks that the tasks are
  // exported in the order they were added.
  expect(Object.values(exported.tasks).map((t) => (t as { title: string }).title)).toEqual([
    'Revise optics',
    'Write the essay',
  ]);

  // Has to be set before the click. With no listener Playwright dismisses a dialog, which would
  // answer the question with no and leave the data in place.
  page.once('dialog', (dialog) => dialog.accept());
  await data.getByRole('button', { name: 'Clear' }).click();
  await tasks.goto();
  await expect(page.getByText('Revise optics')).toBeHidden();

  await page.goto('/app/settings');
  // The very file saved above goes back in, so export and import are tested against each other and
  // not against a sample.
  await data.getByLabel('Data export file').setInputFiles(file);
  const preview = data.getByRole('region', { name: 'Import preview' });
  await expect(preview.getByRole('listitem').filter({ hasText: '2 tasks' })).toBeVisible();
  await expect(preview.getByRole('listitem').filter({ hasText: '1 note' })).toBeVisible();
  await preview.getByRole('button', { name: 'Import now' }).click();
  await expect(data.getByText('Your data was imported.', { exact: false })).toBeVisible();

  // Each screen is opened afresh, so the tasks and the note are read back from what the import
  // stored.
  await tasks.goto();
  await expect(tasks.row('Revise optics')).toBeVisible();
  await expect(tasks.row('Write the essay')).toBeVisible();
  await page.goto('/app/notes');
  await expect(page.getByText('Waves', { exact: true })).toBeVisible();
});

test('a file with a wrong-typed field is refused with a clear message and changes nothing', async ({
  page,
}, testInfo) => {
  await aiStudent(page);
  await page.goto('/app/settings');
  const file = testInfo.outputPath('bad.json');
  // Only the type of completed is wrong, text in place of true or false. The title is valid, which
  // shows that a single bad field is enough to refuse the file.
  await writeFile(file, JSON.stringify({ tasks: { '-Nx': { title: 'Sneaky', completed: 'yes' } } }));
  const data = card(page, 'Your data');
  await data.getByLabel('Data export file').setInputFiles(file);
  // Compares the whole message, which names the path to the field, the type expected and the type
  // found.
  await expect(data.getByRole('alert')).toHaveText(
    'This file can’t be imported: tasks › -Nx › completed should be true or false, but the file has text.',
  );
  await expect(data.getByRole('region', { name: 'Import preview' })).toBeHidden();
  await new TasksPage(page).goto();
  await expect(page.getByText('Sneaky')).toBeHidden();
});

test('the version shows in About and Settings passes axe in both themes', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/settings');
  // The number is written out here, so it has to change together with the version About shows.
  await expect(card(page, 'About').getByText('Version 1.67')).toBeVisible();
  await page.getByRole('radio', { name: 'Light' }).check();
  await expectNoSeriousA11yViolations(page, 'on Settings, light');
  await page.getByRole('radio', { name: 'Dark' }).check();
  // The scan measures the colours on show, so it has to wait until the dark theme is applied to
  // the page.
  await expect(page.locator('html')).toHaveClass(/dark/);
  await expectNoSeriousA11yViolations(page, 'on Settings, dark');
});
