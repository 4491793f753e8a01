/** Key-value stores of text. Absent (`undefined`) and empty (`''`) are different answers. */
export interface TextStore<K extends string = string> {
  get(key: K): string | undefined;
  set(key: K, value: string): void;
  remove(key: K): void;
}

export function createWebStore<K extends string>(storage: Storage): TextStore<K> {
  return {
    get(key) {
      try {
        return storage.getItem(key) ?? undefined;
      } catch {
        // A storage that refuses access (private mode, quota) behaves as an empty one.
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.warn('store write refused', key, error);
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        /* nothing to remove from a store we cannot reach */
      }
    },
  };
}

export interface MemoryStore<K extends string = string> extends TextStore<K> {
  /** Every key and value, for test assertions. */
  snapshot(): Record<string, string>;
}

export function createMemoryStore<K extends string>(
  initial: Partial<Record<K, string>> = {},
): MemoryStore<K> {
  const map = new Map<string, string>(Object.entries(initial as Record<string, string>));
  return {
    get: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, String(value));
    },
    remove: (key) => {
      map.delete(key);
    },
    snapshot: () => Object.fromEntries(map),
  };
}
