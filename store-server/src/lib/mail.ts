// The shop's outgoing mail. Nothing leaves this machine: mails wait in the outbox table, where a
// developer reads them.
import type { Db } from '../db/open';
import { prepared } from '../db/statements';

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

export function queueMail(db: Db, mail: Mail): void {
  // A subject is one header line: a shopper's text in it (a name, a book) must not start another.
  const subject = mail.subject.replace(/[\r\n]+/g, ' ');
  prepared(db, 'INSERT INTO outbox (to_email, subject, body, kind, date_added) VALUES (?, ?, ?, ?, ?)')
    .run(mail.to, subject, mail.body, mail.kind, mail.at);
}
