import type { Queryable } from "../db/driver";
import { Amount, amountText } from "../ledger/amount";
import { dailyIncome, totalReturn } from "./accrual";
import { incomeBoostPerMille } from "./boost";

/**
 * The gold bars each player holds in active house investments (their invest account, which the audit proves
 * equal to the prices of those investments), "0" for a player with none; every id asked for is answered.
 */
export async function investedGold(q: Queryable, userIds: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>(userIds.map((id) => [id, "0"]));
  if (userIds.length === 0) return out;
  const rows = await q.query<{ id: number; balance: string }>(
    `SELECT owner_user_id AS id, balance::text AS balance FROM ledger_account
      WHERE purpose = 'invest' AND currency = 'gold' AND owner_user_id = ANY($1::int[])`,
    [userIds],
  );
  for (const r of rows) out.set(r.id, amountText(r.balance));
  return out;
}

/** What the player info panel shows of a player's houses. */
export interface HoldingFigures {
  /** Houses with at least one active investment of the player. */
  houses: number;
  /** The player's active investments. */
  investments: number;
  /** What the active investments earn in one day now, with the parked cars' boost, never past what each has left. */
  dailyOutput: string;
}

export async function holdingFigures(q: Queryable, userId: number): Promise<HoldingFigures> {
  const rows = await q.query<{
    house_id: number;
    price: string;
    daily_rate: string;
    total_rate: string;
    earned: string;
  }>(
    `SELECT house_id, price::text AS price, daily_rate::text AS daily_rate, total_rate::text AS total_rate,
            earned::text AS earned
       FROM house_investment WHERE user_id = $1 AND state = 'active'`,
    [userId],
  );
  const boost = Amount.parse(await incomeBoostPerMille(q, userId));
  let output = Amount.ZERO;
  for (const r of rows) {
    const s = {
      price: Amount.parse(r.price),
      dailyRate: Amount.parse(r.daily_rate),
      totalRate: Amount.parse(r.total_rate),
    };
    const left = totalReturn(s).sub(Amount.parse(r.earned));
    output = output.add(Amount.max(Amount.ZERO, Amount.min(left, dailyIncome(s, boost))));
  }
  return {
    houses: new Set(rows.map((r) => r.house_id)).size,
    investments: rows.length,
    dailyOutput: output.toString(),
  };
}
