import { type BrowserContext, expect, type Page } from '@playwright/test';
import { installFakePhoneShell, type PluginAnswers } from '../../support/fakePhoneShell';
import { createVerifiedStudent, SignInPage, type Student } from '../pages';

/**
 * A student past the first run, about to use the app inside the phone shell on `page`. The account
 * is made in an ordinary tab of the same browser, as only `page` runs inside the shell.
 */
export async function returningPhoneStudent(
  page: Page,
  context: BrowserContext,
  answers: PluginAnswers = {},
): Promise<Student> {
  const browserTab = await context.newPage();
  const student = await createVerifiedStudent(browserTab);
  await browserTab.close();
  await page.addInitScript(() => localStorage.setItem('lm_tour_done', '1'));
  await installFakePhoneShell(page, { answers });
  return student;
}

/** Signs in inside the phone shell, where the route lives after "#". */
export async function signInOnPhone(page: Page, student: Student): Promise<void> {
  await page.goto('/#/login');
  await new SignInPage(page).signIn(student.email, student.password);
  await expect(page).toHaveURL(/#\/app$/);
}
