import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the accounts module gives the rest of the server. */
export interface Accounts {
  /**
   * Handles `/api/auth/*`, the pages the e-mail links open (`/auth/action`) and, outside
   * production, `/_dev/mailbox`. Resolves false when the request is not one of these.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** The account and session of a valid, unrevoked, unexpired access token; else null. */
  verifyAccessToken(token: string): { uid: string; sessionId: string; expiresAt: number } | null;
  /** The e-mail address of an account, or null when it has none (or no longer exists). */
  emailOf(uid: string): string | null;
  /** The key a request's client counts under for limits (its address; an IPv6 /64). */
  clientOf(req: IncomingMessage): string;
  /** Called when a session ends (sign-out, password change), so live connections drop it. */
  onSessionRevoked(listener: (sessionId: string) => void): () => void;
  close(): void;
}

export interface Logger {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
}
