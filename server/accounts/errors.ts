/** A refusal of the accounts API: answered as `{ error: { code, message } }` with `status`. */
export class AuthFailure extends Error {
  /**
   * `sendFailure` copies all four values into the reply, so `message` is read by the client and
   * must hold nothing internal. `headers` are merged last there and can replace a default header.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

/**
 * Factories rather than ready-made errors, so each refusal is a new object with the stack of the
 * place that raised it.
 */
export const failures = {
  invalidEmail: () => new AuthFailure(400, 'auth/invalid-email', 'The email address is not valid.'),
  missingEmail: () => new AuthFailure(400, 'auth/missing-email', 'Please enter your email address.'),
  missingPassword: () => new AuthFailure(400, 'auth/missing-password', 'Please enter your password.'),
  weakPassword: () => new AuthFailure(400, 'auth/weak-password', 'Password must be at least 8 characters.'),
  // Shares its code with `weakPassword`; only the message tells a client which bound was broken.
  longPassword: () => new AuthFailure(400, 'auth/weak-password', 'Password must be at most 4096 characters.'),
  emailInUse: () =>
    new AuthFailure(409, 'auth/email-already-in-use', 'An account with this email already exists.'),
  // One wording for both causes, so the reply does not tell whether the address has an account.
  invalidCredential: () => new AuthFailure(401, 'auth/invalid-credential', 'Incorrect email or password.'),
  userDisabled: () => new AuthFailure(403, 'auth/user-disabled', 'This account has been disabled.'),
  // The wait is in whole seconds as the header expects: 90 becomes `Retry-After: 90`.
  tooManyRequests: (retryAfterSeconds: number) =>
    new AuthFailure(429, 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.', {
      'Retry-After': String(retryAfterSeconds),
    }),
  expiredCode: () =>
    new AuthFailure(400, 'auth/expired-action-code', 'This link has expired. Please request a new one.'),
  invalidCode: () =>
    new AuthFailure(400, 'auth/invalid-action-code', 'This link is invalid or has already been used.'),
  sessionEnded: () =>
    new AuthFailure(401, 'auth/invalid-user-token', 'Your session has ended. Please sign in again.'),
  recentLogin: () => new AuthFailure(401, 'auth/requires-recent-login', 'Please sign in again to continue.'),
  notAllowed: () => new AuthFailure(400, 'auth/operation-not-allowed', 'This sign-in method is not enabled.'),
  // The caller's text goes to the client unchanged.
  badRequest: (message: string) => new AuthFailure(400, 'auth/invalid-request', message),
};
