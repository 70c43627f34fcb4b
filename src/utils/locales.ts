import { LocaleItem } from '../models/helpers/locale_item';

/** The supported locales in their text form (language, then "_" and the country when there is one). */
export const locals = [
  'en_US',
  'es',
  'fr',
  'zh_CN',
  'zh_TW',
  'pt_BR',
  'pt_PT',
  'af',
  'am',
  'ar',
  'bg',
  'ca',
  'da',
  'de',
  'et',
  'fil',
  'it',
  'ja',
  'ko',
  'no',
  'ro',
  'ru',
  'uk',
  'vi',
  'sv',
  'sk',
  'th',
  'sl',
  'zu',
  'ur',
  'tr',
  'hu',
  'cs',
  'he',
  'lv',
  'lt',
  'fa',
  'sr',
  'sw',
  'pa',
] as const;

export type SupportedLocale = (typeof locals)[number];

export const fallbackLocale: SupportedLocale = 'en_US';

/** Each language's own name for itself, in picker order. */
const pickerLabels: Record<SupportedLocale, string> = {
  en_US: 'English',
  es: 'Español',
  fr: 'Français',
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  pt_BR: 'Português (Brasil)',
  pt_PT: 'Português (Portugal)',
  af: 'Afrikaans',
  am: 'አማርኛ',
  ar: 'العربية',
  bg: 'български',
  ca: 'Català',
  da: 'dansk',
  de: 'Deutsch',
  et: 'Eesti',
  fil: 'Filipino',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  no: 'norsk',
  ro: 'Română',
  ru: 'русский',
  uk: 'Українська',
  vi: 'Tiếng Việt',
  sv: 'svenska',
  sk: 'Slovenčina',
  th: 'ไทย',
  sl: 'Slovenščina',
  zu: 'IsiZulu',
  ur: 'اردو',
  tr: 'Türkçe',
  hu: 'Magyar',
  cs: 'čeština',
  he: 'עברית',
  lv: 'Latviešu',
  lt: 'Lietuvių',
  fa: 'فارسی',
  sr: 'Српски',
  sw: 'Kiswahili',
  pa: 'ਪੰਜਾਬੀ',
};

export const localePickerItems: readonly LocaleItem<SupportedLocale>[] = locals.map(
  (locale) => new LocaleItem(pickerLabels[locale], locale),
);

const supported = new Set<string>(locals);

export function isSupportedLocale(value: string): value is SupportedLocale {
  return supported.has(value);
}

/** The language code of a locale text form ("zh_CN" → "zh"). */
function languageCodeOf(locale: string): string {
  return locale.split(/[_-]/)[0];
}

/** The BCP 47 tag of a locale ("zh_CN" → "zh-CN"), for Intl and the html lang attribute. */
export function languageTagOf(locale: SupportedLocale): string {
  return locale.replace('_', '-');
}

/** Reads a saved or typed locale text ("zh_CN" or "zh-CN"); undefined when it is not supported. */
export function parseSupportedLocale(text: string | null | undefined): SupportedLocale | undefined {
  if (!text) return undefined;
  const normalized = text.trim().replace('-', '_');
  return isSupportedLocale(normalized) ? normalized : undefined;
}

const rightToLeft = new Set<string>(['ar', 'he', 'fa', 'ur']);

export type TextDirection = 'ltr' | 'rtl';

export function textDirectionOf(locale: SupportedLocale): TextDirection {
  return rightToLeft.has(languageCodeOf(locale)) ? 'rtl' : 'ltr';
}

/** Older or alternative language codes that browsers report for a supported language. */
const languageAliases: Record<string, string> = {
  nb: 'no',
  nn: 'no',
  iw: 'he',
  tl: 'fil',
};

interface DeviceLocaleParts {
  language: string;
  script?: string;
  region?: string;
}

function deviceLocaleParts(tag: string): DeviceLocaleParts | undefined {
  const bcp47 = tag.trim().replace(/_/g, '-');
  if (!bcp47) return undefined;
  try {
    const parsed = new Intl.Locale(bcp47);
    let script = parsed.script;
    if (!script && parsed.language === 'zh') {
      try {
        script = parsed.maximize().script;
      } catch {
        script = undefined;
      }
    }
    return { language: parsed.language.toLowerCase(), script, region: parsed.region?.toUpperCase() };
  } catch {
    return undefined;
  }
}

const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

/** The supported locale for one device locale: exact language and country, else the language alone. */
function matchDeviceLocale(tag: string): SupportedLocale | undefined {
  const parts = deviceLocaleParts(tag);
  if (!parts) return undefined;
  const language = languageAliases[parts.language] ?? parts.language;
  if (language === 'zh') {
    const traditional =
      parts.script === 'Hant' ||
      (!parts.script && parts.region !== undefined && traditionalChineseRegions.has(parts.region));
    return traditional ? 'zh_TW' : 'zh_CN';
  }
  if (parts.region) {
    const exact = `${language}_${parts.region}`;
    if (isSupportedLocale(exact)) return exact;
  }
  if (isSupportedLocale(language)) return language;
  return locals.find((locale) => languageCodeOf(locale) === language);
}

/**
 * Picks the interface locale from the device's preferred locales (BCP 47 tags or "xx_YY" texts),
 * in the user's order: the first one whose language and country, or else whose language, is
 * supported. Traditional Chinese (zh-Hant, zh-TW, zh-HK, zh-MO) gives zh_TW. Falls back to en_US.
 */
export function resolveLocale(deviceLocales: readonly string[] | null | undefined): SupportedLocale {
  for (const tag of deviceLocales ?? []) {
    const match = matchDeviceLocale(tag);
    if (match) return match;
  }
  return fallbackLocale;
}

/** The locales of the wheel date picker, as BCP 47 tags. */
type DatePickerLocale =
  'en-US' | 'es' | 'zh-CN' | 'pt-BR' | 'ro' | 'ja' | 'ru' | 'de' | 'ko' | 'it' | 'hu' | 'ar';

const datePickerLocales: Partial<Record<string, DatePickerLocale>> = {
  en_US: 'en-US',
  es: 'es',
  zh_CN: 'zh-CN',
  pt_BR: 'pt-BR',
  ro: 'ro',
  ja: 'ja',
  ru: 'ru',
  de: 'de',
  ko: 'ko',
  it: 'it',
  hu: 'hu',
  ar: 'ar',
};

/** The date picker's locale for the current locale; exact match of language and country, else en-US. */
export function mapDatePickerLocale(locale: string): DatePickerLocale {
  return datePickerLocales[locale.replace('-', '_')] ?? 'en-US';
}
