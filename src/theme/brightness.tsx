import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useColorScheme } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../generated/localization';
import type { KeyValueStore } from '../platform/key_value_store';
import type { TextDirection } from '../utils/locales';
import { ScreenUtils } from '../utils/screen_utils';
import { AppTheme } from './app_theme';
import { prepareStylesFor, rightToLeftPlugin } from './rtl_styles';
import { COLOR_SCHEME_ATTRIBUTE, type ColorScheme } from './scheme_palettes';
import { setStatusBarColorDefault } from './status_bar';

/** Local preference key of the brightness choice: 1 light, 2 dark, anything else follows the system. */
export const brightnessPreferenceKey = 'brightnessPreference';

export type BrightnessPreference = 'system' | 'light' | 'dark';

export function brightnessPreferenceFromStored(value: unknown): BrightnessPreference {
  if (value === 1) return 'light';
  if (value === 2) return 'dark';
  return 'system';
}

export function storedBrightnessPreference(preference: BrightnessPreference): number {
  if (preference === 'light') return 1;
  if (preference === 'dark') return 2;
  return 0;
}

/** The saved brightness choice; following the system when none is saved or it cannot be read. */
export async function loadBrightnessPreference(store: KeyValueStore): Promise<BrightnessPreference> {
  try {
    return brightnessPreferenceFromStored(await store.get(brightnessPreferenceKey));
  } catch (error) {
    console.debug(`Theme - could not read the brightness preference: ${String(error)}`);
    return 'system';
  }
}

export function isDarkFor(preference: BrightnessPreference, systemIsDark: boolean): boolean {
  return preference === 'dark' || (preference === 'system' && systemIsDark);
}

/** Whether the platform reports a dark appearance; light when it reports none. */
function systemIsDarkNow(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}

/**
 * Whether the dark scheme is in force, as the root element names it: for code that acts once
 * (a status bar set when a page opens) rather than rendering by the scheme.
 */
export function darkSchemeInForce(root = document.documentElement): boolean {
  return root.getAttribute(COLOR_SCHEME_ATTRIBUTE) === 'dark';
}

/**
 * Names the scheme of `preference` on the root element, as the theme does once it renders: for
 * start-up, so the page does not show the other scheme before then.
 */
export function applyColorScheme(preference: BrightnessPreference, root = document.documentElement): void {
  const scheme: ColorScheme = isDarkFor(preference, systemIsDarkNow()) ? 'dark' : 'light';
  root.setAttribute(COLOR_SCHEME_ATTRIBUTE, scheme);
}

export interface Brightness {
  preference: BrightnessPreference;
  /** Whether the dark theme is in force. */
  isDark: boolean;
  /** Stores the choice and re-themes the app. */
  setPreference: (preference: BrightnessPreference) => Promise<void>;
}

const BrightnessContext = createContext<Brightness>({
  preference: 'system',
  isDark: false,
  setPreference: async () => {
    throw new Error('setPreference needs an AppThemeProvider');
  },
});

const styleCaches = new Map<string, EmotionCache>();

/**
 * Right-to-left layouts get their styles mirrored, once the mirroring plugin has loaded (start-up
 * and a change of language load it first); until then they share the left-to-right styles.
 */
function styleCacheFor(direction: TextDirection): EmotionCache {
  const plugin = direction === 'rtl' ? rightToLeftPlugin() : null;
  const key = plugin ? 'muirtl' : 'mui';
  let cache = styleCaches.get(key);
  if (!cache) {
    cache = plugin ? createCache({ key, stylisPlugins: [plugin] }) : createCache({ key });
    styleCaches.set(key, cache);
  }
  return cache;
}

export interface AppThemeProviderProps {
  store: KeyValueStore;
  /** What `loadBrightnessPreference` answered at start. */
  initialPreference: BrightnessPreference;
  /** Called after every change of scheme, with whether the dark one is now in force. */
  onModeChanged?: (isDark: boolean) => void;
  children?: ReactNode;
}

/**
 * The theme of both colour schemes, laid out in the direction of the current locale; the scheme
 * of the saved brightness choice (following the system by default) is in force. Colours are the
 * theme's CSS variables: a change of scheme repaints without rendering anything again.
 */
export function AppThemeProvider({
  store,
  initialPreference,
  onModeChanged,
  children,
}: AppThemeProviderProps) {
  const { direction } = useTranslation();

  // A right-to-left language whose styles are not there yet (their load failed, or a test's
  // locale changed directly): built again once they are.
  const [, setStylesLoaded] = useState(0);
  const stylesMissing = direction === 'rtl' && rightToLeftPlugin() === null;
  useEffect(() => {
    if (!stylesMissing) return;
    let live = true;
    void prepareStylesFor(direction).then(() => {
      if (live && rightToLeftPlugin() !== null) setStylesLoaded((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [stylesMissing, direction]);

  return (
    <CacheProvider value={styleCacheFor(direction)}>
      {/* The choice is kept in the app's own preferences, not in MUI's storage. */}
      <ThemeProvider
        theme={AppTheme.themeFor(direction)}
        defaultMode={initialPreference}
        storageManager={null}
        noSsr
      >
        <CssBaseline />
        <BrightnessScope store={store} onModeChanged={onModeChanged}>
          {children}
        </BrightnessScope>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The brightness choice over MUI's colour-scheme state, which also follows the system. */
function BrightnessScope({
  store,
  onModeChanged,
  children,
}: Pick<AppThemeProviderProps, 'store' | 'onModeChanged' | 'children'>) {
  const { mode, colorScheme, setMode } = useColorScheme();
  const preference: BrightnessPreference = mode ?? 'system';
  const isDark = colorScheme === 'dark';

  useEffect(() => {
    console.debug(`Is Dark Mode: ${isDark}`);
    setStatusBarColorDefault(ScreenUtils.instance, isDark);
    onModeChanged?.(isDark);
  }, [isDark, onModeChanged]);

  const setPreference = useCallback(
    async (next: BrightnessPreference) => {
      setMode(next);
      await store.set(brightnessPreferenceKey, storedBrightnessPreference(next));
    },
    [store, setMode],
  );

  const value = useMemo(() => ({ preference, isDark, setPreference }), [preference, isDark, setPreference]);
  return <BrightnessContext.Provider value={value}>{children}</BrightnessContext.Provider>;
}

/** The brightness choice and the scheme in force; components re-render when either changes. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
