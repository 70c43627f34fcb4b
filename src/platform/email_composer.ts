export interface EmailMessage {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly body: string;
  readonly isHTML: boolean;
}

/** A failure of the mail composer, with the platform's code and message. */
export class EmailComposerError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'EmailComposerError';
    this.code = code;
  }
}

/** The platform's e-mail composer. Rejects with `EmailComposerError` when it cannot open. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<void>;
}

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
