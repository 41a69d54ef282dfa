import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { createMailer, type Mailer } from '../mail';
import { serveMailbox } from '../mail/mailbox';
import { createActionCodes } from './actionCodes';
import { createActionPages } from './actionPage';
import type { Accounts, Logger } from './contract';
import { answerCors } from './cors';
import { createDeviceCookies } from './deviceCookies';
import { AuthFailure } from './errors';
import { bearerToken, clientAddress, readForm, readJson, sendFailure, sendJson } from './http';
import { createOAuth, OAUTH_CALLBACK_PATH, OAUTH_SCRIPT_PATH } from './oauth';
import type { OAuthProviderId, ProviderEndpoints } from './oauthProviders';
import { type Limit, slidingWindow } from './rateLimit';
import { createService, type Requester } from './service';
import { createSessions } from './sessions';
import { accountByUid } from './store';
import { loadTokenSecret } from './tokens';

export type { Accounts, Logger } from './contract';

const MINUTE = 60 * 1000;

export interface AccountLimits {
  /** Failed password sign-ins per address from one client address. */
  signInByAddressAndClient: Limit;
  /**
   * Failed password sign-ins per address from everywhere: higher, so that guesses from one
   * client cannot lock the student out of their own account.
   */
  signInByAddress: Limit;
  /** Failed password sign-ins per client address. */
  signInByClient: Limit;
  /**
   * Failed password sign-ins per address from one device that signed in to it before (its
   * device cookie); such a device answers to no other limit.
   */
  signInByDevice: Limit;
  /**
   * E-mails of one kind (reset, sign-in link) to one address asked for by one client address,
   * or by one device of the address, or (verification) by the signed-in account itself.
   */
  mailByAddressAndClient: Limit;
  /** E-mails of one kind to one address from every client without its device cookie. */
  mailByAddress: Limit;
  /** Reset and sign-in-link e-mails asked for by one client address, to any addresses. */
  mailByClient: Limit;
  /** Sign-ups from one client address. */
  signUpByClient: Limit;
}

export const DEFAULT_LIMITS: AccountLimits = {
  signInByAddressAndClient: { max: 10, windowMs: 15 * MINUTE },
  signInByAddress: { max: 100, windowMs: 15 * MINUTE },
  signInByClient: { max: 100, windowMs: 15 * MINUTE },
  signInByDevice: { max: 10, windowMs: 15 * MINUTE },
  mailByAddressAndClient: { max: 5, windowMs: 60 * MINUTE },
  mailByAddress: { max: 20, windowMs: 60 * MINUTE },
  mailByClient: { max: 50, windowMs: 60 * MINUTE },
  signUpByClient: { max: 20, windowMs: 60 * MINUTE },
};

export interface AccountsOptions {
  /** The clock of every expiry and window (tests move it instead of sleeping). */
  now?: () => number;
  /** Signing secret of the access tokens; else `LUMORA_TOKEN_SECRET`, else `<dataDir>/secret.key`. */
  tokenSecret?: string;
  /** Take the client address from X-Forwarded-For; else `LUMORA_TRUST_PROXY`. */
  trustProxy?: boolean;
  limits?: Partial<AccountLimits>;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** Where Google and GitHub are reached (tests point them at a peer on loopback). */
  oauthEndpoints?: Partial<Record<OAuthProviderId, ProviderEndpoints>>;
  /** The outbox to send through; one is made over `db` when not given. */
  mailer?: Mailer;
  env?: NodeJS.ProcessEnv;
}

/** `LUMORA_SIGNUP_LIMIT`: sign-ups per client address an hour (a test run signs up hundreds). */
function signUpLimitOf(env: NodeJS.ProcessEnv, logger: Logger): Partial<AccountLimits> {
  const setting = env.LUMORA_SIGNUP_LIMIT;
  if (!setting) return {};
  const max = Number(setting);
  if (!Number.isInteger(max) || max < 1) {
    logger.warn('LUMORA_SIGNUP_LIMIT is not a whole number above 0; the default applies');
    return {};
  }
  return { signUpByClient: { max, windowMs: 60 * MINUTE } };
}

const isLoopback = (address: string | undefined) =>
  !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

// A reverse proxy on the same machine connects from loopback for every visitor; the headers it
// adds say the request really came from elsewhere.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];
const isFromThisMachine = (req: IncomingMessage) =>
  isLoopback(req.socket.remoteAddress) && FORWARDING_HEADERS.every((h) => req.headers[h] === undefined);

const isLoopbackName = (hostname: string) =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  hostname === '[::1]' ||
  /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * Whether the request names this server: its public address or a loopback name. A page on a
 * name rebound to this machine sends its own name, and is not answered.
 */
