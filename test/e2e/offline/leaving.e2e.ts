import { expect, test } from '@playwright/test';
import { createVerifiedStudent, signInAs } from '../pages';
import { completeTask } from '../progress/progress';

test('tasks ticked just before each reload stay ticked', async ({ page }) => {
  // Each next task's visit reloads as soon as the tick shows, while its write may still be on its
  // way: the next start replays what the device kept, and that must never undo a later change.
  const student = await createVerifiedStudent(page);
  await signInAs(page, student);
  const titles = ['Physics sheet', 'Chemistry sheet', 'Biology sheet', 'Maths sheet'];
  for (const title of titles) await completeTask(page, title);
  // Once after the last start's replay, once from what the server holds then.
  for (let i = 0; i < 2; i++) {
    await page.goto('/app/tasks');
    for (const title of titles) {
      await expect(page.getByRole('checkbox', { name: `Done: ${title}` })).toBeChecked();
    }
  }
});
