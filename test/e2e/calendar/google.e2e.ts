import { expect, type Page, test } from '@playwright/test';
import { googlePeerClient } from '../../peers/google-peer';
import { signedInStudent } from '../pages';
import { CalendarPage, localDate } from './pages';

function googlePeer(email: string) {
  const origin = process.env.LUMORA_E2E_GOOGLE_ORIGIN;
  if (!origin) throw new Error('The global setup did not start the Google stand-in');
  return googlePeerClient(origin, email);
}

function googleAccount(): string {
  return `g-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@gmail.test`;
}

/** Answers Google's consent window as the student would. */
async function consent(page: Page, answer: { email: string } | 'cancel' | 'close') {
  const popup = await page.waitForEvent('popup');
  await expect(popup.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  if (answer === 'close') await popup.close();
  else if (answer === 'cancel') await popup.getByRole('button', { name: 'Cancel' }).click();
  else {
    await popup.getByLabel('Email').fill(answer.email);
    await popup.getByRole('button', { name: 'Allow' }).click();
  }
}

test('a student connects Google Calendar: Google events arrive, local ones are pushed, deletes go both ways', async ({
  page,
}) => {
  const email = googleAccount();
  const google = googlePeer(email);
  const seminar = await google.seed({
    summary: 'Google seminar',
    start: { date: localDate(2) },
    end: { date: localDate(3) },
  });
  await signedInStudent(page);
  const calendar = new CalendarPage(page);
  await calendar.goto();
  await calendar.addEvent({ title: 'Local revision', date: localDate(4), time: '16:00' });

  // Refusing first: nothing connects and the reason shows.
  await expect(calendar.banner).toContainText('Sync events two-way with Google Calendar.');
  await Promise.all([consent(page, 'cancel'), page.getByRole('button', { name: 'Connect Google' }).click()]);
  await expect(page.getByRole('alert')).toHaveText('Google sign-in cancelled');
  await expect(page.getByRole('button', { name: 'Connect Google' })).toBeVisible();

  await Promise.all([consent(page, { email }), page.getByRole('button', { name: 'Connect Google' }).click()]);
  await expect(calendar.banner).toContainText(/Google Calendar connected · synced just now/);
  await calendar.view('List');
  await expect(calendar.upcomingRow('Google seminar')).toContainText('Other');
  await expect
    .poll(async () => (await google.events()).map((e) => e.summary))
    .toEqual(['Google seminar', 'Local revision']);

  // Deleted on Google: gone here at the next sync (the button).
  await google.cancel(seminar.id);
  await page.getByRole('button', { name: 'Sync Google Calendar' }).click();
  await expect(calendar.upcomingRow('Google seminar')).toHaveCount(0);

  // Deleted here: Google's copy is deleted too.
  await calendar.upcomingRow('Local revision').getByRole('button', { name: 'Delete' }).click();
  await expect(calendar.upcomingRow('Local revision')).toHaveCount(0);
  await expect
    .poll(async () => (await google.events()).map((e) => `${e.summary} ${e.status}`))
    .toEqual(['Google seminar cancelled', 'Local revision cancelled']);

  // A new event made here is pushed after it is saved.
  await calendar.addEvent({ title: 'Pushed on save', date: localDate(5) });
  await expect.poll(async () => (await google.events()).map((e) => e.summary)).toContain('Pushed on save');
});

test('an expired Google token stops background syncs with a message and no window until the student asks', async ({
  page,
}) => {
  const email = googleAccount();
  const google = googlePeer(email);
  await signedInStudent(page);
  const calendar = new CalendarPage(page);
  await calendar.goto();
  await Promise.all([consent(page, { email }), page.getByRole('button', { name: 'Connect Google' }).click()]);
  await expect(calendar.banner).toContainText('Google Calendar connected');

  let popups = 0;
  page.on('popup', () => {
    popups += 1;
  });
  await google.expireTokens();
  await google.seed({
    summary: 'Arrives after renewal',
    start: { date: localDate(1) },
    end: { date: localDate(2) },
  });
  // The window regaining focus syncs in the background: Google refuses, and no window opens.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(page.getByRole('alert')).toHaveText('Google API 401');
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(page.getByRole('alert')).toHaveText(
    'Google Calendar access has expired. Press Sync Google Calendar to renew it.',
  );
  expect(popups).toBe(0);

  // The student's own click renews access (Google remembers the account) and the sync goes on.
  await page.getByRole('button', { name: 'Sync Google Calendar' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await calendar.view('List');
  await expect(calendar.upcomingRow('Arrives after renewal')).toBeVisible();
  expect(popups).toBe(1);

  // Disconnecting keeps the events and offers to connect again.
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(page.getByRole('button', { name: 'Connect Google' })).toBeVisible();
  await expect(calendar.upcomingRow('Arrives after renewal')).toBeVisible();
});