function isOwnHost(req: IncomingMessage, publicHost: string): boolean {
  const host = req.headers.host;
  if (!host) return false;
  let parsed: URL;
  try {
    parsed = new URL(`http://${host}`);
  } catch {
    return false;
  }
  return parsed.host === publicHost || isLoopbackName(parsed.hostname);
}

/**
 * Bodies are JSON only: a form or a text body is what another site can post without asking
 * first, and it would reach the API without the browser's preflight check.
 */
function isJsonOrEmpty(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
  if (!hasBody) return true;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

type Route = (req: IncomingMessage, client: string, res: ServerResponse) => unknown;

export function createAccounts(
  db: Db,
  config: ServerConfig,
  logger: Logger,
  options: AccountsOptions = {},
): Accounts {
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const trustProxy = options.trustProxy ?? /^(1|true|yes)$/i.test(env.LUMORA_TRUST_PROXY ?? '');
  const secretSetting = options.tokenSecret ?? env.LUMORA_TOKEN_SECRET;
  if (secretSetting && secretSetting.length < 32)
    logger.warn('LUMORA_TOKEN_SECRET is short; use at least 32 random characters');
  const secret = loadTokenSecret(config.dataDir, secretSetting);
  const mailer = options.mailer ?? createMailer(db, config, logger, { now });
  const limits = { ...DEFAULT_LIMITS, ...signUpLimitOf(env, logger), ...options.limits };
  const sessions = createSessions(
    db,
    secret,
    {
      now,
      accessTtlMs: options.accessTtlMs ?? 15 * MINUTE,
      refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 60 * MINUTE,
    },
    logger,
  );
  const codes = createActionCodes(db, now);
  const service = createService({
    db,
    config,
    logger,
    mailer,
    sessions,
    codes,
    now,
    limiters: {
      signInByAddressAndClient: slidingWindow(limits.signInByAddressAndClient, now),
      signInByAddress: slidingWindow(limits.signInByAddress, now),
      signInByClient: slidingWindow(limits.signInByClient, now),
      signInByDevice: slidingWindow(limits.signInByDevice, now),
      mailByAddressAndClient: slidingWindow(limits.mailByAddressAndClient, now),
      mailByAddress: slidingWindow(limits.mailByAddress, now),
      mailByClient: slidingWindow(limits.mailByClient, now),
      signUpByClient: slidingWindow(limits.signUpByClient, now),
    },
  });
  const devices = createDeviceCookies(secret, { isSecure: config.publicUrl.startsWith('https:') });
  const pages = createActionPages(service, config.publicUrl, devices.trust);
  const requester = (req: IncomingMessage, client: string): Requester => ({
    client,
    deviceOf: (email) => devices.deviceOf(req.headers.cookie, email),
  });
  const oauth = createOAuth({
    db,
    config,
    logger,
    service,
    now,
    endpoints: options.oauthEndpoints,
    extraGoogleAudiences: (env.LUMORA_GOOGLE_ID_TOKEN_AUDIENCES ?? '').split(/[\s,]+/).filter(Boolean),
  });

  const api: Record<string, Record<string, Route>> = {
    '/api/auth/signup': { POST: async (req, client) => service.signUp(await readJson(req), client) },
    '/api/auth/signin': {
      POST: async (req, client, res) => {
        const tokens = await service.signIn(await readJson(req), requester(req, client));
        devices.trust(res, tokens.account.email);
        return tokens;
      },
    },
    '/api/auth/refresh': { POST: async (req) => service.refresh(await readJson(req)) },
    '/api/auth/signout': { POST: async (req) => service.signOut(bearerToken(req), await readJson(req)) },
    '/api/auth/account': { GET: (req) => service.account(bearerToken(req)) },
    '/api/auth/profile': {
      POST: async (req) => service.updateProfile(bearerToken(req), await readJson(req)),
    },
    '/api/auth/send-verification': {
      POST: async (req) => service.sendVerification(bearerToken(req), await readJson(req)),
    },
    '/api/auth/send-reset': {
      POST: async (req, client) => service.sendReset(await readJson(req), requester(req, client)),
    },
    '/api/auth/send-signin-link': {
      POST: async (req, client) => service.sendSignInLink(await readJson(req), requester(req, client)),
    },
    '/api/auth/signin-with-link': {
      POST: async (req, _client, res) => {
        const tokens = service.signInWithLink(await readJson(req));
        devices.trust(res, tokens.account.email);
        return tokens;
      },
    },
    '/api/auth/verify-email': { POST: async (req) => service.verifyEmail(await readJson(req)) },
    '/api/auth/reset-password': {
      POST: async (req, _client, res) =>
        service.resetPassword(await readJson(req), (email) => devices.trust(res, email)),
    },
    '/api/auth/oauth/start': {
      POST: async (req, _client, res) => {
        const { url, cookie } = oauth.start(await readJson(req));
        res.setHeader('Set-Cookie', cookie);
        return { url };
      },
    },
    '/api/auth/oauth/finish': { POST: async (req) => oauth.finish(await readJson(req)) },
    '/api/auth/oauth/credential': { POST: async (req) => oauth.credential(await readJson(req)) },
  };

  function methodNotAllowed(res: ServerResponse, allowed: string[]): void {
    sendFailure(
      res,
      new AuthFailure(405, 'auth/method-not-allowed', 'This method is not allowed here.', {
        Allow: allowed.join(', '),
      }),
    );
  }

  const publicHost = new URL(config.publicUrl).host;

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isApi = path === '/api/auth' || path.startsWith('/api/auth/');
    const isMailbox = path.startsWith('/_dev/mailbox');
    if ((isApi || isMailbox) && !isOwnHost(req, publicHost)) {
      // The mailbox stays unknown there, as it is in production mode.
      if (isMailbox) return false;
      sendFailure(
        res,
        new AuthFailure(421, 'auth/invalid-host', 'This server does not answer for this address.'),
      );
      return true;
    }
    if (path === '/auth/action') {
      if (method === 'GET') pages.show(res, url.searchParams);
      else if (method === 'POST') await pages.submit(res, await readForm(req));
      else methodNotAllowed(res, ['GET', 'POST']);
      return true;
    }
    if (path === OAUTH_CALLBACK_PATH || path === OAUTH_SCRIPT_PATH) {
      if (method !== 'GET') methodNotAllowed(res, ['GET']);
      else if (path === OAUTH_SCRIPT_PATH) oauth.serveScript(res);
      else await oauth.callback(res, url.searchParams, req.headers.cookie);
      return true;
    }
    // The mailbox shows everyone's one-time links: a server left out of production mode on a
    // network still keeps it to this machine.
    if (!config.production && isMailbox && isFromThisMachine(req)) {
      if (method !== 'GET') {
        methodNotAllowed(res, ['GET']);
        return true;
      }
      return serveMailbox(res, mailer, url);
    }
    if (!isApi) return false;
    if (answerCors(req, res, config.appOrigins)) return true;
    const endpoint = Object.hasOwn(api, path) ? api[path] : undefined;
    if (!endpoint) {
      sendFailure(res, new AuthFailure(404, 'auth/not-found', 'There is no such accounts endpoint.'));
      return true;
    }
    const run = Object.hasOwn(endpoint, method) ? endpoint[method] : undefined;
    if (!run) {
      methodNotAllowed(res, Object.keys(endpoint));
      return true;
    }
    if (method === 'POST' && !isJsonOrEmpty(req)) {
      req.resume();
      sendFailure(
        res,
        new AuthFailure(
          415,
          'auth/unsupported-media-type',
          'The request body must be JSON (Content-Type: application/json).',
        ),
      );
      return true;
    }
    const result = await run(req, clientAddress(req, trustProxy), res);
    sendJson(res, path === '/api/auth/signup' ? 201 : 200, result);
    return true;
  }

  const sweep = () => {
    try {
      sessions.sweep();
      codes.sweep();
      oauth.sweep();
    } catch (err) {
      logger.error('Clearing old sessions and links failed', { error: String(err) });
    }
  };
  sweep();
  const sweeper = setInterval(sweep, 60 * MINUTE);
  sweeper.unref();

  return {
    async handle(req, res, url) {
      try {
        return await route(req, res, url);
      } catch (err) {
        if (res.headersSent) {
          res.destroy();
        } else if (err instanceof AuthFailure) {
          sendFailure(res, err);
        } else {
          logger.error('An accounts request failed', { path: url.pathname, error: String(err) });
          sendFailure(
            res,
            new AuthFailure(500, 'auth/internal-error', 'Something went wrong on the server.'),
          );
        }
        return true;
      }
    },
    verifyAccessToken(token) {
      const claims = sessions.verify(token);
      return claims ? { uid: claims.uid, sessionId: claims.sid, expiresAt: claims.exp } : null;
    },
    emailOf: (uid) => accountByUid(db, uid)?.email ?? null,
    clientOf: (req) => clientAddress(req, trustProxy),
    onSessionRevoked: (listener) => sessions.onRevoked(listener),
    close() {
      clearInterval(sweeper);
      if (!options.mailer) void mailer.close();
    },
  };
}
