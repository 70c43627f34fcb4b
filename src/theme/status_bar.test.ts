import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatformServices, resetPlatformServices } from '../platform/platform_services';
import { FakeStatusBar } from '../platform/platform_services_fake';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';
import { setStatusBarAccent, setStatusBarColorDefault } from './status_bar';

let statusBar: FakeStatusBar;

beforeEach(() => {
  statusBar = new FakeStatusBar();
  configurePlatformServices({ statusBar });
});

afterEach(() => {
  resetPlatformServices();
});

describe('status bar', () => {
  it.each([
    [PlatformType.iOS, true, { color: '#20242C', lightForeground: true }],
    [PlatformType.Android, true, { color: '#1A1E25', lightForeground: true }],
    [PlatformType.iOS, false, { color: '#FFFFFF', lightForeground: false }],
    [PlatformType.Android, false, { color: '#F5F5F5', lightForeground: false }],
  ])('%s in dark mode %s', (platform, dark, expected) => {
    setStatusBarColorDefault(new ScreenUtils(platform), dark);
    expect(statusBar.styles).toEqual([expected]);
  });

  it('leaves desktop windows alone and ignores a failing status bar', () => {
    setStatusBarAccent(new ScreenUtils(PlatformType.Desktop));
    expect(statusBar.styles).toEqual([]);
    configurePlatformServices({
      statusBar: {
        setStyle: () => {
          throw new Error('no status bar');
        },
      },
    });
    expect(() => setStatusBarAccent(new ScreenUtils(PlatformType.Android))).not.toThrow();
  });
});
