import type { Queryable } from "./driver";

const DEFAULT_TTL_MS = 5000;

/**
 * The `setting` table through a short cache, so every request does not read it again.
 * Overrides (given by whoever builds the app) win over stored values.
 *
 * Once loaded, a read never waits for the database: an old cache answers at once and is refreshed behind
 * it. Rules read settings inside their transactions, and the embedded database runs one transaction at a
 * time, so a read that waited there for a query outside the transaction would wait forever.
 */
export class Settings {
  private cache: Map<string, string> | null = null;
  private loadedAt = -Infinity;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Queryable,
    private readonly overrides: Readonly<Record<string, string>> = {},
    private readonly ttlMs = DEFAULT_TTL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the table now and waits for it (at start, and after a change made elsewhere). */
  async reload(): Promise<void> {
    // A refresh already on its way may have read the table before the change: wait for it, then read again.
    if (this.loading) await this.loading.catch(() => undefined);
    await this.load();
  }

  async text(key: string): Promise<string> {
    if (key in this.overrides) return this.overrides[key];
    if (!this.cache) await this.load();
    else if (this.now() - this.loadedAt >= this.ttlMs) void this.load().catch(() => undefined);
    const value = this.cache!.get(key);
    if (value === undefined) throw new Error(`missing setting ${key}`);
    return value;
  }

  async int(key: string): Promise<number> {
    const raw = await this.text(key);
    const n = Number(raw);
    if (raw.trim() === "" || !Number.isSafeInteger(n)) throw new Error(`setting ${key} is not a whole number`);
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
    await this.reload();
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const rows = await this.db.query<{ key: string; value: string }>("SELECT key, value FROM setting");
        this.cache = new Map(rows.map((r) => [r.key, r.value]));
        this.loadedAt = this.now();
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }
}
