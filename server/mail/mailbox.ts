/*
 * Lists the mailer's messages over HTTP, as an HTML page and as JSON at a second path. The
 * exported handler compares the path, picks one of the two renderers and reports whether it
 * answered, so a caller can try other routes on false. Both renderers pass the `to` query
 * parameter to the mailer as a filter and keep no state.
 */
import type { ServerResponse } from 'node:http';
import { esc, sendPage } from '../accounts/page';
import type { Mailer, OutboxMessage } from './index';

const STATUS_WORDS: Record<OutboxMessage['status'], string> = {
  kept: 'kept here (no SMTP set)',
  sending: 'sending',
  sent: 'delivered',
  failed: 'delivery failed',
};

export const MAILBOX_PATH = '/_dev/mailbox';
export const MAILBOX_JSON_PATH = '/_dev/mailbox.json';

function mailboxJson(res: ServerResponse, mailer: Mailer, query: URLSearchParams): void {
  // A missing parameter gives null, which becomes undefined here; `?to=` still passes an empty
  // string.
  const to = query.get('to') ?? undefined;
  const messages = mailer
    .list({ to })
    .map(({ id, to, subject, text, links, createdAt }) => ({ id, to, subject, text, links, createdAt }));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ messages }));
}

function mailboxPage(res: ServerResponse, mailer: Mailer, query: URLSearchParams): void {
  const messages = mailer.list({ to: query.get('to') ?? undefined });
  // Subject, address, link and text come from message content, so each goes through `esc` before
  // it enters the markup.
  const items = messages
    .map(
      (m) => `<li>
<h2>${esc(m.subject)}</h2>
<p>To <strong>${esc(m.to)}</strong> · <time datetime="${new Date(m.createdAt).toISOString()}">${esc(new Date(m.createdAt).toLocaleString('en-GB', { timeZone: 'UTC' }))} UTC</time> · ${esc(STATUS_WORDS[m.status])}</p>
${m.links.map((link) => `<p><a href="${esc(link)}">${esc(link)}</a></p>`).join('')}
<pre>${esc(m.text)}</pre>
</li>`,
    )
    .join('');
  sendPage(res, {
    title: 'Mailbox',
    wide: true,
    body: `<h1>Mailbox</h1>
<p>Every email this server has sent, newest first. Only shown outside production mode.</p>
${messages.length ? `<ol>${items}</ol>` : '<p role="status">No emails yet.</p>'}`,
  });
}

/** The development mailbox; false when the path is not one of its own. */
export function serveMailbox(res: ServerResponse, mailer: Mailer, url: URL): boolean {
  if (url.pathname === MAILBOX_PATH) mailboxPage(res, mailer, url.searchParams);
  else if (url.pathname === MAILBOX_JSON_PATH) mailboxJson(res, mailer, url.searchParams);
  else return false;
  return true;
}
