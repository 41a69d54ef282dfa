import type { Account, SessionTokens } from '../../src/data/backends/local/authApi';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import type { Mailer } from '../mail';
import type { ActionCodes, ActionKind } from './actionCodes';
import type { Logger } from './contract';
import { passwordChangedEmail, resetEmail, signInEmail, verificationEmail } from './emails';
import { AuthFailure, failures } from './errors';
import { type OAuthProviderId, PROVIDER_NAMES, type ProviderProfile } from './oauthProviders';
import { hashPassword, verifyPassword } from './passwords';
import type { RateLimiter } from './rateLimit';
import type { Sessions } from './sessions';
import {
  type AccountRow,
  accountByEmail,
  accountByUid,
  clearPassword,
  identityOwner,
  insertAccount,
  linkIdentity,
  markVerified,
  noteSignIn,
  setPassword,
  setProfile,
  toAccount,
} from './store';
import { newSecret } from './tokens';
import { checkNewPassword, MAX_PASSWORD_LENGTH, normalizeEmail, sameOriginUrl } from './validate';

export interface Limiters {
  signInByAddressAndClient: RateLimiter;
  signInByAddress: RateLimiter;
  signInByClient: RateLimiter;
  signInByDevice: RateLimiter;
  mailByAddressAndClient: RateLimiter;
  mailByAddress: RateLimiter;
  mailByClient: RateLimiter;
  signUpByClient: RateLimiter;
}

/**
 * Who asks, for the limits: the client address, and the device id that the browser's device
 * cookie for the address in question proves (null without a valid one).
 */
export interface Requester {
  client: string;
  deviceOf(email: string): string | null;
}

export interface ServiceDeps {
  db: Db;
  config: ServerConfig;
  logger: Logger;
  mailer: Mailer;
  sessions: Sessions;
  codes: ActionCodes;
  limiters: Limiters;
  now: () => number;
}

const MAX_DISPLAY_NAME = 256;
const MAX_PHOTO_URL = 1_500_000;

type Body = Record<string, unknown>;

function enforce(limiter: RateLimiter, key: string): void {
  const wait = limiter.retryAfter(key);
  if (wait > 0) throw failures.tooManyRequests(wait);
}

function checkDisplayName(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_DISPLAY_NAME)
    throw new AuthFailure(
      400,
      'auth/invalid-display-name',
      'The name must be text of at most 256 characters.',
    );
  return value;
}

/** Pictures are web addresses or uploaded images as data addresses; nothing that could run. */
function checkPhotoUrl(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  const invalid = new AuthFailure(400, 'auth/invalid-photo-url', 'The picture address is not valid.');
  if (typeof value !== 'string' || value.length > MAX_PHOTO_URL) throw invalid;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(value)) return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return value;
  } catch {
    // falls through to the refusal
  }
  throw invalid;
}

/** The one-time code of a sign-in link, also when a mail app wrapped it in a `link` parameter. */
function codeInLink(link: string, base: string, depth = 0): string | null {
  let query: URLSearchParams;
  try {
    query = new URL(link, base).searchParams;
  } catch {
    return null;
  }
  const code = query.get('oobCode');
  if (code) return code;
  for (const nested of ['link', 'deep_link_id']) {
    const inner = query.get(nested);
    if (inner && depth < 3) return codeInLink(inner, base, depth + 1);
  }
  return null;
}

