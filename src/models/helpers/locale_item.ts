/** One entry of the language picker. */
export class LocaleItem<Locale extends string = string> {
  constructor(
    readonly label: string,
    readonly locale: Locale,
  ) {}
}
