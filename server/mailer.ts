import { connect as netConnect, type Socket } from 'node:net';
import { type TLSSocket, connect as tlsConnect } from 'node:tls';

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

/** Writes e-mails to the server log (used when no SMTP server is configured). */
export class LogMailer implements Mailer {
  constructor(private readonly log: (message: string) => void) {}

  async send(to: string, subject: string, text: string): Promise<void> {
    this.log(`E-mail to ${to} (no SMTP_URL set, so it is logged here)\nSubject: ${subject}\n\n${text}`);
  }
}

/** Rejects anything that could break out of a header line. */
function headerSafe(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('Header value holds a line break');
  return value;
}

class SmtpConversation {
  private buffer = '';
  private waiting: ((reply: { code: number; text: string }) => void) | null = null;
  private failure: Error | null = null;

  constructor(public socket: Socket | TLSSocket) {
    this.attach(socket);
  }

  attach(socket: Socket | TLSSocket): void {
    this.socket = socket;
    this.buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.drain();
    });
    socket.on('error', (error) => {
      this.failure = error;
    });
  }

  private drain(): void {
    // A reply ends with a line "NNN text" (a dash after the code marks a continuation).
    const lines = this.buffer.split('\r\n');
    for (let i = 0; i < lines.length - 1; i++) {
      if (/^\d{3} /.test(lines[i]) || /^\d{3}$/.test(lines[i])) {
        const text = lines.slice(0, i + 1).join('\n');
        this.buffer = lines.slice(i + 1).join('\r\n');
        const resolve = this.waiting;
        this.waiting = null;
        resolve?.({ code: Number(lines[i].slice(0, 3)), text });
        return;
      }
    }
  }

  reply(timeoutMs = 15_000): Promise<{ code: number; text: string }> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      const timer = setTimeout(() => reject(new Error('SMTP server did not answer')), timeoutMs);
      this.waiting = (r) => {
        clearTimeout(timer);
        resolve(r);
      };
      this.drain();
    });
  }

  async command(line: string | null, expect: number[]): Promise<string> {
    if (line !== null) this.socket.write(`${line}\r\n`);
    const { code, text } = await this.reply();
    if (!expect.includes(code)) throw new Error(`SMTP server answered ${code}: ${text.slice(0, 200)}`);
    return text;
  }
}

/** A small SMTP client: smtp:// (STARTTLS when offered) or smtps://, optional user:password. */
export class SmtpMailer implements Mailer {
  private readonly url: URL;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.url = new URL(smtpUrl);
    if (this.url.protocol !== 'smtp:' && this.url.protocol !== 'smtps:') {
      throw new Error('SMTP_URL must start with smtp:// or smtps://');
    }
  }

  async send(to: string, subject: string, text: string): Promise<void> {
    const secure = this.url.protocol === 'smtps:';
    const host = this.url.hostname;
    const port = Number(this.url.port || (secure ? 465 : 587));
    const socket = await new Promise<Socket | TLSSocket>((resolve, reject) => {
      const s = secure ? tlsConnect({ host, port, servername: host }) : netConnect({ host, port });
      s.once(secure ? 'secureConnect' : 'connect', () => resolve(s));
      s.once('error', reject);
    });
    const smtp = new SmtpConversation(socket);
    try {
      await smtp.command(null, [220]);
      let features = await smtp.command('EHLO brisvale', [250]);
      if (!secure && /STARTTLS/i.test(features)) {
        await smtp.command('STARTTLS', [220]);
        const upgraded = await new Promise<TLSSocket>((resolve, reject) => {
          const t = tlsConnect({ socket, servername: host });
          t.once('secureConnect', () => resolve(t));
          t.once('error', reject);
        });
        smtp.attach(upgraded);
        features = await smtp.command('EHLO brisvale', [250]);
      }
      if (this.url.username) {
        const user = decodeURIComponent(this.url.username);
        const password = decodeURIComponent(this.url.password);
        const plain = Buffer.from(`\0${user}\0${password}`).toString('base64');
        await smtp.command(`AUTH PLAIN ${plain}`, [235]);
      }
      await smtp.command(`MAIL FROM:<${headerSafe(this.from)}>`, [250]);
      await smtp.command(`RCPT TO:<${headerSafe(to)}>`, [250, 251]);
      await smtp.command('DATA', [354]);
      const body = text.replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..');
      const message = [
        `From: Brisvale <${headerSafe(this.from)}>`,
        `To: <${headerSafe(to)}>`,
        `Subject: ${headerSafe(subject)}`,
        `Date: ${new Date().toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        body,
        '.',
      ].join('\r\n');
      await smtp.command(message, [250]);
      await smtp.command('QUIT', [221]).catch(() => {});
    } finally {
      smtp.socket.destroy();
    }
  }
}
