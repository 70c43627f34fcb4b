import { createContext, useContext } from 'react';

const PageCoveredContext = createContext(false);

/** Tells the pages beneath whether another page covers them. */
export const PageCoveredProvider = PageCoveredContext.Provider;

/** Whether a page pushed above covers this one (false outside the app's root layout). */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
