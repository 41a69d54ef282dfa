/*
 * Drives the accounts API over HTTP through a shared harness and checks statuses, error codes and,
 * in places, the database rows behind the answer. One server, database and clock in h serve the
 * suites up to the last, and what a suite leaves behind is there for the next: the account made at
 * the start is signed in to much later, and the clock moved in the address verification suite is
 * not moved back. The order of the suites therefore matters. requestAs is used where a test needs
 * its own Host or Content-Type. The last suite starts a second harness with a public address.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first } from '../db';
import { type Harness, startHarness } from './test-harness';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected. The it.each tables must therefore not use h.origin.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Reads the table directly instead of through the API, so a refused sign-up can be shown to have
 * left no row. COUNT(*) gives a row even for an empty table, which the ! relies on.
 */
const countAccounts = () => first<{ n: number }>(h.db, 'SELECT COUNT(*) AS n FROM accounts')!.n;

describe('sign-up and password sign-in', () => {
  // The duplicate row in the table below, the sign-in tests and the later check that the server
  // goes on serving depend on this account and its password.
  beforeAll(async () => {
    await h.call('POST', '/api/auth/signup', {
      body: { email: 'Taken@Example.com', password: 'correct horse' },
    });
  });

  // The seven-character password is one short of what is accepted: the next test signs up with the
  // eight characters of 12345678. The last row differs from the stored address in case and outer
  // spaces, so its 409 shows that both are evened out before addresses are compared.
  it.each([
    ['no address', { password: 'long enough' }, 400, 'auth/missing-email'],
    ['not an address', { email: 'not-an-address', password: 'long enough' }, 400, 'auth/invalid-email'],
    ['an address that is not text', { email: 42, password: 'long enough' }, 400, 'auth/invalid-email'],
    ['no password', { email: 'new1@example.com' }, 400, 'auth/missing-password'],
    ['seven characters', { email: 'new2@example.com', password: '1234567' }, 400, 'auth/weak-password'],
    [
      'a taken address in other case and spaces',
      { email: '  taken@EXAMPLE.com ', password: 'long enough' },
      409,
      'auth/email-already-in-use',
    ],
  ])('refuses sign-up with %s', async (_case, body, status, code) => {
    const before = countAccounts();
    const res = await h.call('POST', '/api/auth/signup', { body });
    expect(res.status).toBe(status);
    expect(res.json.error.code).toBe(code);
    expect(typeof res.json.error.message).toBe('string');
    expect(countAccounts()).toBe(before);
  });

  it('creates an unverified account signed in, with a uid like the hosted one and a salted hash', async () => {
    const res = await h.call('POST', '/api/auth/signup', {
      body: { email: ' Eight@Example.com', password: '12345678' },
    });
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({
      account: { email: 'eight@example.com', emailVerified: false, displayName: null, photoURL: null },
      isNewUser: true,
      expiresIn: 900,
    });
    expect(res.json.account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(h.accounts.verifyAccessToken(res.json.accessToken)?.uid).toBe(res.json.account.uid);
    const row = first<{ password_hash: string }>(h.db, 'SELECT password_hash FROM accounts WHERE uid = ?', [
      res.json.account.uid,
    ])!;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('12345678');
    // A second account with the same password must get a different hash. Without a salt the two
    // rows would be equal and would show which accounts share a password.
    await h.call('POST', '/api/auth/signup', {
      body: { email: 'same-password@example.com', password: '12345678' },
    });
    const other = first<{ password_hash: string }>(
      h.db,
      "SELECT password_hash FROM accounts WHERE email = 'same-password@example.com'",
    )!;
    expect(other.password_hash).not.toBe(row.password_hash);
  });

  it('gives an address to one of two sign-ups racing for it', async () => {
    const body = { email: 'race@example.com', password: 'correct horse' };
    // Both requests are started before either is awaited, so they can overlap on the server.
    // Either may win, so the statuses are sorted before they are compared.
    const replies = await Promise.all([1, 2].map(() => h.call('POST', '/api/auth/signup', { body })));
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409]);
  });

  it('signs in whatever the case and spaces of the address; an unverified account says so', async () => {
    const res = await h.call('POST', '/api/auth/signin', {
      body: { email: 'TAKEN@example.COM  ', password: 'correct horse' },
    });
    expect(res.status).toBe(200);
    expect(res.json.account).toMatchObject({ email: 'taken@example.com', emailVerified: false });
    expect(res.json.refreshToken).toEqual(expect.any(String));
    expect(res.json.isNewUser).toBeUndefined();
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    const wrong = await h.call('POST', '/api/auth/signin', {
      body: { email: 'taken@example.com', password: 'wrong horse' },
    });
    const unknown = await h.call('POST', '/api/auth/signin', {
      body: { email: 'nobody@example.com', password: 'wrong horse' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({
      error: { code: 'auth/invalid-credential', message: 'Incorrect email or password.' },
    });
    // Compared with the other reply as well as with a fixed text, because a difference between the
    // two would tell a caller which addresses have accounts.
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.json).toEqual(wrong.json);
  });

  it('keeps an account made by a sign-in link out of password sign-in', async () => {
    await h.call('POST', '/api/auth/send-signin-link', {
      body: { email: 'linkonly@example.com', continueUrl: `${h.origin}/login` },
    });
    // Following the mailed link creates the account without a password being set. Password sign-in
    // then gives the same code as a wrong password, so the reply does not reveal how the account
    // was made.
    const link = new URL(h.linkTo('linkonly@example.com', 'signIn'));
    await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'linkonly@example.com', link: link.href },
    });
    const res = await h.call('POST', '/api/auth/signin', {
      body: { email: 'linkonly@example.com', password: 'anything at all' },
    });
    expect(res.json.error.code).toBe('auth/invalid-credential');
  });
});

