/*
 * Sends sign-in, sign-up and mail requests through a harness and checks where the answers turn to
 * 429 and when they recover. The limiters count per key, so each case varies one part of the key
 * (address, client or kind of mail) and holds the others still. Cases that pass `limits` lower a
 * ceiling so that a few requests reach it, and the rest rely on the defaults. Waiting is simulated
 * with `h.advance`. Apart from the parallel burst, requests are awaited one by one, because the
 * order of counting decides which of them is refused.
 */
import { describe, expect, it } from 'vitest';
import { type Harness, harnessPerTest } from './test-harness';

const MINUTE = 60 * 1000;
const harness = harnessPerTest();

/**
 * The header only separates clients when the harness runs with `trustProxy: true`; otherwise all
 * calls of a test count as one client, whatever `client` says.
 */
const signIn = (h: Harness, email: string, password: string, client = '203.0.113.1') =>
  h.call('POST', '/api/auth/signin', { body: { email, password }, headers: { 'X-Forwarded-For': client } });

describe('password sign-in limits', () => {
  it('refuses the eleventh try at one address within 15 minutes, even with the right password', async () => {
    const h = await harness();
    await h.verifiedAccount('target@example.com');
    for (let i = 0; i < 10; i++)
      expect((await signIn(h, 'target@example.com', `guess ${i}`)).status).toBe(401);
    // The limit is enforced before the password is looked at, so the right one is refused too. The
    // capitals check that another spelling of the address does not open a fresh count.
    const blocked = await signIn(h, 'TARGET@example.com', 'correct horse');
    expect(blocked.status).toBe(429);
    expect(blocked.json.error.code).toBe('auth/too-many-requests');
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // An unknown address is limited the same way, so the limit tells nothing about accounts.
    for (let i = 0; i < 10; i++) await signIn(h, 'ghost@example.com', `guess ${i}`);
    expect((await signIn(h, 'ghost@example.com', 'guess')).status).toBe(429);

    // Exactly one window is enough: a hit counts only while it is newer than `now - windowMs`, so
    // one made at 0 is gone at 15 minutes.
    h.advance(15 * MINUTE);
    expect((await signIn(h, 'target@example.com', 'correct horse')).status).toBe(200);
  });

  it('holds against a burst of parallel guesses', async () => {
    const h = await harness({ limits: { signInByAddressAndClient: { max: 5, windowMs: 15 * MINUTE } } });
    await h.verifiedAccount('burst@example.com');
    // All fifteen are in flight together. The service checks and counts a try with no await in
    // between, before the slow hash, so five get through; counting after the hash would let more
    // pass.
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => signIn(h, 'burst@example.com', `guess ${i}`)),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(10);
  });

  it('forgets the failures of an address once its owner signs in', async () => {
    const h = await harness({ limits: { signInByAddressAndClient: { max: 3, windowMs: 15 * MINUTE } } });
    await h.verifiedAccount('typo@example.com');
    // With a maximum of 3, two typos leave room for the right password, whose success clears the
    // count. Typos 3 and 4 then make two again, and the last sign-in fits. Without the clearing,
    // typo 3 would already be refused.
    for (const password of ['typo 1', 'typo 2', 'correct horse', 'typo 3', 'typo 4'])
      await signIn(h, 'typo@example.com', password);
    expect((await signIn(h, 'typo@example.com', 'correct horse')).status).toBe(200);
  });

  it("does not let one client's guesses lock the student out from their own", async () => {
    const h = await harness({ trustProxy: true });
    await h.verifiedAccount('student@example.com');
    for (let i = 0; i < 10; i++) await signIn(h, 'student@example.com', `guess ${i}`, '198.51.100.66');
    expect((await signIn(h, 'student@example.com', 'guess', '198.51.100.66')).status).toBe(429);
    // The ten guesses filled the key of address plus client, which this client does not share. It
    // also needs the default ceiling for the whole address to lie above ten.
    expect((await signIn(h, 'student@example.com', 'correct horse', '203.0.113.5')).status).toBe(200);
  });

  it('stops guesses at one address spread over many clients at the higher ceiling', async () => {
    const h = await harness({
      trustProxy: true,
      limits: {
        signInByAddressAndClient: { max: 3, windowMs: 15 * MINUTE },
        signInByAddress: { max: 6, windowMs: 15 * MINUTE },
      },
    });
    await h.verifiedAccount('spread@example.com');
    const statuses: number[] = [];
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'])
      for (let i = 0; i < 2; i++)
        statuses.push((await signIn(h, 'spread@example.com', `guess ${i}`, client)).status);
    // No client passes 2 of its own 3 tries, but three clients bring the address to 6, so both
    // tries of the fourth are refused.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    h.advance(15 * MINUTE);
    expect((await signIn(h, 'spread@example.com', 'correct horse', '192.0.2.9')).status).toBe(200);
  });

  it('limits one client across addresses, and not the clients beside it', async () => {
    const h = await harness({
      trustProxy: true,
      limits: { signInByClient: { max: 3, windowMs: 15 * MINUTE } },
    });
    await h.verifiedAccount('bystander@example.com');
    // Each address gets a single guess, so only the count per client reaches its maximum of 3.
    for (const n of [1, 2, 3]) await signIn(h, `spray${n}@example.com`, 'guess', '198.51.100.7');
    const blocked = await signIn(h, 'bystander@example.com', 'correct horse', '198.51.100.7');
    expect(blocked.status).toBe(429);
    expect((await signIn(h, 'bystander@example.com', 'correct horse', '198.51.100.8')).status).toBe(200);
  });

  it('ignores X-Forwarded-For unless told the server is behind a proxy', async () => {
    const h = await harness({ limits: { signInByClient: { max: 2, windowMs: 15 * MINUTE } } });
    await signIn(h, 'a@example.com', 'guess', '10.0.0.1');
    await signIn(h, 'b@example.com', 'guess', '10.0.0.2');
    // If the header were believed, this would be the first try of a new client and answer 401.
    expect((await signIn(h, 'c@example.com', 'guess', '10.0.0.3')).status).toBe(429);
  });
});

