/*
 * Answers requests for the built app from one directory. The handler decodes the URL path,
 * `locate` turns it into a checked file, and `send` picks the encoding, answers 304 when the
 * client's copy is current, or writes the body. A path with no file gets the app's page, except
 * under the asset and download prefixes, which get a 404. Compressed bodies live in a map private
 * to each handler, while uncompressed files are streamed from disk on each request.
 */
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
};

/**
 * Tested against the full content type, so only the start is anchored and the charset suffix does
 * no harm. PNG, WOFF2, video and the like don't match: their formats are already compressed.
 */
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml|font\/(ttf|otf))/;
const MIN_COMPRESS_BYTES = 1024;
/** Compressed copies are kept, so each file is compressed once per version and encoding. */
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024;
/** Scripts that browsers re-check on every navigation: a stale copy would pin an old release. */
const NO_CACHE = new Set(['/index.html', '/sw.js', '/service-worker.js', '/firebase-messaging-sw.js']);

type Encoding = 'br' | 'gzip';
/**
 * The callback forms of zlib work off the main thread, so a large file at a high quality level
 * doesn't block other requests.
 */
const compressors: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) =>
    promisify(brotliCompress)(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  gzip: (b) => promisify(gzip)(b, { level: 9 }),
};

/** The best encoding the client accepts: brotli before gzip, `q=0` honoured, `*` understood. */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    // A weight that isn't a number counts as 0, which refuses that encoding; a missing one counts
    // as 1.
    if (name) q.set(name, Number.isFinite(value) ? value : 0);
  }
  // An encoding's own entry beats `*`: "gzip;q=0, *" gives gzip 0 and brotli 1, so the answer is
  // brotli.
  const weight = (enc: Encoding) => q.get(enc) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  // A tie goes to brotli, but the client's preference wins: "gzip, br;q=0.5" gives 1 against 0.5
  // and picks gzip.
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

function cacheControl(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (NO_CACHE.has(urlPath)) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * When If-None-Match is present it decides alone; the date is only a fallback, since it cannot
 * tell apart two versions saved within the same second.
 */
function isFresh(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const tags = match.split(',').map((t) => t.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const t = Date.parse(since);
  // HTTP dates carry whole seconds, so the file time is rounded down first. A file saved at
  // 10:00:00.700 is announced as 10:00:00, and without the rounding would look newer than its own
  // date.
  return Number.isFinite(t) && Math.floor(mtime.getTime() / 1000) * 1000 <= t;
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/**
 * Serves the built app from `dir`: its files with validators, compression and caching fit for
 * Vite's hashed assets, and the app's page for every other path, so the app's own router
 * resolves it. Nothing outside `dir` is ever read, symbolic links included.
 */
export function createStaticHandler(dir: string): StaticHandler {
  const root = resolve(dir);
  const compressed = new Map<string, Buffer>();
  let cachedBytes = 0;

  async function compressedBody(file: string, info: Stats, enc: Encoding): Promise<Buffer> {
    // Time and size are part of the key, so a changed file misses the old copy. A NUL cannot occur
    // in a path, so the parts cannot run together.
    const key = `${file}\0${info.mtimeMs}\0${info.size}\0${enc}`;
    const hit = compressed.get(key);
    if (hit) return hit;
    const body = await compressors[enc](await readFile(file));
    compressed.set(key, body);
    cachedBytes += body.length;
    // Oldest first: a Map iterates in insertion order.
    for (const [k, v] of compressed) {
      // A hit doesn't move an entry, so eviction follows age, not use. The body just made can be
      // dropped too, yet is still returned.
      if (cachedBytes <= CACHE_LIMIT_BYTES) break;
      compressed.delete(k);
      cachedBytes -= v.length;
    }
    return body;
  }

  /** The file for a URL path, or null; never a path that resolves outside the root. */
  async function locate(urlPath: string): Promise<{ file: string; info: Stats } | null> {
    const file = join(root, urlPath);
    // `join` has already resolved any "..", so a prefix check is enough. The separator matters:
    // without it, root /srv/app would also admit /srv/app-old.
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      // The first check saw only the path's text, while `stat` follows links. Both sides are
      // resolved here because the root may itself be reached through a link.
      const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
      if (!real.startsWith(realRoot + sep)) return null;
      return { file: real, info };
    } catch {
      // A missing file, a broken link and a denied read all end as null, and the caller chooses
      // the answer.
      return null;
    }
  }

  async function send(req: IncomingMessage, res: ServerResponse, urlPath: string, file: string, info: Stats) {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const canCompress = COMPRESSIBLE.test(type) && info.size >= MIN_COMPRESS_BYTES;
    const enc = canCompress ? negotiateEncoding(req.headers['accept-encoding']) : null;
    // The encoding is part of the tag because the brotli, gzip and plain bodies differ in bytes. A
    // plain file of 1000 bytes gets a tag starting with "rs-", 1000 in base 36.
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${enc ? `-${enc}` : ''}"`;
    const headers: Record<string, string | number> = {
      'cache-control': cacheControl(urlPath),
      etag,
      'last-modified': info.mtime.toUTCString(),
    };
    // Set even when this answer goes out plain, so a shared cache won't hand it to clients that
    // asked for another encoding, or the reverse.
    if (canCompress) headers.vary = 'Accept-Encoding';
    if (isFresh(req, etag, info.mtime)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['content-type'] = type;
    if (enc) {
      // HEAD needs the compressed body as well, for its length.
      const body = await compressedBody(file, info, enc);
      res.writeHead(200, { ...headers, 'content-encoding': enc, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The 200 and the length are already sent by now, so cutting the connection is the only way
    // left to show the client that the body is incomplete.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  return async (req, res, url) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape such as "%E0%A4%A" makes decoding throw; the NUL sends it to the same
      // 400 as an encoded "%00".
      urlPath = '\0';
    }
    if (urlPath.includes('\0')) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request: the address is not valid.');
      return;
    }
    const found = urlPath.endsWith('/') ? null : await locate(urlPath);
    if (found) return send(req, res, urlPath, found.file, found.info);
    // A missing hashed file is a stale release's chunk, a missing download a broken link: the
    // page would help neither, and a download must never save the page as a package.
    if (urlPath.startsWith('/assets/') || urlPath.startsWith('/downloads/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
      res.end('Not found.');
      return;
    }
    const page = await locate('/index.html');
    if (!page) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end('The app is not built yet: run `npm run build`, then reload.');
      return;
    }
    // Sent under the page's own path, not the requested one, so a deep link gets `no-cache`
    // instead of an hour of caching.
    return send(req, res, '/index.html', page.file, page.info);
  };
}
