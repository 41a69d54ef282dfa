import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { inferencePeerClient } from '../../peers/inference-peer';
import { type Student, signedInStudent } from '../pages';

export interface AiStudent extends Student {
  /** An inference key of this test's own, so its peer script and recordings stay apart. */
  aiKey: string;
}

/** A new verified student, signed in, with celebration pop-ups closed whenever they get in the way. */
export async function aiStudent(page: Page): Promise<AiStudent> {
  // The voice coach greets once per browser session with a request of its own; tests of other
  // screens mark the session greeted, so it never spends their scripted replies or covers them.
  await page.addInitScript(() => sessionStorage.setItem('lm_mentor_greeted', '1'));
  const student = await signedInStudent(page);
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: /Achievement unlocked|Level up/ }),
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Close' }).click();
    },
  );
  return { ...student, aiKey: `gsk_e2e_${randomUUID().replaceAll('-', '')}` };
}

export async function saveAiKey(page: Page, key: string): Promise<void> {
  await page.goto('/app/settings');
  await page.getByLabel('Groq API key').fill(key);
  await page.getByRole('button', { name: 'Save AI settings' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
}

/** A signed-in student whose key is already saved in Settings. */
export async function aiStudentWithKey(page: Page): Promise<AiStudent> {
  const student = await aiStudent(page);
  await saveAiKey(page, student.aiKey);
  return student;
}

export function peer() {
  const origin = process.env.LUMORA_E2E_AI_ORIGIN;
  if (!origin) throw new Error('The inference peer was not started by the global setup');
  return inferencePeerClient(origin);
}
