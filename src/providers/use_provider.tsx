import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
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

/** The provider's state without watching it. */
export function useReadProvider<T>(key: Provider<T>): T {
  return useContext(ContainerContext).read(key);
}
