import { Box, GlobalStyles, LinearProgress } from '@mui/material';
import {
  memo,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type Location,
  NavigationType,
  UNSAFE_LocationContext,
  useLocation,
  useNavigation,
  useOutlet,
} from 'react-router';
import { AppFailed, PageErrorBoundary } from './app_route_error';
import { type AppHistory, pageKeyOf, readEntryState } from './navigation/app_history';
import { HistoryProvider } from './navigation/app_navigator';
import { routeNameOf, routeSpec } from './navigation/app_routes';
import { usePlatformServices } from './providers/device_providers';
import { PageCoveredProvider, PageCoverWatch, PageCoverWatchProvider } from './providers/page_cover';
import { afterNextPaint } from './utils/after_paint';
import { type Overlay, OverlayHost } from './widgets/overlay';

// The stack of pages the router shows: the routing page at the bottom, the pages the current
// history entry names above it, each kept as it was last shown, and the current page on top.

/** A page kept beneath the current one: what it rendered last, at its own address. */
interface KeptPage {
  readonly element: ReactNode;
  readonly location: Location;
  readonly dialog: boolean;
}

const defaultRootLocation: Location = { pathname: '/', search: '', hash: '', state: null, key: 'default' };

/**
 * One page of the stack. Each page sees its own address (`useLocation` inside it answers its own
 * entry's, not the one in front); a covered page is inert and hidden from assistive technology,
 * keeps everything (fields, scroll positions) and gets the focus back where it was once it is in
 * front again.
 */
const PageSlot = memo(function PageSlot({
  location,
  covered,
  pushed = false,
  children,
}: {
  location: Location;
  covered: boolean;
  /** A page opened over another: it takes the focus when it first comes to the front. */
  pushed?: boolean;
  children: ReactNode;
}) {
  const [watch] = useState(() => new PageCoverWatch());
  useLayoutEffect(() => watch.set(covered), [watch, covered]);
  // Uncovered, the page stays inert until the frame without the page above is painted: restyling
  // a large page for it would hold that frame back.
  const [stillInert, setStillInert] = useState(covered);
  useLayoutEffect(() => {
    if (covered) {
      setStillInert(true);
      return;
    }
    return afterNextPaint(() => setStillInert(false));
  }, [covered]);
  const inert = covered || stillInert;
  const box = useRef<HTMLDivElement>(null);
  // Where the focus was when another page came over this one; on a pushed page, its heading first.
  const focused = useRef<HTMLElement | null>(null);
  const [takesFocus] = useState(pushed);
  const shown = useRef(false);
  useLayoutEffect(() => {
    if (inert) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && box.current?.contains(active) ? active : null;
      return;
    }
    const first = !shown.current;
    shown.current = true;
    const last = focused.current;
    focused.current = null;
    if (last?.isConnected) last.focus({ preventScroll: true });
    else if (first && takesFocus) focusPage(box.current);
  }, [inert, takesFocus]);
  const value = useMemo(() => ({ location, navigationType: NavigationType.Pop }), [location]);
  return (
    <UNSAFE_LocationContext.Provider value={value}>
      <PageCoverWatchProvider value={watch}>
        <PageCoveredProvider value={covered}>
          <Box
            ref={box}
            aria-hidden={inert || undefined}
            inert={inert || undefined}
            sx={{ '& [tabindex="-1"]:focus': { outline: 'none' } }}
          >
            {children}
          </Box>
        </PageCoveredProvider>
      </PageCoverWatchProvider>
    </UNSAFE_LocationContext.Provider>
  );
});

/**
 * Gives a page that has just opened the focus (its heading, else the page itself), unless something
 * in it (a field of its own) or a dialog over it has taken it already.
 */
