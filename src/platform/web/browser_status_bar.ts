import type { StatusBar } from '../status_bar';

/** The browser's theme colour (the status bar of an installed app, the tab strip elsewhere). */
export class BrowserStatusBar implements StatusBar {
  setStyle(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
