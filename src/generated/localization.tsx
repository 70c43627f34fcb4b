import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { KeyValueStore } from '../platform/key_value_store';
import { setLocale as setProcessLocale, setTranslator } from '../utils/globals';
import {
  fallbackLocale,
  languageTagOf,
  parseSupportedLocale,
  resolveLocale,
  type SupportedLocale,
  type TextDirection,
  textDirectionOf,
} from '../utils/locales';
import { ScreenUtils } from '../utils/screen_utils';
import { CodegenLoader } from './codegen_loader';
import { plural, setCurrentTranslations, type TranslationArg, tr } from './translate';
import type { TranslationTable } from './translation_types';

/** Local preference key of the chosen locale (its text form, e.g. "zh_CN"). */
export const localeStorageKey = 'locale';

export interface LocalizationSetup {
  locale: SupportedLocale;
  table: TranslationTable;
}

interface LocalizationOptions {
  store: KeyValueStore;
  /** The device's preferred locales, most preferred first (navigator.languages in the browser). */
  deviceLocales?: readonly string[];
  loader?: CodegenLoader;
}

function applyLocale(locale: SupportedLocale, table: TranslationTable): void {
  setCurrentTranslations(locale, table);
  setProcessLocale(locale);
  ScreenUtils.instance.applyLocale(locale);
  setTranslator((key, args) => tr(key, ...(args ?? [])));
  if (typeof document !== 'undefined') {
    document.documentElement.lang = languageTagOf(locale);
    document.documentElement.dir = textDirectionOf(locale);
    document.title = tr('appName');
  }
}

async function readSavedLocale(store: KeyValueStore): Promise<SupportedLocale | undefined> {
  try {
    const saved = await store.get(localeStorageKey);
    return typeof saved === 'string' ? parseSupportedLocale(saved) : undefined;
  } catch (error) {
    console.debug(`Localization - could not read the saved locale: ${String(error)}`);
    return undefined;
  }
}

/**
 * Loads the saved locale, or else the best match of the device's locales, and makes its table current.
 * A table that cannot be loaded leaves the interface in English.
 */
export async function initLocalization(options: LocalizationOptions): Promise<LocalizationSetup> {
  const loader = options.loader ?? new CodegenLoader();
  let locale = (await readSavedLocale(options.store)) ?? resolveLocale(options.deviceLocales);
  let table: TranslationTable;
  try {
    table = await loader.load('i18n', locale);
  } catch (error) {
    console.debug(`Localization - could not load ${locale}: ${String(error)}`);
    locale = fallbackLocale;
    table = await loader.load('i18n', locale);
  }
  applyLocale(locale, table);
  return { locale, table };
}

interface Localization {
  locale: SupportedLocale;
  direction: TextDirection;
  tr: (key: string, ...args: TranslationArg[]) => string;
  plural: (key: string, count: number) => string;
  /** Switches the interface to `locale`, saves the choice and re-renders every text. */
  setLocale: (locale: SupportedLocale) => Promise<void>;
}

function localizationFor(locale: SupportedLocale, setLocale: Localization['setLocale']): Localization {
  return {
    locale,
    direction: textDirectionOf(locale),
    tr: (key, ...args) => tr(key, ...args),
    plural: (key, count) => plural(key, count),
    setLocale,
  };
}

const LocalizationContext = createContext<Localization>(
  localizationFor(fallbackLocale, async () => {
    throw new Error('setLocale needs a LocalizationProvider');
  }),
);

interface LocalizationProviderProps extends Omit<LocalizationOptions, 'deviceLocales'> {
  /** What `initLocalization` answered. */
  initial: LocalizationSetup;
  /** Makes ready the styles of a text direction; a new locale's texts wait for it (never rejects). */
  prepareDirection?: (direction: TextDirection) => Promise<void>;
  children?: ReactNode;
}

const noPreparation = async () => {};

export function LocalizationProvider({
  initial,
  store,
  loader,
  prepareDirection = noPreparation,
  children,
}: LocalizationProviderProps) {
  const [locale, setLocaleState] = useState(() => {
    applyLocale(initial.locale, initial.table);
    return initial.locale;
  });
  const loaderRef = useRef(loader ?? new CodegenLoader());
  const latestRequest = useRef(0);

  const setLocale = useCallback(
    async (next: SupportedLocale) => {
      const request = ++latestRequest.current;
      // The texts, and for a right-to-left language its mirrored styles, come in together.
      const [table] = await Promise.all([
        loaderRef.current.load('i18n', next),
        prepareDirection(textDirectionOf(next)),
      ]);
      // A later choice made while this table was loading wins.
      if (request !== latestRequest.current) return;
      applyLocale(next, table);
      setLocaleState(next);
      try {
        await store.set(localeStorageKey, next);
      } catch (error) {
        console.debug(`Localization - could not save the locale: ${String(error)}`);
      }
    },
    [store, prepareDirection],
  );

  const value = useMemo(() => localizationFor(locale, setLocale), [locale, setLocale]);
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The current locale and its texts; components re-render when the locale changes. */
export function useTranslation(): Localization {
  return useContext(LocalizationContext);
}
