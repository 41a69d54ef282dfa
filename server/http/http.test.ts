/*
 * Runs the HTTP side end to end against a server whose static folder is built in a temporary
 * directory, with files chosen to trigger each caching, compression and path rule. One server and
 * folder are shared by the suites, which only read from them; the API-only case starts its own.
 * Requests use `fetch` where its conveniences do no harm and `raw` where the exact path, the Host
 * header or the undecoded body matters. The last suite calls `negotiateEncoding` directly and
 * needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readZip } from '../../extension/zip';
import { startTestServer, type TestServer } from '../../test/support/server';
import { negotiateEncoding } from './static';

/**
 * About 3,600 repetitive characters, so compression easily beats the quarter-size limit checked
 * below.
 */
const SCRIPT = `console.log(${JSON.stringify('study '.repeat(600))});\n`;
let root: string;
let server: TestServer;

/** A raw request, so paths reach the server exactly as written (fetch would normalize them). */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      // Kept as bytes because the body may be brotli or gzip, which decoding to text would
      // corrupt.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  const app = join(root, 'dist');
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(join(app, 'downloads'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Lumora</title><div id="root"></div>');
  // The `assets` folder and the hashed name stand for build output that never changes under the
  // same address, which is what earns the immutable caching tested below.
  writeFileSync(join(app, 'assets', 'index-a1b2c3.js'), SCRIPT);
  writeFileSync(join(app, 'sw.js'), 'self.registration.unregister();');
  writeFileSync(join(app, 'logo.png'), Buffer.alloc(4096, 7));
  // Filler bytes, not a real zip. If the static handler ever answered for this name, reading the
  // package in the download test would fail.
  writeFileSync(join(app, 'downloads', 'calmgate-chrome.zip'), Buffer.alloc(2048, 1));
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  // The link's own path lies inside the app folder, so a check of the requested path alone would
  // let it through; only its target is outside.
  symlinkSync(join(root, 'secret.txt'), join(app, 'linked.txt'));
  // `bad;source` splits into two words without a scheme, and both must be dropped from the policy.
  server = await startTestServer({
    staticDir: app,
    env: {
      LUMORA_CSP_CONNECT: 'https://speech.example.org, wss://speech.example.org bad;source',
      LUMORA_EXTENSION_APP_ORIGINS: 'https://lumora.school.example',
    },
  });
});

afterAll(async () => {
  await server?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('the API', () => {
  it('answers health', async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  // `/api` has no trailing slash and is matched by equality, the other two by the `/api/` prefix.
  // The POST shows that an unknown API address gets the 404 before the 405 meant for pages.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/tasks'],
    ['GET', '/api'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const res = await fetch(`${server.url}${path}`, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: 'not-found', message: expect.any(String) } });
  });

  // The array is valid JSON, so it shows that parsing alone is not enough: the body must be an
  // object.
  it.each([
    ['not JSON', 'email=a@b.c'],
    ['a JSON array', '[1]'],
    ['cut short', '{"email":'],
  ])('answers a body that is %s with 400 and a clear error', async (_name, body) => {
    const res = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { message: expect.any(String) } });
  });
});

describe('security headers', () => {
  // One address for each way a request can end: page, app route, asset, API answer, API 404 and
  // missing asset. The headers are set before routing, so errors must carry them as well.
  it.each(['/', '/app/tasks', '/assets/index-a1b2c3.js', '/api/health', '/api/nothing', '/assets/gone.js'])(
    'are on %s',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      // The closing semicolon matters: it shows that no further script source follows.
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval';");
    },
  );

  it('allow only the app itself, its realtime socket and the configured services', async () => {
    const res = await fetch(`${server.url}/`);
    // Splits the policy into a map from directive name to its values, so each directive can be
    // compared by itself.
    const csp = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.googleusercontent.com',
      'https://avatars.githubusercontent.com',
    ]);
    expect(csp['font-src']).toEqual(["'self'", 'data:']);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    // Checks for inclusion only, since the list also holds defaults such as the read-aloud
    // service.
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        `ws://127.0.0.1:${server.port}`,
        `wss://127.0.0.1:${server.port}`,
        'https://api.groq.com',
        'https://speech.example.org',
        'wss://speech.example.org',
      ]),
    );
    expect(csp['connect-src'].join(' ')).not.toContain('bad');
  });

  it('keep a forged Host header out of the policy', async () => {
    // The space and the semicolon keep this value from matching the host pattern, so only the
    // public address's host supplies socket sources.
    const res = await raw('/', { host: 'evil.example; script-src *' });
    expect(String(res.headers['content-security-policy'])).not.toContain('evil');
  });
});

