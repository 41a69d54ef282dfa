/*
 * Runs the accounts module behind a real HTTP server and checks how sessions live and die: access
 * token expiry, refresh token rotation, sign-out and the signing secret. One harness serves the
 * whole suite, so database, clock and the list of revoked session ids carry over from test to
 * test. The clock is only moved forward, and tests that need a session open one under an address
 * of their own. Most checks pair an HTTP call with verifyAccessToken(), which shows whether the
 * server still accepts a token.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../mail';
import { createAccounts } from '.';
import { type Harness, startHarness } from './test-harness';

let h: Harness;
let revoked: string[];
// The listener is registered once and stays for the whole suite, so `revoked` gathers ids from all
// tests. Assertions must look for one particular id, never compare the full list or its length.
beforeAll(async () => {
  h = await startHarness();
  revoked = [];
  h.accounts.onSessionRevoked((sid) => revoked.push(sid));
});
afterAll(() => h.close());

const MINUTE = 60 * 1000;

async function session(email: string) {
  const res = await h.verifiedAccount(email);
  expect(res.status).toBe(200);
  return res.json as { accessToken: string; refreshToken: string; account: { uid: string } };
}

/**
 * The alphabet stands in value order, so an index is the character's six-bit value. A 32-byte
 * signature takes 43 characters, 258 bits for 256, which leaves two spare low bits in the last
 * one. Flipping the lowest turns 'A' (0) into 'B' (1) without touching the 32 bytes.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The last character of a 32-byte value with its unused bits flipped: the same bytes to a lax decoder. */
const lowBitTwin = (c: string) => BASE64URL[BASE64URL.indexOf(c) ^ 1];

describe('access tokens', () => {
  it('carry the account and session, and stop at 15 minutes', async () => {
    const s = await session('clock@example.com');
    const seen = h.accounts.verifyAccessToken(s.accessToken)!;
    expect(seen.uid).toBe(s.account.uid);
    expect(seen.sessionId).toEqual(expect.any(String));
    // Leaves exactly one second of the 15 minutes. The next step of 1000 ms lands on `exp` itself,
    // where verify() already refuses because it tests `exp <= now`.
    h.advance(15 * MINUTE - 1000);
    expect(h.accounts.verifyAccessToken(s.accessToken)).not.toBeNull();
    h.advance(1000);
    expect(h.accounts.verifyAccessToken(s.accessToken)).toBeNull();
    const res = await h.call('GET', '/api/auth/account', { token: s.accessToken });
    expect(res.status).toBe(401);
  });

  it.each([
    [
      'the payload changed',
      (t: string) =>
        `${Buffer.from('{"typ":"access","uid":"someone-else"}').toString('base64url')}${t.slice(t.indexOf('.'))}`,
    ],
    ['the signature changed', (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    ['no signature', (t: string) => t.slice(0, t.indexOf('.'))],
    // Look-alikes that a lenient decoder reads as the same signature bytes.
    ['the signature is padded', (t: string) => `${t}=`],
    ['the signature sets its unused low bits', (t: string) => `${t.slice(0, -1)}${lowBitTwin(t.slice(-1))}`],
    ['not a token', () => 'hello'],
  ])('are refused when %s', async (_case, tamper) => {
    const s = await session(`tamper-${_case.replace(/\W/g, '')}@example.com`);
    expect(h.accounts.verifyAccessToken(tamper(s.accessToken))).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotate at every use: the new pair works, the old refresh token does not', async () => {
    const s = await session('rotate@example.com');
    // Past the 15 minutes of the access token, which shows that a refresh needs no live access
    // token.
    h.advance(20 * MINUTE);
    const next = await h.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect(next.status).toBe(200);
    expect(next.json.account.uid).toBe(s.account.uid);
    expect(next.json.refreshToken).not.toBe(s.refreshToken);
    expect(h.accounts.verifyAccessToken(next.json.accessToken)?.uid).toBe(s.account.uid);
    // The row holds the SHA-256 of the current refresh token, so its plain text must not turn up
    // in any column.
    const stored = JSON.stringify(h.db.prepare('SELECT * FROM auth_sessions').all());
    expect(stored).not.toContain(next.json.refreshToken);
    const again = await h.call('POST', '/api/auth/refresh', {
      body: { refreshToken: next.json.refreshToken },
    });
    expect(again.status).toBe(200);
  });

  it('end the whole session when an old one comes back (a stolen copy)', async () => {
    const s = await session('stolen@example.com');
    const next = (await h.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } })).json;
    // The id has to be read before the reuse below, because verifyAccessToken() returns null once
    // the session is revoked.
    const sid = h.accounts.verifyAccessToken(next.accessToken)!.sessionId;
    // The first refresh moved this token's hash to auth_used_refresh_tokens. Seen again, it
    // matches no current session but is found there, and that revokes the session the newer pair
    // belongs to as well.
    const reuse = await h.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect(reuse.status).toBe(401);
    expect(reuse.json.error.code).toBe('auth/invalid-user-token');
    expect(revoked).toContain(sid);
    expect(h.accounts.verifyAccessToken(next.accessToken)).toBeNull();
    const afterTheft = await h.call('POST', '/api/auth/refresh', {
      body: { refreshToken: next.refreshToken },
    });
    expect(afterTheft.status).toBe(401);
  });

  // Given these values, refresh() hashes 'made-up' and finds it in neither table, while a missing
  // token and the number 7 stop at the type check. The caller sees the same status and code each
  // time.
  it.each([
    ['a made-up token', { refreshToken: 'made-up' }],
    ['no token', {}],
    ['a number', { refreshToken: 7 }],
  ])('refuse %s', async (_case, body) => {
    const res = await h.call('POST', '/api/auth/refresh', { body });
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('auth/invalid-user-token');
  });

  it('expire after 30 days without use', async () => {
    const s = await session('idle@example.com');
    // 30 * 24 * 60 minutes is 2,592,000,000 ms, and the extra millisecond goes just past it. The
    // shared clock stays there, so sessions opened by earlier tests are out of date from here on.
    h.advance(30 * 24 * 60 * MINUTE + 1);
    const res = await h.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect(res.status).toBe(401);
  });
});

