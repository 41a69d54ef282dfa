import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { inferencePeerClient } from '../../peers/inference-peer';

export interface Student {
  email: string;
  password: string;
  /** An inference key of this test's own, so its peer script and recordings stay apart. */
  aiKey: string;
}

const base = () => `http://127.0.0.1:${process.env.LUMORA_E2E_PORT ?? 4173}`;

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** A new account with its address verified through the link the server mailed. */
export async function verifiedStudent(): Promise<Student> {
  const id = randomUUID().slice(0, 8);
  const student = { email: `ai-study-${id}@example.com`, password: 'study-hard-42', aiKey: `gsk_e2e_${id}` };
  const session = await post('/api/auth/signup', { email: student.email, password: student.password });
  await post('/api/auth/send-verification', {}, session.accessToken);
  const mail = await (
    await fetch(`${base()}/_dev/mailbox.json?to=${encodeURIComponent(student.email)}`)
  ).json();
  const link = (mail.messages as { links: string[] }[])
    .flatMap((m) => m.links)
    .find((l) => l.includes('oobCode'));
  if (!link) throw new Error('No verification link was mailed');
  await post('/api/auth/verify-email', { oobCode: new URL(link).searchParams.get('oobCode') });
  return student;
}

export async function signIn(page: Page, student: Student): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/app/);
}

export async function saveAiKey(page: Page, key: string): Promise<void> {
  await page.goto('/app/settings');
  await page.getByLabel('Groq API key').fill(key);
  await page.getByRole('button', { name: 'Save AI settings' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
}

export function peer() {
  const origin = process.env.LUMORA_E2E_AI_ORIGIN;
  if (!origin) throw new Error('The inference peer was not started by the global setup');
  return inferencePeerClient(origin);
}
