/**
 * The device's key-value preference store. Values belong to the device, not
 * to the user's cloud data. Implemented over localStorage (platform/web) and
 * in memory for tests (key_value_store_fake).
 */

export type KeyValue = boolean | number | string;

export interface KeyValueStore {
  /** The stored value, or undefined when the key is unset. */
  get(key: string): Promise<KeyValue | undefined>;
  set(key: string, value: KeyValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this application, and nothing else. */
  clear(): Promise<void>;
}

/** What other tabs of the application change in the store they share with this one. */
export interface KeyValueChanges {
  /** Calls `listener` each time another tab sets or removes `key`; answers an undo. */
  onChangeElsewhere(key: string, listener: () => void): () => void;
}

/** The stored value when it is a boolean, else undefined. */
export async function readBool(store: KeyValueStore, key: string): Promise<boolean | undefined> {
  const value = await store.get(key);
  return typeof value === 'boolean' ? value : undefined;
}

/** The stored value when it is a finite number, else undefined. */
export async function readNumber(store: KeyValueStore, key: string): Promise<number | undefined> {
  const value = await store.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
