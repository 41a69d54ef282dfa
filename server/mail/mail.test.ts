/*
 * Tests the mail outbox end to end: each case starts the accounts harness, asks for a password
 * reset over HTTP, and checks the row, the log, the dev mailbox or what an SMTP server received.
 * The SMTP side is a small peer written here on a raw socket, so real delivery runs without
 * leaving the machine. The harness and the peer sit in two shared variables that `afterEach`
 * closes and clears. The groups cover running without SMTP, delivery and its failures, and
 * production, where links must stay hidden.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from '../accounts/test-harness';

interface ReceivedMail {
  from: string;
  to: string[];
  /** Headers and body as sent, with dot-stuffing and quoted-printable undone. */
  data: string;
}

/**
 * `received` is the live array, so a test can read it after delivery without asking the peer
 * again.
 */
interface SmtpPeer {
  url: string;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/**
 * Soft line breaks must go first. Decoding first would turn "=3D" at a line's end into a bare "=",
 * which the other step would then take for a soft break. Each escape becomes one character, so
 * this is exact for ASCII, which is enough for links: "oobCode=3Dabc" becomes "oobCode=abc".
 */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** A small SMTP server on loopback: EHLO, MAIL FROM, RCPT TO, DATA, QUIT, nothing more. */
async function startSmtpPeer({ rejectRecipients = false } = {}): Promise<SmtpPeer> {
  const received: ReceivedMail[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown and take the test process down.
    socket.on('error', () => socket.destroy());
    // TCP keeps no line boundaries: a chunk may end in the middle of a line or hold several. The
    // unfinished rest waits here for the next chunk.
    let buffer = '';
    let inData = false;
    let mail: ReceivedMail = { from: '', to: [], data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    // In SMTP the server speaks first; the client sends nothing until it has this greeting.
    reply('220 peer.test ESMTP ready');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end = buffer.indexOf('\r\n');
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\r\n');
        // After DATA the lines are message content, so one that starts with "MAIL" must not be
        // read as a command. A lone dot ends the message, and a doubled leading dot loses one:
        // "..x" was sent for ".x".
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push({ ...mail, data: decodeQuotedPrintable(mail.data) });
            // A new object, not a cleared one: the copy pushed above is shallow and still shares
            // its `to` array.
            mail = { from: '', to: [], data: '' };
            reply('250 2.0.0 queued');
          } else mail.data += `${line.startsWith('..') ? line.slice(1) : line}\r\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        // The reply lists no extensions, so the client is offered neither STARTTLS nor a login and
        // goes straight on to MAIL.
        if (verb === 'EHLO' || verb === 'HELO') reply('250 peer.test');
        else if (verb === 'MAIL') {
          mail.from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          reply('250 2.1.0 ok');
        } else if (verb === 'RCPT') {
          // A 5xx code is a permanent refusal, which makes the client's send fail.
          if (rejectRecipients) reply('550 5.1.1 no such mailbox here');
          else {
            mail.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
            reply('250 2.1.5 ok');
          }
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 end with <CRLF>.<CRLF>');
        } else if (verb === 'RSET' || verb === 'NOOP') reply('250 ok');
        else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('502 5.5.1 not implemented');
      }
    });
  });
  // Port 0 lets the system pick a free port, so parallel test files don't collide; the real number
  // is read back afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only once open connections have ended, so they are cut first;
        // an idle client would otherwise hold up the teardown.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Opens a port and closes it again, which leaves a number where nothing is listening: a connection
 * there should be refused at once.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let h: Harness | null = null;
let peer: SmtpPeer | null = null;
// The harness goes first, so the peer is still up while the harness shuts down. Clearing both
// keeps the next test from closing them a second time.
afterEach(async () => {
  await h?.close();
  await peer?.close();
  h = null;
  peer = null;
});

/**
 * Signs the address up first, so there is an account to reset. Waiting for `idle` means the
 * returned mail has its final status and not `sending`.
 */
async function requestReset(harness: Harness, email: string) {
  await harness.call('POST', '/api/auth/signup', { body: { email, password: 'correct horse' } });
  const res = await harness.call('POST', '/api/auth/send-reset', { body: { email } });
  expect(res.status).toBe(200);
  await harness.mailer.idle();
  return harness.mailTo(email)[0];
}

describe('the outbox outside production', () => {
  it('keeps every message and lists it in the dev mailbox, newest first, with its links', async () => {
    h = await startHarness();
    const first = await requestReset(h, 'first@example.com');
    const second = await requestReset(h, 'second@example.com');
    expect(second.status).toBe('kept');

    const json = await h.call('GET', '/_dev/mailbox.json');
    expect(json.status).toBe(200);
    expect(json.json.messages.map((m: { to: string }) => m.to)).toEqual([
      'second@example.com',
      'first@example.com',
    ]);
    // An exact match: the JSON view must not grow the outbox's `status`, `error` or `sentAt`
    // fields unnoticed.
    expect(json.json.messages[0]).toEqual({
      id: second.id,
      to: 'second@example.com',
      subject: 'Reset your Lumora password',
      text: second.text,
      links: second.links,
      createdAt: second.createdAt,
    });
    expect(second.text).toContain(second.links[0]);
    // Upper case on purpose, to show that the filter ignores it.
    const filtered = await h.call('GET', '/_dev/mailbox.json?to=FIRST@example.com');
    expect(filtered.json.messages.map((m: { id: number }) => m.id)).toEqual([first.id]);

    const page = await h.call('GET', '/_dev/mailbox');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('<title>Mailbox · Lumora</title>');
    expect(page.text.indexOf('second@example.com')).toBeLessThan(page.text.indexOf('first@example.com'));
    // In an HTML attribute "&" must appear as "&amp;", so the raw link would not be found in the
    // page.
    expect(page.text).toContain(`<a href="${second.links[0].replace(/&/g, '&amp;')}">`);

    const logged = h.logs.find((l) => l.message === 'Mail' && l.fields?.to === 'second@example.com');
    expect(logged?.fields).toMatchObject({ subject: 'Reset your Lumora password', links: second.links });
  });

  // Worked out while the tests are being collected, because `skipIf` needs the answer then. A
  // machine with only a loopback interface has no such address and skips the test.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  it.skipIf(!outside)('is kept to this machine when the server listens on a network', async () => {
    // Listening on all interfaces makes the outside address reachable, so the refusal below comes
    // from the route and not from a failed connection.
    h = await startHarness({ listenHost: '0.0.0.0' });
    await requestReset(h, 'lan@example.com');
    const port = new URL(h.origin).port;
    const fromNetwork = await fetch(`http://${outside}:${port}/_dev/mailbox.json`);
    expect(await fromNetwork.text()).toBe('not an accounts path');
    // The same path over the harness's own call still shows the message, which proves that the
    // mailbox was there to be hidden.
    expect((await h.call('GET', '/_dev/mailbox.json')).json.messages).toHaveLength(1);
  });

