type Listener<T> = (value: T) => void;

/** A stream of values that hands its latest value to every new listener at once. */
export class ReplaySubject<T> {
  private readonly listeners = new Set<Listener<T>>();
  private latest: { value: T } | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a value and hands it to every listener; ignored once closed. */
  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Starts listening; the latest value, if any, arrives at once. Returns the cancel function. */
  listen(listener: Listener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
