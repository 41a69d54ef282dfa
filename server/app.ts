/*
 * Wires the database, the accounts, the realtime tree and the static files into one HTTP server
 * with a listen and a close. A plain request gets its security headers first and then runs through
 * `route`, where the order of the checks decides who answers. Handlers refuse by throwing
 * HttpError, and one catch in the request callback turns a rejection into a reply. WebSocket
 * upgrades bypass `route` and are sorted by path alone. The database is opened first and closed
 * last, because accounts and realtime both work on it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { REALTIME_PATH } from '../src/data/backends/local/protocol';
import { type AccountsOptions, createAccounts } from './accounts/index';
import type { ServerConfig } from './config';
import { openDb } from './db';
import { createDownloads } from './http/downloads';
import { securityHeaders } from './http/headers';
import { HttpError, sendError, sendJson } from './http/json';
import { createStaticHandler } from './http/static';
import { createLogger, type Logger } from './logger';
import { createRealtime, type RealtimeLimits } from './realtime';

export interface LumoraServer {
  listen(): Promise<{ port: number }>;
  close(): Promise<void>;
}

/** The whole server: one SQLite file, the accounts, the realtime tree and the built app. */
export function createLumoraServer(
  config: ServerConfig,
  opts: { logger?: Logger; accounts?: AccountsOptions; realtime?: Partial<RealtimeLimits> } = {},
): LumoraServer {
  const logger = opts.logger ?? createLogger();
  const db = openDb(join(config.dataDir, 'lumora.db'), { synchronous: config.dbSync });
  const accounts = createAccounts(db, config, logger, opts.accounts);
  const realtime = createRealtime({
    db,
    accounts,
    logger,
    appOrigins: config.appOrigins,
    limits: opts.realtime,
  });
  const serveStatic = config.staticDir ? createStaticHandler(config.staticDir) : null;
  const serveDownload = createDownloads(config.appOrigins);

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/api/health') {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        throw new HttpError(405, 'method-not-allowed', 'Use GET for /api/health.');
      return sendJson(res, 200, { ok: true });
    }
    // Runs ahead of the /api 404 below, which would otherwise swallow the account endpoints. A
    // truthy result means the response is already taken.
    if (await accounts.handle(req, res, url)) return;
    if (url.pathname === '/api' || url.pathname.startsWith('/api/'))
      throw new HttpError(404, 'not-found', `There is no API at ${url.pathname}.`);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      throw new HttpError(405, 'method-not-allowed', `${req.method} is not allowed here.`);
    }
    // Packages come before static files, so the one built for this server wins over a zip of the
    // same name in the static folder.
    if (serveStatic && serveDownload(req, res, url)) return;
    if (!serveStatic) throw new HttpError(404, 'not-found', 'This server serves the API only.');
    await serveStatic(req, res, url);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    let url: URL;
    try {
      // The base only makes a relative address parseable. One that still fails, such as `//`, is
      // routed as `/`.
      url = new URL(req.url ?? '/', 'http://lumora.invalid');
    } catch {
      url = new URL('http://lumora.invalid/');
    }
    // Set before routing, so error replies carry them too.
    for (const [name, value] of Object.entries(securityHeaders(config, req.headers.host)))
      res.setHeader(name, value);
    // The path only: queries can carry one-time codes, which stay out of the log.
    res.on('finish', () =>
      logger.info(`${req.method} ${url.pathname} ${res.statusCode}`, { ms: Date.now() - started }),
    );
    route(req, res, url).catch((e: unknown) => {
      // The status can no longer change once headers are out, so the connection is cut rather than
      // ending a partial body as if it were whole.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) return sendError(res, e);
      logger.error('A request failed', {
        path: url.pathname,
        error: e instanceof Error ? e.message : String(e),
      });
      sendError(res, new HttpError(500, 'internal', 'The server could not complete this request.'));
    });
  });

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== REALTIME_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    realtime.handleUpgrade(req, socket, head);
  });

  let isClosed = false;
  return {
    listen() {
      return new Promise((resolve, reject) => {
        // Catches a failed bind, such as a port in use; it is removed once listening succeeds.
        server.once('error', reject);
        server.listen(config.port, config.host, () => {
          server.off('error', reject);
          resolve({ port: (server.address() as AddressInfo).port });
        });
      });
    },
    async close() {
      if (isClosed) return;
      // Set before the first await, so a second call during shutdown returns at once and closes
      // nothing twice.
      isClosed = true;
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections go now and busy ones get two seconds; the timer is unref'd
        // so it cannot keep the process alive.
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
      accounts.close();
      db.close();
    },
  };
}
