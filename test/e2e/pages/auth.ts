import { expect, type Page } from '@playwright/test';
import { followVerificationLink } from './mailbox';
import { finishFirstRun } from './records';

export interface Student {
  name: string;
  email: string;
  password: string;
}

let counter = 0;

/** A student nobody has signed up yet in this run. */
export function newStudent(name = 'Alex Student'): Student {
  counter += 1;
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
  return { name, email: `student-${tag}@example.org`, password: 'Study-hard-42' };
}

export class SignInPage {
  constructor(readonly page: Page) {}

  get email() {
    return this.page.getByLabel('Email');
  }
  get password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  get submit() {
    return this.page.getByRole('button', { name: 'Sign in', exact: true });
  }
  get error() {
    return this.page.getByRole('alert').filter({ hasNotText: 'Didn’t get the email?' });
  }

  async goto() {
    await this.page.goto('/login');
    await expect(this.page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  }

  async signIn(email: string, password: string) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}

export class SignUpPage {
  constructor(readonly page: Page) {}

  async goto() {
    await this.page.goto('/signup');
    await expect(this.page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  }

  async signUp(student: Student) {
    await this.page.getByLabel('Full name').fill(student.name);
    await this.page.getByLabel('Email').fill(student.email);
    await this.page.getByLabel('Password', { exact: true }).fill(student.password);
    await this.page.getByRole('button', { name: 'Create account' }).click();
    await expect(this.page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  }
}

/** Signs a new student up and verifies the address, as on their very first run; nobody signed in. */
export async function createFirstRunStudent(page: Page, student: Student = newStudent()): Promise<Student> {
  const signUp = new SignUpPage(page);
  await signUp.goto();
  await signUp.signUp(student);
  await followVerificationLink(page, student.email);
  return student;
}

/**
 * A verified student who is past the first-run wizard and the guided tour in this browser, so
 * neither covers the screen under test; leaves nobody signed in.
 */
export async function createVerifiedStudent(page: Page, student: Student = newStudent()): Promise<Student> {
  await createFirstRunStudent(page, student);
  await finishFirstRun(student);
  // For the whole browser: tests often make the account in one tab and use it in another.
  await page.context().addInitScript(() => localStorage.setItem('lm_tour_done', '1'));
  return student;
}

/** Signs in on `/login` and waits until the app has let the student in. */
export async function signInAs(page: Page, student: Student): Promise<void> {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(student.email, student.password);
  await expect(page).toHaveURL(/\/app(\/.*)?$/);
  await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
}

/** A new, verified student signed in and looking at the dashboard. */
export async function signedInStudent(page: Page, name?: string): Promise<Student> {
  const student = await createVerifiedStudent(page, newStudent(name));
  await signInAs(page, student);
  return student;
}