describe('sign-up limits', () => {
  it('refuse one client minting accounts, and not the clients beside it', async () => {
    const h = await harness({
      trustProxy: true,
      limits: { signUpByClient: { max: 2, windowMs: 60 * MINUTE } },
    });
    const signUp = (n: number, client: string) =>
      h.call('POST', '/api/auth/signup', {
        body: { email: `mint${n}@example.com`, password: 'correct horse' },
        headers: { 'X-Forwarded-For': client },
      });
    expect((await signUp(1, '198.51.100.9')).status).toBe(201);
    expect((await signUp(2, '198.51.100.9')).status).toBe(201);
    const blocked = await signUp(3, '198.51.100.9');
    expect(blocked.status).toBe(429);
    expect(blocked.json.error.code).toBe('auth/too-many-requests');
    // The refused call stopped before creating anything, so `mint3` is still free for another
    // client. The next call needs `mint4`, since this one takes the address.
    expect((await signUp(3, '198.51.100.10')).status).toBe(201);
    h.advance(60 * MINUTE);
    expect((await signUp(4, '198.51.100.9')).status).toBe(201);
  });
});

describe('e-mail limits', () => {
  it.each([
    ['reset to an account', 'send-reset', 'has-account@example.com'],
    ['reset to no account', 'send-reset', 'no-account@example.com'],
    ['sign-in link', 'send-signin-link', 'link@example.com'],
  ])('allow five of a kind per address an hour from one client: %s', async (_case, endpoint, email) => {
    const h = await harness();
    await h.call('POST', '/api/auth/signup', {
      body: { email: 'has-account@example.com', password: 'correct horse' },
    });
    const send = () =>
      h.call('POST', `/api/auth/${endpoint}`, { body: { email, continueUrl: `${h.origin}/login` } });
    for (let i = 0; i < 5; i++) expect((await send()).status).toBe(200);
    // Compared before and after rather than with a fixed number, because an address without an
    // account is answered 200 but gets no mail.
    const mails = h.mailTo(email).length;
    const blocked = await send();
    expect(blocked.status).toBe(429);
    expect(blocked.json.error.code).toBe('auth/too-many-requests');
    expect(h.mailTo(email).length).toBe(mails);
    h.advance(60 * MINUTE);
    expect((await send()).status).toBe(200);
  });

  it('limit one client asking for mail to many addresses', async () => {
    // Resets and sign-in links count under separate address keys but share the client's key, so
    // one of each fills a maximum of 2.
    const h = await harness({ limits: { mailByClient: { max: 2, windowMs: 60 * MINUTE } } });
    expect(
      (await h.call('POST', '/api/auth/send-reset', { body: { email: 'one@example.com' } })).status,
    ).toBe(200);
    expect(
      (await h.call('POST', '/api/auth/send-signin-link', { body: { email: 'two@example.com' } })).status,
    ).toBe(200);
    expect(
      (await h.call('POST', '/api/auth/send-reset', { body: { email: 'three@example.com' } })).status,
    ).toBe(429);
  });

  it('limit verification resends per account', async () => {
    const h = await harness();
    const { json } = await h.call('POST', '/api/auth/signup', {
      body: { email: 'resend@example.com', password: 'correct horse' },
    });
    // The new account is still unverified, which matters: for a verified one the service answers
    // at once, without counting or mailing.
    const resend = () => h.call('POST', '/api/auth/send-verification', { token: json.accessToken, body: {} });
    for (let i = 0; i < 5; i++) expect((await resend()).status).toBe(200);
    expect((await resend()).status).toBe(429);
    // Sign-up itself sends no mail, so the five are the accepted resends and the sixth added none.
    expect(h.mailTo('resend@example.com').length).toBe(5);
  });
});
