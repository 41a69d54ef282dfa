/**
 * Turns a failure of unknown shape into a sentence for a screen by looking its code up in a fixed
 * table, and gives the bare code to callers that branch on it.
 */
const SAME_FOR_WRONG_CREDENTIALS = 'Incorrect email or password. Please try again.';

const MESSAGES: Record<string, string> = {
  'auth/user-not-found': SAME_FOR_WRONG_CREDENTIALS,
  'auth/wrong-password': SAME_FOR_WRONG_CREDENTIALS,
  'auth/invalid-credential': SAME_FOR_WRONG_CREDENTIALS,
  'auth/invalid-email': SAME_FOR_WRONG_CREDENTIALS,
  'auth/email-already-in-use': 'An account with this email already exists.',
  'auth/weak-password': 'Password must be at least 8 characters.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'Network error. Please check your connection.',
  'auth/operation-not-allowed': 'This sign-in method is not enabled.',
  'auth/expired-action-code': 'This link has expired. Please request a new one.',
  'auth/invalid-action-code': 'This link is invalid or has already been used.',
  'auth/user-disabled': 'This account has been disabled. Please contact support.',
  'auth/requires-recent-login': 'Please sign in again to continue.',
  'auth/popup-blocked': 'Popup was blocked by your browser. Please allow popups and try again.',
  'auth/popup-closed-by-user': 'Sign-in was cancelled.',
  'auth/cancelled-popup-request': 'Sign-in was cancelled.',
  'auth/account-exists-with-different-credential':
    'An account already exists with this email using a different sign-in method.',
};

/** The message a screen shows for a failure of the authentication service. */
export function authErrorMessage(error: unknown): string {
  // Destructuring null or undefined would throw, so an empty object takes their place and leads to
  // the general sentence.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Object.hasOwn keeps inherited names out: a plain lookup of the code toString would find a
  // function instead of a text.
  if (typeof code === 'string' && Object.hasOwn(MESSAGES, code)) return MESSAGES[code];
  if (typeof message === 'string' && message !== '') return message;
  return 'Something went wrong. Please try again.';
}

/**
 * Undefined for a missing or non-string code, and for a null error; sendPasswordReset compares the
 * result to pick the failures it reports.
 */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
