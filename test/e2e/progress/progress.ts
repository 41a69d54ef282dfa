import { expect, type Page } from '@playwright/test';

/** Adds a task on the Tasks screen and ticks it off, as a student earns the XP of a task. */
export async function completeTask(page: Page, title: string): Promise<void> {
  await page.goto('/app/tasks');
  await page.getByLabel('Task title').fill(title);
  await page.getByLabel('Task title').press('Enter');
  const done = page.getByRole('checkbox', { name: `Done: ${title}` });
  // The box is drawn by its label; the keyboard reaches the input itself.
  await done.focus();
  await page.keyboard.press('Space');
  await expect(done).toBeChecked();
}

/** The leaderboard screen as a student finds its parts. */
export class LeaderboardPage {
  constructor(readonly page: Page) {}

  get board() {
    return this.page.getByRole('tabpanel');
  }
  get ownCard() {
    return this.page.getByRole('region', { name: 'Your standing' });
  }
  get joinToggle() {
    return this.page.getByRole('switch', { name: 'Join leaderboard' });
  }
  get hideButton() {
    return this.page.getByRole('button', { name: 'Hide me' });
  }

  async goto() {
    await this.page.goto('/app/leaderboard');
    await expect(this.page.getByRole('heading', { name: 'Leaderboard', level: 2 })).toBeVisible();
  }

  async join() {
    await this.joinToggle.click();
    await expect(this.hideButton).toBeVisible();
  }

  /** The board's line for a student: their podium place or their row. */
  entry(name: string) {
    return this.board.getByRole('listitem').filter({ hasText: name });
  }
}