describe('address verification', () => {
  let token: string;
  beforeAll(async () => {
    const res = await h.call('POST', '/api/auth/signup', {
      body: { email: 'verify@example.com', password: 'correct horse' },
    });
    token = res.json.accessToken;
  });

  it('needs a signed-in account', async () => {
    const res = await h.call('POST', '/api/auth/send-verification', { body: {} });
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('auth/invalid-user-token');
  });

  it('mails a one-time link that verifies once and continues to the given page', async () => {
    const res = await h.call('POST', '/api/auth/send-verification', {
      token,
      body: { continueUrl: `${h.origin}/login` },
    });
    expect(res.json).toEqual({ ok: true });
    const [mail] = h.mailTo('verify@example.com');
    expect(mail.subject).toBe('Verify your email for Lumora');
    const link = new URL(mail.links[0]);
    expect(mail.text).toContain(link.href);
    expect(link.origin + link.pathname).toBe(`${h.origin}/auth/action`);
    expect(link.searchParams.get('mode')).toBe('verifyEmail');
    expect(link.searchParams.get('continueUrl')).toBe(`${h.origin}/login`);
    const code = link.searchParams.get('oobCode')!;
    // The whole table is turned into text so that the code is looked for in every column. issue()
    // stores sha256(code) and hands out the plain code once, so the stored rows cannot be turned
    // back into links.
    expect(JSON.stringify(h.db.prepare('SELECT * FROM auth_action_codes').all())).not.toContain(code);

    // Opening the page is what spends the code; there is no separate confirm step. The sign-in
    // afterwards fetches the account afresh, to show that the change was stored and not just
    // displayed.
    const page = await h.call('GET', link.pathname + link.search);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Your email is verified');
    expect(page.text).toContain(`href="${h.origin}/login">Continue</a>`);
    const signIn = await h.call('POST', '/api/auth/signin', {
      body: { email: 'verify@example.com', password: 'correct horse' },
    });
    expect(signIn.json.account.emailVerified).toBe(true);

    // A second click (or a mail scanner's first) is no reason to alarm the student.
    const again = await h.call('GET', link.pathname + link.search);
    expect(again.status).toBe(200);
    expect(again.text).toContain('Your email is already verified');
    expect(again.text).toContain(`href="${h.origin}/login">Continue</a>`);
    // The page forgives a used code but the API does not: used_at is set by now, and check()
    // answers that with auth/invalid-action-code.
    const api = await h.call('POST', '/api/auth/verify-email', {
      body: { oobCode: link.searchParams.get('oobCode') },
    });
    expect(api.json.error.code).toBe('auth/invalid-action-code');
  });

  it('never continues to another site', async () => {
    const res = await h.call('POST', '/api/auth/signup', {
      body: { email: 'elsewhere@example.com', password: 'correct horse' },
    });
    await h.call('POST', '/api/auth/send-verification', {
      token: res.json.accessToken,
      body: { continueUrl: 'https://evil.example/phish' },
    });
    // The foreign address is dropped and not refused: the mail still goes out, with no continueUrl
    // in its link. The page then falls back to the sign-in path on its own origin.
    const link = new URL(h.linkTo('elsewhere@example.com', 'verifyEmail'));
    expect(link.searchParams.has('continueUrl')).toBe(false);
    const page = await h.call('GET', link.pathname + link.search);
    expect(page.text).not.toContain('evil.example');
    expect(page.text).toContain(`href="${h.origin}/login"`);
  });

  it('says a link older than an hour has expired', async () => {
    const res = await h.call('POST', '/api/auth/signup', {
      body: { email: 'late@example.com', password: 'correct horse' },
    });
    await h.call('POST', '/api/auth/send-verification', { token: res.json.accessToken, body: {} });
    const link = new URL(h.linkTo('late@example.com', 'verifyEmail'));
    // Codes live 60 * 60 * 1000 = 3,600,000 ms and check() counts expires_at <= now as expired, so
    // 3,600,001 ms is just past the limit. Tokens and codes from earlier tests may be out of date
    // from here on.
    h.advance(60 * 60 * 1000 + 1);
    const page = await h.call('GET', link.pathname + link.search);
    expect(page.status).toBe(400);
    expect(page.text).toContain('This link has expired. Please request a new one.');
    // Expiry does not spend the code, so the same one can be tried again through the API and still
    // gives the expired error, not the invalid one.
    const api = await h.call('POST', '/api/auth/verify-email', {
      body: { oobCode: link.searchParams.get('oobCode') },
    });
    expect(api.json.error.code).toBe('auth/expired-action-code');
  });

  // A made-up string has no stored hash to match, while a missing or non-text code is something
  // check() turns away before hashing. The caller gets the same answer for all three.
  it.each([
    ['a made-up code', { oobCode: 'made-up' }],
    ['no code', {}],
    ['a code that is not text', { oobCode: ['x'] }],
  ])('refuses %s', async (_case, body) => {
    const res = await h.call('POST', '/api/auth/verify-email', { body });
    expect(res.status).toBe(400);
    expect(res.json.error.code).toBe('auth/invalid-action-code');
  });
});

