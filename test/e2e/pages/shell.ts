/*
 * Finds the parts of the signed-in frame by role and accessible name, and moves through it as a
 * student would. The getters hand out locators that are looked up again on each use. The actions
 * build on them, and each waits for the visible result of its click, so the next step can start as
 * soon as one resolves.
 */
import { expect, type Page } from '@playwright/test';

/** The frame around every signed-in screen, as a student finds its parts. */
export class Shell {
  constructor(readonly page: Page) {}

  get title() {
    return this.page.locator('header').getByRole('heading', { level: 1 });
  }
  get sidebar() {
    return this.page.getByRole('navigation', { name: 'Main' });
  }
  get bottomBar() {
    return this.page.getByRole('navigation', { name: 'Quick navigation' });
  }
  get accountMenuButton() {
    return this.page.getByRole('button', { name: 'Account menu' });
  }
  get sheet() {
    return this.page.getByRole('dialog', { name: 'All apps' });
  }

  async openAccountMenu() {
    await this.accountMenuButton.click();
    await expect(this.page.getByRole('menu')).toBeVisible();
  }

  async signOut() {
    // The check reads the present state without waiting; a menu that is already open is not
    // clicked again.
    if (!(await this.page.getByRole('menu').isVisible())) await this.openAccountMenu();
    await this.page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(this.page).toHaveURL(/\/login$/);
  }

  async openAllApps() {
    await this.bottomBar.getByRole('button', { name: 'More' }).click();
    await expect(this.sheet).toBeVisible();
  }

  /** Goes to a screen by its label, through the sidebar or the sheet, whichever the width shows. */
  async goTo(label: string) {
    // This answers at once too, so the frame must be drawn before the call.
    if (await this.sidebar.isVisible()) {
      await this.sidebar.getByRole('link', { name: label, exact: true }).click();
    } else {
      await this.openAllApps();
      await this.sheet.getByRole('link', { name: label, exact: true }).click();
      await expect(this.sheet).toBeHidden();
    }
    await expect(this.title).toHaveText(label);
  }
}
