import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** How long a browser stays a known device of an address without signing in again. */
export const DEVICE_COOKIE_DAYS = 180;
const PREFIX = 'lm_device_';

export interface DeviceCookies {
  /**
   * The device id a request's cookie proves for `email`, or null: no cookie, a forged one, or
   * one made for another address.
   */
  deviceOf(cookieHeader: string | undefined, email: string): string | null;
  /** Marks the browser of `res` as a device that signed in to `email` (a fresh id each time). */
  trust(res: ServerResponse, email: string): void;
}

/**
 * Device cookies: a browser that once signed in to an address carries a signed, http-only
 * cookie for it, so its sign-ins and recovery e-mails are counted on their own and guesses from
 * elsewhere cannot lock it out. The cookie's name is a keyed hash of the address, so it names
 * no address in the clear, and its value is an id signed together with the address.
 */
export function createDeviceCookies(secret: Buffer, options: { isSecure: boolean }): DeviceCookies {
  // A key of its own, so a device signature can never pass for a token's.
  const key = createHmac('sha256', secret).update('lumora device cookies').digest();
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  const nameFor = (email: string) => `${PREFIX}${mac(`name\n${email}`).slice(0, 22)}`;
  const signatureOf = (email: string, id: string) => mac(`device\n${email}\n${id}`);

  return {
    deviceOf(cookieHeader, email) {
      if (!cookieHeader) return null;
      const name = nameFor(email);
      for (const part of cookieHeader.split(';')) {
        const at = part.indexOf('=');
        if (at < 0 || part.slice(0, at).trim() !== name) continue;
        const [id, signature, extra] = part
          .slice(at + 1)
          .trim()
          .split('.');
        if (!id || !signature || extra !== undefined || !/^[\w-]{16,64}$/.test(id)) continue;
        const expected = Buffer.from(signatureOf(email, id));
        const given = Buffer.from(signature);
        if (given.length === expected.length && timingSafeEqual(given, expected)) return id;
      }
      return null;
    },
    trust(res, email) {
      const id = randomBytes(16).toString('base64url');
      const cookie = [
        `${nameFor(email)}=${id}.${signatureOf(email, id)}`,
        'Path=/api/auth',
        `Max-Age=${DEVICE_COOKIE_DAYS * 24 * 60 * 60}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(options.isSecure ? ['Secure'] : []),
      ].join('; ');
      const previous = res.getHeader('Set-Cookie');
      const list = previous === undefined ? [] : Array.isArray(previous) ? previous : [String(previous)];
      res.setHeader('Set-Cookie', [...list, cookie]);
    },
  };
}