  it.each([
    ['X-Forwarded-For', '203.0.113.7'],
    ['X-Real-IP', '203.0.113.7'],
    ['Forwarded', 'for=203.0.113.7;proto=https'],
    ['X-Forwarded-Host', 'lumora.school.example'],
  ])('is not shown through a reverse proxy on this machine (%s)', async (header, value) => {
    // The request carries a single forwarding header each time, so each one must be enough on its
    // own to hide both mailbox views.
    h = await startHarness();
    await requestReset(h, 'proxied@example.com');
    const proxied = await h.call('GET', '/_dev/mailbox.json', { headers: { [header]: value } });
    expect(proxied.text).toBe('not an accounts path');
    expect((await h.call('GET', '/_dev/mailbox', { headers: { [header]: value } })).text).toBe(
      'not an accounts path',
    );
  });

  it('shows an empty mailbox plainly', async () => {
    h = await startHarness();
    expect((await h.call('GET', '/_dev/mailbox')).text).toContain('No emails yet.');
    expect((await h.call('GET', '/_dev/mailbox.json')).json).toEqual({ messages: [] });
  });
});

describe('delivery through SMTP', () => {
  it('hands the message to the SMTP server and marks it sent', async () => {
    peer = await startSmtpPeer();
    h = await startHarness({ config: { smtp: { url: peer.url, from: 'Lumora <no-reply@lumora.test>' } } });
    const mail = await requestReset(h, 'student@example.com');
    expect(mail.status).toBe('sent');
    expect(mail.sentAt).toEqual(expect.any(Number));
    expect(peer.received).toHaveLength(1);
    const [got] = peer.received;
    // The configured sender has a display name, but the SMTP envelope carries only the bare
    // address.
    expect(got.from).toBe('no-reply@lumora.test');
    expect(got.to).toEqual(['student@example.com']);
    // The peer keeps CRLF line ends, hence the "\r" before the end of the line.
    expect(got.data).toMatch(/^Subject: Reset your Lumora password\r$/m);
    expect(got.data).toContain(mail.links[0]);
  });

  it.each([
    [
      'refuses the recipient',
      async () => {
        peer = await startSmtpPeer({ rejectRecipients: true });
        return peer.url;
      },
    ],
    ['is not there', async () => `smtp://127.0.0.1:${await freePort()}`],
  ])('keeps the message as failed and logs it when the SMTP server %s', async (_case, smtpUrl) => {
    // The address comes from a function so that the peer starts inside the test, where `afterEach`
    // can close it, and not during collection.
    h = await startHarness({ config: { smtp: { url: await smtpUrl(), from: 'no-reply@lumora.test' } } });
    const mail = await requestReset(h, 'unlucky@example.com');
    expect(mail.status).toBe('failed');
    expect(mail.error).toEqual(expect.any(String));
    // A partial match, because the logged fields also hold the id and an error text that differs
    // between the two cases.
    expect(h.logs.find((l) => l.level === 'error')).toMatchObject({
      message: 'Mail delivery failed',
      fields: { to: 'unlucky@example.com', subject: 'Reset your Lumora password' },
    });
    // The server goes on answering.
    expect(
      (await h.call('POST', '/api/auth/send-reset', { body: { email: 'unlucky@example.com' } })).status,
    ).toBe(200);
  });
});

