type VoidCallback = () => void;

/**
 * A holder that listeners can watch. Every notification raises `version`, which the React hook
 * uses as its snapshot, so that each notification renders again even when nothing else changed.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<VoidCallback>();
  private _version = 0;
  private _disposed = false;

  /** Raised by one at every notification. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it (the form `useSyncExternalStore` takes). */
  readonly subscribe = (listener: VoidCallback): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Calls every listener synchronously; a failing listener is reported and the others still run. */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`${this.constructor.name}: a listener failed`, error);
      }
    }
  }

  /** Releases every listener; the holder must not be used afterwards. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
