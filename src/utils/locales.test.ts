import { describe, expect, it } from 'vitest';
import {
  localePickerItems,
  locals,
  mapDatePickerLocale,
  parseSupportedLocale,
  resolveLocale,
  textDirectionOf,
} from './locales';

describe('resolveLocale', () => {
  it.each([
    [['en-US'], 'en_US'],
    [['es-ES'], 'es'],
    [['fr-FR'], 'fr'],
    [['fr_FR'], 'fr'],
    [['de-AT'], 'de'],
    [['fr-FR', 'de'], 'fr'],
    [['xx-YY', 'de'], 'de'],
    [['en-GB'], 'en_US'],
    [['pt-BR'], 'pt_BR'],
    [['pt-PT'], 'pt_PT'],
    [['pt'], 'pt_BR'],
    [['zh-CN'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-SG'], 'zh_CN'],
    [['zh-Hans-HK'], 'zh_CN'],
    [['zh-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_TW'],
    [['zh-MO'], 'zh_TW'],
    [['zh-Hant'], 'zh_TW'],
    [['nb-NO'], 'no'],
    [['fil-PH'], 'fil'],
    [['ar-EG'], 'ar'],
    [['ja-JP'], 'ja'],
    [['xx', 'not a locale'], 'en_US'],
    [[], 'en_US'],
    [undefined, 'en_US'],
  ])('%j resolves to %s', (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });
});

describe('language picker', () => {
  it('lists the 40 locales in order, each under its own name', () => {
    expect(localePickerItems).toHaveLength(40);
    expect(localePickerItems.map((item) => item.locale)).toEqual(locals);
    expect(localePickerItems[0]).toMatchObject({ label: 'English', locale: 'en_US' });
    expect(localePickerItems[3]).toMatchObject({ label: '简体中文', locale: 'zh_CN' });
    expect(localePickerItems[4]).toMatchObject({ label: '繁體中文', locale: 'zh_TW' });
    expect(localePickerItems[39].locale).toBe('pa');
    const label = (locale: string) => localePickerItems.find((item) => item.locale === locale)?.label;
    expect(label('de')).toBe('Deutsch');
    expect(label('tr')).toBe('Türkçe');
    expect(label('ar')).toBe('العربية');
    expect(new Set(localePickerItems.map((item) => item.label)).size).toBe(40);
  });
});

describe('mapDatePickerLocale', () => {
  it.each([
    ['en_US', 'en-US'],
    ['es', 'es'],
    ['zh_CN', 'zh-CN'],
    ['pt_BR', 'pt-BR'],
    ['ja', 'ja'],
    ['de', 'de'],
    ['ar', 'ar'],
    ['hu', 'hu'],
    ['zh_TW', 'en-US'],
    ['pt_PT', 'en-US'],
    ['fr', 'en-US'],
    ['de_DE', 'en-US'],
  ])('%s → %s', (locale, expected) => {
    expect(mapDatePickerLocale(locale)).toBe(expected);
  });
});

describe('locale texts', () => {
  it('reads saved texts in either separator and refuses unknown ones', () => {
    expect(parseSupportedLocale('zh_CN')).toBe('zh_CN');
    expect(parseSupportedLocale('zh-CN')).toBe('zh_CN');
    expect(parseSupportedLocale('de')).toBe('de');
    expect(parseSupportedLocale('de_DE')).toBeUndefined();
    expect(parseSupportedLocale('')).toBeUndefined();
    expect(parseSupportedLocale(null)).toBeUndefined();
  });

  it('lays out Arabic, Hebrew, Persian and Urdu right to left', () => {
    const rtl = locals.filter((locale) => textDirectionOf(locale) === 'rtl');
    expect(rtl.sort()).toEqual(['ar', 'fa', 'he', 'ur']);
  });
});