describe('sign-out', () => {
  it('stops both tokens at once and tells the listeners', async () => {
    const s = await session('leave@example.com');
    // A second sign-in to the same account gets its own session id, which is what lets it outlive
    // the sign-out below. The password must equal the default of verifiedAccount().
    const other = (
      await h.call('POST', '/api/auth/signin', {
        body: { email: 'leave@example.com', password: 'correct horse' },
      })
    ).json;
    const sid = h.accounts.verifyAccessToken(s.accessToken)!.sessionId;
    const res = await h.call('POST', '/api/auth/signout', { token: s.accessToken, body: {} });
    expect(res.json).toEqual({ ok: true });
    expect(revoked).toContain(sid);
    expect(h.accounts.verifyAccessToken(s.accessToken)).toBeNull();
    expect((await h.call('GET', '/api/auth/account', { token: s.accessToken })).status).toBe(401);
    expect(
      (await h.call('POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } })).status,
    ).toBe(401);
    // Another device keeps its own session.
    expect(h.accounts.verifyAccessToken(other.accessToken)).not.toBeNull();
  });

  it('works with an expired access token or with the refresh token alone', async () => {
    const a = await session('late-leave@example.com');
    // One minute past expiry. The signature still holds, and sessionOf() reads the session id
    // without looking at `exp`.
    h.advance(16 * MINUTE);
    expect((await h.call('POST', '/api/auth/signout', { token: a.accessToken })).status).toBe(200);
    expect(
      (await h.call('POST', '/api/auth/refresh', { body: { refreshToken: a.refreshToken } })).status,
    ).toBe(401);

    const b = (
      await h.call('POST', '/api/auth/signin', {
        body: { email: 'late-leave@example.com', password: 'correct horse' },
      })
    ).json;
    expect(
      (await h.call('POST', '/api/auth/signout', { body: { refreshToken: b.refreshToken } })).status,
    ).toBe(200);
    // This access token was never sent to the sign-out; it dies because it names the same session
    // as the refresh token.
    expect(h.accounts.verifyAccessToken(b.accessToken)).toBeNull();
  });

  it('refuses a call that names no session', async () => {
    const res = await h.call('POST', '/api/auth/signout', { body: {} });
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('auth/invalid-user-token');
  });
});

describe('the signing secret', () => {
  it('is made once into the data folder, readable by the server only, and survives a restart', async () => {
    // The harness passes no token secret and an empty `env`, so starting it had to create this
    // file.
    const file = join(h.dataDir, 'secret.key');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const s = await session('restart@example.com');
    const mailer = createMailer(h.db, h.config, { info() {}, warn() {}, error() {} });
    // A new instance holds nothing in memory: the secret comes from the file, the session from the database.
    const restarted = createAccounts(
      h.db,
      h.config,
      { info() {}, warn() {}, error() {} },
      {
        env: {},
        mailer,
        // Sets the new instance's clock one second before the token expires, so the shared clock's
        // earlier jumps cannot make the check fail.
        now: () => h.accounts.verifyAccessToken(s.accessToken)!.expiresAt - 1000,
      },
    );
    expect(restarted.verifyAccessToken(s.accessToken)?.uid).toBe(s.account.uid);
    restarted.close();
  });

  it('stops the start when its file is damaged, rather than sign with a weak key', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-secret-'));
    // The file exists, so loading does not fall through to making a new secret. Its content trims
    // to an empty string, which is not 64 hex digits, and the parser throws.
    writeFileSync(join(dataDir, 'secret.key'), '\n');
    expect(() =>
      createAccounts(
        h.db,
        { ...h.config, dataDir },
        { info() {}, warn() {}, error() {} },
        { env: {}, mailer: h.mailer },
      ),
    ).toThrow(/is not a token secret/);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('comes from the setting when one is given, so other tokens are not ours', async () => {
    const s = await session('setting@example.com');
    const other = createAccounts(
      h.db,
      h.config,
      { info() {}, warn() {}, error() {} },
      {
        env: { LUMORA_TOKEN_SECRET: 'x'.repeat(40) },
        mailer: h.mailer,
        // The token is unexpired at this time and its session is open in the shared database, so
        // the null below can only come from the different secret.
        now: () => h.accounts.verifyAccessToken(s.accessToken)!.expiresAt - 1000,
      },
    );
    expect(other.verifyAccessToken(s.accessToken)).toBeNull();
    other.close();
  });
});
