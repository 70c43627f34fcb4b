import { isSupportedLocale, type SupportedLocale } from '../utils/locales';
import englishTable from './locales/en_US';
import type { TranslationTable } from './translation_types';

interface TableModule {
  default: TranslationTable;
}

type TableImport = () => Promise<TableModule>;

// Every other table is its own chunk, fetched the first time its locale is chosen.
const lazyModules = import.meta.glob<TableModule>([
  './locales/*.ts',
  '!./locales/en_US.ts',
  '!./locales/*.test.ts',
]);

function localeOfPath(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.ts$/, '');
}

const tableImports = new Map<SupportedLocale, TableImport>();
for (const [path, load] of Object.entries(lazyModules)) {
  const locale = localeOfPath(path);
  if (isSupportedLocale(locale)) tableImports.set(locale, load);
}

/** The translation loader: the table of a supported locale by its text form ("en_US", "es", ...). */
export class CodegenLoader {
  /** Locales whose table is part of the build. */
  static availableLocales(): SupportedLocale[] {
    return ['en_US', ...tableImports.keys()];
  }

  static hasTable(locale: SupportedLocale): boolean {
    return locale === 'en_US' || tableImports.has(locale);
  }

  /** The table of `locale`; `path` is ignored. Fails for a locale whose table is not in the build. */
  async load(_path: string, locale: SupportedLocale): Promise<TranslationTable> {
    if (locale === 'en_US') return englishTable;
    const load = tableImports.get(locale);
    if (!load) throw new Error(`No translation table for ${locale}`);
    return (await load()).default;
  }
}
