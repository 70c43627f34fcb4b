import type { KeyValue, KeyValueChanges, KeyValueStore } from './key_value_store';

/** In-memory KeyValueStore for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, KeyValue>();
  /** The next operation rejects with this error. */
  failNext: Error | null = null;

  constructor(initial: Record<string, KeyValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private takeFailure(): void {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }

  async get(key: string): Promise<KeyValue | undefined> {
    this.takeFailure();
    return this.values.get(key);
  }

  async set(key: string, value: KeyValue): Promise<void> {
    this.takeFailure();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.takeFailure();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.takeFailure();
    this.values.clear();
  }
}

/** Other tabs' changes for tests: `emit` stands for another tab's write. */
export class FakeKeyValueChanges implements KeyValueChanges {
  private readonly listeners = new Map<string, Set<() => void>>();

  onChangeElsewhere(key: string, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
    return () => set.delete(listener);
  }

  emit(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}
