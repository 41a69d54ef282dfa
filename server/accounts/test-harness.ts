/*
 * Builds a complete accounts server for tests, with a temporary database, a mailer, collected log
 * lines and a clock that moves only on request. startHarness() listens first, because the
 * configuration needs the real port, then creates the mailer and accounts and attaches the request
 * handler. Tests talk to it through call(), which uses real HTTP, or reach into the returned parts
 * directly. close() must run at the end to free the port, the database and the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { ServerConfig } from '../config';
import { type Db, openDb } from '../db';
import { createMailer, type Mailer } from '../mail';
import { type AccountsOptions, createAccounts } from '.';
import type { Accounts, Logger } from './contract';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  message: string;
  fields?: Record<string, unknown>;
}

/**
 * `json` is null when the body is not valid JSON; `text` always holds the body as received.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
  json: any;
}

export interface CallOptions {
  /**
   * Leaving this out sends no body at all, whereas {} is sent as the two characters "{}" with a
   * JSON content type.
   */
  body?: unknown;
  /** Sent as it is, in place of JSON. */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
}

export interface Harness {
  origin: string;
  db: Db;
  dataDir: string;
  config: ServerConfig;
  accounts: Accounts;
  mailer: Mailer;
  logs: LogLine[];
  /** The clock of expiries and rate limits, and a way to move it. */
  now(): number;
  advance(ms: number): void;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  /** Messages to one address, newest first. */
  mailTo(email: string): ReturnType<Mailer['list']>;
  /** The link of the newest message to `email` whose address contains `mode`. */
  linkTo(email: string, mode: string): string;
  /** Signs up and verifies an account; its tokens after a fresh sign-in. */
  verifiedAccount(email: string, password?: string): Promise<Reply>;
  close(): Promise<void>;
}

export interface HarnessOptions extends AccountsOptions {
  config?: Partial<ServerConfig>;
  /** The address to listen on; loopback unless a test reaches the server from outside. */
  listenHost?: string;
}

/** A fresh harness for each test that asks for one, closed after that test. */
export function harnessPerTest(): (options?: HarnessOptions) => Promise<Harness> {
  // Holds the harness that the hook below closes; tests that never ask for one leave it null, and
  // the hook does nothing. Call harnessPerTest() while the suite is being defined, since it
  // registers an afterEach.
  let open: Harness | null = null;
  afterEach(async () => {
    await open?.close();
    open = null;
  });
  return async (options = {}) => {
    open = await startHarness(options);
    return open;
  };
}

/** A real HTTP server around the accounts module, on a temporary SQLite file. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-accounts-'));
  const db = openDb(join(dataDir, 'lumora.db'));
  // A fixed start makes expiry tests exact: no time passes between two calls unless advance() is
  // used.
  let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  const now = () => clock;
  const logs: LogLine[] = [];
  const logger: Logger = {
    info: (message, fields) => logs.push({ level: 'info', message, fields }),
    warn: (message, fields) => logs.push({ level: 'warn', message, fields }),
    error: (message, fields) => logs.push({ level: 'error', message, fields }),
  };
  // Created without a handler because the accounts module needs `origin`, and that is known only
  // once the system has picked a free port for 0. The handler is attached further down, before any
  // test can send a request.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, options.listenHost ?? '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    publicUrl: origin,
    production: false,
    staticDir: null,
    smtp: { url: null, from: 'Lumora <no-reply@lumora.test>' },
    oauth: { google: null, github: null },
    connectSources: [],
    appOrigins: [origin],
    ...options.config,
  };
  const mailer = options.mailer ?? createMailer(db, config, logger, { now });
  // `now` and `mailer` come after the spread, so the harness clock wins over one in `options`.
  // `tokenSecret` and `env` come before it and can be replaced.
  const accounts = createAccounts(db, config, logger, {
    tokenSecret: undefined,
    env: {},
    ...options,
    now,
    mailer,
  });
  server.on('request', (req, res) => {
    // A false result means the path does not belong to the accounts module, so the harness answers
    // in its place and the request does not hang.
    void accounts.handle(req, res, new URL(req.url ?? '/', origin)).then((handled) => {
      if (!handled) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not an accounts path');
      }
    });
  });

  async function call(
    method: string,
    path: string,
    { body, raw, token, headers = {} }: CallOptions = {},
  ): Promise<Reply> {
    // Redirects are not followed, so a test can inspect the 3xx reply itself. `raw` wins over
    // `body`, and brings no content type unless `body` or `headers` supplies one. Headers given by
    // the test are spread last.
    const res = await fetch(origin + path, {
      method,
      redirect: 'manual',
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body:
        raw !== undefined
          ? new Uint8Array(Buffer.from(raw))
          : body !== undefined
            ? JSON.stringify(body)
            : undefined,
    });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  const mailTo = (email: string) => mailer.list({ to: email });
  function linkTo(email: string, mode: string): string {
    // mailTo() lists the newest message first, so the first match is the latest link, which
    // matters when several were mailed.
    const link = mailTo(email)
      .flatMap((m) => m.links)
      .find((l) => l.includes(`mode=${mode}`));
    if (!link) throw new Error(`No ${mode} link was mailed to ${email}`);
    return link;
  }

  return {
    origin,
    db,
    dataDir,
    config,
    accounts,
    mailer,
    logs,
    now,
    advance: (ms) => {
      clock += ms;
    },
    call,
    mailTo,
    linkTo,
    // Goes through the same steps as a user: sign up, request the mail, open its link, then sign
    // in. The final sign-in opens a session besides the one from sign-up, and its reply is
    // returned unchecked, so the caller has to look at the status.
    async verifiedAccount(email, password = 'correct horse') {
      const signUp = await call('POST', '/api/auth/signup', { body: { email, password } });
      if (signUp.status !== 201) throw new Error(`sign-up failed: ${signUp.text}`);
      await call('POST', '/api/auth/send-verification', { token: signUp.json.accessToken, body: {} });
      // call() puts the origin in front, so only the path and query of the mailed link are passed
      // on.
      const verify = new URL(linkTo(email, 'verifyEmail'));
      await call('GET', verify.pathname + verify.search);
      return call('POST', '/api/auth/signin', { body: { email, password } });
    },
    async close() {
      // The order matters: whatever uses the database stops before it is closed, and the folder
      // goes last because the database file lies in it.
      accounts.close();
      await mailer.close();
      await new Promise((resolve) => server.close(resolve));
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
