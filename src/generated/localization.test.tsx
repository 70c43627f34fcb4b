import { Box, useTheme } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store_fake';
import { AppTheme } from '../theme/app_theme';
import {
  AppThemeProvider,
  type BrightnessPreference,
  loadBrightnessPreference,
  useBrightness,
} from '../theme/brightness';
import { prepareStylesFor, rightToLeftPlugin } from '../theme/rtl_styles';
import { currentLocale, tr as processTr } from '../utils/globals';
import type { SupportedLocale } from '../utils/locales';
import { ScreenUtils } from '../utils/screen_utils';
import { CodegenLoader } from './codegen_loader';
import english from './locales/en_US';
import {
  initLocalization,
  LocalizationProvider,
  type LocalizationSetup,
  useTranslation,
} from './localization';
import type { TranslationTable } from './translation_types';

const counted = (word: string) => ({
  zero: `${word} {} zero`,
  one: `${word} {} one`,
  two: `${word} {} two`,
  few: `${word} {} few`,
  many: `${word} {} many`,
  other: `${word} {} other`,
});

const fixtures: Partial<Record<SupportedLocale, TranslationTable>> = {
  de: { settings: 'Einstellungen', appName: 'Brisvale', sampleAvailableCount: counted('de') },
  ar: { settings: 'الإعدادات', appName: 'Brisvale', sampleAvailableCount: counted('ar') },
};

class FixtureLoader extends CodegenLoader {
  override async load(_path: string, locale: SupportedLocale): Promise<TranslationTable> {
    if (locale === 'en_US') return english;
    const table = fixtures[locale];
    if (!table) throw new Error(`No translation table for ${locale}`);
    return table;
  }
}

const loader = new FixtureLoader();
let store: MemoryKeyValueStore;

function fakeSystemBrightness(dark: boolean) {
  type Listener = (query: { matches: boolean }) => void;
  const listeners = new Set<Listener>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
    addListener: (listener: Listener) => listeners.add(listener),
    removeListener: (listener: Listener) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return (next: boolean) => {
    query.matches = next;
    for (const listener of listeners) listener(query);
  };
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  fakeSystemBrightness(false);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await initLocalization({ store: new MemoryKeyValueStore(), loader });
});

function Probe() {
  const { tr, plural, locale, direction, setLocale } = useTranslation();
  const { preference, isDark, setPreference } = useBrightness();
  const theme = useTheme();
  return (
    <div>
      <p data-testid="text">{tr('settings')}</p>
      <p data-testid="plural">{plural('sampleAvailableCount', 3)}</p>
      <p data-testid="locale">{`${locale} ${direction} ${theme.direction}`}</p>
      <p data-testid="mode">{`${preference} ${isDark}`}</p>
      <Box data-testid="swatch" sx={{ color: AppTheme.accentColor, bgcolor: 'background.default' }} />
      <button type="button" onClick={() => setLocale('ar')}>
        arabic
      </button>
      <button type="button" onClick={() => setPreference('dark')}>
        dark
      </button>
      <button type="button" onClick={() => setPreference('system')}>
        system
      </button>
    </div>
  );
}

function renderApp(initial: LocalizationSetup, preference: BrightnessPreference = 'system') {
  return render(
    <LocalizationProvider initial={initial} store={store} loader={loader} prepareDirection={prepareStylesFor}>
      <AppThemeProvider store={store} initialPreference={preference}>
        <Probe />
      </AppThemeProvider>
    </LocalizationProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

/** The scheme named on the page, and the swatch's colours as they are painted. */
function colours(): string {
  const style = getComputedStyle(screen.getByTestId('swatch'));
  return `${document.documentElement.dataset.colorScheme} ${style.color} ${style.backgroundColor}`;
}

describe('initLocalization', () => {
  it.each([
    ['a saved locale', 'de', ['fr-FR'], 'de'],
    ['the device locale', undefined, ['de-AT'], 'de'],
    ['the device locale when the saved one is not supported', 'xx', ['de-AT'], 'de'],
    ['English when nothing matches', undefined, ['xx-YY'], 'en_US'],
    ['English when the table cannot be loaded', 'ja', [], 'en_US'],
  ])('starts with %s', async (_, saved, device, expected) => {
    if (saved) await store.set('locale', saved);
    const setup = await initLocalization({ store, deviceLocales: device, loader });
    expect(setup.locale).toBe(expected);
    expect(currentLocale()).toBe(setup.locale);
  });

  it('makes the table current for code outside React', async () => {
    await store.set('locale', 'de');
    await initLocalization({ store, loader });
    expect(processTr('settings')).toBe('Einstellungen');
    expect(document.documentElement.lang).toBe('de');
  });
});

describe('switching locale and brightness', () => {
  it('re-renders texts, direction and colours and saves both choices', async () => {
    const user = userEvent.setup();
    renderApp(await initLocalization({ store, deviceLocales: ['de-DE'], loader }));
    expect(text('text')).toBe('Einstellungen');
    expect(text('plural')).toBe('de 3 other');
    expect(text('locale')).toBe('de ltr ltr');
    expect(text('mode')).toBe('system false');
    expect(colours()).toBe('light #0C7C59 #F7F9FA');

    expect(rightToLeftPlugin()).toBeNull();
    await user.click(screen.getByText('arabic'));
    // The texts switch together with the mirrored styles, which load first.
    await waitFor(() => expect(text('text')).toBe('الإعدادات'));
    expect(rightToLeftPlugin()).not.toBeNull();
    expect(text('plural')).toBe('ar 3 few');
    expect(text('locale')).toBe('ar rtl rtl');
    expect(document.documentElement.dir).toBe('rtl');
    expect(currentLocale()).toBe('ar');
    expect(await store.get('locale')).toBe('ar');
    expect(ScreenUtils.instance.languageCode).toBe('ar');

    await user.click(screen.getByText('dark'));
    expect(text('mode')).toBe('dark true');
    expect(colours()).toBe('dark #55A38B #262B34');
    expect(await store.get('brightnessPreference')).toBe(2);
  });

  it('starts dark from a saved preference before anything renders', async () => {
    await store.set('brightnessPreference', 2);
    const preference = await loadBrightnessPreference(store);
    renderApp({ locale: 'en_US', table: english }, preference);
    expect(text('mode')).toBe('dark true');
    expect(colours()).toBe('dark #55A38B #262B34');
    expect(text('text')).toBe('Settings');
  });

  it('follows the system brightness while the preference is "system"', async () => {
    const setSystemDark = fakeSystemBrightness(true);
    renderApp({ locale: 'en_US', table: english }, await loadBrightnessPreference(store));
    expect(text('mode')).toBe('system true');
    expect(colours()).toBe('dark #55A38B #262B34');
    act(() => setSystemDark(false));
    expect(text('mode')).toBe('system false');
    expect(colours()).toBe('light #0C7C59 #F7F9FA');
  });

  it('reads unknown stored brightness values as following the system', async () => {
    for (const value of [0, 3, 'dark', true]) {
      await store.set('brightnessPreference', value);
      expect(await loadBrightnessPreference(store)).toBe('system');
    }
    await store.set('brightnessPreference', 1);
    expect(await loadBrightnessPreference(store)).toBe('light');
  });
});
