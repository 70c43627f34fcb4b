import { createTransport, type Transporter } from 'nodemailer';

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

/**
 * Writes e-mails as plain text lines (used when no SMTP server is configured), so that a link
 * stands on a line of its own instead of inside an escaped log string.
 */
export class LogMailer implements Mailer {
  constructor(private readonly write: (text: string) => void = (text) => process.stdout.write(text)) {}

  async send(to: string, subject: string, text: string): Promise<void> {
    const lines = [
      '----- E-mail (no SMTP_URL is set, so it is written here) -----',
      `To: ${oneLine(to)}`,
      `Subject: ${oneLine(subject)}`,
      '',
      ...text.split(/\r?\n/),
      '----- End of e-mail -----',
    ];
    this.write(`${lines.join('\n')}\n`);
  }
}

function oneLine(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('Header value holds a line break');
  return value;
}

/** Sends e-mails over SMTP: smtp:// (STARTTLS when the server offers it) or smtps://, optional user:password. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    const url = new URL(smtpUrl);
    if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
      throw new Error('SMTP_URL must start with smtp:// or smtps://');
    }
    const secure = url.protocol === 'smtps:';
    this.transport = createTransport({
      host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: Number(url.port || (secure ? 465 : 587)),
      secure,
      auth: url.username
        ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
        : undefined,
      name: 'brisvale',
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    });
  }

  async send(to: string, subject: string, text: string): Promise<void> {
    await this.transport.sendMail({
      from: { name: 'Brisvale', address: oneLine(this.from) },
      to: oneLine(to),
      subject: oneLine(subject),
      text,
    });
  }
}
