import { describe, expect, test } from 'vitest';
import { colorsList } from '../widgets/color_picker';
import { ColorParser, colorToCss, contrastRatio, inkOn } from './color_utils';

describe('ColorParser', () => {
  test.each([
    ['#427a98', 0xff427a98],
    ['427A98', 0xff427a98],
    ['80427A98', 0x80427a98],
    ['#841E40', 0xff841e40],
    [' #00ff00 ', 0xff00ff00],
  ])('fromHex(%j)', (text, color) => {
    expect(ColorParser.fromHex(text)).toBe(color);
  });

  test('an absent text is transparent; a malformed one the fallback colour, never an error', () => {
    expect(ColorParser.fromHex(null)).toBe(0);
    expect(ColorParser.fromHex(undefined)).toBe(0);
    for (const text of [
      '',
      '#',
      '#abc',
      '#12345',
      '#1234567',
      'GGGGGG',
      '#12 456',
      'red',
      '0x427A98',
      '#-12345',
    ]) {
      expect(ColorParser.fromHex(text), text).toBe(ColorParser.fallback);
    }
  });

  test('toHex writes "#RRGGBB" in upper case and reads back for opaque colours', () => {
    expect(ColorParser.toHex(0xff841e40)).toBe('#841E40');
    expect(ColorParser.toHex(0x80000001)).toBe('#000001');
    for (const color of [0xff000000, 0xffffffff, 0xff841e40, 0xff0a0b0c]) {
      expect(ColorParser.fromHex(ColorParser.toHex(color))).toBe(color);
    }
  });

  test('colorToCss', () => {
    expect(colorToCss(0xff427a98)).toBe('rgba(66, 122, 152, 1)');
    expect(colorToCss(0)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('contrast', () => {
  test.each([
    [0xffffffff, 0xff000000, 21],
    [0xff0c7c59, 0xffffffff, 5.19],
    [0xff9e9e9e, 0xffffffff, 2.68],
  ])('contrastRatio(%s, %s) is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['dark red', 0xff841e40, 0xffffffff],
    ['yellow', 0xffebdd6b, 0xff000000],
    ['light grey', 0xffb7b7b7, 0xff000000],
    ['navy', 0xff3d3e68, 0xffffffff],
  ])('the ink on %s', (_name, fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });

  test('the ink reads at 4.5:1 on every colour a group can have', () => {
    for (const fill of colorsList) expect(contrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
