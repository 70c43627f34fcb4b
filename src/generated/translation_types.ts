/** The plural categories of a plural entry. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A plural entry: one text per plural category. */
export type PluralEntry = Record<PluralCategory, string>;

/** One value of a translation table: a text with "{}" placeholders, or a plural entry. */
export type TranslationValue = string | PluralEntry;

/** A translation table: key to value. */
export type TranslationTable = Readonly<Record<string, TranslationValue>>;
