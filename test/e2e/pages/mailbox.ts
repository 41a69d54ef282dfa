import { expect, type Page } from '@playwright/test';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  links: string[];
  createdAt: number;
}

/** Messages to one address, newest first, from the server's development mailbox. */
export async function messagesTo(page: Page, email: string): Promise<MailMessage[]> {
  const res = await page.request.get(`/_dev/mailbox.json?to=${encodeURIComponent(email)}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { messages: MailMessage[] };
  return body.messages.filter((m) => m.to.toLowerCase() === email.toLowerCase());
}

/** The newest link of the given kind (`verifyEmail`, `resetPassword`, `signIn`) sent to an address. */
export async function latestLink(page: Page, email: string, mode: string): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(async () => {
      const messages = await messagesTo(page, email);
      found = messages
        .flatMap((m) => m.links)
        .find((link) => new URL(link, 'http://x').searchParams.get('mode') === mode);
      return found;
    })
    .toBeTruthy();
  return found!;
}

/** Opens the mailbox page as a student would and follows the verification link sent to `email`. */
export async function followVerificationLink(page: Page, email: string): Promise<void> {
  await latestLink(page, email, 'verifyEmail');
  await page.goto(`/_dev/mailbox?to=${encodeURIComponent(email)}`);
  await page
    .getByRole('link', { name: /mode=verifyEmail/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Your email is verified' })).toBeVisible();
}
