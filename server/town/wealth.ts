import type { Queryable } from "../db/driver";
import { amountText } from "../ledger/amount";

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
