/** A currency by its ISO code and the short symbol the app shows for it. */
interface LocaleCurrency {
  readonly code: string;
  readonly symbol: string;
}

/** The currency of each supported locale's plain currency format. */
export const localeCurrencies: Readonly<Record<string, LocaleCurrency>> = {
  en_US: { code: 'USD', symbol: '$' },
  es: { code: 'EUR', symbol: '€' },
  fr: { code: 'EUR', symbol: '€' },
  zh_CN: { code: 'CNY', symbol: '¥' },
  zh_TW: { code: 'TWD', symbol: 'NT$' },
  pt_BR: { code: 'BRL', symbol: 'R$' },
  pt_PT: { code: 'EUR', symbol: '€' },
  af: { code: 'ZAR', symbol: 'R' },
  am: { code: 'ETB', symbol: 'Birr' },
  ar: { code: 'EGP', symbol: 'E£' },
  bg: { code: 'BGN', symbol: 'lev' },
  ca: { code: 'EUR', symbol: '€' },
  da: { code: 'DKK', symbol: 'kr' },
  de: { code: 'EUR', symbol: '€' },
  et: { code: 'EUR', symbol: '€' },
  fil: { code: 'PHP', symbol: '₱' },
  it: { code: 'EUR', symbol: '€' },
  ja: { code: 'JPY', symbol: '¥' },
  ko: { code: 'KRW', symbol: '₩' },
  no: { code: 'NOK', symbol: 'kr' },
  ro: { code: 'RON', symbol: 'RON' },
  ru: { code: 'RUB', symbol: '₽' },
  uk: { code: 'UAH', symbol: '₴' },
  vi: { code: 'VND', symbol: '₫' },
  sv: { code: 'SEK', symbol: 'kr' },
  sk: { code: 'EUR', symbol: '€' },
  th: { code: 'THB', symbol: '฿' },
  sl: { code: 'EUR', symbol: '€' },
  zu: { code: 'ZAR', symbol: 'R' },
  ur: { code: 'PKR', symbol: 'Rs' },
  tr: { code: 'TRY', symbol: 'TL' },
  hu: { code: 'HUF', symbol: 'Ft' },
  cs: { code: 'CZK', symbol: 'Kč' },
  he: { code: 'ILS', symbol: '₪' },
  lv: { code: 'EUR', symbol: '€' },
  lt: { code: 'EUR', symbol: '€' },
  fa: { code: 'IRR', symbol: 'Rial' },
  sr: { code: 'RSD', symbol: 'din' },
  sw: { code: 'TZS', symbol: 'TSh' },
  pa: { code: 'INR', symbol: '₹' },
};

function normalise(locale: string): string {
  return locale.replace('-', '_');
}

/** The currency of a locale ("en_US", "es"); a locale outside the table gives that of its language, else USD. */
export function currencyOfLocale(locale: string): LocaleCurrency {
  const key = normalise(locale);
  const exact = localeCurrencies[key];
  if (exact) return exact;
  const language = languageCodeOf(key);
  return localeCurrencies[language] ?? localeCurrencies.en_US;
}

/** The language code of a locale: "en_US" gives "en". */
export function languageCodeOf(locale: string): string {
  return normalise(locale).split('_')[0];
}

/** Every currency symbol that the app can show, longest first. */
export const allCurrencySymbols: readonly string[] = [
  ...new Set(Object.values(localeCurrencies).map((currency) => currency.symbol)),
].sort((a, b) => b.length - a.length);
