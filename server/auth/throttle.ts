import type { Queryable } from "../db/driver";

/**
 * Fixed-window counters in the database, so that every API process behind a balancer shares them.
 * Buckets are names such as "login-fail:acct:13800000000" or "login:ip:127.0.0.1".
 */
export class Throttle {
  constructor(private readonly q: Queryable) {}

  /** Counts one event; answers the count in the current window, this one included. */
  async hit(bucket: string, windowSeconds: number, now: Date): Promise<number> {
    const cutoff = new Date(now.getTime() - windowSeconds * 1000);
    const [row] = await this.q.query<{ count: number }>(
      `INSERT INTO throttle (bucket, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (bucket) DO UPDATE SET
         count = CASE WHEN throttle.window_start <= $3 THEN 1 ELSE throttle.count + 1 END,
         window_start = CASE WHEN throttle.window_start <= $3 THEN EXCLUDED.window_start ELSE throttle.window_start END
       RETURNING count`,
      [bucket, now, cutoff],
    );
    return row.count;
  }

  /** The count in the current window, without counting. */
  async count(bucket: string, windowSeconds: number, now: Date): Promise<number> {
    const cutoff = new Date(now.getTime() - windowSeconds * 1000);
    const rows = await this.q.query<{ count: number }>(
      "SELECT count FROM throttle WHERE bucket = $1 AND window_start > $2",
      [bucket, cutoff],
    );
    return rows[0]?.count ?? 0;
  }

  async clear(bucket: string): Promise<void> {
    await this.q.query("DELETE FROM throttle WHERE bucket = $1", [bucket]);
  }
}