describe('profile', () => {
  let token: string;
  beforeAll(async () => {
    // A suite's beforeAll runs when the suite starts, not when the file loads, so this token is
    // made after the clock was moved above.
    token = (await h.verifiedAccount('profile@example.com')).json.accessToken;
  });

  // The rows run in order on one account and build on each other: the second expects the picture
  // set by the first, so moving or running it alone breaks it. A field left out keeps its value,
  // and null clears it.
  it.each([
    [
      'sets the name and picture',
      { displayName: 'Ana', photoURL: 'https://example.com/a.png' },
      200,
      { displayName: 'Ana', photoURL: 'https://example.com/a.png' },
    ],
    [
      'leaves fields it does not name',
      { displayName: 'Ana B' },
      200,
      { displayName: 'Ana B', photoURL: 'https://example.com/a.png' },
    ],
    [
      'takes an uploaded picture',
      { photoURL: 'data:image/png;base64,iVBORw0KGgo=' },
      200,
      { photoURL: 'data:image/png;base64,iVBORw0KGgo=' },
    ],
    ['clears with null', { displayName: null, photoURL: null }, 200, { displayName: null, photoURL: null }],
    ['refuses a script address', { photoURL: 'javascript:alert(1)' }, 400, 'auth/invalid-photo-url'],
    ['refuses a name that is not text', { displayName: { first: 'Ana' } }, 400, 'auth/invalid-display-name'],
  ])('%s', async (_case, body, status, expected) => {
    const res = await h.call('POST', '/api/auth/profile', { token, body });
    expect(res.status).toBe(status);
    // A string in expected is the error code of a refusal; an object holds the fields the account
    // must show.
    if (typeof expected === 'string') expect(res.json.error.code).toBe(expected);
    else {
      expect(res.json.account).toMatchObject(expected);
      // Reads the account back in a second request, so the update is shown to be stored and not
      // just echoed.
      expect((await h.call('GET', '/api/auth/account', { token })).json.account).toMatchObject(expected);
    }
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJ0eXAiOiJhY2Nlc3MifQ.c2lnbmF0dXJl'],
  ])('asks to sign in again with %s', async (_case, bad) => {
    for (const [method, path] of [
      ['GET', '/api/auth/account'],
      ['POST', '/api/auth/profile'],
    ]) {
      const res = await h.call(method, path, {
        token: bad,
        body: method === 'POST' ? { displayName: 'x' } : undefined,
      });
      expect(res.status).toBe(401);
      // Differs from send-verification above, which answers a missing token with
      // auth/invalid-user-token, so a client has to know both codes.
      expect(res.json.error.code).toBe('auth/requires-recent-login');
    }
  });
});

