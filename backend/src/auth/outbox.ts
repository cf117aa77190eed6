// Where the auth service's mails go instead of a mail server: a list that
// tests read, and with a data folder also one file per mail for a developer.
// Mail links carry one-time tokens, so the log only says where a mail went.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type MailKind = 'signup' | 'recovery' | 'email_change';

export interface Mail {
  kind: MailKind;
  to: string;
  subject: string;
  text: string;
  /** The link the mail asks to follow. */
  link: string;
  sentAt: string;
}

export class Outbox {
  readonly mails: Mail[] = [];

  constructor(
    private readonly folder: string | null,
    private readonly log: ((line: string) => void) | null,
  ) {}

  send(mail: Omit<Mail, 'sentAt'>): Mail {
    const sent: Mail = { ...mail, sentAt: new Date().toISOString() };
    this.mails.push(sent);
    let where = 'the in-memory outbox';
    if (this.folder) {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      const file = path.join(this.folder, `${sent.sentAt.replace(/[:.]/g, '-')}-${sent.kind}.txt`);
      writeFileSync(file, `To: ${sent.to}\nSubject: ${sent.subject}\n\n${sent.text}\n`, { mode: 0o600 });
      where = file;
    }
    this.log?.(`Mail "${sent.subject}" to ${sent.to} is in ${where}`);
    return sent;
  }
}
