/** A named recipe for one process-wide state, created by the container on first read. */
export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (container: ProviderContainer) => T,
  ) {}
}

/** Shorthand for `new Provider(name, create)`. */
export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return new Provider(name, create);
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

/** Creates each provider's state lazily and keeps it until the container is disposed. */
export class ProviderContainer {
  private readonly states = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();

  /** `overrides` puts given states in place of providers' own (for tests and previews). */
  constructor(overrides: Iterable<readonly [Provider<unknown>, unknown]> = []) {
    for (const [key, value] of overrides) this.overrides.set(key, value);
  }

  /** The provider's state, created on the first read. */
  read<T>(key: Provider<T>): T {
    if (this.states.has(key)) return this.states.get(key) as T;
    if (this.overrides.has(key)) {
      const value = this.overrides.get(key) as T;
      this.states.set(key, value);
      return value;
    }
    if (this.creating.has(key)) throw new Error(`Provider ${key.name} depends on itself`);
    this.creating.add(key);
    try {
      const value = key.create(this);
      this.states.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /**
   * Puts `value` in place of the provider's own state (the composition root gives what it picked
   * this way). Refused once the provider has been read: its readers would hold another state.
   */
  provide<T>(key: Provider<T>, value: T): void {
    if (this.states.has(key)) throw new Error(`Provider ${key.name} was read before it was provided`);
    this.overrides.set(key, value);
  }

  /** Whether the provider's state has been created. */
  exists(key: Provider<unknown>): boolean {
    return this.states.has(key);
  }

  /** Disposes every created state that can be disposed, newest first, and forgets them. */
  dispose(): void {
    const values = [...this.states.values()].reverse();
    this.states.clear();
    for (const value of values) if (isDisposable(value)) value.dispose();
  }
}

/** The app's container, read by code outside React. */
export const appContainer = new ProviderContainer();
