/*
 * Follows the Groq key and model from the Settings form into storage and then into a real request.
 * The first test saves both, reloads, generates one flashcard and reads back what the inference
 * peer recorded for that key. The others switch the theme, and visit the screens that stay closed
 * until a key exists. Each test signs in its own student through aiStudent, which hands out a key
 * but does not save it.
 */
import { expect, test } from '@playwright/test';
import { aiStudent, peer } from './student';

test('a key saved in Settings is stored trimmed and used by the next request', async ({ page }) => {
  const student = await aiStudent(page);
  await page.goto('/app/settings');
  await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();
  const keyField = page.getByLabel('Groq API key');
  await expect(keyField).toHaveAttribute('type', 'password');
  await expect(keyField).toHaveAttribute('placeholder', 'gsk_…');

  // Three spaces in front and two behind must be gone after the save, since the field is then
  // expected to hold the bare key.
  await keyField.fill(`   ${student.aiKey}  `);
  await page.getByLabel('Model').selectOption({ label: 'Tovari.v2 Fast' });
  await page.getByRole('button', { name: 'Save AI settings' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect(keyField).toHaveValue(student.aiKey);
  await expect(page.getByText('Saved', { exact: true })).toBeHidden();

  // After a reload the fields come back from the stored record.
  await page.reload();
  await expect(page.getByLabel('Groq API key')).toHaveValue(student.aiKey);
  // The option was picked by its label, but the field's value is the model id, and that same id
  // must appear in the request body.
  await expect(page.getByLabel('Model')).toHaveValue('llama-3.1-8b-instant');

  // The script is tied to this student's key and holds a single card, which is why the counter
  // below reads 0 / 1.
  await peer().script(student.aiKey, { content: '[{"front":"F","back":"B"}]' });
  await page.goto('/app/question-bank');
  await page.getByRole('tab', { name: 'Flashcards' }).click();
  await page.getByLabel('Topic').fill('Anything');
  await page.getByRole('button', { name: 'Generate flashcards' }).click();
  await expect(page.getByText('Mastered 0 / 1')).toBeVisible();
  // Read only after the card is on screen, so the request that produced it has already been made.
  const [request] = await peer().requests(student.aiKey);
  expect(request.headers.authorization).toBe(`Bearer ${student.aiKey}`);
  expect((request.body as { model: string }).model).toBe('llama-3.1-8b-instant');
});

test('the theme switch sets the mode', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/settings');
  await page.getByRole('radio', { name: 'Dark' }).check();
  await expect(page.locator('html')).toHaveClass(/dark/);
  await page.getByRole('radio', { name: 'Light' }).check();
  await expect(page.locator('html')).not.toHaveClass(/dark/);
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
});

test('without a key the AI screens say how to add one', async ({ page }) => {
  await aiStudent(page);
  await page.goto('/app/question-bank');
  await expect(page.getByText('Add your Groq API key')).toBeVisible();
  await expect(
    page.getByText(
      'The Question Bank generates questions with AI. Add a free Groq API key in Settings to begin.',
    ),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Flashcards' }).click();
  await expect(page.getByText('Flashcards are AI-generated. Add a free Groq key in Settings.')).toBeVisible();

  await page.goto('/app/notes');
  await page.getByRole('button', { name: 'AI Note Maker' }).click();
  const dialog = page.getByRole('dialog', { name: 'AI Note Maker' });
  await expect(dialog.getByText('to use the AI Note Maker.')).toBeVisible();
  // The dialog still opens without a key, but generating is blocked and its link leads to
  // Settings.
  await expect(dialog.getByRole('button', { name: 'Generate' })).toBeDisabled();
  await dialog.getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/app\/settings$/);

  await page.goto('/app/question-bank');
  await page.getByRole('link', { name: 'Go to Settings' }).click();
  await expect(page.getByLabel('Groq API key')).toBeVisible();
});
