/*
 * Checks the popup menu geometry as plain arithmetic, with nothing rendered. The first group
 * passes item counts and column limits through the column count and its result on to the row
 * count, then checks how rows divide the items. The second runs the complete layout for anchors at
 * different places, mostly on a 400 × 800 screen, and compares the menu's corner, size and arrow.
 */
import { describe, expect, test } from 'vitest';
import {
  calculateColCount,
  calculatePopupMenuLayout,
  calculateRowCount,
  rowItemRange,
} from './popup_menu_layout';

const screen = { width: 400, height: 800 };
/**
 * The left edge is half the width of 40 before `centreX`, so the layout gets exactly `centreX`
 * back from left + width / 2.
 */
const anchorAt = (centreX: number, top: number) => ({ left: centreX - 20, top, width: 40, height: 30 });

describe('column and row counts', () => {
  test.each([
    // items, maxColumn, cols, rows
    [3, 3, 3, 1],
    [2, 2, 2, 1],
    [4, 4, 2, 2],
    [5, 4, 3, 2],
    [6, 4, 3, 2],
    [7, 4, 4, 2],
    [3, 4, 3, 1],
    [1, 4, 1, 1],
    [5, 1, 1, 5],
    [9, 2, 2, 5],
  ])('%i items, maxColumn %i → %i columns, %i rows', (n, m, cols, rows) => {
    const c = calculateColCount(n, m);
    expect(c).toBe(cols);
    expect(calculateRowCount(n, c)).toBe(rows);
  });

  test.each([
    ['empty list with "choose"', 0, 4],
    ['maxColumn 0', 3, 0],
    ['negative maxColumn', 3, -2],
    ['NaN maxColumn', 3, Number.NaN],
  ])('%s never gives zero columns', (_name, n, m) => {
    const c = calculateColCount(n, m);
    expect(c).toBeGreaterThanOrEqual(1);
    expect(Number.isFinite(calculateRowCount(n, c))).toBe(true);
  });

  test('columns are capped to what fits between the margins, and at least one', () => {
    expect(calculateColCount(7, 4, 200)).toBe(2); // (200 - 20) / 72 → 2
    expect(calculateColCount(7, 4, 50)).toBe(1); // narrower than one cell
    expect(calculateColCount(7, 4, 0)).toBe(1);
  });

  test('row ranges cover the items once; the last row may be short', () => {
    expect([0, 1].map((r) => rowItemRange(r, 4, 7))).toEqual([
      { start: 0, end: 4 },
      { start: 4, end: 7 },
    ]);
  });
});

describe('position', () => {
  test('three cells above an anchor low on the screen: 216 × 65, arrow under the menu pointing down', () => {
    const l = calculatePopupMenuLayout(3, 3, anchorAt(200, 500), screen);
    expect([l.width, l.height, l.rows]).toEqual([216, 65, 1]);
    expect(l.x).toBe(200 - 108);
    expect(l.arrowDown).toBe(true);
    expect(l.y).toBe(500 - 65 - 10);
    expect(l.arrowTop).toBe(l.y + 65);
    expect(l.arrowLeft).toBe(200 - 7.5);
  });

  test('an anchor at the very top opens below it with the arrow pointing up', () => {
    const l = calculatePopupMenuLayout(2, 2, anchorAt(200, 0), screen);
    expect(l.arrowDown).toBe(false);
    // 0 - 65 is not above the margin of 10, so the menu starts one margin below the anchor's
    // bottom edge at 30.
    expect(l.y).toBe(0 + 30 + 10);
    expect(l.arrowTop).toBe(l.y - 10);
  });

  test('the top inset counts as covered screen', () => {
    const l = calculatePopupMenuLayout(1, 1, anchorAt(200, 100), screen, 30);
    expect(l.arrowDown).toBe(false); // 100 - 65 = 35 is not above 30 + 10
  });

  test.each([
    ['near the left edge', 20, 10],
    ['near the right edge of a 400-wide screen', 380, 174],
    ['centred', 200, 92],
  ])('anchor %s', (_name, centre, x) => {
    // The menu is 216 wide. Centre 20 gives -88, raised to the margin 10; centre 380 gives 272,
    // whose right edge 488 passes 400, so x becomes 400 - 216 - 10 = 174.
    expect(calculatePopupMenuLayout(3, 3, anchorAt(centre, 500), screen).x).toBe(x);
  });

  test('a window narrower than one cell still lays out one column at the margin', () => {
    const l = calculatePopupMenuLayout(3, 4, anchorAt(20, 500), { width: 60, height: 300 });
    // (60 - 20) / 72 floors to 0 and is raised to one column. The cell still overruns the screen,
    // but x stays at 10 because only a menu right of the margin is moved back.
    expect([l.cols, l.rows, l.x]).toEqual([1, 3, 10]);
    expect(Number.isFinite(l.y)).toBe(true);
  });

  test('an empty list has no rows and finite numbers', () => {
    const l = calculatePopupMenuLayout(0, 4, anchorAt(200, 500), screen);
    expect([l.cols, l.rows, l.height]).toEqual([1, 0, 0]);
    expect(Object.values(l).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
  });
});
