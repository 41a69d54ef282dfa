/*
 * Builds the account e-mails as plain-text messages: address confirmation, password reset, sign-in
 * link and the notice after a password change. Each builder only returns a MailMessage, so the
 * caller makes the link first and hands the result to a mailer. The text is a list of paragraphs
 * joined by blank lines, and a one-time link goes both there and into `links`.
 */
import type { MailMessage } from '../mail';

/**
 * The single line break keeps both lines in one paragraph, as paragraphs are joined with two.
 */
const SIGN_OFF = 'Happy studying,\nThe Lumora team';

/**
 * An empty name is falsy like null, so both give "Hi there,".
 */
function greeting(name: string | null): string {
  return name ? `Hi ${name},` : 'Hi there,';
}

/**
 * The hour is only wording here; if the lifetime of the codes changes, this text must change with
 * it.
 */
export function verificationEmail(to: string, name: string | null, link: string): MailMessage {
  return {
    to,
    subject: 'Verify your email for Lumora',
    text: [
      greeting(name),
      'Welcome to Lumora! Please confirm that this is your email address by opening this link:',
      link,
      'The link works once and expires in 1 hour. If you did not create a Lumora account, you can ignore this email.',
      SIGN_OFF,
    ].join('\n\n'),
    links: [link],
  };
}

export function resetEmail(to: string, name: string | null, link: string): MailMessage {
  return {
    to,
    subject: 'Reset your Lumora password',
    text: [
      greeting(name),
      `We got a request to reset the password of your Lumora account (${to}). To choose a new password, open this link:`,
      link,
      'The link works once and expires in 1 hour. If you did not ask for this, you can ignore this email: your password stays as it is.',
      SIGN_OFF,
    ].join('\n\n'),
    links: [link],
  };
}

export function signInEmail(to: string, name: string | null, link: string): MailMessage {
  return {
    to,
    subject: 'Sign in to Lumora',
    text: [
      greeting(name),
      `Here is your link to sign in to Lumora as ${to}:`,
      link,
      'The link works once and expires in 1 hour. If you did not ask for it, you can ignore this email.',
      SIGN_OFF,
    ].join('\n\n'),
    links: [link],
  };
}

/**
 * `links` stays empty because the sign-in page address carries no one-time code. The path is
 * appended as is, so `publicUrl` must not end in a slash.
 */
export function passwordChangedEmail(to: string, name: string | null, publicUrl: string): MailMessage {
  return {
    to,
    subject: 'Your Lumora password was changed',
    text: [
      greeting(name),
      `The password of your Lumora account (${to}) was just changed, and every device was signed out.`,
      `If that was you, there is nothing more to do. If it was not, reset your password at once from the sign-in page: ${publicUrl}/login`,
      SIGN_OFF,
    ].join('\n\n'),
    links: [],
  };
}
