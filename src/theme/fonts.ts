// Roboto in the weights the text styles and MUI use; each file covers every script Roboto has,
// and the browser fetches only the ranges a page shows. Text falls back to the system sans-serif
// until a face has arrived.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { afterNextPaint } from '../utils/after_paint';

let asked = false;

/** Asks for the Latin faces (once); start-up asks before it waits with the page idle. */
export function loadFaces(): void {
  if (asked || typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  asked = true;
  for (const weight of [400, 500, 700, 900]) {
    document.fonts.load(`${weight} 16px Roboto`).catch(() => undefined);
  }
}

// Asks for the Latin faces once the first content is painted (the first paint does not wait on
// them): a face first asked for by a later layout is not there for that frame, whose text then
// shows in the fallback font and moves when the face arrives.
if (typeof document !== 'undefined' && typeof document.fonts?.load === 'function') {
  if (
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observer = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      loadFaces();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    afterNextPaint(loadFaces);
  }
}
