/*
 * Runs the server's Google and GitHub sign-in against a local peer that answers for both
 * providers' token, user and key endpoints. A sign-in starts with an authorize URL and a state
 * cookie, takes a code that the peer grants for that URL to the callback, and reads from the
 * returned page a one-time code, which the finish call trades for a session. The phone route
 * instead posts a signed ID token directly, and the last tests open the callback page in Chromium.
 * One peer and one harness serve the whole file, so accounts made in one test are still there in
 * later ones.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../test/e2e/support/chromium';
import { type Harness, startHarness } from './test-harness';

interface Grant {
  /**
   * Copied from the authorize URL when the code is granted; the token endpoint later compares it
   * with the hash of the verifier it receives.
   */
  challenge: string;
  /** What the user endpoint answers (Google's userinfo, GitHub's /user). */
  user: Record<string, unknown>;
  /** GitHub's /user/emails. */
  emails?: { email: string; primary: boolean; verified: boolean }[];
}

/**
 * The key id is a parameter and not derived from the key, so two different key pairs can carry the
 * same id.
 */
function signingKey(kid: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    kid,
    privateKey,
    publicJwk: { ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' },
  };
}
const googleKey = signingKey('google-key-1');
/**
 * Same id as `googleKey` but another key pair, and it is not published by the peer. A token signed
 * with it passes the lookup by id and has to fail at the signature.
 */
const strangerKey = signingKey('google-key-1');

/** A Google ID token as the phone's native sign-in returns it; `overrides` bend one part. */
function idToken(
  claims: Record<string, unknown>,
  {
    key = googleKey,
    header = {},
  }: { key?: ReturnType<typeof signingKey>; header?: Record<string, unknown> } = {},
) {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // `header` is spread last so that a test can replace `alg`, as the unsigned case does.
  const head = part({ alg: 'RS256', kid: key.kid, typ: 'JWT', ...header });
  // `claims` come last and can replace any default, such as `aud` or `exp`. Times are taken from
  // `h.now()`, because tests move the harness clock, and divided by 1000, because JWT times are in
  // seconds. The function therefore works only once `beforeAll` has set `h`.
  const body = part({
    iss: 'https://accounts.google.com',
    aud: 'peer-client',
    iat: Math.floor(h.now() / 1000),
    exp: Math.floor(h.now() / 1000) + 3600,
    ...claims,
  });
  // The signature covers the encoded text of both parts, joined by the dot. It is made with RSA
  // and SHA-256 whatever `alg` the header claims.
  const signature = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), key.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

