/*
 * Locates the parts of the first-run wizard and the guided tour for the tests, and reads whether
 * the tour is recorded as done. `Tour.next` and `expectHighlightOn` build on the card and
 * highlight locators.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The first-run wizard as a student meets it. */
export class Wizard {
  constructor(readonly page: Page) {}

  dialog(title: string | RegExp) {
    return this.page.getByRole('dialog', { name: title });
  }
  get steps() {
    return this.page.getByRole('img', { name: /^Step \d+ of \d+$/ });
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
}

/** The guided tour's card and highlight. */
export class Tour {
  constructor(readonly page: Page) {}

  card(title?: string) {
    // Without a title any step's card matches, so `next` works on every step.
    return title ? this.page.getByRole('dialog', { name: title }) : this.page.locator('.lm-tour-card');
  }
  get highlight() {
    return this.page.getByRole('button', { name: 'Next step' });
  }
  get next() {
    return this.card().getByRole('button', { name: 'Next', exact: true });
  }

  /** Asserts the highlight frames `target`, grown by 8 px on each side. */
  async expectHighlightOn(target: Locator) {
    await expect(this.highlight).toBeVisible();
    await expect
      .poll(async () => {
        const [h, t] = await Promise.all([this.highlight.boundingBox(), target.boundingBox()]);
        // A missing box gives null, which never equals the expected array, so polling goes on
        // until both are drawn.
        if (!h || !t) return null;
        // For a target at x 100 and 50 wide, the highlight sits at 92 and is 66 wide: -8 and 16.
        return [h.x - t.x, h.y - t.y, h.width - t.width, h.height - t.height].map(Math.round);
      })
      .toEqual([-8, -8, 16, 16]);
  }
}

export async function tourDone(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('lm_tour_done'));
}
