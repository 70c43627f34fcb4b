import type { KeyValue, KeyValueChanges, KeyValueStore } from '../key_value_store';

export const DEFAULT_KEY_PREFIX = 'brisvale.';

let pageMemory: Storage | undefined;

/** A Storage that lives as long as the page, one for every store of it. */
function pageMemoryStorage(): Storage {
  if (pageMemory) return pageMemory;
  const items = new Map<string, string>();
  pageMemory = {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  return pageMemory;
}

/**
 * The origin's local storage, or one in memory where the browser refuses it (site data
 * blocked): the app then runs, forgetting its settings at the next start.
 */
function localOrMemoryStorage(): Storage {
  try {
    return window.localStorage;
  } catch {
    return pageMemoryStorage();
  }
}

/**
 * KeyValueStore over Web Storage. Every key is stored under `prefix`, each value
 * as JSON so that booleans and numbers keep their type; `clear` removes only the
 * prefixed keys, so other data of the same origin stays. Other tabs' changes arrive as the
 * window's storage events.
 */
export class LocalStorageKeyValueStore implements KeyValueStore, KeyValueChanges {
  private readonly storage: Storage;
  private readonly prefix: string;

  constructor(storage: Storage = localOrMemoryStorage(), prefix: string = DEFAULT_KEY_PREFIX) {
    if (prefix.length === 0) throw new Error('A key prefix is required');
    this.storage = storage;
    this.prefix = prefix;
  }

  async get(key: string): Promise<KeyValue | undefined> {
    return this.getNow(key);
  }

  /** `get` at once, for start-up code that cannot wait. */
  getNow(key: string): KeyValue | undefined {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    } catch {
      // A value written by something else is treated as unset.
    }
    return undefined;
  }

  async set(key: string, value: KeyValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const own: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) own.push(key);
    }
    for (const key of own) this.storage.removeItem(key);
  }

  onChangeElsewhere(key: string, listener: () => void): () => void {
    const onStorage = (event: StorageEvent) => {
      // A null key is another tab's clear().
      if (event.storageArea === this.storage && (event.key === null || event.key === this.prefix + key)) {
        listener();
      }
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