describe('the built app', () => {
  // Hashed assets may be kept for a year. The page and `sw.js` keep their names across builds, so
  // they must be revalidated or a browser could stay on an old build. Other files get an hour.
  it.each([
    ['/assets/index-a1b2c3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/logo.png', 'image/png', 'public, max-age=3600'],
  ])('serves %s as %s with %s', async (path, type, cache) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('etag')).toBeTruthy();
    expect(res.headers.get('last-modified')).toBeTruthy();
  });

  // No such files exist; these are routes of the app itself, so the server answers with
  // index.html, and a reload or a shared link works.
  it.each(['/app', '/app/tasks', '/login?next=x', '/app/notes/deep/link'])(
    'answers %s with the app page',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<div id="root">');
    },
  );

  // `edge` is not a family the package route knows, so the request falls through to the static
  // handler. Answering with the page would let a browser save HTML under a zip name.
  it.each(['/downloads/calmgate-edge.zip', '/downloads/'])(
    'answers the missing download %s with 404, not the page',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<div id="root">');
    },
  );

  // The `chrome` row competes with the filler zip in the static folder, while `firefox` has no
  // file there at all.
  it.each(['chrome', 'firefox'])(
    'offers the %s package built for its own origins, over whatever the build left',
    async (family) => {
      const res = await fetch(`${server.url}/downloads/calmgate-${family}.zip`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/zip');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      // The package carries its allowed origins in `origins.js`, in the order of the server's
      // list: its own address first, then the configured extra one.
      const files = new Map(readZip(Buffer.from(await res.arrayBuffer())).map((f) => [f.name, f.data]));
      expect(files.get('origins.js')?.toString()).toContain(
        JSON.stringify([server.url, 'https://lumora.school.example']),
      );
      // The package is built once per family and then kept, so the tag from the first answer still
      // matches.
      const again = await fetch(`${server.url}/downloads/calmgate-${family}.zip`, {
        headers: { 'if-none-match': res.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
    },
  );

  it('answers a missing hashed asset with 404, not the page', async () => {
    // A page from an older build may still ask for its old script; HTML in reply would fail as a
    // confusing script error instead of a plain 404.
    const res = await fetch(`${server.url}/assets/index-old999.js`);
    expect(res.status).toBe(404);
  });

  // Covers how weights decide: `br;q=0` rules brotli out, and gzip at 0.9 beats brotli at 0.5
  // although brotli is preferred when the weights are equal.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['br;q=0.5, gzip;q=0.9', 'gzip', gunzipSync],
  ])('compresses for Accept-Encoding %j with %s', async (accept, encoding, decode) => {
    const res = await raw('/assets/index-a1b2c3.js', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Tells shared caches to keep one copy per encoding, so a brotli body is not handed to a
    // client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  // Images and zips are already compressed, so they go out unchanged even when the client offers
  // encodings. The zip row is answered by the package handler, which does no encoding.
  it.each([
    ['no Accept-Encoding', '/assets/index-a1b2c3.js', {}],
    ['identity only', '/assets/index-a1b2c3.js', { 'accept-encoding': 'identity' }],
    ['an image', '/logo.png', { 'accept-encoding': 'br, gzip' }],
    ['a zip file', '/downloads/calmgate-chrome.zip', { 'accept-encoding': 'br, gzip' }],
  ])('sends %s as it is', async (_name, path, headers) => {
    const res = await raw(path, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('answers a revalidation with 304, by ETag and by date, for each encoding', async () => {
    for (const accept of ['br', 'gzip', '']) {
      // Each pass repeats the request with the same Accept-Encoding, so the tag is tested against
      // the form it was issued for.
      const first = await raw('/assets/index-a1b2c3.js', { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      const byTag = await raw('/assets/index-a1b2c3.js', {
        'accept-encoding': accept,
        'if-none-match': etag,
      });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      const byDate = await raw('/assets/index-a1b2c3.js', {
        'accept-encoding': accept,
        'if-modified-since': String(first.headers['last-modified']),
      });
      expect(byDate.status).toBe(304);
    }
    // A tag that does not match must bring the full answer, not a 304.
    const other = await raw('/assets/index-a1b2c3.js', {
      'accept-encoding': 'br',
      'if-none-match': '"stale"',
    });
    expect(other.status).toBe(200);
  });

  it('answers HEAD with the headers only', async () => {
    const res = await raw('/assets/index-a1b2c3.js', {}, 'HEAD');
    expect(res.status).toBe(200);
    // No encoding was asked for, so the length is that of the plain script, the same as a GET
    // would announce.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT));
    expect(res.body.length).toBe(0);
  });

  // Plain dots and `%2e%2e` are resolved by URL parsing, but `%2f` and `%5c` survive it and become
  // separators only when the path is decoded. The last entry escapes through the symbolic link.
  // Only the body is checked, because some of these addresses turn into ordinary missing paths
  // whose status is not the point.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/linked.txt',
  ])('never serves a file outside the app folder for %s', async (path) => {
    const res = await raw(path);
    expect(res.body.toString()).not.toContain('outside the app');
  });

  // The first decodes to a NUL character, which no file path may contain; the second ends in a
  // cut-off escape that cannot be decoded.
  it.each(['/%00', '/%E0%A4%A'])('answers the malformed address %s with 400', async (path) => {
    expect((await raw(path)).status).toBe(400);
  });

  it('refuses other methods on pages', async () => {
    // `/app` lies outside the API, so it gets past the API 404 and reaches the method check, which
    // also names the allowed methods.
    const res = await fetch(`${server.url}/app`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it('refuses WebSocket upgrades anywhere but the realtime path', async () => {
    // The server answers this handshake with a plain HTTP 404, which the `ws` client reports as an
    // error instead of opening.
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/elsewhere`);
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('without a built app', () => {
  it('serves the API and says so for pages', async () => {
    // Needs a second server, since the shared one has a static folder. The `finally` stops it even
    // when an assertion fails.
    const apiOnly = await startTestServer();
    try {
      expect((await fetch(`${apiOnly.url}/api/health`)).status).toBe(200);
      const res = await fetch(`${apiOnly.url}/app`);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: { code: 'not-found' } });
    } finally {
      await apiOnly.stop();
    }
  });
});

describe('encoding negotiation', () => {
  // `*` accepts anything, so the preferred brotli wins. In `BR;Q=0.8, GZIP` case is ignored and
  // gzip wins, because a missing weight counts as 1. Null means the file is sent uncompressed, as
  // for `deflate`, which is not offered.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, br;q=0', null],
    ['BR;Q=0.8, GZIP', 'gzip'],
    ['deflate', null],
  ])('%j gives %j', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});
