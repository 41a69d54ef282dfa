import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENTS_COLLECTION, type GooglePeer, PEER_CLIENT_ID, startGooglePeer } from './google-peer';

let peer: GooglePeer;
// Without a port option the peer listens on port 0, so the system picks a free one and parallel
// runs do not clash.
beforeAll(async () => {
  peer = await startGooglePeer();
});
afterAll(() => peer.close());

let n = 0;
/**
 * The counter gives a new address on each call, and with it an empty calendar, no scripted
 * failures and a valid token.
 */
function account() {
  n += 1;
  const email = `peer-${n}@gmail.test`;
  return { email, token: peer.mintToken(email).accessToken };
}

/**
 * A function, because `peer` has no value until `beforeAll` has run. The argument is appended as
 * it stands, so it may be a query or a `/id` path.
 */
const events = (query = '') => `${peer.apiBase}${EVENTS_COLLECTION}${query}`;
const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

describe('the Google stand-in', () => {
  // `expired` in the last row is a marker rather than a token: the test swaps in a real token that
  // it has just expired.
  it.each([
    ['no token', undefined],
    ['a token it never gave', 'ya29.forged'],
    ['an expired token', 'expired'],
  ])('answers 401 in Google’s shape for %s', async (_, token) => {
    const { email, token: good } = account();
    let bearer = token;
    if (token === 'expired') {
      peer.expireTokens(email);
      bearer = good;
    }
    const res = await fetch(events(), { headers: bearer ? auth(bearer) : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: { code: 401, status: 'UNAUTHENTICATED' } });
  });

  // Browsers send a preflight without the token, so it has to be answered before any token check.
  it('allows the Authorization header from the app’s origin', async () => {
    const res = await fetch(events(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4640',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4640');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('inserts, lists within the window, hides deleted events unless asked, and pages', async () => {
    const { email, token } = account();
    const insert = await fetch(events(), {
      method: 'POST',
      headers: auth(token),
      body: JSON.stringify({ summary: 'In', start: { date: '2026-03-05' }, end: { date: '2026-03-06' } }),
    });
    const created = await insert.json();
    expect(created).toMatchObject({
      id: expect.stringMatching(/^[0-9a-v]{20}$/),
      status: 'confirmed',
      summary: 'In',
    });
    // Starts after the window's end, so it must be missing from both lists below.
    peer.seed(email, { summary: 'Out', start: { date: '2027-01-05' }, end: { date: '2027-01-06' } });
    const gone = peer.seed(email, {
      summary: 'Gone',
      start: { date: '2026-03-07' },
      end: { date: '2026-03-08' },
    });
    // The first delete keeps the record as cancelled, the second finds it so and gets 410, and an
    // id that never existed gets 404.
    expect((await fetch(events(`/${gone.id}`), { method: 'DELETE', headers: auth(token) })).status).toBe(204);
    expect((await fetch(events(`/${gone.id}`), { method: 'DELETE', headers: auth(token) })).status).toBe(410);
    expect((await fetch(events('/nope'), { method: 'DELETE', headers: auth(token) })).status).toBe(404);

    const window = '?timeMin=2026-03-01T00:00:00.000Z&timeMax=2026-04-01T00:00:00.000Z';
    const list = async (q: string) =>
      (await (await fetch(events(q), { headers: auth(token) })).json()) as {
        items: { summary: string; status: string }[];
        nextPageToken?: string;
      };
    expect((await list(window)).items.map((e) => e.summary)).toEqual(['In']);
    expect((await list(`${window}&showDeleted=true`)).items.map((e) => `${e.summary} ${e.status}`)).toEqual([
      'In confirmed',
      'Gone cancelled',
    ]);
    // Two events match and a page holds one, so the first page carries a token for offset 1, and
    // the second reaches the end and carries none.
    const first = await list(`${window}&showDeleted=true&maxResults=1`);
    expect(first.items.map((e) => e.summary)).toEqual(['In']);
    const second = await list(`${window}&showDeleted=true&maxResults=1&pageToken=${first.nextPageToken}`);
    expect(second.items.map((e) => e.summary)).toEqual(['Gone']);
    expect(second.nextPageToken).toBeUndefined();
  });

  it('answers a status a test asks for, for as many requests as asked, on one account only', async () => {
    const a = account();
    const b = account();
    // Two failures are queued for GET: the first two requests use them up and the third is
    // answered normally.
    peer.fail(a.email, { method: 'GET', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(events(), { headers: auth(a.token) })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await fetch(events(), { headers: auth(b.token) })).status).toBe(200);
  });

  it('serves the sign-in script and grants only to its own client with the calendar scope', async () => {
    const script = await fetch(peer.signInScript);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('initTokenClient');
    const grant = (body: object) =>
      fetch(`${peer.origin}/o/oauth2/grant`, { method: 'POST', body: JSON.stringify(body) }).then(
        async (r) => ({
          status: r.status,
          body: await r.json(),
        }),
      );
    const scope = 'https://www.googleapis.com/auth/calendar.events';
    // The client is checked before the scope, so this valid scope does not help a foreign client.
    expect(await grant({ email: 'x@gmail.test', client_id: 'someone-else', scope })).toMatchObject({
      status: 401,
    });
    // A wrong scope is reported in the body, which the consent page hands on to the app.
    expect(await grant({ email: 'x@gmail.test', client_id: PEER_CLIENT_ID, scope: 'email' })).toMatchObject({
      body: { error: 'invalid_scope' },
    });
    const ok = await grant({ email: 'x@gmail.test', client_id: PEER_CLIENT_ID, scope });
    expect(ok.body).toMatchObject({ access_token: expect.stringMatching(/^ya29\./), expires_in: 3600 });
    // Closes the loop: the granted token opens the calendar API for an account that nothing had
    // set up beforehand.
    expect((await fetch(events(), { headers: auth(ok.body.access_token) })).status).toBe(200);
  });
});
