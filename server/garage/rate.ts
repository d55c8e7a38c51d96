import type { Queryable } from "../db/driver";
import { amountText } from "../ledger/amount";

/**
 * The per-mille boost a player's parked cars give their daily house income (daily income × (1 + rate‰)):
 * the sum of the `rate` of the cars in the open parking slots, which are the first `parking` cars of the
 * garage in slot order. Cars at auction, destroyed or beyond the open slots add nothing. A decimal text.
 */
export async function parkedCarRate(q: Queryable, userId: number): Promise<string> {
  const [row] = await q.query<{ rate: string }>(
    `SELECT coalesce(sum(p.rate), 0)::text AS rate
       FROM (SELECT m.rate FROM car c JOIN car_model m ON m.id = c.model_id
              WHERE c.owner_id = $1 AND c.state = 'garage'
              ORDER BY c.acquired_at, c.id
              LIMIT (SELECT parking FROM app_user WHERE id = $1)) p`,
    [userId],
  );
  return amountText(row.rate);
}