describe('bad requests', () => {
  // The bodies are raw text, so that broken JSON can reach the server as it is. The large password
  // is 3 * 1024 * 1024 = 3,145,728 characters, well past 2 MB. The Google and GitHub rows rely on
  // the shared harness being started without provider settings; an unknown provider name gets a
  // different code.
  it.each([
    ['broken JSON', 'POST', '/api/auth/signin', '{"email":', 400, 'auth/invalid-json'],
    ['a JSON array', 'POST', '/api/auth/signin', '[1,2]', 400, 'auth/invalid-json'],
    [
      'a body over 2 MB',
      'POST',
      '/api/auth/signup',
      JSON.stringify({ email: 'x@example.com', password: 'p'.repeat(3 * 1024 * 1024) }),
      413,
      'auth/request-too-large',
    ],
    ['an unknown endpoint', 'POST', '/api/auth/nothing-here', '{}', 404, 'auth/not-found'],
    ['the wrong method', 'GET', '/api/auth/signin', undefined, 405, 'auth/method-not-allowed'],
    [
      'Google without a client',
      'POST',
      '/api/auth/oauth/start',
      '{"provider":"google","scopes":[]}',
      400,
      'auth/operation-not-allowed',
    ],
    [
      'GitHub without a client',
      'POST',
      '/api/auth/oauth/start',
      '{"provider":"github","scopes":[]}',
      400,
      'auth/operation-not-allowed',
    ],
    [
      'an unknown provider',
      'POST',
      '/api/auth/oauth/start',
      '{"provider":"myspace"}',
      400,
      'auth/invalid-provider-id',
    ],
    [
      'a Google credential without a client',
      'POST',
      '/api/auth/oauth/credential',
      '{"provider":"google","idToken":"x"}',
      400,
      'auth/operation-not-allowed',
    ],
  ])('answers %s with a clear error', async (_case, method, path, raw, status, code) => {
    const res = await h.call(method, path, { raw, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.json.error.code).toBe(code);
    expect(res.json.error.message.length).toBeGreaterThan(0);
  });

  it('goes on serving after them', async () => {
    const res = await h.call('POST', '/api/auth/signin', {
      body: { email: 'taken@example.com', password: 'correct horse' },
    });
    expect(res.status).toBe(200);
  });

  it('leaves paths of others alone', async () => {
    // handle() resolves false for a path that is not its own, and this text is what such a request
    // gets. The mailbox test below uses it as the same sign.
    const res = await h.call('GET', '/api/data');
    expect(res.text).toBe('not an accounts path');
  });
});

/** A request with a `Host` of our choosing, which fetch does not let a caller set. */
function requestAs(
  host: string,
  method: string,
  path: string,
  body?: string,
  type?: string,
  origin = h.origin,
) {
  // The connection goes to origin while the Host header may name something else. The default
  // h.origin is read at call time, after beforeAll has set it. Without a type no Content-Type is
  // set, which one row below needs. An error status still resolves; rejection is for a request
  // that fails.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, {
      method,
      headers: { Host: host, ...(type ? { 'Content-Type': type } : {}) },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('requests from other sites', () => {
  // The password is wrong on purpose: 401 means the request got as far as being judged as a
  // sign-in, while 415 or 421 means it was stopped earlier.
  const signInBody = JSON.stringify({ email: 'taken@example.com', password: 'wrong guess' });

  it.each([
    ['text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type at all', undefined],
  ])('refuse a body sent as %s before reading it', async (_case, type) => {
    // Sends the server's own Host, which leaves the type as the reason for the refusal. Plain text
    // and the form types are what a page elsewhere can post without a CORS preflight; asking for
    // JSON makes the browser ask first.
    const host = new URL(h.origin).host;
    const res = await requestAs(host, 'POST', '/api/auth/signin', signInBody, type);
    expect(res.status).toBe(415);
    expect(JSON.parse(res.text).error.code).toBe('auth/unsupported-media-type');
  });

  it('take JSON with its charset', async () => {
    const host = new URL(h.origin).host;
    const res = await requestAs(
      host,
      'POST',
      '/api/auth/signin',
      signInBody,
      'application/json; charset=utf-8',
    );
    expect(res.status).toBe(401);
  });

  // The loopback names pass with port 8080 and with none, so the port plays no part for them. A
  // browser sends the name it was given even when that name resolves to this machine, so Host
  // gives a foreign page away although the connection is local.
  it.each([
    ['a rebound name', 'attacker.example:8080', 421],
    ['localhost', 'localhost:8080', 401],
    ['a loopback address', '127.0.0.1', 401],
    ['IPv6 loopback', '[::1]:8080', 401],
  ])('answer the accounts API by Host: %s', async (_case, host, status) => {
    const res = await requestAs(host, 'POST', '/api/auth/signin', signInBody, 'application/json');
    expect(res.status).toBe(status);
    if (status === 421) expect(JSON.parse(res.text).error.code).toBe('auth/invalid-host');
  });

  it('keep the dev mailbox from a page on a rebound name', async () => {
    // A foreign Host gets the fall-through text here and not a 421, as if there were no mailbox.
    // The localhost request then shows that the path exists.
    const rebound = await requestAs('attacker.example', 'GET', '/_dev/mailbox.json');
    expect(rebound.text).toBe('not an accounts path');
    const own = await requestAs('localhost', 'GET', '/_dev/mailbox.json');
    expect(JSON.parse(own.text).messages).toEqual(expect.any(Array));
  });
});

describe('a server with a public address', () => {
  let pub: Harness;
  beforeAll(async () => {
    pub = await startHarness({ config: { publicUrl: 'https://study.example.org' } });
  });
  afterAll(() => pub.close());

  // Here the port counts: the public address names none, so the same host with :8443 is refused.
  // The parent name example.org is refused too, so the whole host has to match.
  it.each([
    ['its public address', 'study.example.org', 401],
    ['the public name on another port', 'study.example.org:8443', 421],
    ['another name', 'example.org', 421],
  ])('answers %s', async (_case, host, status) => {
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'guess' });
    // requestAs would connect to h by default, so pub.origin is passed. The 401 for an unknown
    // account shows that the request got past the Host check.
    const res = await requestAs(host, 'POST', '/api/auth/signin', body, 'application/json', pub.origin);
    expect(res.status).toBe(status);
  });
});
