import { expect, type Page } from '@playwright/test';
import { createVerifiedStudent, SignInPage, type Student } from '../pages';

/** The Calmgate screen as a student finds its parts. */
export class CalmgatePage {
  constructor(readonly page: Page) {}

  switch(name: string) {
    return this.page.getByRole('switch', { name, exact: true });
  }
  get siteInput() {
    return this.page.getByRole('textbox', { name: 'Site to block' });
  }
  chip(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${name}( ✕)?$`) });
  }
  tile(label: string) {
    return this.page.locator('.lm-stat').filter({ hasText: label }).locator('.lm-stat-value');
  }

  async goto(hash = false) {
    await this.page.goto(hash ? '/#/app/calmgate' : '/app/calmgate');
    await expect(this.page.getByRole('heading', { name: 'Blocked sites' })).toBeVisible();
  }

  async addSite(text: string) {
    await this.siteInput.fill(text);
    await this.siteInput.press('Enter');
  }
}

/**
 * A student made in a separate, ordinary tab, then signed in on `page`, which may carry a fake
 * shell or bridge that the sign-up pages should not see.
 */
export async function studentSignedInOn(page: Page, { hash = false } = {}): Promise<Student> {
  const tab = await page.context().newPage();
  const student = await createVerifiedStudent(tab);
  await tab.close();
  // Inside the phone shell a missing permission is asked for once per run; these tests are about
  // the screen beneath, so the student closes that prompt whenever it is in the way.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Finish setting up Calmgate' }), (prompt) =>
    prompt.getByRole('button', { name: 'Done' }).click(),
  );
  await page.goto(hash ? '/#/login' : '/login');
  await new SignInPage(page).signIn(student.email, student.password);
  await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
  return student;
}

/** Starts a Pomodoro focus interval on the focus screen. */
export async function startFocus(page: Page, { hash = false } = {}) {
  await page.goto(hash ? '/#/app/pomodoro' : '/app/pomodoro');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
}

/** The focus interval was thrown away: the timer is back at its length and nothing was logged. */
export async function expectFocusDiscarded(page: Page) {
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.getByRole('timer').first()).toHaveText('25:00');
  await expect(
    page.locator('.lm-stat').filter({ hasText: 'Focus sessions' }).locator('.lm-stat-value'),
  ).toHaveText('0');
}