describe('production mode', () => {
  it('warns at start when there is no SMTP server to deliver through', async () => {
    h = await startHarness({ config: { production: true } });
    expect(h.logs.find((l) => l.level === 'warn')?.message).toContain('No SMTP server is set');
  });

  it('delivers the link but keeps it out of the log, the outbox and the web', async () => {
    peer = await startSmtpPeer();
    h = await startHarness({
      config: { production: true, smtp: { url: peer.url, from: 'no-reply@lumora.test' } },
    });
    const mail = await requestReset(h, 'private@example.com');
    const delivered = peer.received[0].data;
    const code = /oobCode=([\w-]+)/.exec(delivered)?.[1];
    // Without this check a missing code would leave the checks below with nothing real to search
    // for.
    expect(code).toBeTruthy();

    expect(mail.status).toBe('sent');
    expect(mail.links).toEqual([]);
    expect(mail.text).toContain('[link removed]');
    expect(mail.text).not.toContain(code);
    // Reads the raw table, so a code left in any column is caught, not only in those the mailer
    // maps.
    expect(JSON.stringify(h.db.prepare('SELECT * FROM mail_outbox').all())).not.toContain(code);
    expect(JSON.stringify(h.logs)).not.toContain(code);
    // An exact match, so even an empty `links` field in the log entry would fail.
    expect(h.logs.find((l) => l.message === 'Mail')?.fields).toEqual({
      id: mail.id,
      to: 'private@example.com',
      subject: 'Reset your Lumora password',
    });

    for (const path of ['/_dev/mailbox', '/_dev/mailbox.json'])
      expect((await h.call('GET', path)).text).toBe('not an accounts path');

    // The delivered link still works.
    const page = await h.call('GET', `/auth/action?mode=resetPassword&oobCode=${code}`);
    // Shows that hiding the link changed only the stored and logged copies: the code in the
    // delivered mail is still accepted.
    expect(page.status).toBe(200);
  });
});
