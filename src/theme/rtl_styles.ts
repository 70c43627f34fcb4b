import type { StylisPlugin } from '@emotion/cache';
import type { TextDirection } from '../utils/locales';

let plugin: StylisPlugin | null = null;
let loading: Promise<StylisPlugin> | null = null;

/** The style plugin that mirrors right-to-left layouts, once loaded. */
export function rightToLeftPlugin(): StylisPlugin | null {
  return plugin;
}

/** Loads the mirroring plugin: its own chunk, which only right-to-left locales need. */
export function loadRightToLeftStyles(): Promise<StylisPlugin> {
  loading ??= import('stylis-plugin-rtl').then(
    (module) => {
      plugin = module.default;
      return plugin;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Resolves once the styles of `direction` can be laid out (never fails: unmirrored styles are the fallback). */
export async function prepareStylesFor(direction: TextDirection): Promise<void> {
  if (direction !== 'rtl') return;
  try {
    await loadRightToLeftStyles();
  } catch (error) {
    console.debug(`Theme - could not load the right-to-left styles: ${String(error)}`);
  }
}
