/** The stand-in for outgoing mail: messages are kept for the development outbox. */

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sentAt: string;
}

const KEEP = 500;

export class Outbox {
  private mails: Mail[] = [];

  constructor(private readonly onSend: (mail: Mail) => void = () => undefined) {}

  send(to: string, subject: string, text: string, code: string | null = null): void {
    const mail = { to, subject, text, code, sentAt: new Date().toISOString() };
    this.mails.push(mail);
    if (this.mails.length > KEEP) this.mails.splice(0, this.mails.length - KEEP);
    this.onSend(mail);
  }

  /** Newest first; only the mails to `to` (compared without case) when given. */
  list(to?: string): Mail[] {
    const want = to?.trim().toLowerCase();
    return this.mails.filter((m) => !want || m.to.toLowerCase() === want).reverse();
  }

  clear(): void {
    this.mails = [];
  }
}