export function createService(deps: ServiceDeps) {
  const { db, config, logger, mailer, sessions, codes, limiters, now } = deps;
  // Unknown addresses are checked against this, so they cost as much time as a wrong password.
  const dummyHash = hashPassword(newSecret());

  function link(kind: ActionKind, code: string, continueUrl: string | null): string {
    const query = new URLSearchParams({ mode: kind, oobCode: code });
    if (continueUrl) query.set('continueUrl', continueUrl);
    return `${config.publicUrl}/auth/action?${query}`;
  }

  function continueFrom(value: unknown): string | null {
    const url = sameOriginUrl(value, config.publicUrl);
    if (value && !url)
      logger.warn('A continue address on another site was ignored', { continueUrl: String(value) });
    return url;
  }

  function tokensFor(row: AccountRow, isNewUser?: boolean): SessionTokens {
    const tokens = sessions.issue(row);
    noteSignIn(db, row.uid, now());
    return { account: toAccount(row), ...tokens, ...(isNewUser === undefined ? {} : { isNewUser }) };
  }

  function bearerAccount(token: string | null, failure: () => AuthFailure): AccountRow {
    const claims = token ? sessions.verify(token) : null;
    const row = claims ? accountByUid(db, claims.uid) : undefined;
    if (!row) throw failure();
    return row;
  }

  /**
   * Counts a mail to an address. A signed-in account's own request counts on its own; a browser
   * with the address's device cookie counts per device, past every ceiling others can fill;
   * anyone else counts per client address, under a higher ceiling for the address as a whole
   * and one for all the addresses a client asks for.
   */
  function limitMail(kind: ActionKind, email: string, requester: Requester | null): void {
    const address = `${kind}:${email}`;
    const device = requester?.deviceOf(email) ?? null;
    const keys: [RateLimiter, string][] =
      requester === null
        ? [[limiters.mailByAddressAndClient, `${address}\naccount`]]
        : device !== null
          ? [[limiters.mailByAddressAndClient, `${address}\ndevice:${device}`]]
          : [
              [limiters.mailByAddressAndClient, `${address}\n${requester.client}`],
              [limiters.mailByAddress, address],
              [limiters.mailByClient, requester.client],
            ];
    for (const [limiter, key] of keys) enforce(limiter, key);
    for (const [limiter, key] of keys) limiter.hit(key);
  }

  return {
    async signUp(body: Body, client: string): Promise<SessionTokens> {
      const email = normalizeEmail(body.email);
      const password = checkNewPassword(body.password);
      // Every try that reaches the slow hash counts, so one client cannot mint accounts in bulk.
      enforce(limiters.signUpByClient, client);
      limiters.signUpByClient.hit(client);
      if (accountByEmail(db, email)) throw failures.emailInUse();
      const passwordHash = await hashPassword(password);
      const row = insertAccount(db, { email, passwordHash, emailVerified: false }, now());
      if (!row) throw failures.emailInUse();
      logger.info('Account created', { uid: row.uid });
      return tokensFor(row, true);
    },

    /**
     * A browser holding the address's device cookie is counted per device alone, so no one
     * else's guesses can lock it out; everyone else counts per client, per address and per
     * client address as a whole.
     */
    async signIn(body: Body, requester: Requester): Promise<SessionTokens> {
      const email = normalizeEmail(body.email);
      const password = body.password;
      if (typeof password !== 'string' || password === '') throw failures.missingPassword();
      const { client } = requester;
      const device = requester.deviceOf(email);
      const pair = `${email}\n${client}`;
      const counted: [RateLimiter, string][] =
        device !== null
          ? [[limiters.signInByDevice, `${email}\n${device}`]]
          : [
              [limiters.signInByAddressAndClient, pair],
              [limiters.signInByAddress, email],
              [limiters.signInByClient, client],
            ];
      for (const [limiter, key] of counted) enforce(limiter, key);
      // Counted before the slow check, so a burst of parallel guesses cannot all slip under the limit.
      for (const [limiter, key] of counted) limiter.hit(key);
      const row = accountByEmail(db, email);
      const stored = row?.password_hash ?? (await dummyHash);
      const matches =
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPassword(password, stored)) &&
        !!row?.password_hash;
      if (!row || !matches) throw failures.invalidCredential();
      // The owner's own success clears only what their client counted: guesses from elsewhere
      // still count against the address.
      if (device !== null) limiters.signInByDevice.clear(`${email}\n${device}`);
      else {
        limiters.signInByAddressAndClient.clear(pair);
        limiters.signInByAddress.takeBack(email);
        limiters.signInByClient.takeBack(client);
      }
      if (row.disabled) throw failures.userDisabled();
      return tokensFor(row);
    },

    refresh(body: Body): SessionTokens {
      const { account, tokens } = sessions.refresh(body.refreshToken);
      return { account: toAccount(account), ...tokens };
    },

    /** Ends the session of the bearer token (even an expired one) or of the refresh token given. */
    signOut(token: string | null, body: Body): { ok: true } {
      const sid =
        (token ? sessions.sessionOf(token) : null) ?? sessions.sessionOfRefreshToken(body.refreshToken);
      if (!sid) throw failures.sessionEnded();
      sessions.revoke(sid, 'signed-out');
      return { ok: true };
    },

    account(token: string | null): { account: Account } {
      return { account: toAccount(bearerAccount(token, failures.recentLogin)) };
    },

    updateProfile(token: string | null, body: Body): { account: Account } {
      const row = bearerAccount(token, failures.recentLogin);
      const displayName = checkDisplayName(body.displayName);
      const photoURL = checkPhotoUrl(body.photoURL);
      setProfile(db, row.uid, { displayName, photoURL }, now());
      return { account: toAccount(accountByUid(db, row.uid)!) };
    },

    sendVerification(token: string | null, body: Body): { ok: true } {
      const row = bearerAccount(token, failures.sessionEnded);
      if (row.email_verified) return { ok: true };
      limitMail('verifyEmail', row.email, null);
      const continueUrl = continueFrom(body.continueUrl);
      const code = codes.issue('verifyEmail', row.email, row.uid, continueUrl);
      mailer.send(verificationEmail(row.email, row.display_name, link('verifyEmail', code, continueUrl)));
      return { ok: true };
    },

    /** Answers the same whether or not the address has an account. */
    sendReset(body: Body, requester: Requester): { ok: true } {
      const email = normalizeEmail(body.email);
      limitMail('resetPassword', email, requester);
      const row = accountByEmail(db, email);
      if (row && !row.disabled) {
        const continueUrl = continueFrom(body.continueUrl);
        const code = codes.issue('resetPassword', email, row.uid, continueUrl);
        mailer.send(resetEmail(email, row.display_name, link('resetPassword', code, continueUrl)));
      }
      return { ok: true };
    },

    sendSignInLink(body: Body, requester: Requester): { ok: true } {
      const email = normalizeEmail(body.email);
      limitMail('signIn', email, requester);
      const row = accountByEmail(db, email);
      if (row?.disabled) return { ok: true };
      const continueUrl = continueFrom(body.continueUrl);
      const code = codes.issue('signIn', email, row?.uid ?? null, continueUrl);
      mailer.send(signInEmail(email, row?.display_name ?? null, link('signIn', code, continueUrl)));
      return { ok: true };
    },

    /** Completes an e-mail sign-in link; an address without an account gets a verified one. */
    signInWithLink(body: Body): SessionTokens {
      const email = normalizeEmail(body.email);
      const link = typeof body.link === 'string' ? codeInLink(body.link, config.publicUrl) : null;
      const code = codes.check(link, 'signIn');
      if (code.email !== email)
        throw new AuthFailure(
          400,
          'auth/invalid-email',
          'This email address is not the one the link was sent to.',
        );
      let row = accountByEmail(db, email);
      if (row?.disabled) throw failures.userDisabled();
      if (!codes.consume(code)) throw failures.invalidCode();
      let isNewUser = false;
      if (!row) {
        row =
          insertAccount(db, { email, passwordHash: null, emailVerified: true }, now()) ??
          accountByEmail(db, email);
        isNewUser = true;
        logger.info('Account created from a sign-in link', { uid: row?.uid });
      } else if (!row.email_verified) {
        // Opening the link proves the address. Whoever set the password of this unverified
        // account never did, so it goes, with their sessions: they cannot share the account.
        if (row.password_hash) {
          clearPassword(db, row.uid, now());
          sessions.revokeAll(row.uid, 'address-claimed');
        }
        markVerified(db, row.uid, now());
        row = accountByUid(db, row.uid);
      }
      return tokensFor(row!, isNewUser);
    },

    /**
     * The account of a Google or GitHub sign-in: the one tied to the provider's user, else the
     * one of the verified address, else a new one.
     */
    resolveProviderAccount(
      provider: OAuthProviderId,
      profile: ProviderProfile,
    ): { uid: string; isNewUser: boolean } {
      const label = PROVIDER_NAMES[provider];
      const noAddress = new AuthFailure(
        400,
        'auth/unverified-email',
        `Your ${label} account has no verified email address. Verify one with ${label}, or sign in with email.`,
      );
      if (!profile.email || !profile.isEmailVerified) throw noAddress;
      let email: string;
      try {
        email = normalizeEmail(profile.email);
      } catch {
        throw noAddress;
      }
      const at = now();
      const linked = identityOwner(db, provider, profile.subject);
      let row = linked ? accountByUid(db, linked) : accountByEmail(db, email);
      let isNewUser = false;
      if (row?.disabled) throw failures.userDisabled();
      if (!row) {
        row = insertAccount(db, { email, passwordHash: null, emailVerified: true }, at) ?? undefined;
        if (!row) throw failures.emailInUse();
        isNewUser = true;
        logger.info('Account created', { uid: row.uid, provider });
      } else if (!linked) {
        // Only Google vouches for an address strongly enough to join an account made otherwise
        // (as the hosted service does); GitHub asks the student to use the first way.
        if (provider !== 'google')
          throw new AuthFailure(
            409,
            'auth/account-exists-with-different-credential',
            'An account already exists with this email using a different sign-in method.',
          );
        if (!row.email_verified) {
          // Whoever made this unverified account never proved the address: their password
          // and sessions go, so they cannot share the student's account.
          clearPassword(db, row.uid, at);
          sessions.revokeAll(row.uid, 'address-claimed');
          markVerified(db, row.uid, at);
        }
      }
      if (!linked) linkIdentity(db, { provider, subject: profile.subject, uid: row.uid, email }, at);
      if (!row.display_name && profile.name) setProfile(db, row.uid, { displayName: profile.name }, at);
      if (!row.photo_url && profile.picture) setProfile(db, row.uid, { photoURL: profile.picture }, at);
      return { uid: row.uid, isNewUser };
    },

    sessionFor(uid: string, isNewUser: boolean): SessionTokens {
      const row = accountByUid(db, uid);
      if (!row) throw failures.invalidCode();
      if (row.disabled) throw failures.userDisabled();
      return tokensFor(row, isNewUser);
    },

    /** Checks a code without using it (the pages show a form or redirect before it is spent). */
    peekCode(oobCode: unknown, kind: ActionKind) {
      const code = codes.check(oobCode, kind);
      const row = code.uid ? accountByUid(db, code.uid) : undefined;
      if (kind !== 'signIn' && (!row || row.email !== code.email)) throw failures.invalidCode();
      return code;
    },

    verifyEmail(body: Body): { ok: true; continueUrl?: string } {
      const code = codes.check(body.oobCode, 'verifyEmail');
      const row = code.uid ? accountByUid(db, code.uid) : undefined;
      if (!row || row.email !== code.email || !codes.consume(code)) throw failures.invalidCode();
      markVerified(db, row.uid, now());
      logger.info('Address verified', { uid: row.uid });
      return code.continueUrl ? { ok: true, continueUrl: code.continueUrl } : { ok: true };
    },

    /**
     * Whether a spent verification code already verified its account (a mail scanner or a
     * second click opened the link first), with where to continue.
     */
    alreadyVerified(oobCode: unknown): { continueUrl: string | null } | null {
      const code = codes.used(oobCode, 'verifyEmail');
      const row = code?.uid ? accountByUid(db, code.uid) : undefined;
      if (!code || !row || row.email !== code.email || !row.email_verified) return null;
      return { continueUrl: code.continueUrl };
    },

    /** Sets the new password of a reset link; `onDone` hears the address it was for. */
    async resetPassword(
      body: Body,
      onDone?: (email: string) => void,
    ): Promise<{ ok: true; continueUrl?: string }> {
      const code = codes.check(body.oobCode, 'resetPassword');
      const password = checkNewPassword(body.newPassword);
      const passwordHash = await hashPassword(password);
      const row = code.uid ? accountByUid(db, code.uid) : undefined;
      if (!row || row.email !== code.email || !codes.consume(code)) throw failures.invalidCode();
      setPassword(db, row.uid, passwordHash, now());
      // The link reached the inbox, which proves the address as well.
      markVerified(db, row.uid, now());
      codes.retireAll(row.uid, 'resetPassword');
      sessions.revokeAll(row.uid, 'password-changed');
      mailer.send(passwordChangedEmail(row.email, row.display_name, config.publicUrl));
      logger.info('Password reset', { uid: row.uid });
      onDone?.(row.email);
      return code.continueUrl ? { ok: true, continueUrl: code.continueUrl } : { ok: true };
    },
  };
}

export type Service = ReturnType<typeof createService>;
