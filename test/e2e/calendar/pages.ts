import { expect, type Locator, type Page } from '@playwright/test';

/** A local date `days` from today, as the app writes dates. */
export function localDate(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The words a day cell is named by, in the browser's locale (Playwright's is en-US). */
export function dayName(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
}

/** The Calendar screen as a student finds its parts. */
export class CalendarPage {
  constructor(readonly page: Page) {}

  get dialog() {
    return this.page.getByRole('dialog', { name: 'New event' });
  }
  get upcoming() {
    return this.page.getByRole('list', { name: 'Upcoming events' });
  }
  get banner() {
    return this.page.locator('.lm-gcal-strip');
  }

  async goto() {
    await this.page.goto('/app/calendar');
    await expect(this.page.getByRole('button', { name: 'Export .ics' })).toBeVisible();
  }

  day(key: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${dayName(key)}, `) });
  }

  upcomingRow(title: string): Locator {
    return this.upcoming.getByRole('listitem').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  async view(name: 'Month' | 'List') {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  async addEvent(fields: {
    title: string;
    date?: string;
    time?: string;
    category?: string;
    repeat?: string;
    description?: string;
  }) {
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(this.dialog).toBeVisible();
    await this.dialog.getByLabel('Title').fill(fields.title);
    if (fields.date) await this.dialog.getByLabel('Date').fill(fields.date);
    if (fields.time) await this.dialog.getByLabel('Time').fill(fields.time);
    if (fields.category) await this.dialog.getByLabel('Category').selectOption({ label: fields.category });
    if (fields.repeat) await this.dialog.getByLabel('Repeat').selectOption({ label: fields.repeat });
    if (fields.description) await this.dialog.getByLabel('Description').fill(fields.description);
    await this.dialog.getByRole('button', { name: 'Save' }).click();
    await expect(this.dialog).toBeHidden();
  }
}
