/*
 * Checks the way of a mail from the outbox table to a mail server, and the page that shows the
 * outbox. A small SMTP server inside the test process records what it accepts. The sending tests
 * start a sender on a fresh database, queue mails, wait until the sender is idle and then compare
 * the recorded mails, the reported failures and the outbox rows. The page tests vary the client
 * address, because only a request from the same machine may see the mails. The last test lets a
 * whole store do the sending.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { queueMail, startSender, stopSender } from '../src/mail';
import { isLoopback } from '../src/pages/outbox';
import { makeStore, seededDb, type Store } from './harness';

/** What a mail server received: the envelope and the message text of each mail. */
interface Received {
  /**
   * Holds the full command line as received, such as MAIL FROM:<shop@localhost>, not the bare
   * address. The entries of to are full RCPT lines in the same way.
   */
  from: string;
  to: string[];
  data: string;
}

/**
 * The smallest mail server that a sender can talk to: greets, takes MAIL, RCPT and DATA, and
 * answers `refuse` to RCPT for addresses it is told to refuse.
 */
function mailServer(refuse: string[] = []): Promise<{ server: Server; port: number; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((socket) => {
    // The buffer, the mode and the current mail belong to one connection, while received is shared
    // by all connections of this server.
    let buffer = '';
    let inData = false;
    let current: Received = { from: '', to: [], data: '' };
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split a command or join several in one chunk. Text is therefore collected, the
      // loop takes out every complete piece, and it returns when the rest has to wait for more
      // data.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          // The end mark, a dot on a line of its own, is five characters with its line breaks.
          // Whatever follows it stays in the buffer and is read as the next command.
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          current = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test\r\n');
        else if (verb === 'MAIL') {
          current.from = line;
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          // A refused address is not added to current.to, so the recorded mails list only the
          // recipients that this server accepted.
          if (refuse.some((r) => line.includes(r))) socket.write('550 no such mailbox\r\n');
          else {
            current.to.push(line);
            socket.write('250 ok\r\n');
          }
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'RSET') socket.write('250 ok\r\n');
        else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('502 not here\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run at once. The promise
  // resolves only when the server is listening and the port is known.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, port: typeof address === 'object' && address ? address.port : 0, received });
  }));
}

const at = '2025-03-04 10:20:00';

