import { createContext, createElement, type ReactNode, useCallback, useContext, useState } from 'react';
import { UNSAFE_LocationContext } from 'react-router';
import { type AppHistory, type AppNavigation, pageKeyOf } from './app_history';

// The app's navigation in components: the pages open and close pages through `useAppNavigate`,
// dialogs take history entries through the history, a page reads and writes its own query.

export type { AppNavigation } from './app_history';

const detached: AppNavigation = {
  push: async () => false,
  replace: async () => false,
  pop: async () => {},
  popToRoot: async () => {},
};

const HistoryContext = createContext<AppHistory | null>(null);
const NavigationContext = createContext<AppNavigation>(detached);

/** Provides the app's history to the pages (the router's root layout does). */
export function HistoryProvider({ history, children }: { history: AppHistory; children: ReactNode }) {
  return createElement(
    HistoryContext.Provider,
    { value: history },
    createElement(NavigationContext.Provider, { value: history }, children),
  );
}

/** Puts a navigation in place of the app's for the components inside (tests, previews). */
export const NavigationScope = NavigationContext.Provider;

/** The app's navigation; outside the app's router, one that goes nowhere. */
export function useAppNavigate(): AppNavigation {
  return useContext(NavigationContext);
}

/** The app's history, or null outside the app's router. */
export function useAppHistory(): AppHistory | null {
  return useContext(HistoryContext);
}

/** The id of the calling page (see `pageKeyOf`), or null outside the app's router. */
export function usePageKey(): string | null {
  const location = useContext(UNSAFE_LocationContext)?.location;
  return location ? pageKeyOf(location) : null;
}

/**
 * A value in the calling page's query, and its setter, which writes it in place of the page's
 * entry: a reload, back and forward bring it back. Outside the app's router the value is kept
 * in the component, starting from the window's address.
 */
export function usePageQuery(name: string): [string | null, (value: string | null) => void] {
  const location = useContext(UNSAFE_LocationContext)?.location;
  const history = useAppHistory();
  const [detachedSearch, setDetachedSearch] = useState(() => globalThis.location?.search ?? '');
  const page = location ? pageKeyOf(location) : null;
  const search = location
    ? history && page
      ? history.searchOf(page, location.search)
      : location.search
    : detachedSearch;
  const set = useCallback(
    (value: string | null) => {
      const params = new URLSearchParams(search);
      if (value === null) params.delete(name);
      else params.set(name, value);
      const text = params.toString();
      const next = text ? `?${text}` : '';
      if (history && page) void history.setPageSearch(page, next);
      else setDetachedSearch(next);
    },
    [history, page, search, name],
  );
  return [new URLSearchParams(search).get(name), set];
}
