import type { UrlOpener } from '../url_opener';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens web, mail and phone addresses in a new browsing context; nothing else. */
export class BrowserUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return OPENABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const target = new URL(url);
    if (target.protocol === 'mailto:' || target.protocol === 'tel:') {
      window.location.href = target.href;
      return true;
    }
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
