import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStatusBar } from '../platform/platform_services_fake';
import { PlatformType } from '../utils/platform_type';
import { ScreenUtils } from '../utils/screen_utils';
import { setStatusBarAccent, setStatusBarColorDefault } from './status_bar';

let statusBar: FakeStatusBar;

beforeEach(() => {
  statusBar = new FakeStatusBar();
});

describe('status bar', () => {
  it.each([
    [PlatformType.iOS, true, { color: '#20242C', lightForeground: true }],
    [PlatformType.Android, true, { color: '#1A1E25', lightForeground: true }],
    [PlatformType.iOS, false, { color: '#FFFFFF', lightForeground: false }],
    [PlatformType.Android, false, { color: '#F5F5F5', lightForeground: false }],
  ])('%s in dark mode %s', (platform, dark, expected) => {
    setStatusBarColorDefault(statusBar, new ScreenUtils(platform), dark);
    expect(statusBar.styles).toEqual([expected]);
  });

  it('leaves desktop windows alone and ignores a failing status bar', () => {
    setStatusBarAccent(statusBar, new ScreenUtils(PlatformType.Desktop));
    expect(statusBar.styles).toEqual([]);
    const failing = {
      setStyle: () => {
        throw new Error('no status bar');
      },
    };
    expect(() => setStatusBarAccent(failing, new ScreenUtils(PlatformType.Android))).not.toThrow();
  });
});
