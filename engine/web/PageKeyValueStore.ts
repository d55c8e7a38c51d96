import { MemoryKeyValueStore, type KeyValueStore } from "../storage";

/**
 * A key-value store on the page's Web Storage (localStorage or sessionStorage). A refused write
 * (storage full, storage switched off) is dropped and answered false.
 */
export class PageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, String(value));
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch {
      // Storage switched off: there is nothing to remove.
    }
  }

  clear(): void {
    try {
      this.storage.clear();
    } catch {
      // Storage switched off: there is nothing to clear.
    }
  }

  keys(): string[] {
    try {
      const keys: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  }
}

/**
 * The page store of that kind, or a memory store for this run when the browser withholds it
 * (some private modes throw on the mere access).
 */
export function openPageStore(kind: "localStorage" | "sessionStorage"): KeyValueStore {
  try {
    const storage = window[kind];
    storage.getItem("");
    return new PageKeyValueStore(storage);
  } catch {
    return new MemoryKeyValueStore();
  }
}
