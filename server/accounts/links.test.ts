/*
 * Runs the one-time links end to end against a started server: a link is requested through the
 * API, picked out of the captured mail, opened as a page and then redeemed by form or JSON. The
 * tests share one harness, and with it one outbox, one set of accounts and one clock. They
 * therefore use separate addresses, and expiry is reached by moving the clock forward, which is
 * not undone here. Much of the checking is about when a code is spent: a refused attempt must
 * leave it usable, a successful one must end it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './test-harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const HOUR = 60 * 60 * 1000;

/**
 * Posts as a browser form does, which is what the action page reads. The JSON endpoints answer 415
 * to this content type, so use `h.call` with `body` for those.
 */
function postForm(path: string, fields: Record<string, string>) {
  return h.call('POST', path, {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * Drops the origin from a mailed link, because `h.call` is given a path; the query must stay, as
 * it carries the mode and the code.
 */
const pathOf = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

describe('password reset', () => {
  it('answers the same for an address with and without an account; only the account gets mail', async () => {
    await h.verifiedAccount('reset-known@example.com');
    // Counted after the account is set up, so mail sent during the setup does not disturb the
    // difference checked below.
    const before = h.mailer.list().length;
    // The different letter case checks that the address is normalised before the account is looked
    // up.
    const known = await h.call('POST', '/api/auth/send-reset', {
      body: { email: 'Reset-Known@example.com' },
    });
    const unknown = await h.call('POST', '/api/auth/send-reset', {
      body: { email: 'reset-nobody@example.com' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(known.status);
    // Status and body must both match, or the reply would reveal which addresses have an account.
    expect(unknown.json).toEqual(known.json);
    expect(h.mailer.list().length).toBe(before + 1);
    // `mailTo` gives the newest message first, so index 0 is the one just sent.
    expect(h.mailTo('reset-known@example.com')[0].subject).toBe('Reset your Lumora password');
    expect(h.mailTo('reset-nobody@example.com')).toEqual([]);
  });

  it('sets a new password through the page without any script, then signs every device out', async () => {
    const session = (await h.verifiedAccount('reset-flow@example.com')).json;
    // Collects the ids reported to the listener, to check that open connections could learn of the
    // sign-out.
    const revoked: string[] = [];
    const stop = h.accounts.onSessionRevoked((sid) => revoked.push(sid));
    await h.call('POST', '/api/auth/send-reset', {
      body: { email: 'reset-flow@example.com', continueUrl: `${h.origin}/login?from=reset` },
    });
    const link = h.linkTo('reset-flow@example.com', 'resetPassword');

    // Opening the page must not spend the code, since the same code is submitted several times
    // below.
    const form = await h.call('GET', pathOf(link));
    expect(form.status).toBe(200);
    expect(form.text).toContain('<title>Set a new password · Lumora</title>');
    expect(form.text).toContain('<label for="newPassword">New password</label>');
    expect(form.text).toContain('minlength="8"');
    // The page has to work as a bare form, so the policy can forbid every source by default. The
    // referrer policy matters because the page's address contains the code, which would otherwise
    // travel along to a page opened from it.
    expect(form.text).not.toContain('<script');
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    const oobCode = new URL(link).searchParams.get('oobCode')!;

    // Each case breaks one rule: 5 characters is under the minimum of 8, the second pair is long
    // enough but differs, and an empty password gets its own message instead of the length one.
    const cases = [
      { newPassword: 'short', confirmPassword: 'short', alert: 'Password must be at least 8 characters.' },
      {
        newPassword: 'long enough 1',
        confirmPassword: 'long enough 2',
        alert: 'The two passwords do not match.',
      },
      { newPassword: '', confirmPassword: '', alert: 'Please enter a new password.' },
    ];
    // `alert` is taken out of the case so that only real form fields are posted.
    for (const { alert, ...fields } of cases) {
      const res = await postForm('/auth/action', { mode: 'resetPassword', oobCode, ...fields });
      expect(res.status).toBe(400);
      expect(res.text).toContain('role="alert"');
      expect(res.text).toContain(alert);
      // The form is still there, with the same code, ready for another try.
      expect(res.text).toContain(`name="oobCode" value="${oobCode}"`);
    }

    // Success after three refusals with this same code proves that a refused form does not use it
    // up.
    const done = await postForm('/auth/action', {
      mode: 'resetPassword',
      oobCode,
      newPassword: 'brand new password',
      confirmPassword: 'brand new password',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed');
    // The address given as `continueUrl` when the mail was requested comes back as the link on the
    // final page, query included.
    expect(done.text).toContain(`href="${h.origin}/login?from=reset"`);
    stop();

    // The token has not run out by the clock; it fails because its session was ended.
    expect(h.accounts.verifyAccessToken(session.accessToken)).toBeNull();
    // More than one revocation is expected, so ending just the session held above would not be
    // enough.
    expect(revoked.length).toBeGreaterThanOrEqual(2);
    expect(
      (await h.call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(401);
    const old = await h.call('POST', '/api/auth/signin', {
      body: { email: 'reset-flow@example.com', password: 'correct horse' },
    });
    expect(old.json.error.code).toBe('auth/invalid-credential');
    const fresh = await h.call('POST', '/api/auth/signin', {
      body: { email: 'reset-flow@example.com', password: 'brand new password' },
    });
    expect(fresh.status).toBe(200);
    expect(h.mailTo('reset-flow@example.com')[0].subject).toBe('Your Lumora password was changed');

    // The new password is valid, so the refusal can only come from the spent code.
    const reused = await postForm('/auth/action', {
      mode: 'resetPassword',
      oobCode,
      newPassword: 'another password',
      confirmPassword: 'another password',
    });
    expect(reused.status).toBe(400);
    expect(reused.text).toContain('This link is invalid or has already been used.');
  });

  it('lets only one of two racing submissions use a link', async () => {
    await h.verifiedAccount('reset-race@example.com');
    await h.call('POST', '/api/auth/send-reset', { body: { email: 'reset-race@example.com' } });
    const oobCode = new URL(h.linkTo('reset-race@example.com', 'resetPassword')).searchParams.get('oobCode');
    // Both requests are started before either is awaited, so they compete for the same code.
    const replies = await Promise.all(
      ['first password', 'second password'].map((newPassword) =>
        h.call('POST', '/api/auth/reset-password', { body: { oobCode, newPassword } }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing. A pair of 200s would
    // mean the code was checked and spent in separable steps.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  it('works through the JSON API too, and an older link dies with the new password', async () => {
    await h.verifiedAccount('reset-api@example.com');
    await h.call('POST', '/api/auth/send-reset', { body: { email: 'reset-api@example.com' } });
    const older = new URL(h.linkTo('reset-api@example.com', 'resetPassword')).searchParams.get('oobCode');
    // A second request does not have to reuse the first code; both are kept to see what happens to
    // the unused one.
    await h.call('POST', '/api/auth/send-reset', { body: { email: 'reset-api@example.com' } });
    const newer = new URL(h.linkTo('reset-api@example.com', 'resetPassword')).searchParams.get('oobCode');
    expect(newer).not.toBe(older);

    // Seven characters is one short of the minimum, and the eight used next is exactly enough. The
    // code survives the refusal in between.
    const weak = await h.call('POST', '/api/auth/reset-password', {
      body: { oobCode: newer, newPassword: '1234567' },
    });
    expect(weak.json.error.code).toBe('auth/weak-password');
    const ok = await h.call('POST', '/api/auth/reset-password', {
      body: { oobCode: newer, newPassword: '12345678' },
    });
    expect(ok.json).toEqual({ ok: true });
    // The older code was never redeemed itself. It must end with the password change, or a
    // forgotten mail could still undo the new password.
    const stale = await h.call('POST', '/api/auth/reset-password', {
      body: { oobCode: older, newPassword: '12345678' },
    });
    expect(stale.json.error.code).toBe('auth/invalid-action-code');
  });

  it('says an hour-old link has expired, on the page and in the API', async () => {
    await h.verifiedAccount('reset-late@example.com');
    await h.call('POST', '/api/auth/send-reset', { body: { email: 'reset-late@example.com' } });
    const link = h.linkTo('reset-late@example.com', 'resetPassword');
    // Moves the server's clock instead of waiting; later tests in this file run from the moved
    // time.
    h.advance(HOUR);
    const page = await h.call('GET', pathOf(link));
    expect(page.status).toBe(400);
    expect(page.text).toContain('This link has expired. Please request a new one.');
    // No `continueUrl` was given, so the page falls back to the plain sign-in address.
    expect(page.text).toContain(`href="${h.origin}/login"`);
    const api = await h.call('POST', '/api/auth/reset-password', {
      body: { oobCode: new URL(link).searchParams.get('oobCode'), newPassword: '12345678' },
    });
    expect(api.json.error.code).toBe('auth/expired-action-code');
  });

  // The null row has no fixed path because its code must come from a mail sent during the test;
  // the body builds that path when it finds null.
  it.each([
    ['an unknown mode', '/auth/action?mode=recoverEmail&oobCode=abc'],
    ['no code', '/auth/action?mode=resetPassword'],
    ['a made-up code', '/auth/action?mode=resetPassword&oobCode=made-up'],
    ['a verify code used for a reset', null],
  ])('shows a clear page for %s', async (_case, path) => {
    let target = path;
    if (!target) {
      const s = await h.call('POST', '/api/auth/signup', {
        body: { email: 'mixed@example.com', password: 'correct horse' },
      });
      await h.call('POST', '/api/auth/send-verification', { token: s.json.accessToken, body: {} });
      // `replace` with a string changes only the first match, here the mode. The code stays
      // genuine, so this shows that a code is bound to the purpose it was issued for.
      target = pathOf(h.linkTo('mixed@example.com', 'verifyEmail')).replace('verifyEmail', 'resetPassword');
    }
    const page = await h.call('GET', target);
    expect(page.status).toBe(400);
    expect(page.text).toContain('This link is invalid or has already been used.');
    expect(page.text).toContain('Go to sign in');
  });
});

describe('e-mail sign-in link', () => {
  // Requests a sign-in link and opens it once, returning the mail and the unfollowed reply. The
  // redirect target is therefore still readable in the `location` header, and the code has not
  // been redeemed yet.
  async function openLink(email: string, continueUrl = `${h.origin}/login`) {
    const sent = await h.call('POST', '/api/auth/send-signin-link', { body: { email, continueUrl } });
    expect(sent.json).toEqual({ ok: true });
    const mail = h.mailTo(email)[0];
    expect(mail.subject).toBe('Sign in to Lumora');
    const opened = await h.call('GET', pathOf(mail.links[0]));
    return { mail, opened };
  }

  it('continues to the app sign-in page, which completes it into a new verified account', async () => {
    const { mail, opened } = await openLink('fresh-link@example.com');
    // 303 makes the browser fetch the target with GET. The server only hands the code on; signing
    // in happens when the app posts it back.
    expect(opened.status).toBe(303);
    const location = new URL(opened.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(`${h.origin}/login`);
    expect(location.searchParams.get('mode')).toBe('signIn');
    // The code in the redirect is the mailed one, not a replacement, so opening the link neither
    // spends nor renews it.
    expect(location.searchParams.get('oobCode')).toBe(new URL(mail.links[0]).searchParams.get('oobCode'));

    // The whole address is sent as `link` and the server extracts the code. The changed letter
    // case must still match the address the link was mailed to.
    const done = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'Fresh-Link@example.com', link: location.href },
    });
    expect(done.status).toBe(200);
    // No sign-up came before, so redeeming the link creates the account, already verified because
    // the mail was received.
    expect(done.json).toMatchObject({
      isNewUser: true,
      account: { email: 'fresh-link@example.com', emailVerified: true },
    });
    expect(h.accounts.verifyAccessToken(done.json.accessToken)?.uid).toBe(done.json.account.uid);

    const again = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'fresh-link@example.com', link: location.href },
    });
    expect(again.json.error.code).toBe('auth/invalid-action-code');
    // Once redeemed, the mailed link stops redirecting and shows an error page.
    const reopened = await h.call('GET', pathOf(mail.links[0]));
    expect(reopened.status).toBe(400);
  });

  it('finds the code inside a link that a mail app wrapped', async () => {
    const { opened } = await openLink('wrapped@example.com');
    // The real link sits percent-encoded inside a parameter of another address, so looking for
    // `oobCode` only in the outer query would find nothing.
    const wrapped = `https://mail.example/redirect?link=${encodeURIComponent(opened.headers.get('location')!)}`;
    const done = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'wrapped@example.com', link: wrapped },
    });
    expect(done.status).toBe(200);
  });

  // Signing up does not prove ownership of the mailbox, so the password may have been set by
  // someone else. The link does prove it: the account keeps its uid, while the earlier session and
  // password stop working.
  it('signs an existing unverified account in and verifies it, ending the password nobody proved', async () => {
    const made = await h.call('POST', '/api/auth/signup', {
      body: { email: 'unverified-link@example.com', password: 'correct horse' },
    });
    const { opened } = await openLink('unverified-link@example.com');
    const done = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'unverified-link@example.com', link: opened.headers.get('location') },
    });
    expect(done.json).toMatchObject({
      isNewUser: false,
      account: { uid: made.json.account.uid, emailVerified: true },
    });
    // Checks the session from the sign-up, not the one the link has just opened.
    expect(h.accounts.verifyAccessToken(made.json.accessToken)).toBeNull();
    const password = await h.call('POST', '/api/auth/signin', {
      body: { email: 'unverified-link@example.com', password: 'correct horse' },
    });
    expect(password.json.error.code).toBe('auth/invalid-credential');
  });

  // The third column is a function because the genuine link exists only once the test has
  // requested it; the first row passes it through, the other two ignore it and supply a bad value.
  it.each([
    ['another address', 'someone-else@example.com', (l: string) => l, 'auth/invalid-email'],
    [
      'a link without a code',
      'wrong-mail@example.com',
      () => `http://127.0.0.1/login?mode=signIn`,
      'auth/invalid-action-code',
    ],
    ['a link that is not text', 'wrong-mail@example.com', () => 42, 'auth/invalid-action-code'],
  ])('refuses %s and keeps the link usable', async (_case, email, link, code) => {
    const { opened } = await openLink('wrong-mail@example.com');
    const location = opened.headers.get('location')!;
    const res = await h.call('POST', '/api/auth/signin-with-link', { body: { email, link: link(location) } });
    expect(res.status).toBe(400);
    expect(res.json.error.code).toBe(code);
    // Redeems the same link with the right address, which works only if the refused attempt left
    // the code unspent.
    const right = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'wrong-mail@example.com', link: location },
    });
    expect(right.status).toBe(200);
  });

  it('expires after an hour', async () => {
    const sent = await h.call('POST', '/api/auth/send-signin-link', {
      body: { email: 'slow-link@example.com', continueUrl: `${h.origin}/login` },
    });
    expect(sent.status).toBe(200);
    const link = h.linkTo('slow-link@example.com', 'signIn');
    // One millisecond past the hour, so the result does not depend on how the exact boundary is
    // treated.
    h.advance(HOUR + 1);
    expect((await h.call('GET', pathOf(link))).text).toContain('This link has expired.');
    // Posts the mailed link directly, since an expired one gives no redirect to take an address
    // from. The API must check the age itself and not rely on the page having done so.
    const res = await h.call('POST', '/api/auth/signin-with-link', {
      body: { email: 'slow-link@example.com', link },
    });
    expect(res.json.error.code).toBe('auth/expired-action-code');
  });

  it('never redirects to another site', async () => {
    // The foreign address is accepted in the request without an error, as `openLink` expects `ok`;
    // what must hold is that the redirect still lands on the app's own origin, because it carries
    // a usable code.
    const { opened } = await openLink('offsite@example.com', 'https://evil.example/login');
    expect(new URL(opened.headers.get('location')!).origin).toBe(h.origin);
  });
});
