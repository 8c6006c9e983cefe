// The outbox page, /outbox/: the mails the store wrote (order confirmations, reset links, enquiries),
// newest first, so a developer without a mail server can read them and follow their links. Mails
// hold shoppers' addresses and reset codes, so the page answers only requests from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/open';
import { prepared } from '../db/statements';
import { esc } from '../lib/html';

export const OUTBOX_PAGE = '/outbox/';
const SHOWN = 100;

/** A loopback address: 127.0.0.0/8, ::1, or 127.x written as an IPv6-mapped address. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(ip);
}

interface MailRow {
  mail_id: number;
  to_email: string;
  subject: string;
  body: string;
  kind: string;
  date_added: string;
}

/** A mail's text as HTML: escaped, with its http(s) addresses as links. */
function bodyHtml(body: string): string {
  return body
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, i) => (i % 2 === 1 ? `<a href="${esc(part)}">${esc(part)}</a>` : esc(part)))
    .join('');
}

function page(db: Db): string {
  const rows = prepared(db, 'SELECT mail_id, to_email, subject, body, kind, date_added FROM outbox ORDER BY mail_id DESC LIMIT ?').all(SHOWN) as MailRow[];
  const total = (prepared(db, 'SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
  const mails = rows.map((m) => `<article>
<h2>${esc(m.subject)}</h2>
<p class="meta">To ${esc(m.to_email)} · ${esc(m.date_added)} · ${esc(m.kind)} · #${m.mail_id}</p>
<pre>${bodyHtml(m.body)}</pre>
</article>`).join('\n');
  const note = total > SHOWN ? `<p>The newest ${SHOWN} of ${total} mails.</p>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>QuillPort - Outbox</title>
<style>body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f4f6f7;color:#1d2327}main{max-width:720px;margin:0 auto;padding:20px 16px}
h1{font-size:22px;margin:0 0 4px}h2{font-size:18px;margin:0 0 4px;overflow-wrap:anywhere}.meta{margin:0 0 8px;color:#5b6770;font-size:14px;overflow-wrap:anywhere}
article{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 2px rgba(0,0,0,.08);margin:16px 0}
pre{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;font:15px/1.5 ui-monospace,monospace}a{color:#1f4e5f}a:focus-visible{outline:3px solid #2a7fff}</style></head>
<body><main><h1>Outbox</h1><p>Mails the store has written, newest first.</p>${note}
${mails || '<p>No mail has been written yet.</p>'}</main></body></html>`;
}

export function outboxRoutes(app: FastifyInstance, db: Db): void {
  const notHere = { status: '0', response: 'There is nothing at this address.' };
  app.get(OUTBOX_PAGE, async (req: FastifyRequest, reply) => {
    // Seen from another machine it does not exist.
    if (!isLoopback(req.ip)) return reply.code(404).send(notHere);
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'")
      .send(page(db));
  });
  app.get('/outbox', async (req, reply) => (isLoopback(req.ip) ? reply.redirect(OUTBOX_PAGE) : reply.code(404).send(notHere)));
}
