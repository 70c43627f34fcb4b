/** The symbols with which a locale writes numbers, as the platform's number format gives them. */
export interface NumberSymbols {
  readonly decimal: string;
  readonly group: string;
  readonly minus: string;
  /** The ten digit glyphs, zero first. */
  readonly digits: readonly string[];
}

const cache = new Map<string, NumberSymbols>();

/** Intl's tag for a locale text ("en_US" → "en-US"). */
export function intlTag(locale: string): string {
  return locale.replace('_', '-');
}

export function numberSymbols(locale: string): NumberSymbols {
  const cached = cache.get(locale);
  if (cached) return cached;
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(intlTag(locale), { useGrouping: true, minimumFractionDigits: 1 });
  } catch {
    format = new Intl.NumberFormat('en-US', { useGrouping: true, minimumFractionDigits: 1 });
  }
  const parts = format.formatToParts(-1234567.5);
  const part = (type: string, fallback: string) => parts.find((p) => p.type === type)?.value ?? fallback;
  const plain = new Intl.NumberFormat(format.resolvedOptions().locale, { useGrouping: false });
  const symbols: NumberSymbols = {
    decimal: part('decimal', '.'),
    group: part('group', ','),
    minus: part('minusSign', '-'),
    digits: Array.from({ length: 10 }, (_, digit) => plain.format(digit)),
  };
  cache.set(locale, symbols);
  return symbols;
}
