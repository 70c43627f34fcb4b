import { createContext, useContext } from 'react';

const PageCoveredContext = createContext(false);

/** Tells the pages beneath whether another page covers them. */
export const PageCoveredProvider = PageCoveredContext.Provider;

/** Whether a page pushed above covers this one (false outside the app's root layout). */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/**
 * Whether the pages beneath are covered, to watch without rendering again when it changes (a
 * component that only acts on it in effects).
 */
export class PageCoverWatch {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get covered(): boolean {
    return this.value;
  }

  set(covered: boolean): void {
    if (covered === this.value) return;
    this.value = covered;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// Outside the root layout nothing covers a page.
const PageCoverWatchContext = createContext(new PageCoverWatch());

export const PageCoverWatchProvider = PageCoverWatchContext.Provider;

export function usePageCoverWatch(): PageCoverWatch {
  return useContext(PageCoverWatchContext);
}
