/*
 * Gives the focus and task tests one place for the locators and steps they share. The getters
 * build a fresh locator on each use, so nothing is cached between page changes. The `goto`, `add`
 * and `openSettings` steps wait for a visible result before returning, so a test can act straight
 * after them.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The Tasks screen as a student finds its parts. */
export class TasksPage {
  constructor(readonly page: Page) {}

  get title() {
    return this.page.getByLabel('Task title');
  }
  get list() {
    return this.page.getByRole('list', { name: 'Tasks' });
  }
  get count() {
    return this.page.locator('output.lm-tasks-count');
  }

  async goto() {
    await this.page.goto('/app/tasks');
    await expect(this.page.getByPlaceholder('Add a task…')).toBeVisible();
  }

  row(title: string): Locator {
    // The exact match keeps `Task 1` from also finding `Task 10`. It needs the full title, and
    // titles in the list must differ for one row to match.
    return this.list.getByRole('listitem').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  async add(title: string, options: { priority?: string; category?: string; dueDate?: string } = {}) {
    await this.title.fill(title);
    const form = this.page.getByRole('form', { name: 'Add a task' });
    // An option left out leaves its field untouched, so a value kept from the previous add applies
    // to this task too.
    if (options.priority) await form.getByLabel('Priority').selectOption({ label: options.priority });
    if (options.category) await form.getByLabel('Category').selectOption({ label: options.category });
    if (options.dueDate) await form.getByLabel('Due date').fill(options.dueDate);
    await form.getByRole('button', { name: 'Add' }).click();
    await expect(this.row(title)).toBeVisible();
    // The emptied field shows that the form has finished with this title, so the next `add` can
    // fill it without a race.
    await expect(this.title).toHaveValue('');
  }
}

/** The focus screen. */
export class FocusPage {
  constructor(readonly page: Page) {}

  get timer() {
    return this.page.getByRole('timer').first();
  }
  get settings() {
    return this.page.locator('.lm-focus-settings');
  }
  kind(name: 'Pomodoro' | 'Timer' | 'Stopwatch') {
    return this.page.getByRole('group', { name: 'Timer kind' }).getByRole('button', { name, exact: true });
  }
  /** The figure of a "Today" tile alone, so a check reads the whole number, not a part of it. */
  today(label: 'Focus sessions' | 'Focus minutes') {
    // The tile is found by its label first, then narrowed to its value element.
    return this.page.locator('.lm-stat').filter({ hasText: label }).locator('.lm-stat-value');
  }

  async goto() {
    await this.page.goto('/app/pomodoro');
    await expect(this.kind('Pomodoro')).toBeVisible();
  }

  async openSettings() {
    await this.page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(this.settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  }
}

/** The header's running-timer read-out. */
export function timerPill(page: Page): Locator {
  // Matches only while a session is in progress, so a count of 0 means that none is running.
  return page.locator('header').getByRole('link', { name: /in progress/ });
}

/** Finished sessions earn badges; their celebration dialogs are closed whenever they get in the way. */
export async function closeCelebrations(page: Page): Promise<void> {
  // Playwright runs this handler when the dialog shows up during an action or a retrying
  // assertion, so it has to be registered before the steps that may earn a badge.
  await page.addLocatorHandler(
    page.getByRole('dialog', { name: /Achievement unlocked|Level up/ }),
    async (dialog) => {
      await dialog.getByRole('button', { name: 'Close' }).click();
    },
  );
}
