import { type EmailComposer, EmailComposerError, type EmailMessage } from '../email_composer';

/** The "mailto:" address of a message: recipients in the path, the rest as query fields. */
export function mailtoUrl(message: EmailMessage): string {
  const params: string[] = [];
  const add = (name: string, value: string) => {
    if (value) params.push(`${name}=${encodeURIComponent(value)}`);
  };
  add('cc', message.cc.join(','));
  add('bcc', message.bcc.join(','));
  add('subject', message.subject);
  add('body', message.body.replace(/\r?\n/g, '\r\n'));
  const to = message.recipients.map((r) => encodeURIComponent(r).replace(/%40/g, '@')).join(',');
  return `mailto:${to}${params.length ? `?${params.join('&')}` : ''}`;
}

/** Hands the message to the system mail client through a "mailto:" address (plain text only). */
export class BrowserEmailComposer implements EmailComposer {
  async send(message: EmailMessage): Promise<void> {
    if (message.recipients.length === 0) {
      throw new EmailComposerError('no-recipient', 'The message has no recipient.');
    }
    try {
      window.location.href = mailtoUrl(message);
    } catch (error) {
      throw new EmailComposerError('unavailable', String(error));
    }
  }
}
