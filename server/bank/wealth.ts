import type { Queryable } from "../db/driver";
import { amountText } from "../ledger/amount";

/**
 * The gold bars each player holds in bank deposits, "0" for one without: deposited gold counts towards a
 * player's wealth, so depositing never lowers a place on the wealth board.
 */
export async function depositedGold(q: Queryable, userIds: number[]): Promise<Map<number, string>> {
  const rows = await q.query<{ user_id: number; balance: string }>(
    `SELECT owner_user_id AS user_id, balance::text AS balance FROM ledger_account
      WHERE owner_user_id = ANY($1::int[]) AND purpose = 'deposit' AND currency = 'gold'`,
    [userIds],
  );
  const out = new Map<number, string>(userIds.map((id) => [id, "0"]));
  for (const r of rows) out.set(r.user_id, amountText(r.balance));
  return out;
}
