/**
 * The accounts API of the Lumora server: JSON over HTTP under `/api/auth/`. Shared by the
 * server and the app's local auth backend.
 *
 * Every failure answers a 4xx/5xx status with `{ error: { code, message } }`, where `code` is
 * the hosted authentication service's code (`auth/wrong-password`, `auth/too-many-requests`, …)
 * so one message table serves both backends. Calls marked (bearer) need
 * `Authorization: Bearer <accessToken>`; a missing, expired or revoked token answers 401 with
 * `auth/requires-recent-login` for profile calls and `auth/invalid-user-token` otherwise.
 */

export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export interface SessionTokens {
  account: Account;
  accessToken: string;
  refreshToken: string;
  /** Seconds until `accessToken` expires. */
  expiresIn: number;
  /** Set when this call created the account. */
  isNewUser?: boolean;
}

export interface AuthApiError {
  error: { code: string; message: string };
}

/** Endpoint → request body → response body. */
export interface AuthApi {
  /** Creates the account and signs it in (as the hosted service does). */
  'POST /api/auth/signup': { req: { email: string; password: string }; res: SessionTokens };
  'POST /api/auth/signin': { req: { email: string; password: string }; res: SessionTokens };
  /** Trades a refresh token for fresh tokens; the old refresh token stops working. */
  'POST /api/auth/refresh': { req: { refreshToken: string }; res: SessionTokens };
  /**
   * (bearer) Revokes the session: its access and refresh tokens stop working at once. An expired
   * access token still names its session; without one, `refreshToken` names it.
   */
  'POST /api/auth/signout': { req: { refreshToken?: string }; res: { ok: true } };
  /** (bearer) */
  'GET /api/auth/account': { req: undefined; res: { account: Account } };
  /** (bearer) null clears a field. */
  'POST /api/auth/profile': {
    req: { displayName?: string | null; photoURL?: string | null };
    res: { account: Account };
  };
  /** (bearer) Sends the verification e-mail; its page continues to `continueUrl`. */
  'POST /api/auth/send-verification': { req: { continueUrl?: string }; res: { ok: true } };
  /** Answers the same whether or not the address has an account. */
  'POST /api/auth/send-reset': { req: { email: string; continueUrl?: string }; res: { ok: true } };
  'POST /api/auth/send-signin-link': { req: { email: string; continueUrl: string }; res: { ok: true } };
  /** Completes an e-mail sign-in link; `link` is the whole address the student opened. */
  'POST /api/auth/signin-with-link': { req: { email: string; link: string }; res: SessionTokens };
  /** Used by the server's own pages that the e-mail links open. */
  'POST /api/auth/verify-email': { req: { oobCode: string }; res: { ok: true; continueUrl?: string } };
  'POST /api/auth/reset-password': { req: { oobCode: string; newPassword: string }; res: { ok: true } };
  /**
   * Google / GitHub: `auth/operation-not-allowed` until OAuth client settings are configured.
   * The app opens `url` in a popup (or navigates to it, in the desktop shell). When the
   * provider's callback is done, the server's page posts an `OAuthResultMessage` to the
   * opener at the app's origin (also on the BroadcastChannel `lm:oauth`, since a provider's
   * opener policy can cut the popup off from its opener) and closes itself. With no opener (a
   * full-page redirect) the page stores the refresh token and account under the local backend's
   * keys and goes on to `continueUrl` (this origin only; `/login` by default). The provider
   * returns to `/api/auth/oauth/callback`, the address to register with Google and GitHub.
   * The answer sets a cookie for that address; a return to a browser without it is refused
   * (`auth/invalid-oauth-state`), so nobody can hand a student a sign-in into their own account.
   */
  'POST /api/auth/oauth/start': {
    req: { provider: 'google' | 'github'; scopes: string[]; continueUrl?: string };
    res: { url: string };
  };
  /** Used by the callback page: trades the one-time result of the provider's return for a session. */
  'POST /api/auth/oauth/finish': { req: { oauthCode: string }; res: SessionTokens };
  /**
   * The phone shell's native Google sign-in: a Google ID token for the web client id (or one of
   * `LUMORA_GOOGLE_ID_TOKEN_AUDIENCES`). `auth/operation-not-allowed` without a Google client;
   * a token that does not check out answers `auth/invalid-idp-response`.
   */
  'POST /api/auth/oauth/credential': {
    req: { provider: 'google'; idToken: string; accessToken?: string | null };
    res: SessionTokens;
  };
}

/** What the OAuth callback page posts to the window that opened it. */
export interface OAuthResultMessage {
  type: 'lm:oauth';
  tokens?: SessionTokens;
  error?: { code: string; message: string };
}

/** The query of the address an e-mail sign-in link continues to (checked by `isEmailLink`). */
export const SIGN_IN_LINK_MODE = 'signIn';
