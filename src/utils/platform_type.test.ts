import { describe, expect, it } from 'vitest';
import { detectPlatform } from './platform_type';

describe('detectPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0', undefined, 0, 'Desktop'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15',
      undefined,
      0,
      'Desktop',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0', undefined, 0, 'Desktop'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/120.0', undefined, 0, 'Desktop'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
      undefined,
      5,
      'Android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', undefined, 5, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', undefined, 5, 'iOS'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', undefined, 5, 'iOS'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      undefined,
      5,
      'iOS',
    ],
    ['Mozilla/5.0 (Linux x86_64) Chrome/120.0', 'Android', 5, 'Android'],
    ['Mozilla/5.0 Chrome/120.0', 'Windows', 0, 'Desktop'],
    ['SomethingElse/1.0', undefined, 0, 'Desktop'],
    ['SomethingElse/1.0', 'Fuchsia', 5, 'Desktop'],
  ])('%s (%s, %i touch points) is %s', (userAgent, platform, maxTouchPoints, expected) => {
    expect(detectPlatform({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});
