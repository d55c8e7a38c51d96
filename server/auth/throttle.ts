import type { Queryable } from "../db/driver";

/** The answer to a client address past one of its limits. */
export const TOO_FREQUENT_MSG = "操作过于频繁，请稍后再试";

/**
 * Fixed-window counters in the database, so that every API process behind a balancer shares them.
 * Buckets are names such as "pw:fail:13800000000" or "pw:ip:127.0.0.1".
 */
export class Throttle {
  constructor(private readonly q: Queryable) {}

  /** Counts one event; answers the count in the current window, this one included. */
  async hit(bucket: string, windowSeconds: number, now: Date): Promise<number> {
    return (await this.bump(bucket, windowSeconds, now, null)) as number;
  }

  /**
   * Counts one attempt only while the window holds fewer than `limit`, in one statement, so that any number
   * of parallel attempts gets at most `limit` through; answers whether this one may go ahead. Reserve before
   * the costly check and `clear` on success: a wrong guess then needs nothing more to be counted.
   */
  async reserve(bucket: string, limit: number, windowSeconds: number, now: Date): Promise<boolean> {
    const count = await this.bump(bucket, windowSeconds, now, limit);
    return count !== null && count <= limit;
  }

  /** Adds one to the bucket (a window that has run out starts again), unless it already holds `limit`. */
  private async bump(bucket: string, windowSeconds: number, now: Date, limit: number | null): Promise<number | null> {
    const rows = await this.q.query<{ count: number }>(
      `INSERT INTO throttle (bucket, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (bucket) DO UPDATE SET
         count = CASE WHEN throttle.window_start <= $3 THEN 1 ELSE throttle.count + 1 END,
         window_start = CASE WHEN throttle.window_start <= $3 THEN EXCLUDED.window_start ELSE throttle.window_start END
       WHERE $4::integer IS NULL OR throttle.window_start <= $3 OR throttle.count < $4::integer
       RETURNING count`,
      [bucket, now, new Date(now.getTime() - windowSeconds * 1000), limit],
    );
    return rows[0]?.count ?? null;
  }

  async clear(bucket: string): Promise<void> {
    await this.q.query("DELETE FROM throttle WHERE bucket = $1", [bucket]);
  }
}
