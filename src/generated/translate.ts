import { fallbackLocale, languageTagOf, type SupportedLocale } from '../utils/locales';
import englishTable from './locales/en_US';
import type { PluralCategory, PluralEntry, TranslationTable, TranslationValue } from './translation_types';

export type TranslationArg = string | number;

let currentLocale: SupportedLocale = fallbackLocale;
let currentTable: TranslationTable = englishTable;
let pluralRules: Intl.PluralRules | undefined;

/** Makes `table` the one every later lookup reads. */
export function setCurrentTranslations(locale: SupportedLocale, table: TranslationTable): void {
  currentLocale = locale;
  currentTable = table;
  pluralRules = undefined;
}

export function isPluralEntry(value: TranslationValue | undefined): value is PluralEntry {
  return typeof value === 'object' && value !== null;
}

/** Replaces each "{}" by the next argument, in order; placeholders without an argument stay. */
export function fillPlaceholders(text: string, args: readonly TranslationArg[]): string {
  if (args.length === 0) return text;
  let next = 0;
  return text.replace(/\{\}/g, (placeholder) => (next < args.length ? String(args[next++]) : placeholder));
}

/** 0, 1 and 2 pick "zero", "one" and "two"; any other number the language's own plural rule. */
export function pluralCategoryFor(count: number, rules: Intl.PluralRules): PluralCategory {
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  return rules.select(count);
}

function currentPluralRules(): Intl.PluralRules {
  pluralRules ??= new Intl.PluralRules(languageTagOf(currentLocale));
  return pluralRules;
}

/** The current language's text of `key` with its "{}" filled by `args`; the key itself when absent. */
export function tr(key: string, ...args: TranslationArg[]): string {
  const value = currentTable[key];
  if (value === undefined) return key;
  if (isPluralEntry(value)) return fillPlaceholders(value.other, args);
  return fillPlaceholders(value, args);
}

/** The plural text of `key` for `count`, with `count` in place of "{}". */
export function plural(key: string, count: number): string {
  const value = currentTable[key];
  if (value === undefined) return key;
  if (!isPluralEntry(value)) return fillPlaceholders(value, [count]);
  return fillPlaceholders(value[pluralCategoryFor(count, currentPluralRules())], [count]);
}
