import { describe, expect, it } from 'vitest';
import { dialogInsets, dialogWidth } from './dialog_utils';

describe('dialogWidth', () => {
  it.each([
    [549, 450],
    [550, 500],
    [800, 500],
    [801, 580],
  ])('window %i wide gives %i', (width, expected) => {
    expect(dialogWidth(width)).toBe(expected);
  });
});

describe('dialogInsets', () => {
  const phone = { isWebOrDesktop: false, shorterSide: 390 };
  const tablet = { isWebOrDesktop: false, shorterSide: 768 };
  const desktop = { isWebOrDesktop: true, shorterSide: 500 };

  it.each([
    ['phone 390 × 844', 390, 844, phone, 20, 20],
    ['tablet 1024 × 768', 1024, 768, tablet, 212, 59],
    ['desktop 500 × 900', 500, 900, desktop, 25, 50],
    ['desktop 1440 × 900', 1440, 900, desktop, 420, 50],
    ['desktop 700 × 600', 700, 600, desktop, 100, 20],
    ['desktop narrower than the dialog', 400, 700, desktop, 0, 25],
    ['desktop 300 wide', 300, 900, desktop, 0, 50],
  ])('%s', (_name, width, height, device, side, vertical) => {
    expect(dialogInsets(width, height, device)).toEqual({
      left: side,
      right: side,
      top: vertical,
      bottom: vertical,
    });
  });
});
