import {
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterNextPaint } from '../utils/after_paint';
import type { ChangeNotifier } from './change_notifier';
import { usePageCoverWatch } from './page_cover';
import { appContainer, type Provider, type ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer>(appContainer);

/** Puts a container in place of the app's for the components inside (tests, previews). */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the surrounding scope. */
export function useProviderContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The provider's state; the component renders again at every notification of it. */
export function useProvider<T extends ChangeNotifier>(key: Provider<T>): T {
  const notifier = useContext(ContainerContext).read(key);
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * One value read from the provider's state; the component renders again only when a
 * notification changes it. `select` answers a primitive (or a value kept between notifications).
 */
export function useProviderValue<T extends ChangeNotifier, V>(key: Provider<T>, select: (state: T) => V): V {
  const notifier = useContext(ContainerContext).read(key);
  const read = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, read, read);
}

const noSubscription = () => () => {};

/**
 * The provider's state; with `deferred` the component renders again at a notification in a
 * transition, which React may put off and interrupt: what the user waits for (a list's new row,
 * an editor closing) is drawn first. Beneath a page pushed above it, it waits until it is
 * uncovered. For parts of a page that may lag behind a change by a moment.
 */
export function useDeferredProvider<T extends ChangeNotifier>(key: Provider<T>, deferred = true): T {
  const notifier = useContext(ContainerContext).read(key);
  const cover = usePageCoverWatch();
  useSyncExternalStore(
    deferred ? noSubscription : notifier.subscribe,
    () => (deferred ? 0 : notifier.version),
    () => (deferred ? 0 : notifier.version),
  );
  const [, setVersion] = useState(notifier.version);
  useEffect(() => {
    if (!deferred) return;
    const follow = () => {
      if (!cover.covered) startTransition(() => setVersion(notifier.version));
    };
    // A notification between the render and this effect; those while covered, once uncovered.
    follow();
    const stopData = notifier.subscribe(follow);
    // Uncovered, the page beneath is painted before this part catches up.
    let cancelWait = () => {};
    const stopCover = cover.subscribe(() => {
      cancelWait();
      cancelWait = afterNextPaint(follow);
    });
    return () => {
      stopData();
      stopCover();
      cancelWait();
    };
  }, [notifier, deferred, cover]);
  return notifier;
}

interface FollowOptions {
  /** While this holds, notifications render nothing; the next render reads the state as it is. */
  paused?: () => boolean;
  /**
   * A notification while this holds renders only once it has held for `lateMs`: a short busy
   * state (a save that shows at once) is never drawn.
   */
  lateWhile?: () => boolean;
  lateMs?: number;
}

/**
 * Renders again at the notifications of `notifier`, as `useProvider` does, but those `options`
 * hold back. For an editor: a save that shows at once closes it without drawing it busy, or
 * drawing the data it is closing on, first.
 */
export function useFollow(notifier: ChangeNotifier, options: FollowOptions = {}): void {
  const current = useRef(options);
  current.current = options;
  const [follower] = useState(() => {
    let shown = notifier.version;
    return {
      snapshot: () => shown,
      subscribe: (render: () => void) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const show = () => {
          shown = notifier.version;
          render();
        };
        const follow = () => {
          clearTimeout(timer);
          const { paused, lateWhile, lateMs = 100 } = current.current;
          if (shown === notifier.version || paused?.()) return;
          if (lateWhile?.()) timer = setTimeout(show, lateMs);
          else show();
        };
        const stop = notifier.subscribe(follow);
        // A notification between the render and the subscription.
        follow();
        return () => {
          clearTimeout(timer);
          stop();
        };
      },
    };
  });
  useSyncExternalStore(follower.subscribe, follower.snapshot, follower.snapshot);
}

/** The provider's state without watching it. */
export function useReadProvider<T>(key: Provider<T>): T {
  return useContext(ContainerContext).read(key);
}
