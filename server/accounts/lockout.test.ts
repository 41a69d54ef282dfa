/*
 * Checks the sign-in limits, the recovery mail limits and the way client addresses are turned into
 * keys, mostly by sending real requests to a harness server. Requests go through `from`, which
 * binds a chosen loopback address, so that one process can act as many clients. The usual path is
 * to sign in once for a device cookie, use up a limit from other addresses, and then compare the
 * same request with and without that cookie. Some tests lower a limit through the harness options
 * so that a few requests are enough to reach it.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientKey } from './http';
import { type Harness, harnessPerTest } from './test-harness';

const MINUTE = 60 * 1000;
const harness = harnessPerTest();

interface Answer {
  status: number;
  cookies: string[];
  /**
   * Stays an empty object when the body is not JSON, so reading `json.error` gives undefined
   * instead of throwing.
   */
  json: { error?: { code: string } };
}

/** A request from a loopback alias, so the server sees another client address for real. */
function from(
  h: Harness,
  address: string,
  path: string,
  body: unknown,
  cookie?: string,
  form?: URLSearchParams,
): Promise<Answer> {
  // A given `form` wins over `body`, which is then ignored; the form caller passes null for it.
  const text = form ? form.toString() : JSON.stringify(body);
  // Any HTTP status resolves, a 429 included, because tests assert on it; the promise rejects on a
  // request error. `localAddress` needs a system that lets a socket bind any 127.x.x.x address.
  // Content-Length is counted in bytes, since non-ASCII text takes more bytes than characters.
  return new Promise((resolve, reject) => {
    const req = request(
      `${h.origin}${path}`,
      {
        method: 'POST',
        localAddress: address,
        headers: {
          'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...(cookie ? { Cookie: cookie } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => {
          data += c;
        });
        res.on('end', () => {
          let json = {};
          try {
            json = JSON.parse(data);
          } catch {
            // a page, not JSON
          }
          resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [], json });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const signIn = (h: Harness, address: string, email: string, password: string, cookie?: string) =>
  from(h, address, '/api/auth/signin', { email, password }, cookie);
/** The name=value part of the device cookie a reply set. */
const deviceCookie = (answer: Answer) => {
  const set = answer.cookies.find((c) => c.startsWith('lm_device_'));
  if (!set) throw new Error('No device cookie was set');
  // Cuts `lm_device_x=id.sig; HttpOnly; ...` down to `lm_device_x=id.sig`, because attributes
  // belong in Set-Cookie and not in the Cookie header of a request.
  return set.split(';')[0];
};
const strangers = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
const OWNER = '127.0.0.5';

describe('sign-in lock-out spares the owner', () => {
  it("a stranger's 100 tries from 10 addresses cannot lock out the owner's device", async () => {
    const h = await harness();
    await h.verifiedAccount('owner@example.com');
    // The cookie has to be obtained before the guessing starts: afterwards even the correct
    // password is refused without it.
    const cookie = deviceCookie(await signIn(h, OWNER, 'owner@example.com', 'correct horse'));
    // Ten addresses at once, ten guesses each, as a stranger with many addresses would.
    await Promise.all(
      strangers.map(async (address) => {
        // Guesses run one after another within an address and in parallel across addresses. Their
        // statuses are not checked, as some may already be refused along the way.
        for (let i = 0; i < 10; i++) await signIn(h, address, 'owner@example.com', `guess ${i}`);
      }),
    );
    // The address's ceiling holds for everyone without the owner's device cookie...
    const stranger = await signIn(h, '127.0.2.1', 'owner@example.com', 'correct horse');
    expect(stranger.status).toBe(429);
    expect(stranger.json.error?.code).toBe('auth/too-many-requests');
    expect((await signIn(h, OWNER, 'owner@example.com', 'correct horse')).status).toBe(429);
    // ...while the owner's browser signs in, from its own address or after moving networks.
    expect((await signIn(h, OWNER, 'owner@example.com', 'correct horse', cookie)).status).toBe(200);
    expect((await signIn(h, '127.0.3.9', 'owner@example.com', 'correct horse', cookie)).status).toBe(200);
    // A hundred slow password checks on a busy machine.
  }, 60_000);

  it("counts a device's own wrong passwords on its own, and not against the address", async () => {
    // With a ceiling of five, the ten wrong passwords below would close the address if they were
    // counted against it.
    const h = await harness({ limits: { signInByAddress: { max: 5, windowMs: 15 * MINUTE } } });
    await h.verifiedAccount('typo@example.com');
    const cookie = deviceCookie(await signIn(h, OWNER, 'typo@example.com', 'correct horse'));
    // Wrong tries one to ten still get 401, and the eleventh request gets 429 although its
    // password is right, so a full device count blocks good passwords too.
    for (let i = 0; i < 10; i++)
      expect((await signIn(h, OWNER, 'typo@example.com', `typo ${i}`, cookie)).status).toBe(401);
    expect((await signIn(h, OWNER, 'typo@example.com', 'correct horse', cookie)).status).toBe(429);
    // None of the ten counted against the address: another browser still signs in.
    expect((await signIn(h, '127.0.0.6', 'typo@example.com', 'correct horse')).status).toBe(200);
    // Moves the harness clock by one whole window instead of waiting, after which the device's
    // count no longer blocks it.
    h.advance(15 * MINUTE);
    expect((await signIn(h, OWNER, 'typo@example.com', 'correct horse', cookie)).status).toBe(200);
  });

  it('gives nothing to a forged cookie or one made for another address', async () => {
    const h = await harness({ limits: { signInByAddress: { max: 3, windowMs: 15 * MINUTE } } });
    await h.verifiedAccount('ann@example.com');
    await h.verifiedAccount('ben@example.com');
    const annCookie = deviceCookie(await signIn(h, OWNER, 'ann@example.com', 'correct horse'));
    const benCookie = deviceCookie(await signIn(h, OWNER, 'ben@example.com', 'correct horse'));
    // Three guesses fill Ben's ceiling of three. From here on a 429 means the cookie was not
    // accepted, and a 200 means it was.
    for (const address of strangers.slice(0, 3)) await signIn(h, address, 'ben@example.com', 'guess');
    const [name, value] = benCookie.split('=');
    const [id, signature] = value.split('.');
    // Swaps just the first character, so length and alphabet stay valid and only the signature
    // check can fail: `Axyz` becomes `Bxyz`, and `Qxyz` becomes `Axyz`.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    for (const cookie of [
      annCookie,
      // Ann's cookie under the name of Ben's: signed for another address.
      `${name}=${annCookie.split('=')[1]}`,
      `${name}=${id}.${flipped}`,
      `${name}=${id}`,
      `${name}=forged-device-id-0000.${signature}`,
    ])
      expect((await signIn(h, OWNER, 'ben@example.com', 'correct horse', cookie)).status).toBe(429);
    // The untouched cookie works right after the five refusals, which shows that they were due to
    // the altered cookies and not to a block on Ben's device.
    expect((await signIn(h, OWNER, 'ben@example.com', 'correct horse', benCookie)).status).toBe(200);
  });

  it.each([
    ['an http address', 'http://127.0.0.1', false],
    ['an https address', 'https://study.example.org', true],
  ])(
    'sets the device cookie signed, http-only and per address, at %s',
    async (_case, publicUrl, isSecure) => {
      // Only the configured public address differs between the two cases; the requests go to
      // `h.origin` in both, so `Secure` has to follow the configuration.
      const h = await harness({ config: { publicUrl } });
      await h.verifiedAccount('ann@example.com');
      await h.verifiedAccount('ben@example.com');
      const ann = (await signIn(h, OWNER, 'ann@example.com', 'correct horse')).cookies.find((c) =>
        c.startsWith('lm_device_'),
      )!;
      const ben = (await signIn(h, OWNER, 'ben@example.com', 'correct horse')).cookies.find((c) =>
        c.startsWith('lm_device_'),
      )!;
      const attributes = ann.split('; ').slice(1);
      // Order and additional attributes are left open. The Max-Age is 180 days in seconds,
      // 15552000.
      expect(attributes).toEqual(
        expect.arrayContaining([
          'HttpOnly',
          'SameSite=Strict',
          'Path=/api/auth',
          `Max-Age=${180 * 24 * 3600}`,
        ]),
      );
      expect(attributes.includes('Secure')).toBe(isSecure);
      expect(ann).not.toContain('ann');
      // Separate names let one browser hold cookies for both accounts; under a shared name the
      // second sign-in would overwrite the first.
      expect(ann.split('=')[0]).not.toBe(ben.split('=')[0]);
      // The signature's 43 base64url characters are the unpadded length of 32 bytes.
      expect(ann.split(';')[0]).toMatch(/^lm_device_[\w-]+=[\w-]+\.[\w-]{43}$/);
    },
  );
});

describe('recovery e-mails spare the owner', () => {
  it('count per client under a ceiling for the address, and reach the device that holds the cookie', async () => {
    const h = await harness();
    await h.verifiedAccount('forgot@example.com');
    const cookie = deviceCookie(await signIn(h, OWNER, 'forgot@example.com', 'correct horse'));
    const reset = (address: string, cookie?: string) =>
      from(h, address, '/api/auth/send-reset', { email: 'forgot@example.com' }, cookie);
    // Creating the account may already have sent mail to this address, so the checks below count
    // from here.
    const before = h.mailTo('forgot@example.com').length;
    // One address stops at five; ten of them stop at the address's ceiling of twenty.
    const fromOne = [];
    for (let i = 0; i < 6; i++) fromOne.push((await reset(strangers[0])).status);
    expect(fromOne).toEqual([200, 200, 200, 200, 200, 429]);
    // Nine addresses ask three times each, which keeps every one below its own limit of five. Of
    // these 27 requests 15 get through, because 5 + 15 reaches the ceiling of 20.
    for (const address of strangers.slice(1)) for (let i = 0; i < 3; i++) await reset(address);
    expect(h.mailTo('forgot@example.com').length - before).toBe(20);
    expect((await reset('127.0.2.2')).status).toBe(429);
    // The owner's browser still gets its reset link.
    expect((await reset(OWNER, cookie)).status).toBe(200);
    expect(h.mailTo('forgot@example.com').length - before).toBe(21);
  });

  it('a browser that sets a new password through the link becomes a device of the address', async () => {
    const h = await harness({ limits: { signInByAddress: { max: 3, windowMs: 15 * MINUTE } } });
    await h.verifiedAccount('new@example.com');
    // Fills the sign-in ceiling first, so that the final 200 can be explained only by the cookie
    // from the reset page.
    for (const address of strangers.slice(0, 3)) await signIn(h, address, 'new@example.com', 'guess');
    await from(h, OWNER, '/api/auth/send-reset', { email: 'new@example.com' });
    const oobCode = new URL(h.linkTo('new@example.com', 'resetPassword')).searchParams.get('oobCode')!;
    const form = new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'a new horse' });
    const page = await from(h, OWNER, '/auth/action', null, undefined, form);
    expect(page.status).toBe(200);
    const cookie = deviceCookie(page);
    // The new password alone is still refused: a reset does not clear the address's count, it only
    // makes this browser a known device.
    expect((await signIn(h, OWNER, 'new@example.com', 'a new horse')).status).toBe(429);
    expect((await signIn(h, OWNER, 'new@example.com', 'a new horse', cookie)).status).toBe(200);
  });
});

