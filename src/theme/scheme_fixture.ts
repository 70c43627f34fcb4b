import { type AppColorName, appPalettes, type ColorScheme } from './scheme_palettes';

/**
 * Defines the named colours' CSS variables of `scheme` on the document, as the theme's style
 * sheet does, so that computed colours read as in that scheme; answers what takes them away.
 */
export function defineSchemeVariables(scheme: ColorScheme): () => void {
  const style = document.documentElement.style;
  const names = Object.keys(appPalettes[scheme]) as AppColorName[];
  for (const name of names) style.setProperty(`--mui-palette-app-${name}`, appPalettes[scheme][name]);
  return () => {
    for (const name of names) style.removeProperty(`--mui-palette-app-${name}`);
  };
}
