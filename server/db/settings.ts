import type { Queryable } from "./driver";

const DEFAULT_TTL_MS = 5000;

/**
 * The `setting` table through a short cache, so every request does not read it again.
 * Overrides (given by whoever builds the app) win over stored values.
 */
export class Settings {
  private cache = new Map<string, string>();
  private loadedAt = -Infinity;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Queryable,
    private readonly overrides: Readonly<Record<string, string>> = {},
    private readonly ttlMs = DEFAULT_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Makes the next read go to the database. */
  invalidate(): void {
    this.loadedAt = -Infinity;
  }

  async text(key: string): Promise<string> {
    if (key in this.overrides) return this.overrides[key];
    await this.fresh();
    const value = this.cache.get(key);
    if (value === undefined) throw new Error(`missing setting ${key}`);
    return value;
  }

  async int(key: string): Promise<number> {
    const raw = await this.text(key);
    const n = Number(raw);
    if (!Number.isSafeInteger(n)) throw new Error(`setting ${key} is not a whole number`);
    return n;
  }

  async flag(key: string): Promise<boolean> {
    return (await this.text(key)) === "1";
  }

  async set(key: string, value: string): Promise<void> {
    await this.db.query(
      "INSERT INTO setting (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
      [key, value],
    );
    this.invalidate();
  }

  private async fresh(): Promise<void> {
    if (this.now() - this.loadedAt < this.ttlMs) return;
    if (!this.loading) {
      this.loading = (async () => {
        try {
          const rows = await this.db.query<{ key: string; value: string }>("SELECT key, value FROM setting");
          this.cache = new Map(rows.map((r) => [r.key, r.value]));
          this.loadedAt = this.now();
        } finally {
          this.loading = null;
        }
      })();
    }
    await this.loading;
  }
}
