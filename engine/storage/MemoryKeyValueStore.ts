import type { KeyValueStore } from "./KeyValueStore";

export interface MemoryKeyValueStoreOptions {
  /** Initial contents. */
  entries?: Record<string, string>;
  /** Refuse every write, as a full or disabled platform store does. */
  refuseWrites?: boolean;
}

/** An in-memory store: the headless default and the fake for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  /** While true every write is refused (answers false, changes nothing). */
  refuseWrites: boolean;
  private readonly values = new Map<string, string>();

  constructor(options: MemoryKeyValueStoreOptions = {}) {
    this.refuseWrites = options.refuseWrites ?? false;
    for (const [key, value] of Object.entries(options.entries ?? {})) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    this.values.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** A plain copy of the contents, for assertions. */
  toRecord(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
