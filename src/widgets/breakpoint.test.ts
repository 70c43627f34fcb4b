import { describe, expect, test } from 'vitest';
import { Breakpoint, getDeviceType } from './breakpoint';

const list = (...widths: number[]) => widths.map((w) => new Breakpoint(`w${w}`, w));

describe('getDeviceType', () => {
  test.each([
    [[0, 720, 900, 1350], 899.5, 'w720'],
    [[0, 720, 900, 1350], 900, 'w900'],
    [[0, 720, 900, 1350], 5000, 'w1350'],
    [[0, 730], 729, 'w0'],
    [[0, 730], 730, 'w730'],
    [[0, 730], 0, 'w0'],
  ])('%j at width %d picks %s', (widths, width, id) => {
    expect(getDeviceType(width, list(...widths)).id).toBe(id);
  });

  test.each([
    ['an empty list', [], 500],
    ['a negative width', [0, 720], -1],
    ['a width that is not a number', [0, 720], Number.NaN],
    ['every minWidth above the width', [720, 900], 500],
  ])('%s gives the fallback (no id, minWidth 0)', (_name, widths, width) => {
    const b = getDeviceType(width, list(...widths));
    expect(b.id).toBeUndefined();
    expect(b.minWidth).toBe(0);
  });

  test('leaves the caller list in its order, and of equal breakpoints takes the first listed', () => {
    const bps = list(900, 0, 1350, 720);
    expect(getDeviceType(1000, bps).id).toBe('w900');
    expect(bps.map((b) => b.minWidth)).toEqual([900, 0, 1350, 720]);

    const a = new Breakpoint('A', 900);
    const b = new Breakpoint('B', 900);
    expect(getDeviceType(1000, [new Breakpoint('zero', 0), a, b]).id).toBe('A');
  });

  test('text form', () => {
    expect(String(new Breakpoint('two', 730))).toBe('Name:two MinWidth:730');
  });
});