describe('client addresses', () => {
  // IPv4 addresses are kept whole, while IPv6 is cut to its first four groups, in lower case and
  // without leading zeros. `2001:DB8::1` expands to 2001:db8:0:0:0:0:0:1 and so becomes
  // `2001:db8:0:0::/64`. One IPv6 client commonly has a whole /64 to pick from, so keys per full
  // address would hardly limit it.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address seen through IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:DB8::1', '2001:db8:0:0::/64'],
    ['another address of the same /64', '2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('keys %s as %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('counts the sign-ups of one IPv6 /64 together', async () => {
    // With the proxy trusted, a header can name any client address, so IPv6 clients need no socket
    // of their own.
    const h = await harness({ trustProxy: true });
    const signUp = (n: number, client: string) =>
      h.call('POST', '/api/auth/signup', {
        body: { email: `v6-${n}@example.com`, password: 'correct horse' },
        headers: { 'X-Forwarded-For': client },
      });
    const statuses = [];
    // The suffix is written in hexadecimal, so the 25 clients run from `::1` to `::19`, all within
    // 2001:db8:5:6::/64.
    for (let n = 0; n < 25; n++)
      statuses.push((await signUp(n, `2001:db8:5:6::${(n + 1).toString(16)}`)).status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual([429, 429, 429, 429, 429]);
    // The neighbouring /64 has a count of its own and is not affected by the full one.
    expect((await signUp(99, '2001:db8:5:7::1')).status).toBe(201);
  });
});