/** Google's and GitHub's token and user endpoints as they answer, on loopback. */
async function startProviderPeer() {
  // A grant waits here under its code until the exchange moves it to `tokens` under an access
  // token. Tokens are not used up, since a GitHub sign-in may read both the user and the address
  // list with the same one.
  const grants = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();
  // Holds the form of each exchange, refused ones included, because it is recorded before the
  // checks.
  const tokenRequests: URLSearchParams[] = [];
  // One counter numbers both codes and tokens, so no two of either kind are alike.
  let next = 0;
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c) => {
        text += c;
      });
      req.on('end', () => resolve(text));
    });
  const server: Server = createServer(async (req, res) => {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const path = (req.url ?? '').split('?')[0];
    // Answered ahead of the bearer check below, as signing keys are public and requested without a
    // token.
    if (path === '/google/certs') return json(200, { keys: [googleKey.publicJwk] });
    // Matching on the ending lets one branch serve both `/google/token` and `/github/token`.
    if (req.method === 'POST' && path.endsWith('/token')) {
      const form = new URLSearchParams(await read(req));
      tokenRequests.push(form);
      const grant = grants.get(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // An exchange needs a known code, the right client secret and a verifier whose SHA-256 in
      // base64url equals the stored challenge, which is the S256 method of PKCE.
      const isValid =
        grant &&
        form.get('client_secret') === 'peer-secret' &&
        createHash('sha256').update(verifier).digest('base64url') === grant.challenge;
      if (!isValid) return json(400, { error: 'invalid_grant' });
      // Removed on success, so a code can be exchanged once; a refused exchange leaves it in
      // place.
      grants.delete(form.get('code')!);
      const token = `token-${++next}`;
      tokens.set(token, grant);
      return json(200, { access_token: token, token_type: 'Bearer' });
    }
    // Everything past this point needs an access token from an earlier exchange; a missing or
    // unknown one gets 401.
    const grant = tokens.get((req.headers.authorization ?? '').replace(/^Bearer /, ''));
    if (!grant) return json(401, { error: 'invalid_token' });
    if (path.endsWith('/user/emails')) return json(200, grant.emails ?? []);
    if (path.endsWith('/user') || path.endsWith('/userinfo')) return json(200, grant.user);
    json(404, { error: 'not_found' });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, so the
  // origin is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    tokenRequests,
    /** Plays the provider's consent screen: the student agreed, here is the code. */
    grant(authorizeUrl: string, user: Grant['user'], emails?: Grant['emails']) {
      const code = `code-${++next}`;
      grants.set(code, {
        challenge: new URL(authorizeUrl).searchParams.get('code_challenge')!,
        user,
        emails,
      });
      return code;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

let peer: Awaited<ReturnType<typeof startProviderPeer>>;
let h: Harness;
beforeAll(async () => {
  // The peer has to be listening before the harness starts, because its port is part of every
  // endpoint address below.
  peer = await startProviderPeer();
  const client = { clientId: 'peer-client', clientSecret: 'peer-secret' };
  h = await startHarness({
    config: { oauth: { google: client, github: client } },
    oauthEndpoints: {
      google: {
        authorize: `${peer.origin}/google/auth`,
        token: `${peer.origin}/google/token`,
        userinfo: `${peer.origin}/google/userinfo`,
        jwks: `${peer.origin}/google/certs`,
      },
      github: {
        authorize: `${peer.origin}/github/authorize`,
        token: `${peer.origin}/github/token`,
        userinfo: `${peer.origin}/github/user`,
        emails: `${peer.origin}/github/user/emails`,
      },
    },
  });
});
afterAll(async () => {
  await h.close();
  await peer.close();
});

/**
 * `extra` is spread last, so a test can turn `email_verified` to false.
 */
const googleUser = (sub: string, email: string, extra: Record<string, unknown> = {}) => ({
  sub,
  email,
  email_verified: true,
  name: 'Ana Lima',
  picture: 'https://example.com/ana.png',
  ...extra,
});

/** The cookie each start set in its browser, by state. */
const cookies = new Map<string, string>();

async function start(provider: string, scopes: string[] = []) {
  const res = await h.call('POST', '/api/auth/oauth/start', { body: { provider, scopes } });
  expect(res.status).toBe(200);
  const url = new URL(res.json.url);
  // Stored under the state because several sign-ins can be open at once; the cookie's attributes
  // are dropped, as a request sends only name and value.
  cookies.set(url.searchParams.get('state')!, (res.headers.get('set-cookie') ?? '').split(';')[0]);
  return url;
}

/** The provider's return to the server, and the page it answers with. */
async function returnFrom(
  authorize: URL,
  query: Record<string, string>,
  { inOtherBrowser = false }: { inOtherBrowser?: boolean } = {},
) {
  const state = authorize.searchParams.get('state')!;
  // Another browser is played simply by leaving the cookie out; the state in the address stays the
  // same.
  const cookie = inOtherBrowser ? undefined : cookies.get(state);
  const page = await h.call('GET', `/api/auth/oauth/callback?${new URLSearchParams({ state, ...query })}`, {
    headers: cookie ? { cookie } : {},
  });
  // The page carries its outcome in data attributes. Each value is null when its attribute is
  // absent, which is how callers tell success from refusal.
  const result = /data-result="([^"]+)"/.exec(page.text)?.[1] ?? null;
  const errorCode = /data-error-code="([^"]+)"/.exec(page.text)?.[1] ?? null;
  return { page, result, errorCode };
}

/**
 * The code is granted from the authorize URL of this very sign-in, because the challenge in that
 * URL has to match the verifier the server sends on exchange.
 */
async function signInWith(provider: string, user: Grant['user'], emails?: Grant['emails']) {
  const authorize = await start(provider);
  const { result, errorCode, page } = await returnFrom(authorize, {
    code: peer.grant(authorize.href, user, emails),
  });
  // A refused sign-in has no code to trade, so it ends here with a null session and the page's
  // error code.
  if (!result) return { errorCode, page, session: null };
  const finish = await h.call('POST', '/api/auth/oauth/finish', { body: { oauthCode: result } });
  // The spent `result` is returned too, so that a test can try to use it a second time.
  return { errorCode, page, session: finish.json, result };
}

