import { failures } from './errors';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 4096;
const MAX_EMAIL_LENGTH = 254;
// Deliberately loose: one @, no spaces, a dot in the domain. The link we mail is the real check.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The stored form of an address: trimmed and lower-cased, so lookups ignore case. */
export function normalizeEmail(value: unknown): string {
  if (value === undefined || value === null || value === '') throw failures.missingEmail();
  if (typeof value !== 'string') throw failures.invalidEmail();
  const email = value.trim().toLowerCase();
  if (email === '') throw failures.missingEmail();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) throw failures.invalidEmail();
  return email;
}

/** Checks a password being chosen (sign-up, reset); sign-in takes any text. */
export function checkNewPassword(value: unknown): string {
  if (value === undefined || value === null || value === '') throw failures.missingPassword();
  if (typeof value !== 'string') throw failures.weakPassword();
  if ([...value].length < MIN_PASSWORD_LENGTH) throw failures.weakPassword();
  if (value.length > MAX_PASSWORD_LENGTH) throw failures.longPassword();
  return value;
}

/**
 * The continue address of an e-mail link, kept only when it is on the product's own origin,
 * so a link we mail can never send a student to another site.
 */
export function sameOriginUrl(value: unknown, publicUrl: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const origin = new URL(publicUrl).origin;
    const url = new URL(value, origin);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}
