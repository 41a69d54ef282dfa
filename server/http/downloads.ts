import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BrowserFamily, packageZip } from '../../extension/packages';

const PACKAGE_PATH = /^\/downloads\/calmgate-(chrome|firefox)\.zip$/;

/**
 * The Calmgate packages, built for this server's own app origins: an extension obeys only the
 * pages it was built for, so the package must name the addresses students reach this server at,
 * whatever the build that made the static files knew.
 */
export function createDownloads(appOrigins: readonly string[]) {
  const built = new Map<BrowserFamily, { body: Buffer; etag: string }>();
  const packageOf = (family: BrowserFamily) => {
    let entry = built.get(family);
    if (!entry) {
      const body = packageZip(family, appOrigins);
      entry = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      built.set(family, entry);
    }
    return entry;
  };

  /** Answers a package request and says so; anything else is left to the next handler. */
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    const family = PACKAGE_PATH.exec(url.pathname)?.[1] as BrowserFamily | undefined;
    if (!family || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const { body, etag } = packageOf(family);
    const headers = {
      'content-type': 'application/zip',
      'cache-control': 'no-cache',
      etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