describe('Google and GitHub sign-in', () => {
  it('sends the student to the provider with the client, the return address, a state and a PKCE challenge', async () => {
    const google = await start('google', ['email', 'profile']);
    expect(google.origin + google.pathname).toBe(`${peer.origin}/google/auth`);
    // The requested scopes come after one the server adds: `email` and `profile` give `openid
    // email profile`, and GitHub's `user:email` gets `read:user` in front. The state and the
    // challenge differ on each start, so they are checked by length and shape.
    expect(Object.fromEntries(google.searchParams)).toMatchObject({
      client_id: 'peer-client',
      redirect_uri: `${h.origin}/api/auth/oauth/callback`,
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge_method: 'S256',
    });
    expect(google.searchParams.get('state')!.length).toBeGreaterThanOrEqual(40);
    // A SHA-256 digest of 32 bytes takes 43 base64url characters without padding.
    expect(google.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    const github = await start('github', ['user:email']);
    expect(github.searchParams.get('scope')).toBe('read:user user:email');
  });

  it('makes a verified account on the first Google sign-in and finds it again on the next', async () => {
    // The capitals in this address come back in lower case below, so accounts are kept under the
    // normalised form.
    const first = await signInWith('google', googleUser('g-1', 'Ana@Example.com'));
    expect(first.page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(first.page.text).toContain('<script src="/auth/oauth-return.js" defer></script>');
    expect(first.session).toMatchObject({
      isNewUser: true,
      account: {
        email: 'ana@example.com',
        emailVerified: true,
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.png',
      },
    });
    expect(h.accounts.verifyAccessToken(first.session.accessToken)?.uid).toBe(first.session.account.uid);
    expect(peer.tokenRequests.at(-1)?.get('redirect_uri')).toBe(`${h.origin}/api/auth/oauth/callback`);

    // The address changed at Google: the provider's own id still finds the student.
    const again = await signInWith('google', googleUser('g-1', 'ana.new@example.com'));
    expect(again.session).toMatchObject({ isNewUser: false, account: { uid: first.session.account.uid } });

    // `signInWith` has already finished with this code, so this is its second use and has to fail.
    const reused = await h.call('POST', '/api/auth/oauth/finish', { body: { oauthCode: first.result } });
    expect(reused.status).toBe(400);
    expect(reused.json.error.code).toBe('auth/invalid-oauth-state');
  });

  it('joins a verified password account by its address, and the password goes on working', async () => {
    await h.verifiedAccount('both@example.com');
    // Both the account and Google's address are verified, so the two ways of signing in end up on
    // one uid.
    const { session } = await signInWith('google', googleUser('g-2', 'both@example.com'));
    expect(session.isNewUser).toBe(false);
    const password = await h.call('POST', '/api/auth/signin', {
      body: { email: 'both@example.com', password: 'correct horse' },
    });
    expect(password.json.account.uid).toBe(session.account.uid);
  });

  it('takes an unverified account of the address away from whoever made it', async () => {
    // Signing up leaves the address unverified, so this account does not prove that its maker owns
    // the mailbox.
    const squatter = (
      await h.call('POST', '/api/auth/signup', {
        body: { email: 'claimed@example.com', password: 'squatter pass' },
      })
    ).json;
    const { session } = await signInWith('google', googleUser('g-3', 'claimed@example.com'));
    expect(session.account).toMatchObject({ uid: squatter.account.uid, emailVerified: true });
    // The uid stays the same, so the earlier access token and password have to be revoked
    // explicitly; otherwise whoever signed up first would keep access to the student's account.
    expect(h.accounts.verifyAccessToken(squatter.accessToken)).toBeNull();
    const password = await h.call('POST', '/api/auth/signin', {
      body: { email: 'claimed@example.com', password: 'squatter pass' },
    });
    expect(password.json.error.code).toBe('auth/invalid-credential');
  });

  it('signs in with GitHub by the primary verified address', async () => {
    // The primary address is listed second and the other one is verified as well, so taking the
    // first verified entry would fail here. With `name` null, the display name falls back to
    // `login`.
    const { session } = await signInWith(
      'github',
      { id: 901, login: 'ana-codes', name: null, avatar_url: 'https://example.com/gh.png' },
      [
        { email: 'old@example.com', primary: false, verified: true },
        { email: 'gh-ana@example.com', primary: true, verified: true },
      ],
    );
    expect(session).toMatchObject({
      isNewUser: true,
      account: { email: 'gh-ana@example.com', displayName: 'ana-codes' },
    });
  });

  it.each([
    [
      'a Google address that is not verified',
      'google',
      googleUser('g-4', 'unsure@example.com', { email_verified: false }),
      undefined,
      'auth/unverified-email',
    ],
    [
      'a GitHub user without a verified address',
      'github',
      { id: 902, login: 'x' },
      [{ email: 'x@example.com', primary: true, verified: false }],
      'auth/unverified-email',
    ],
    [
      'a GitHub address that has an account made otherwise',
      'github',
      { id: 903, login: 'y' },
      [{ email: 'ana@example.com', primary: true, verified: true }],
      'auth/account-exists-with-different-credential',
    ],
  ])('refuses %s', async (_case, provider, user, emails, code) => {
    const { errorCode, page, session } = await signInWith(provider, user, emails);
    expect(session).toBeNull();
    expect(errorCode).toBe(code);
    expect(page.text).toContain('role="alert"');
    expect(page.text).toContain('Back to sign in');
  });

  // In the first case the provider returns an error and no code. In the second, the peer does not
  // know the code and answers 400 to the exchange, which reaches the student as an internal error.
  it.each([
    ['the student said no', { error: 'access_denied' }, 'auth/popup-closed-by-user'],
    ['the code is not the provider’s', { code: 'forged' }, 'auth/internal-error'],
  ])('shows why when %s', async (_case, query, code) => {
    const authorize = await start('google');
    const { errorCode, page } = await returnFrom(authorize, query);
    expect(errorCode).toBe(code);
    expect(page.status).toBeGreaterThanOrEqual(400);
  });

  it('binds the sign-in to the browser that started it, with a cookie only the return reads', async () => {
    const authorize = await start('google');
    const state = authorize.searchParams.get('state')!;
    expect(cookies.get(state)).toBe(`lm_oauth_state=${state}`);
    // Calls the endpoint directly because `start` keeps only the cookie's name and value, while
    // the attributes matter here.
    const set = (await h.call('POST', '/api/auth/oauth/start', { body: { provider: 'google' } })).headers.get(
      'set-cookie',
    );
    // `Lax` is needed for the flow: the provider's return is a top-level navigation from another
    // site, on which a browser would withhold a `Strict` cookie. The path keeps the cookie off all
    // other requests.
    expect(set).toMatch(/; Path=\/api\/auth\/oauth\/callback; HttpOnly; SameSite=Lax/);

    // A return address made in somebody else's browser would sign the student in as them.
    const code = peer.grant(authorize.href, googleUser('g-csrf', 'attacker@example.com'));
    const foreign = await returnFrom(authorize, { code }, { inOtherBrowser: true });
    expect(foreign.result).toBeNull();
    expect(foreign.errorCode).toBe('auth/invalid-oauth-state');
    // The state is spent, so the address is of no use afterwards either.
    expect((await returnFrom(authorize, { code })).errorCode).toBe('auth/invalid-oauth-state');
  });

  it('takes each state once, and not after ten minutes', async () => {
    const authorize = await start('google');
    const code = peer.grant(authorize.href, googleUser('g-5', 'once@example.com'));
    expect((await returnFrom(authorize, { code })).result).not.toBeNull();
    expect((await returnFrom(authorize, { code })).errorCode).toBe('auth/invalid-oauth-state');

    const late = await start('google');
    // One millisecond past the ten minutes. The peer's codes do not expire, so the refusal below
    // has to come from the age of the state.
    h.advance(10 * 60 * 1000 + 1);
    const { errorCode } = await returnFrom(late, {
      code: peer.grant(late.href, googleUser('g-6', 'late@example.com')),
    });
    expect(errorCode).toBe('auth/invalid-oauth-state');
  });

  it('serves the hand-over script itself', async () => {
    const res = await h.call('GET', '/auth/oauth-return.js');
    expect(res.headers.get('content-type')).toContain('text/javascript');
    // The message type and the storage key are what the page on the other side relies on; the
    // browser tests below read the same two names.
    expect(res.text).toContain("type: 'lm:oauth'");
    expect(res.text).toContain('"lm_refresh_token"');
  });
});

describe('Google credential from the phone', () => {
  const claims = (sub: string, email: string) => ({
    sub,
    email,
    email_verified: true,
    name: 'Phone Student',
  });

  it('signs in with a Google ID token and finds the same account again', async () => {
    // This route has no start call, state or cookie; the signed token is the only proof of who the
    // student is.
    const first = await h.call('POST', '/api/auth/oauth/credential', {
      body: {
        provider: 'google',
        idToken: idToken(claims('p-1', 'phone@example.com')),
        accessToken: 'ya29.x',
      },
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      isNewUser: true,
      account: { email: 'phone@example.com', emailVerified: true },
    });
    // `accessToken` is left out this time, which shows that the ID token is sufficient.
    const again = await h.call('POST', '/api/auth/oauth/credential', {
      body: { provider: 'google', idToken: idToken(claims('p-1', 'phone@example.com')) },
    });
    expect(again.json).toMatchObject({ isNewUser: false, account: { uid: first.json.account.uid } });
  });

  // Tokens are given as functions because the table is built while tests are collected, before
  // `beforeAll` has set `h`, which `idToken` reads for its times. The unsigned case keeps the
  // first two parts and a closing dot, `head.body.`, the form a JWT with `alg` none takes.
  it.each([
    [
      'for another app',
      () => idToken({ ...claims('p-2', 'x@example.com'), aud: 'someone-elses-client' }),
      'auth/invalid-idp-response',
    ],
    [
      'not from Google',
      () => idToken({ ...claims('p-2', 'x@example.com'), iss: 'https://evil.example' }),
      'auth/invalid-idp-response',
    ],
    [
      'expired',
      () => idToken({ ...claims('p-2', 'x@example.com'), exp: Math.floor(h.now() / 1000) - 120 }),
      'auth/invalid-idp-response',
    ],
    [
      'signed by another key under Google’s key id',
      () => idToken(claims('p-2', 'x@example.com'), { key: strangerKey }),
      'auth/invalid-idp-response',
    ],
    [
      'unsigned',
      () =>
        `${idToken(claims('p-2', 'x@example.com'), { header: { alg: 'none' } })
          .split('.')
          .slice(0, 2)
          .join('.')}.`,
      'auth/invalid-idp-response',
    ],
    ['not a token', () => 'hello', 'auth/invalid-idp-response'],
    [
      'for an unverified address',
      () => idToken({ ...claims('p-3', 'y@example.com'), email_verified: false }),
      'auth/unverified-email',
    ],
  ])('refuses a token %s', async (_case, token, code) => {
    const res = await h.call('POST', '/api/auth/oauth/credential', {
      body: { provider: 'google', idToken: token() },
    });
    expect(res.status).toBe(400);
    expect(res.json.error.code).toBe(code);
  });
});

describe('the hand-over page in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium() });
  });
  afterAll(() => browser.close());

  /** The provider's return address, for a sign-in started in the page's browser. */
  async function callbackFor(page: Page, user: Grant['user']) {
    const authorize = await start('google');
    const state = authorize.searchParams.get('state')!;
    // `start` runs outside Chromium, so its Set-Cookie never reaches this browser. The cookie is
    // planted by hand on the path the server uses for it; without it the callback would refuse the
    // state. Cookies ignore ports, so the domain alone is enough.
    await page
      .context()
      .addCookies([
        { name: 'lm_oauth_state', value: state, domain: '127.0.0.1', path: '/api/auth/oauth/callback' },
      ]);
    const code = peer.grant(authorize.href, user);
    return `${h.origin}/api/auth/oauth/callback?${new URLSearchParams({ state, code })}`;
  }

  it('posts the session to the page that opened the popup, then closes', async () => {
    // `browser.newPage()` creates a context of its own, so cookies and storage do not carry over
    // between tests, and the page count below covers only this page and its popup.
    const page = await browser.newPage();
    await page.goto(`${h.origin}/_dev/mailbox`);
    const url = await callbackFor(page, googleUser('g-popup', 'popup@example.com'));
    // The function runs inside the page and cannot see the test's variables, so the address is
    // passed as an argument. The listener is added before the popup opens so that no message can
    // be missed, and the evaluation waits until one arrives.
    const message = await page.evaluate(
      (callback) =>
        new Promise<{ type: string; tokens?: { account: { email: string } } }>((resolve) => {
          window.addEventListener('message', (ev) => resolve(ev.data));
          window.open(callback, 'lm_oauth', 'width=520,height=640');
        }),
      url,
    );
    expect(message.type).toBe('lm:oauth');
    expect(message.tokens?.account.email).toBe('popup@example.com');
    // The popup closes some time after its message has arrived, so the count is polled until it
    // falls from two to one.
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it('after a full-page redirect keeps the session on the device and returns to sign-in', async () => {
    const page = await browser.newPage();
    // Opened directly in the tab, the page has no opener to post to, so it has to store the
    // session itself and move on.
    await page.goto(await callbackFor(page, googleUser('g-redirect', 'redirect@example.com')));
    await page.waitForURL(`${h.origin}/login`);
    // Read only after the move to `/login`; that page shares the callback's origin and therefore
    // its localStorage.
    const stored = await page.evaluate(() => [
      localStorage.getItem('lm_refresh_token'),
      localStorage.getItem('lm_account'),
    ]);
    expect(stored[0]).toEqual(expect.any(String));
    expect(JSON.parse(stored[1]!).email).toBe('redirect@example.com');
    // Any string would pass the type check above, so the stored token is also put to use.
    const refreshed = await h.call('POST', '/api/auth/refresh', { body: { refreshToken: stored[0] } });
    expect(refreshed.status).toBe(200);
  });
});
