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
