import { type EmailComposer, EmailComposerError, type EmailMessage, mailtoUrl } from '../email_composer';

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
