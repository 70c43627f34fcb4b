/** Geometry of the popup menu: cell grid, position and arrow. Pure; no React. */

export const CELL_WIDTH = 72;
export const CELL_HEIGHT = 65;
export const ARROW_WIDTH = 15;
export const ARROW_HEIGHT = 10;
/** Distance kept from the screen's left and right edges and from the anchor. */
const MENU_MARGIN = 10;
export const MENU_RADIUS = 10;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PopupMenuLayout {
  readonly cols: number;
  readonly rows: number;
  /** Top-left corner of the menu body in screen coordinates. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The menu sits above the anchor and its arrow points down. */
  readonly arrowDown: boolean;
  readonly arrowLeft: number;
  readonly arrowTop: number;
}

/**
 * Columns for `itemCount` items. A `maxColumn` of 4 means "choose": four items become
 * two rows of two, five or six items three columns, more than six four columns.
 * Never below 1, so an empty list or a bad `maxColumn` cannot divide by zero; at most as
 * many columns as fit between the screen margins (and at least one even when none fits).
 */
export function calculateColCount(
  itemCount: number,
  maxColumn: number,
  screenWidth = Number.POSITIVE_INFINITY,
) {
  const m = Number.isFinite(maxColumn) ? Math.max(1, Math.trunc(maxColumn)) : 1;
  const n = Math.max(0, Math.trunc(itemCount));
  let cols: number;
  if (m !== 4) cols = m;
  else if (n === 4) cols = 2;
  else if (n <= m) cols = n;
  else if (n === 5 || n === 6) cols = 3;
  else cols = m;
  const fitting = Number.isFinite(screenWidth)
    ? Math.floor((screenWidth - 2 * MENU_MARGIN) / CELL_WIDTH)
    : Number.POSITIVE_INFINITY;
  return Math.max(1, Math.min(cols, fitting));
}

/** Rows for `itemCount` items in `cols` columns; 0 for an empty list. */
export function calculateRowCount(itemCount: number, cols: number): number {
  const n = Math.max(0, Math.trunc(itemCount));
  const c = Math.max(1, cols);
  if (n === 0) return 0;
  if (c === 1) return n;
  return Math.trunc((n - 1) / c) + 1;
}

/**
 * Places a menu of `itemCount` cells next to `anchor` on a screen of `screen` size whose
 * top inset (status bar, notch) is `topInset`.
 */
export function calculatePopupMenuLayout(
  itemCount: number,
  maxColumn: number,
  anchor: Rect,
  screen: Size,
  topInset = 0,
): PopupMenuLayout {
  const cols = calculateColCount(itemCount, maxColumn, screen.width);
  const rows = calculateRowCount(itemCount, cols);
  const width = CELL_WIDTH * cols;
  const height = CELL_HEIGHT * rows;
  const anchorCentre = anchor.left + anchor.width / 2;

  let x = anchorCentre - width / 2;
  if (x < MENU_MARGIN) x = MENU_MARGIN;
  if (x + width > screen.width && x > MENU_MARGIN) {
    const candidate = screen.width - width - MENU_MARGIN;
    if (candidate > MENU_MARGIN) x = candidate;
  }

  const arrowDown = anchor.top - height > topInset + MENU_MARGIN;
  const y = arrowDown ? anchor.top - height - MENU_MARGIN : anchor.top + anchor.height + MENU_MARGIN;

  return {
    cols,
    rows,
    x,
    y,
    width,
    height,
    arrowDown,
    arrowLeft: anchorCentre - ARROW_WIDTH / 2,
    arrowTop: arrowDown ? y + height : y - ARROW_HEIGHT,
  };
}

/** The item indexes of row `row`, left to right. */
export function rowItemRange(row: number, cols: number, itemCount: number): { start: number; end: number } {
  const start = row * cols;
  return { start, end: Math.min(start + cols, itemCount) };
}

/** Triangle points of the arrow; the extra unit toward the menu hides the seam. */
export function trianglePoints(isDown: boolean, width = ARROW_WIDTH, height = ARROW_HEIGHT): string {
  return isDown
    ? `0,-1 ${width},-1 ${width / 2},${height}`
    : `${width / 2},0 0,${height + 1} ${width},${height + 1}`;
}
