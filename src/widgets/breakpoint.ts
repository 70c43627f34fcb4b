/** One layout choice of a page and the smallest width from which it applies. */
export class Breakpoint<T> {
  /** The page's identifier of the choice; undefined only in the fallback breakpoint. */
  readonly id: T | undefined;
  readonly minWidth: number;

  constructor(id: T | undefined, minWidth: number) {
    this.id = id;
    this.minWidth = minWidth;
  }

  toString(): string {
    return `Name:${String(this.id)} MinWidth:${this.minWidth}`;
  }
}

/**
 * The breakpoint for `width`: of those whose `minWidth` is not above the width, the one with
 * the largest `minWidth` (of equal ones the first listed). The caller's list is left as it is.
 * With none (empty list, width too small or not a number) a fallback breakpoint with no id
 * and `minWidth` 0.
 */
export function getDeviceType<T>(width: number, breakpoints: readonly Breakpoint<T>[]): Breakpoint<T> {
  let found: Breakpoint<T> | undefined;
  for (const b of breakpoints) {
    if (b.minWidth <= width && (found === undefined || b.minWidth > found.minWidth)) found = b;
  }
  return found ?? new Breakpoint<T>(undefined, 0);
}
