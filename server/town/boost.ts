import type { Queryable } from "../db/driver";

/**
 * How much a player's parked cars raise the daily income of each of their house investments, per mille. The
 * garage supplies it (the sum of the parked cars' rates); until the garage is built no car is parked, so it
 * is "0". The accrual reads it here and nowhere else.
 */
export async function incomeBoostPerMille(_q: Queryable, _userId: number): Promise<string> {
  return "0";
}