describe('sending through a mail server', () => {
  let servers: Server[] = [];
  // Runs after a failed test too, so no listening server is left over for the next one.
  afterEach(() => {
    for (const s of servers) s.close();
    servers = [];
  });

  it('sends each committed mail once, with its subject and text, and not one whose transaction rolled back', async () => {
    const smtp = await mailServer();
    servers.push(smtp.server);
    const db = seededDb();
    const failures: string[] = [];
    const sender = startSender(db, { smtpUrl: `smtp://127.0.0.1:${smtp.port}`, from: 'QuillPort <shop@localhost>', onFailure: (_id, m) => failures.push(m) });
    try {
      queueMail(db, { to: 'asha@example.test', subject: 'Order #7\nBcc: evil@example.test', body: 'Order number: 7\nTotal: ₹650.00\n', kind: 'order', at });
      // better-sqlite3 rolls the transaction back when its function throws and then throws the
      // error on. The outbox row for this mail goes with it, so there must be nothing to send.
      expect(() => db.transaction(() => {
        queueMail(db, { to: 'never@example.test', subject: 'Rolled back', body: 'x', kind: 'order', at });
        throw new Error('the order failed');
      })()).toThrow('the order failed');
      queueMail(db, { to: 'meera@example.test', subject: 'Second', body: 'Hello', kind: 'contact', at });
      // The mails above were queued without waiting. This lets callbacks already due in the event
      // loop run before the test asks whether the sender is idle.
      await new Promise((r) => setImmediate(r));
      await sender.idle();
    } finally {
      // Stands in finally so that a failed step does not leave a sender running on this database.
      stopSender(db);
    }
    expect(failures).toEqual([]);
    // Comparing the whole list checks three things at once: each mail came once, in the order
    // queued, and the rolled-back one did not come.
    expect(smtp.received.map((m) => m.to)).toEqual([['RCPT TO:<asha@example.test>'], ['RCPT TO:<meera@example.test>']]);
    const first = smtp.received[0].data;
    // The subject stays one header line: the shopper's line break does not start a Bcc header.
    expect(first).toMatch(/^Subject: Order #7 Bcc: evil@example.test\r$/m);
    expect(first).not.toMatch(/^Bcc:/m);
    expect(first).toMatch(/^From: QuillPort <shop@localhost>\r$/m);
    expect(first).toContain('Order number: 7');
    // Both stay in the outbox too.
    expect(db.prepare('SELECT to_email FROM outbox ORDER BY mail_id DESC LIMIT 2').all()).toEqual([{ to_email: 'meera@example.test' }, { to_email: 'asha@example.test' }]);
    db.close();
  });

  it('tells of a mail the server refuses, keeps it in the outbox, and goes on with the next', async () => {
    const smtp = await mailServer(['bounce@example.test']);
    servers.push(smtp.server);
    const db = seededDb();
    const failures: number[] = [];
    const sender = startSender(db, { smtpUrl: `smtp://127.0.0.1:${smtp.port}`, from: 'shop@localhost', onFailure: (id) => failures.push(id) });
    try {
      queueMail(db, { to: 'bounce@example.test', subject: 'One', body: 'a', kind: 'order', at });
      queueMail(db, { to: 'fine@example.test', subject: 'Two', body: 'b', kind: 'order', at });
      await new Promise((r) => setImmediate(r));
      await sender.idle();
    } finally {
      stopSender(db);
    }
    // Finding the row shows that the refused mail is still in the outbox, and its mail_id is what
    // onFailure must have been given, exactly once.
    const bounced = db.prepare("SELECT mail_id FROM outbox WHERE to_email = 'bounce@example.test'").get() as { mail_id: number };
    expect(failures).toEqual([bounced.mail_id]);
    expect(smtp.received.map((m) => m.to)).toEqual([['RCPT TO:<fine@example.test>']]);
    db.close();
  });
});

describe('the outbox page', () => {
  let store: Store;
  beforeAll(async () => {
    store = await makeStore();
    // Subject and body both carry markup, and the body also has a link, so one mail serves the
    // checks for escaping and for links.
    queueMail(store.db, { to: 'asha@example.test', subject: 'Reset <b>now</b>', body: 'Open http://localhost:8080/account/reset?code=abc_1 within 2 hours.\n<script>alert(1)</script>', kind: 'password_reset', at });
  });
  afterAll(() => store.close());

  it('shows the mails, escaped, with their links, to a request from this machine', async () => {
    for (const remoteAddress of ['127.0.0.1', '::1']) {
      const res = await store.app.inject({ method: 'GET', url: '/outbox/', remoteAddress });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('Reset &lt;b&gt;now&lt;/b&gt;');
      expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(res.body).not.toContain('<script>');
      expect(res.body).toContain('<a href="http://localhost:8080/account/reset?code=abc_1">');
    }
  });

  it('does not exist for a request from another machine', async () => {
    // The third address is an IPv4 address in IPv6 form. The ::ffff: prefix must not count as
    // local by itself; the address behind it decides.
    for (const remoteAddress of ['192.0.2.10', '2001:db8::1', '::ffff:192.0.2.10']) {
      for (const url of ['/outbox/', '/outbox']) {
        const res = await store.app.inject({ method: 'GET', url, remoteAddress });
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain('asha@example.test');
      }
    }
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false], ['10.0.0.1', false], ['::ffff:10.0.0.1', false], ['::2', false], ['127.0.0.1.example.test', false],
  ])('counts %s as this machine: %s', (ip, local) => {
    expect(isLoopback(ip)).toBe(local);
  });
});

describe('a store started with a mail server', () => {
  it('sends what is written to its outbox, from the shop address on its public host', async () => {
    const smtp = await mailServer();
    const store = await makeStore({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    try {
      queueMail(store.db, { to: 'kavya@example.test', subject: 'Hello', body: 'Text', kind: 'contact', at });
      // The store starts its own sender, and this test holds no handle to wait on, so it looks
      // again and again for up to five seconds until the mail has arrived.
      await expect.poll(() => smtp.received.length, { timeout: 5000 }).toBe(1);
      expect(smtp.received[0].from).toBe('MAIL FROM:<shop@localhost>');
    } finally {
      // The store closes first, while the mail server its sender talks to is still there.
      await store.close();
      smtp.server.close();
    }
  });
});
