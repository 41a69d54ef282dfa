/*
 * Stores outgoing mail in a database outbox and, when an SMTP server is configured, delivers it in
 * the background. `send` inserts the row first and returns its id at once; `deliver` then works
 * from the message in memory and updates that row to sent or failed. Running deliveries are held
 * in a set, which `idle` and `close` drain. In production the stored text and the log lose the
 * links, so only the delivered mail carries them.
 */
import nodemailer from 'nodemailer';
import type { Logger } from '../accounts/contract';
import type { ServerConfig } from '../config';
import { all, type Db, first, mutate } from '../db';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time links inside `text`: secrets, kept out of the log and redacted in production. */
  links: string[];
}

/**
 * `kept` means there is no SMTP server and is final. Otherwise a row starts as `sending` and ends
 * as `sent` or `failed`; nothing here retries a failed one.
 */
export type MailStatus = 'kept' | 'sending' | 'sent' | 'failed';

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  links: string[];
  status: MailStatus;
  error: string | null;
  createdAt: number;
  sentAt: number | null;
}

export interface Mailer {
  /** Keeps the message in the outbox and starts its delivery; never waits for SMTP. */
  send(message: MailMessage): number;
  /** Newest first. */
  list(options?: { to?: string; limit?: number }): OutboxMessage[];
  get(id: number): OutboxMessage | null;
  /** Resolves once every delivery started so far has finished (sent or failed). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export interface MailerOptions {
  now?: () => number;
}

export const REDACTED_LINK = '[link removed]';

/**
 * The table's own shape: `links` is a JSON array in a text column, which `fromRow` parses back.
 */
interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  links: string;
  status: MailStatus;
  error: string | null;
  created_at: number;
  sent_at: number | null;
}

function fromRow(row: OutboxRow): OutboxMessage {
  return {
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    links: JSON.parse(row.links) as string[],
    status: row.status,
    error: row.error,
    createdAt: row.created_at,
    sentAt: row.sent_at,
  };
}

export function redactLinks(text: string, links: string[]): string {
  // Split and join treat a link as plain text, so "?" and "." in a URL need no escaping. With
  // links "u/a" and "u/a?c=1", taking the short one first would leave "?c=1" in the text.
  let redacted = text;
  // Longest first, so a link that contains another is removed whole.
  for (const link of [...links].sort((a, b) => b.length - a.length))
    redacted = redacted.split(link).join(REDACTED_LINK);
  return redacted;
}

export function createMailer(
  db: Db,
  config: Pick<ServerConfig, 'production' | 'smtp'>,
  logger: Logger,
  options: MailerOptions = {},
): Mailer {
  const now = options.now ?? Date.now;
  const transport = config.smtp.url
    ? nodemailer.createTransport({
        url: config.smtp.url,
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 30_000,
      })
    : null;
  // Deliveries not yet finished; each removes itself when it settles.
  const inFlight = new Set<Promise<void>>();
  if (config.production && !transport)
    logger.warn('No SMTP server is set (LUMORA_SMTP_URL): e-mails are kept in the outbox and reach nobody');

  // A failed delivery is recorded on the row and in the log instead of being thrown, as `send` has
  // already returned and nobody awaits the result there.
  async function deliver(id: number, message: MailMessage): Promise<void> {
    if (!transport) return;
    try {
      await transport.sendMail({
        from: config.smtp.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
      mutate(db, "UPDATE mail_outbox SET status = 'sent', sent_at = ?, error = NULL WHERE id = ?", [
        now(),
        id,
      ]);
      logger.info('Mail delivered', { id, to: message.to, subject: message.subject });
    } catch (err) {
      // A thrown value need not be an Error, and the column takes text.
      const error = err instanceof Error ? err.message : String(err);
      try {
        mutate(db, "UPDATE mail_outbox SET status = 'failed', error = ? WHERE id = ?", [error, id]);
      } catch {
        // The database is closing; the log line below still tells what happened.
      }
      logger.error('Mail delivery failed', { id, to: message.to, subject: message.subject, error });
    }
  }

  return {
    send(message) {
      // In production the outbox never holds a live link: delivery works from memory, and a
      // copied database or backup cannot be used to sign in as a student.
      const body = config.production ? redactLinks(message.text, message.links) : message.text;
      const links = config.production ? [] : message.links;
      // The row must exist before delivery starts, because `deliver` finds it by this id.
      const { lastInsertRowid: id } = mutate(
        db,
        'INSERT INTO mail_outbox (recipient, subject, body, links, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [message.to, message.subject, body, JSON.stringify(links), transport ? 'sending' : 'kept', now()],
      );
      logger.info('Mail', {
        id,
        to: message.to,
        subject: message.subject,
        ...(config.production ? {} : { links: message.links }),
      });
      if (transport) {
        // The `finally` callback runs in a later microtask, so `delivery` is assigned and in the
        // set before it can be deleted.
        const delivery = deliver(id, message).finally(() => inFlight.delete(delivery));
        inFlight.add(delivery);
      }
      return id;
    },
    list({ to, limit = 200 } = {}) {
      const rows = to
        ? all<OutboxRow>(db, 'SELECT * FROM mail_outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?', [
            to.trim().toLowerCase(),
            limit,
          ])
        : all<OutboxRow>(db, 'SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?', [limit]);
      return rows.map(fromRow);
    },
    get(id) {
      const row = first<OutboxRow>(db, 'SELECT * FROM mail_outbox WHERE id = ?', [id]);
      return row ? fromRow(row) : null;
    },
    async idle() {
      // The wait covers a snapshot, so the loop looks again for deliveries that started meanwhile.
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    async close() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
      // Closed only after the set is empty, so no running delivery loses its connection. Close the
      // mailer before the database, or the final status cannot be saved.
      transport?.close();
    },
  };
}
