/** A text that does not have the expected form (a date, a month key, a number). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
