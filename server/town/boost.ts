import type { Queryable } from "../db/driver";
import { parkedCarRate } from "../garage/rate";

/**
 * How much a player's parked cars raise the daily income of each of their house investments, per mille: the
 * sum of the parked cars' rates. The accrual reads it here and nowhere else.
 */
export async function incomeBoostPerMille(q: Queryable, userId: number): Promise<string> {
  return parkedCarRate(q, userId);
}
