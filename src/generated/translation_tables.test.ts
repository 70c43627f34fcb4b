import { describe, expect, it } from 'vitest';
import english from './locales/en_US';
import type { PluralCategory, TranslationTable, TranslationValue } from './translation_types';

const PLURAL_CATEGORIES: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
const ENGLISH_ONLY_KEY = 'cashflowTrendsDebt';
const PRODUCT_NAME = 'Brisvale';

// Keys whose English text is also correct in any language: the product name, US account codes, loanwords.
const SAME_IN_EVERY_LOCALE: ReadonlySet<string> = new Set(['appName', 'k401', 'ira', 'ok', 'email']);

// Keys whose English text is also the word used in one language (true cognates and accepted loanwords).
const SAME_IN_LOCALE: Readonly<Record<string, readonly string[]>> = {
  ca: ['totalDifference', 'totals', 'no'],
  da: ['feedback', 'navigation', 'system', 'menu'],
  de: ['trendsOverTime', 'cashflow', 'feedback', 'navigation', 'system'],
  es: ['totalDifference', 'no'],
  fil: ['account', 'snapshot', 'password', 'feedback', 'menu'],
  fr: ['totalDifference', 'navigation', 'menu'],
  it: ['no', 'password', 'feedback', 'menu'],
  no: ['system'],
  pt_BR: ['totalDifference', 'menu'],
  pt_PT: ['totalDifference', 'menu'],
  ro: ['totalDifference', 'include'],
  sv: ['feedback', 'system'],
  vi: ['menu'],
};

const modules = import.meta.glob<{ default: TranslationTable }>('./locales/*.ts', { eager: true });

const tables: [string, TranslationTable][] = Object.entries(modules)
  .map(([path, module]): [string, TranslationTable] => [
    path.replace(/^.*\/([^/]+)\.ts$/, '$1'),
    module.default,
  ])
  .filter(([locale]) => locale !== 'en_US')
  .sort(([a], [b]) => a.localeCompare(b));

const expectedKeys = Object.keys(english)
  .filter((key) => key !== ENGLISH_ONLY_KEY)
  .sort();

function placeholderCount(text: string): number {
  return text.split('{}').length - 1;
}

/** The texts of a value with their place: [category or '', text]. */
function textsOf(value: TranslationValue): [string, string][] {
  return typeof value === 'string' ? [['', value]] : Object.entries(value);
}

function englishText(key: string, category: string): string {
  const value = english[key];
  return typeof value === 'string' ? value : value[category as PluralCategory];
}

describe('English table', () => {
  it('has the English-only key and six categories for every plural entry', () => {
    expect(english).toHaveProperty(ENGLISH_ONLY_KEY);
    for (const value of Object.values(english)) {
      if (typeof value !== 'string') expect(Object.keys(value).sort()).toEqual([...PLURAL_CATEGORIES].sort());
    }
  });
});

describe.each(tables)('%s table', (locale, table) => {
  const presentKeys = expectedKeys.filter((key) => key in table);
  const sameAsEnglish = new Set([...SAME_IN_EVERY_LOCALE, ...(SAME_IN_LOCALE[locale] ?? [])]);

  it('holds exactly the English keys except the English-only one', () => {
    expect(Object.keys(table).sort()).toEqual(expectedKeys);
  });

  it('has a plural entry with all six categories wherever English has one, and texts elsewhere', () => {
    for (const key of presentKeys) {
      const value = table[key];
      if (typeof english[key] === 'string') {
        expect(typeof value, key).toBe('string');
      } else {
        expect(typeof value, key).toBe('object');
        expect(Object.keys(value).sort(), key).toEqual([...PLURAL_CATEGORIES].sort());
      }
    }
  });

  it('keeps the placeholder count and the product name of every English text', () => {
    for (const key of presentKeys) {
      for (const [category, text] of textsOf(table[key])) {
        const source = englishText(key, category);
        const where = `${key} ${category}`.trim();
        expect(typeof text, where).toBe('string');
        expect(text.trim(), where).not.toBe('');
        expect(placeholderCount(text), where).toBe(placeholderCount(source));
        if (source.includes(PRODUCT_NAME)) expect(text, where).toContain(PRODUCT_NAME);
      }
    }
  });

  it('leaves no text in English beyond names and terms shared with English', () => {
    const untranslated = presentKeys.flatMap((key) =>
      textsOf(table[key])
        .filter(([category, text]) => text === englishText(key, category) && !sameAsEnglish.has(key))
        .map(([category]) => `${key} ${category}`.trim()),
    );
    expect(untranslated).toEqual([]);
  });
});
