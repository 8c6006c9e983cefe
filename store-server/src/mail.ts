// The shop's outgoing mail. Every mail is written to the outbox table first, in the transaction of
// what it reports (an order, a reset code), so none is sent for something that did not happen. With
// a mail server set (STORE_SMTP_URL) each committed mail is then sent through it; either way the
// table keeps it, and the local /outbox/ page shows it to a developer.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from './db/open';
import { prepared } from './db/statements';

/** An address a mail can go to: something@domain.tld, no spaces. */
export const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** What the mail is about ('contact', 'wholesale', ...), for reading the outbox. */
  kind: string;
  /** When it was written, as the database keeps dates. */
  at: string;
}

const senders = new WeakMap<Db, MailSender>();

export function queueMail(db: Db, mail: Mail): void {
  // A subject is one header line: a shopper's text in it (a name, a book) must not start another.
  const subject = mail.subject.replace(/[\r\n]+/g, ' ');
  const id = Number(prepared(db, 'INSERT INTO outbox (to_email, subject, body, kind, date_added) VALUES (?, ?, ?, ?, ?)')
    .run(mail.to, subject, mail.body, mail.kind, mail.at).lastInsertRowid);
  // Handed over after the current transaction: a mail whose transaction rolls back is gone by then.
  const sender = senders.get(db);
  if (sender) setImmediate(() => sender.send(id));
}

export interface SenderOptions {
  /** smtp:// or smtps:// address of the mail server, with its user and password when it needs them. */
  smtpUrl: string;
  /** The From of every mail. */
  from: string;
  /** Told once per mail the server would not take (never the mail's text). */
  onFailure(mailId: number, message: string): void;
}

interface MailRow {
  to_email: string;
  subject: string;
  body: string;
}

/** Sends the mails of one database through one mail server, one at a time, in the order written. */
export class MailSender {
  private readonly transport: Transporter;
  private chain: Promise<void> = Promise.resolve();
  // A rolled-back mail's number can be taken by the next one, which is then handed over twice.
  private readonly handled = new Set<number>();

  constructor(private readonly db: Db, private readonly opts: SenderOptions) {
    this.transport = nodemailer.createTransport(opts.smtpUrl);
  }

  /** Sends the outbox row `mailId` (if it was committed); resolves once the server took or refused it. */
  send(mailId: number): Promise<void> {
    this.chain = this.chain.then(async () => {
      const row = prepared(this.db, 'SELECT to_email, subject, body FROM outbox WHERE mail_id = ?').get(mailId) as MailRow | undefined;
      if (!row || this.handled.has(mailId)) return;
      this.handled.add(mailId);
      try {
        await this.transport.sendMail({ from: this.opts.from, to: row.to_email, subject: row.subject, text: row.body });
      } catch (e) {
        // The mail stays in the outbox, where it can still be read.
        this.opts.onFailure(mailId, (e as Error).message.slice(0, 300));
      }
    });
    return this.chain;
  }

  /** Resolves when every mail handed over so far was sent or refused. */
  idle(): Promise<void> {
    return this.chain;
  }

  close(): void {
    this.transport.close();
  }
}

/** From now on, mails written to this database's outbox are also sent through a mail server. */
export function startSender(db: Db, opts: SenderOptions): MailSender {
  const sender = new MailSender(db, opts);
  senders.set(db, sender);
  return sender;
}

export function stopSender(db: Db): void {
  senders.get(db)?.close();
  senders.delete(db);
}
