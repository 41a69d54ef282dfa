/*
 * Pins the text shown for each listed error code and the order of the fallbacks: the text for the
 * code, then the error's own message, then a general sentence.
 */
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './messages';

describe('authErrorMessage', () => {
  // The first four rows share one sentence, so the text does not reveal whether the address or the
  // password was wrong.
  it.each([
    ['auth/user-not-found', 'Incorrect email or password. Please try again.'],
    ['auth/wrong-password', 'Incorrect email or password. Please try again.'],
    ['auth/invalid-credential', 'Incorrect email or password. Please try again.'],
    ['auth/invalid-email', 'Incorrect email or password. Please try again.'],
    ['auth/email-already-in-use', 'An account with this email already exists.'],
    ['auth/weak-password', 'Password must be at least 8 characters.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/network-request-failed', 'Network error. Please check your connection.'],
    ['auth/operation-not-allowed', 'This sign-in method is not enabled.'],
    ['auth/expired-action-code', 'This link has expired. Please request a new one.'],
    ['auth/invalid-action-code', 'This link is invalid or has already been used.'],
    ['auth/user-disabled', 'This account has been disabled. Please contact support.'],
    ['auth/requires-recent-login', 'Please sign in again to continue.'],
    ['auth/popup-blocked', 'Popup was blocked by your browser. Please allow popups and try again.'],
    ['auth/popup-closed-by-user', 'Sign-in was cancelled.'],
    ['auth/cancelled-popup-request', 'Sign-in was cancelled.'],
    [
      'auth/account-exists-with-different-credential',
      'An account already exists with this email using a different sign-in method.',
    ],
  ])('%s', (code, message) => {
    // The error also carries a message of its own, so a row passes only if the code is looked up
    // before that message is used.
    expect(authErrorMessage({ code, message: 'the service text' })).toBe(message);
  });

  // The code auth/x has no text and its message is empty, so only the general sentence is left.
  // Undefined must reach the same sentence without raising.
  it.each([
    ['an unknown code with a message', { code: 'auth/quota', message: 'Quota exceeded' }, 'Quota exceeded'],
    ['no code', new Error('Boom'), 'Boom'],
    ['an empty message', { code: 'auth/x', message: '' }, 'Something went wrong. Please try again.'],
    ['nothing at all', undefined, 'Something went wrong. Please try again.'],
  ])('falls back for %s', (_name, error, message) => {
    expect(authErrorMessage(error)).toBe(message);
  });
});
