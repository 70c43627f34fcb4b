import { describe, expect, it } from 'vitest';
import { isSupportedLocale, locals } from '../utils/locales';
import { CodegenLoader } from './codegen_loader';
import english from './locales/en_US';
import type { PluralCategory, TranslationTable } from './translation_types';

const categories: PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

const tableFiles = Object.keys(import.meta.glob(['./locales/*.ts', '!./locales/*.test.ts'])).map((path) =>
  path.replace(/^.*\/|\.ts$/g, ''),
);

function placeholders(text: string): number {
  return text.split('{}').length - 1;
}

/** Braces that are not an empty "{}" pair, such as "{0}" or a lone "{". */
function strayBraces(text: string): boolean {
  return /[{}]/.test(text.replaceAll('{}', ''));
}

/** What is wrong with `table`'s placeholders and plural entries, measured against English. */
function faultsOf(table: TranslationTable): string[] {
  const faults: string[] = [];
  for (const [key, value] of Object.entries(table)) {
    const source = english[key];
    if (source === undefined) {
      faults.push(`${key}: not an English key`);
      continue;
    }
    if (typeof source === 'string') {
      if (typeof value !== 'string') faults.push(`${key}: plural entry where English has a text`);
      else if (placeholders(value) !== placeholders(source) || strayBraces(value))
        faults.push(`${key}: placeholders`);
      continue;
    }
    if (typeof value === 'string') {
      faults.push(`${key}: text where English has a plural entry`);
      continue;
    }
    if (Object.keys(value).sort().join() !== [...categories].sort().join())
      faults.push(`${key}: plural categories ${Object.keys(value).join()}`);
    for (const category of categories) {
      const text = value[category];
      if (
        typeof text !== 'string' ||
        placeholders(text) !== placeholders(source[category]) ||
        strayBraces(text)
      )
        faults.push(`${key}.${category}: placeholders`);
    }
  }
  return faults;
}

describe('CodegenLoader', () => {
  const loader = new CodegenLoader();

  it('answers the English table whatever the path', async () => {
    expect(await loader.load('i18n', 'en_US')).toBe(english);
    expect(await loader.load('', 'en_US')).toBe(english);
  });

  it('serves exactly the supported tables in the build', () => {
    expect(tableFiles.filter((locale) => !isSupportedLocale(locale))).toEqual([]);
    expect(CodegenLoader.availableLocales().sort()).toEqual([...tableFiles].sort());
    for (const locale of locals) expect(CodegenLoader.hasTable(locale)).toBe(tableFiles.includes(locale));
  });

  it('refuses a locale whose table is not in the build', async () => {
    const missing = locals.find((locale) => !CodegenLoader.hasTable(locale));
    if (missing) await expect(loader.load('i18n', missing)).rejects.toThrow(missing);
  });

  it.each(CodegenLoader.availableLocales())(
    '%s keeps the placeholders and plural categories of English',
    async (locale) => {
      const table = await loader.load('i18n', locale);
      expect(faultsOf(table)).toEqual([]);
    },
  );

  it('finds faults in a broken table', () => {
    const broken: TranslationTable = {
      overNumOfDays: 'Über {0} Tage',
      lossesPerDay: 'Verlust pro Tag',
      appName: { zero: '', one: '', two: '', few: '', many: '', other: '' },
      sampleAvailableCount: { zero: '{}', one: '{}', two: '{}', few: '{}', many: '{}' } as never,
      unknownKey: 'x',
    };
    expect(faultsOf(broken)).toEqual([
      'overNumOfDays: text where English has a plural entry',
      'lossesPerDay: placeholders',
      'appName: plural entry where English has a text',
      'sampleAvailableCount: plural categories zero,one,two,few,many',
      'sampleAvailableCount.other: placeholders',
      'unknownKey: not an English key',
    ]);
  });
});
