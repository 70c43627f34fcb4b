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
 * The breakpoint for `width`: sorts `breakpoints` in place, largest `minWidth` first
 * (stable, so of equal ones the first listed wins), and takes the first whose `minWidth`
 * is not above the width. With none (empty list, width too small or not a number) a
 * fallback breakpoint with no id and `minWidth` 0.
 */
export function getDeviceType<T>(width: number, breakpoints: Breakpoint<T>[]): Breakpoint<T> {
  breakpoints.sort((a, b) => b.minWidth - a.minWidth);
  const found = breakpoints.find((b) => b.minWidth <= width);
  return found ?? new Breakpoint<T>(undefined, 0);
}