function focusPage(page: HTMLElement | null): void {
  const active = document.activeElement;
  if (
    !page ||
    (active && active !== document.body && (page.contains(active) || !active.closest('[inert]')))
  ) {
    return;
  }
  const target = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? page;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** A thin bar at the top while a page's code loads, after a moment (quick loads show nothing). */
function NavigationProgress() {
  const navigation = useNavigation();
  const location = useLocation();
  const loading = navigation.state === 'loading' && navigation.location?.pathname !== location.pathname;
  if (!loading) return null;
  return (
    <LinearProgress
      color="secondary"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1600,
        opacity: 0,
        animation: 'brisvale-progress-in 0s 300ms forwards',
        '@keyframes brisvale-progress-in': { to: { opacity: 1 } },
      }}
    />
  );
}

/**
 * "/" and every page pushed above it. The routing page is always at the bottom; above it, the
 * pages the current history entry names beneath it, each as it was when it was last in front,
 * and the current page on top. Back shows the page beneath as it was left.
 */
export function RootLayout({
  history,
  routingPage,
  overlay,
}: {
  history: AppHistory;
  routingPage: ReactNode;
  overlay?: Overlay;
}) {
  const location = useLocation();
  const outlet = useOutlet();
  const entry = readEntryState(location.state);
  const top = pageKeyOf(location);
  const onRoot = location.pathname === '/';
  const search = history.searchOf(top, location.search);

  // The current page's own address: the same object while only dialogs open and close over it.
  const addresses = useRef(new Map<string, Location>());
  const known = addresses.current.get(top);
  const topLocation =
    known && known.pathname === location.pathname && known.search === search
      ? known
      : { ...location, search, key: top };
  addresses.current.set(top, topLocation);

  // Pages that open after the app's first page take the focus (the first one leaves it where the browser put it).
  const started = useRef(false);
  useLayoutEffect(() => {
    started.current = true;
  }, []);
  const kept = useRef(new Map<string, KeptPage>());
  const lastRoot = useRef<Location>(defaultRootLocation);
  if (onRoot) lastRoot.current = topLocation;
  else {
    const name = routeNameOf(location.pathname);
    kept.current.set(top, {
      element: outlet,
      location: topLocation,
      dialog: name !== null && routeSpec(name).fullscreenDialog,
    });
  }
  const stack = [...entry.below.map((below) => below.page), ...(onRoot ? [] : [top])].filter(
    (key, i, keys) => kept.current.has(key) && keys.indexOf(key) === i,
  );
  // Pages a step back is closing go at once, before the browser has arrived beneath them.
  const closing = useSyncExternalStore(
    history.subscribeClosing,
    () => history.closingPages,
    () => history.closingPages,
  );
  const shown = stack.filter((key) => !closing.has(key));
  // The page in front: the top one, or the one beneath those closing ("/" for null).
  const front = onRoot ? null : closing.has(top) ? (shown.at(-1) ?? null) : top;
  // Pages no longer in the stack go, once the stack is on screen.
  useLayoutEffect(() => {
    const live = new Set(stack);
    for (const key of kept.current.keys()) if (!live.has(key)) kept.current.delete(key);
    for (const key of addresses.current.keys())
      if (!live.has(key) && key !== lastRoot.current.key) addresses.current.delete(key);
  });

  const { crashReporter } = usePlatformServices();
  // Under an ordinary page (not a full-screen dialog) the routing page's document does not scroll.
  const rootCovered = shown.some((key) => !kept.current.get(key)?.dialog);

  return (
    <HistoryProvider history={history}>
      <OverlayHost overlay={overlay}>
        <PageSlot location={onRoot ? topLocation : lastRoot.current} covered={front !== null}>
          <PageErrorBoundary fallback={<AppFailed />} reporter={crashReporter}>
            {routingPage}
          </PageErrorBoundary>
        </PageSlot>
        {shown.map((key) => {
          const page = kept.current.get(key) as KeptPage;
          return (
            <PageSlot key={key} location={page.location} covered={key !== front} pushed={started.current}>
              {page.element}
            </PageSlot>
          );
        })}
        {/* The document (the routing page's scroll) stays where it is under the pages above it. */}
        {rootCovered && <GlobalStyles styles={{ html: { overflow: 'hidden' } }} />}
        <NavigationProgress />
      </OverlayHost>
    </HistoryProvider>
  );
}
