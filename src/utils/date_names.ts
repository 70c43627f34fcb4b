/** The locale whose date names serve where the platform has none for the chosen one. */
const fallbackDateTag = 'en-US';

const cache = new Map<string, boolean>();

/**
 * Whether the platform holds month names for a locale (an Intl tag, "pa"). Without its date data a
 * browser writes the month as "M07" or as its bare number, the form of the root locale.
 */
export function hasDateNames(tag: string): boolean {
  const cached = cache.get(tag);
  if (cached !== undefined) return cached;
  let has: boolean;
  try {
    const july = new Intl.DateTimeFormat(tag, { month: 'long', calendar: 'gregory' }).format(
      new Date(2021, 6, 15),
    );
    has = !/^M?\p{Nd}{1,2}$/u.test(july.replace(/\p{Cf}/gu, '').trim());
  } catch {
    has = false;
  }
  cache.set(tag, has);
  return has;
}

/** The tag to take month and weekday names from: `tag` itself, else `fallbackDateTag`. */
export function dateNamesTag(tag: string): string {
  return hasDateNames(tag) ? tag : fallbackDateTag;
}
