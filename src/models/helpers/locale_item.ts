import type { SupportedLocale } from '../../utils/locales';

/** One entry of the language picker. */
export class LocaleItem {
  constructor(
    readonly label: string,
    readonly locale: SupportedLocale,
  ) {}
}
