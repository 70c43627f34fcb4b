import type { ShareContent, ShareOutcome, SharePort } from '../share';

/** The Web Share sheet where the browser has one, else a copy to the clipboard. */
export class BrowserShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { text: content.text, title: content.subject, url: content.url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText([content.text, content.url].filter(Boolean).join('\n'));
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}
