/**
 * A store of text values by key: the page's persistent store and its per-run store share this shape.
 *
 * A key that was never written reads as `null`, which is distinct from the empty text. Writes never
 * throw: a write that the platform refuses (storage full, storage switched off) is dropped, and
 * `setItem` answers false so a caller that cares can tell.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /** Removes every key of this store. */
  clear(): void;
  /** The keys present, in no particular order. */
  keys(): string[];
}

/** The store that lasts for one run of the page. Same shape; a separate name keeps call sites honest. */
export type SessionStore = KeyValueStore;
