import type { Queryable } from "../db/driver";
import { Refusal } from "../outcome";

/**
 * Freezes a player's account for one source ("loan:17"), with the reason the player reads when a move of
 * assets is refused. Freezing again under the same source keeps the first time and takes the new reason.
 */
export async function freezeAccount(
  q: Queryable,
  userId: number,
  source: string,
  reason: string,
  at: Date,
): Promise<void> {
  await q.query(
    `INSERT INTO account_freeze (user_id, source, reason, since) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id, source) DO UPDATE SET reason = EXCLUDED.reason`,
    [userId, source, reason, at],
  );
}

/** Releases the freeze of one source; the account stays frozen while another source holds it. */
export async function releaseAccount(q: Queryable, userId: number, source: string): Promise<void> {
  await q.query("DELETE FROM account_freeze WHERE user_id = $1 AND source = $2", [userId, source]);
}

/**
 * The statement that reads the reason a refusal names: the oldest freeze of the player whose id is the
 * parameter `param` ("$1"). Areas that read it with other rows put it in their own statement.
 */
export function firstFreezeReason(param: string): string {
  return `SELECT reason FROM account_freeze WHERE user_id = ${param} ORDER BY since, source LIMIT 1`;
}

/** The reasons an account is frozen for, oldest first; empty when it is free. */
export async function freezeReasons(q: Queryable, userId: number): Promise<string[]> {
  const rows = await q.query<{ reason: string }>(
    "SELECT reason FROM account_freeze WHERE user_id = $1 ORDER BY since, source",
    [userId],
  );
  return rows.map((r) => r.reason);
}

/**
 * Throws the player's refusal when the account is frozen: call it inside the transaction that would move the
 * player's assets, before the move, or name the player in the move's transfer (`unlessFrozen`), whose own
 * statement then checks the same. A freeze committed while that transaction runs holds from the next move.
 */
export async function assertNotFrozen(q: Queryable, userId: number): Promise<void> {
  const rows = await q.query<{ reason: string }>(firstFreezeReason("$1"), [userId]);
  if (rows[0]) throw frozenRefusal(rows[0].reason);
}

/** The refusal of a move of a frozen account's assets, for the first of its reasons. */
export function frozenRefusal(reason: string): Refusal {
  return new Refusal(`账户已冻结：${reason}`);
}
