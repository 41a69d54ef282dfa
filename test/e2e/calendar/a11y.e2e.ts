import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations, signedInStudent, THEMES, WIDTHS } from '../pages';
import { CalendarPage, localDate } from './pages';

for (const theme of THEMES) {
  for (const { name: width, viewport } of WIDTHS) {
    test.describe(`${theme} theme, ${width}`, () => {
      test.use({ colorScheme: theme, viewport });
      test('the calendar is accessible', async ({ page }) => {
        await signedInStudent(page);
        const calendar = new CalendarPage(page);
        await calendar.goto();
        // One event of each category, so every chip and dot colour is judged.
        for (const [i, category] of ['Class', 'Assignment', 'Exam', 'Study', 'Personal', 'Other'].entries())
          await calendar.addEvent({
            title: `${category} item`,
            date: localDate(i % 3),
            category,
            repeat: 'Weekly',
          });
        await expectNoSeriousA11yViolations(page, 'on the month view');
        await calendar.view('List');
        await expect(calendar.upcoming).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'on the upcoming list');
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await expect(calendar.dialog).toBeVisible();
        await expectNoSeriousA11yViolations(page, 'with the new-event dialog open');
      });
    });
  }
}
