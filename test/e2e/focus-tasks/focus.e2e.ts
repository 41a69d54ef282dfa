/*
 * Drives the focus screen in a real browser through its countdown, preset timer, custom ringtone
 * and stopwatch, and checks what each leaves in the Today figures or the settings. The three timed
 * tests install a fake clock and the celebration handler before signing in, then jump ahead with
 * `runFor` instead of waiting out the minutes. Each test reaches the screen through `FocusPage`,
 * and the first also follows the running timer in the header. Reloads separate what was stored
 * from what was merely on screen.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, Shell, signedInStudent } from '../pages';
import { closeCelebrations, FocusPage, timerPill } from './pages';

test('a 1-minute countdown keeps running across screens and is logged in Today', async ({ page }) => {
  // The clock goes in before the app loads, so the timers and dates the app creates are the ones
  // `runFor` moves.
  await page.clock.install();
  await closeCelebrations(page);
  await signedInStudent(page);
  const focus = new FocusPage(page);
  await focus.goto();
  await expect(focus.timer).toHaveText('25:00');

  // Bring the focus length down to one minute with the stepper.
  await focus.openSettings();
  const less = page.getByRole('button', { name: 'Focus: one minute less' });
  // Starting from 25 minutes, 24 clicks leave exactly 1, so a whole session fits in 60 seconds of
  // fake time.
  for (let i = 0; i < 24; i++) await less.click();
  await expect(focus.timer).toHaveText('01:00');

  await page.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(2_000);
  await expect(focus.timer).toHaveText('00:58');

  const shell = new Shell(page);
  await shell.goTo('Tasks');
  await expect(timerPill(page)).toHaveAttribute('title', 'Focus in progress');
  // The countdown must go on after leaving its screen: 58 seconds were left, and 20 more bring the
  // header read-out to 00:38.
  await page.clock.runFor(20_000);
  await expect(timerPill(page)).toHaveText('00:38');

  // Exactly the 38 seconds still left, so the session ends while Tasks is open and the read-out
  // goes away.
  await page.clock.runFor(38_000);
  await expect(timerPill(page)).toHaveCount(0);

  await shell.goTo('Focus');
  // Finishing the focus interval selects the short break, whose 05:00 is shown ready to start.
  await expect(
    page.getByRole('group', { name: 'Interval' }).getByRole('button', { name: 'Short Break' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(focus.timer).toHaveText('05:00');
  await expect(focus.today('Focus sessions')).toHaveText('1');
  await expect(focus.today('Focus minutes')).toHaveText('1');

  // The shorter focus length was stored.
  await page.reload();
  await expect(focus.timer).toHaveText('01:00');
  await expect(focus.today('Focus sessions')).toHaveText('1');
});

test('a countdown timer from a preset ends once, logs its minutes and shows its length again', async ({
  page,
}) => {
  await page.clock.install();
  await closeCelebrations(page);
  await signedInStudent(page);
  const focus = new FocusPage(page);
  await focus.goto();
  await focus.kind('Timer').click();
  await page.getByRole('group', { name: 'Timer length' }).getByRole('button', { name: '15m' }).click();
  await expect(focus.timer).toHaveText('15:00');
  await page.getByRole('button', { name: 'Start' }).click();
  // The length presets are gone while the timer runs and return once it ends.
  await expect(page.getByRole('group', { name: 'Timer length' })).toHaveCount(0);

  // 15 × 60,000 ms is the full preset, so this single jump reaches the end.
  await page.clock.runFor(15 * 60_000);
  await expect(focus.timer).toHaveText('15:00');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Timer length' })).toBeVisible();
  await expect(focus.today('Focus minutes')).toHaveText('15');
  // A further minute past the end would expose a timer that kept firing: the session count must
  // still be 1.
  await page.clock.runFor(60_000);
  await expect(focus.today('Focus sessions')).toHaveText('1');
});

test('a custom ringtone over 1 MB is refused and one under it is kept', async ({ page }) => {
  await signedInStudent(page);
  const focus = new FocusPage(page);
  await focus.goto();
  await focus.openSettings();
  await expectNoSeriousA11yViolations(page, 'on the focus screen with its settings');
  const picker = page.getByLabel('Custom ringtone file');

  // 1 MB is 1,048,576 bytes, so this buffer is one byte over the limit. The contents are filler,
  // as only the size matters here.
  await picker.setInputFiles({
    name: 'long.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.alloc(1_048_577, 1),
  });
  await expect(focus.settings.getByRole('alert')).toHaveText('Please choose an audio file under 1 MB.');
  await expect(page.getByRole('button', { name: 'My ringtone' })).toHaveCount(0);

  // A good file after a refused one must also clear the alert, and it becomes the selected
  // ringtone without another click.
  await picker.setInputFiles({ name: 'bell.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(2_000, 1) });
  await expect(page.getByRole('button', { name: 'My ringtone' })).toHaveAttribute('aria-pressed', 'true');
  await expect(focus.settings.getByRole('alert')).toHaveCount(0);
  await page.reload();
  await focus.openSettings();
  await expect(page.getByRole('button', { name: 'My ringtone' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Preview custom' })).toBeVisible();
});

test('the stopwatch saves its whole minutes', async ({ page }) => {
  await page.clock.install();
  await closeCelebrations(page);
  await signedInStudent(page);
  const focus = new FocusPage(page);
  await focus.goto();
  await focus.kind('Stopwatch').click();
  await expect(focus.timer).toHaveText('00:00');
  await page.getByRole('button', { name: 'Start' }).click();
  // Below one whole minute there is nothing to save, so at 59 seconds the save button must not
  // exist.
  await page.clock.runFor(59_000);
  await expect(focus.timer).toHaveText('00:59');
  await expect(page.getByRole('button', { name: /Save session/ })).toHaveCount(0);
  // 59 + 66 = 125 seconds, or 2:05, which is offered as 2 minutes: the spare seconds are dropped.
  await page.clock.runFor(66_000);
  await expect(page.getByRole('button', { name: 'Save session (2 min)' })).toBeVisible();
  await page.getByRole('button', { name: 'Save session (2 min)' }).click();
  await expect(focus.timer).toHaveText('00:00');
  await expect(focus.today('Focus minutes')).toHaveText('2');
});
