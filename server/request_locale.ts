import englishTable from '../src/generated/locales/en_US';
import { fillPlaceholders, isPluralEntry, type TranslationArg } from '../src/generated/translate';
import type { TranslationTable } from '../src/generated/translation_types';
import { resolveLocale, type SupportedLocale } from '../src/utils/locales';

/** The tags of an Accept-Language header, most wanted first; refused (q=0) and "*" entries left out. */
function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((entry) => entry.tag);
}

/** The app's locale for a request's Accept-Language header; en_US when none of its languages is supported. */
export function requestLocale(header: string | undefined): SupportedLocale {
  return resolveLocale(acceptedLanguages(header).slice(0, 20));
}

export type Texts = (key: string, ...args: TranslationArg[]) => string;

const tables = new Map<SupportedLocale, TranslationTable>([['en_US', englishTable]]);

/** A lookup in the locale's translation table, English where the table lacks a key. */
export async function textsFor(locale: SupportedLocale): Promise<Texts> {
  let table = tables.get(locale);
  if (!table) {
    // The locale comes from the app's own list, never from the request as it stands.
    const loaded = ((await import(`../src/generated/locales/${locale}.ts`)) as { default: TranslationTable })
      .default;
    tables.set(locale, loaded);
    table = loaded;
  }
  const own = table;
  return (key, ...args) => {
    const value = own[key] ?? englishTable[key];
    if (value === undefined) return key;
    return fillPlaceholders(isPluralEntry(value) ? value.other : value, args);
  };
}
