import { useSyncExternalStore } from 'react';

/**
 * A module in its own chunk, loaded once: `preload` starts the load, `useModule` reads it
 * without suspending, so that a page shows what it has until the module is there instead of
 * a fallback React would hold back.
 */
export class ModuleSlot<T> {
  private loading: Promise<T> | null = null;
  private value: T | undefined;
  private failure: { error: unknown } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<T>) {}

  /** The module, once loaded. */
  get current(): T | undefined {
    return this.value;
  }

  /** Starts the load unless it has started or ended; a failed load starts again. */
  preload(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    if (this.loading) return this.loading;
    this.failure = null;
    this.loading = this.load().then(
      (value) => {
        this.value = value;
        this.loading = null;
        this.notify();
        return value;
      },
      (error: unknown) => {
        this.failure = { error };
        this.loading = null;
        this.notify();
        throw error;
      },
    );
    return this.loading;
  }

  /** The failure of the last load, until the next one starts. */
  get error(): { error: unknown } | null {
    return this.failure;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * The slot's module (undefined while it loads) and the failure of its last load, without
 * throwing; the load starts on the first build that wants it.
 */
export function useModuleState<T>(
  slot: ModuleSlot<T>,
  wanted = true,
): { module: T | undefined; failure: { error: unknown } | null } {
  const module = useSyncExternalStore(
    slot.subscribe,
    () => slot.current,
    () => slot.current,
  );
  const failure = useSyncExternalStore(
    slot.subscribe,
    () => slot.error,
    () => slot.error,
  );
  // Starting the load is idempotent: it may run while rendering, before any effect.
  if (wanted && module === undefined && failure === null) slot.preload().catch(() => {});
  return { module, failure };
}

/**
 * The slot's module, or undefined while it loads; the load starts on the first build that
 * wants it. A load that failed throws while rendering (when wanted), for the error boundary above.
 */
export function useModule<T>(slot: ModuleSlot<T>, wanted = true): T | undefined {
  const { module, failure } = useModuleState(slot, wanted);
  if (wanted && failure !== null) throw failure.error;
  return module;
}
