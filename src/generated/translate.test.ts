import { afterEach, describe, expect, it } from 'vitest';
import english from './locales/en_US';
import { fillPlaceholders, plural, pluralCategoryFor, setCurrentTranslations, tr } from './translate';

const counted = {
  zero: 'zero {}',
  one: 'one {}',
  two: 'two {}',
  few: 'few {}',
  many: 'many {}',
  other: 'other {}',
};

afterEach(() => setCurrentTranslations('en_US', english));

describe('fillPlaceholders', () => {
  it.each([
    ['Over {} days', [30], 'Over 30 days'],
    ['{} of {}', ['a', 'b'], 'a of b'],
    ['{} and {}', ['a'], 'a and {}'],
    ['no placeholder', ['a'], 'no placeholder'],
    ['{}', [], '{}'],
    ['{}', ['$1 {}'], '$1 {}'],
  ])('%s with %j gives %s', (text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});

describe('plural categories', () => {
  it('takes zero, one and two from the number, and the language rule for the rest', () => {
    const russian = new Intl.PluralRules('ru');
    expect([0, 1, 2, 3, 5, 11, 21, 22].map((n) => pluralCategoryFor(n, russian))).toEqual([
      'zero',
      'one',
      'two',
      'few',
      'many',
      'many',
      'one',
      'few',
    ]);
    const arabic = new Intl.PluralRules('ar');
    expect([3, 11, 100].map((n) => pluralCategoryFor(n, arabic))).toEqual(['few', 'many', 'other']);
  });

  it('uses the rules of the table in force', () => {
    setCurrentTranslations('ru', { n: counted });
    expect([0, 1, 2, 3, 5, 21].map((n) => plural('n', n))).toEqual([
      'zero 0',
      'one 1',
      'two 2',
      'few 3',
      'many 5',
      'one 21',
    ]);
    setCurrentTranslations('ja', { n: counted });
    expect(plural('n', 5)).toBe('other 5');
  });
});

describe('lookups', () => {
  it('shows a missing key as the key itself', () => {
    setCurrentTranslations('de', { appName: 'Brisvale' });
    expect(tr('cashflowTrendsDebt')).toBe('cashflowTrendsDebt');
    expect(plural('sampleAvailableCount', 3)).toBe('sampleAvailableCount');
    expect(tr('appName')).toBe('Brisvale');
  });
});
