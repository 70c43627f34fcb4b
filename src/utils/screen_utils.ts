import { currencyOfLocale, languageCodeOf } from './locale_currencies';

/** Facts about the screen and the current locale, shared by the whole app. */
export class ScreenUtils {
  private static _instance: ScreenUtils | null = null;

  static get instance(): ScreenUtils {
    ScreenUtils._instance ??= new ScreenUtils();
    return ScreenUtils._instance;
  }

  /** Currency symbol of the current locale. */
  currencySymbol = '$';
  /** Language code of the current locale, the locale of number formats. */
  languageCode = 'en';

  private constructor() {}

  /** Takes the currency symbol and language code of a locale ("en_US", "es"). */
  applyLocale(locale: string): void {
    this.currencySymbol = currencyOfLocale(locale).symbol;
    this.languageCode = languageCodeOf(locale);
  }
}
