import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { useTranslation } from '../generated/localization';
import type { KeyValueStore } from '../platform/key_value_store';
import { usePlatformServices } from '../providers/device_providers';
import { setDarkMode } from '../utils/globals';
import type { TextDirection } from '../utils/locales';
import { ScreenUtils } from '../utils/screen_utils';
import { AppTheme } from './app_theme';
import { prepareStylesFor, rightToLeftPlugin } from './rtl_styles';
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

const darkQuery = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkQuery)
    : undefined;
}

function subscribeToSystemBrightness(onChange: () => void): () => void {
  const query = mediaQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the platform reports a dark appearance; light when it reports none. */
function systemIsDarkNow(): boolean {
  return mediaQuery()?.matches ?? false;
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
  /** Called after every change of mode, with whether the dark theme is now in force. */
  onModeChanged?: (isDark: boolean) => void;
  children?: ReactNode;
}

/**
 * Applies the light or dark theme of the saved brightness choice (following the system by default),
 * laid out in the direction of the current locale, and keeps the process-wide dark-mode flag in step.
 */
export function AppThemeProvider({
  store,
  initialPreference,
  onModeChanged,
  children,
}: AppThemeProviderProps) {
  const [preference, setPreferenceState] = useState(initialPreference);
  const systemIsDark = useSyncExternalStore(subscribeToSystemBrightness, systemIsDarkNow, () => false);
  const { direction } = useTranslation();
  const isDark = isDarkFor(preference, systemIsDark);
  const { statusBar } = usePlatformServices();
  // Set while rendering, so every colour read by the children below is the one of this mode.
  setDarkMode(isDark);

  useEffect(() => {
    console.debug(`Is Dark Mode: ${isDark}`);
    setStatusBarColorDefault(statusBar, ScreenUtils.instance);
    onModeChanged?.(isDark);
  }, [isDark, onModeChanged, statusBar]);

  const setPreference = useCallback(
    async (next: BrightnessPreference) => {
      setPreferenceState(next);
      await store.set(brightnessPreferenceKey, storedBrightnessPreference(next));
    },
    [store],
  );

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

  const value = useMemo(() => ({ preference, isDark, setPreference }), [preference, isDark, setPreference]);
  const theme = AppTheme.themeFor(isDark, direction);
  return (
    <CacheProvider value={styleCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BrightnessContext.Provider value={value}>{children}</BrightnessContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The brightness choice and the mode in force; components re-render when either changes. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
