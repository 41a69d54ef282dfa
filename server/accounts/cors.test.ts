/*
 * Checks that the accounts API answers cross-origin calls from an origin listed in the server's
 * environment and gives another origin no permission. Node's fetch does not enforce CORS, so the
 * tests set the browser's headers by hand and read the reply headers themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/server';

const SHELL = 'http://127.0.0.1:5999';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { LUMORA_EXTENSION_APP_ORIGINS: SHELL } });
});
afterAll(() => server.stop());

describe('the accounts API for the app served from another origin', () => {
  it.each([
    { origin: SHELL, isAnswered: true },
    { origin: 'https://elsewhere.example', isAnswered: false },
  ])('answers a preflight from $origin: $isAnswered', async ({ origin, isAnswered }) => {
    const res = await fetch(`${server.url}/api/auth/signin`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, authorization',
      },
    });
    if (isAnswered) {
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    } else {
      // The status is left open: without this header a browser blocks the call whatever the
      // status.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('names the origin on the answer itself, so the browser hands it to the app', async () => {
    const res = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { Origin: SHELL, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.test', password: 'wrong password' }),
    });
    // A failed sign-in must carry the header too, or the app could not read the error. Vary keeps
    // a cache from giving one origin's answer to another.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('access-control-allow-origin')).toBe(SHELL);
    expect(res.headers.get('vary')).toMatch(/origin/i);
  });
});
