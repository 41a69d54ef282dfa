/*
 * Checks the AI study screens for accessibility in two ways: by scanning them state by state, and
 * by working the tabs and a quiz with key presses. Both tests start from a student who already has
 * an AI key, and queue the quiz reply under that key before starting practice. A scan sees just
 * what is on the page at that moment, so the steps between scans open the next dialog, tab or
 * screen first.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../pages';
import { aiStudentWithKey, peer } from './student';

test('the notes, question bank and settings screens have no serious accessibility faults', async ({
  page,
}) => {
  const student = await aiStudentWithKey(page);
  await expectNoSeriousA11yViolations(page, 'on Settings');

  await page.goto('/app/notes');
  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByPlaceholder('Write your note…').fill('Some **bold** words');
  await page.getByPlaceholder('Tags (comma separated)').fill('exam');
  await expectNoSeriousA11yViolations(page, 'in the note editor');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('list', { name: 'Notes' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'on Notes');
  await page.getByRole('button', { name: 'AI Note Maker' }).click();
  await expectNoSeriousA11yViolations(page, 'in the AI Note Maker');
  await page.keyboard.press('Escape');

  await page.goto('/app/question-bank');
  await expectNoSeriousA11yViolations(page, 'on the practice form');
  await peer().script(student.aiKey, {
    content: JSON.stringify([{ question: 'Q?', options: ['a', 'b'], answerIndex: 1, explanation: 'Why.' }]),
  });
  await page.getByLabel('Topic').fill('Cells');
  await page.getByRole('button', { name: 'Start practice' }).click();
  // exact is needed because a name is otherwise matched as a substring, and a lone letter a would
  // match many buttons. The right option is index 1, so this pick shows the quiz in its
  // wrong-answer state.
  await page.getByRole('button', { name: 'a', exact: true }).click();
  await expectNoSeriousA11yViolations(page, 'in the quiz');
  await page.getByRole('button', { name: 'See results' }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Practice history')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'in History');
});

test('the Question Bank tabs and the quiz work from the keyboard', async ({ page }) => {
  const student = await aiStudentWithKey(page);
  await peer().script(student.aiKey, {
    content: JSON.stringify([{ question: 'Q?', options: ['first', 'second'], answerIndex: 1 }]),
  });
  await page.goto('/app/question-bank');
  await page.getByRole('tab', { name: 'Practice' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await page.getByLabel('Topic').fill('Keyboard');
  await page.getByLabel('Topic').press('Enter');
  await page.getByRole('button', { name: /second/ }).focus();
  await page.keyboard.press('Enter');
  // The option "second" is index 1, the right answer, so the single question gives a score of 1.
  await expect(page.getByText('Score: 1')).toBeVisible();
  // Focus has to land here by itself after the answer, since the next Enter goes to whatever holds
  // focus.
  await expect(page.getByRole('button', { name: 'See results' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '1 / 1 correct' })).toBeVisible();
});
