import type { Queryable } from "../db/driver";
import type { SweepKind } from "../sweep/sweeper";

/**
 * Adds the pending postings of system account `accountId` up to posting `through` to its row's balance and
 * takes them off the pending list, in one statement: a posting committed meanwhile is neither added nor
 * removed, and two folds of one account cannot count a posting twice. Answers how many it folded.
 */
export async function foldPending(q: Queryable, accountId: number, through: number): Promise<number> {
  const [row] = await q.query<{ folded: number }>(
    `WITH gone AS (
       DELETE FROM ledger_pending WHERE account_id = $1 AND posting_id <= $2 RETURNING amount
     ), added AS (
       UPDATE ledger_account SET balance = balance + (SELECT coalesce(sum(amount), 0) FROM gone)
        WHERE id = $1 AND EXISTS (SELECT 1 FROM gone)
     )
     SELECT count(*)::int AS folded FROM gone`,
    [accountId, through],
  );
  return row.folded;
}

interface PendingItem {
  key: string;
  accountId: number;
  through: number;
}

const KEY = "ledger-fold:";

/**
 * The sweeper's kind that folds the system accounts' pending postings into their rows, one account per
 * item: what was pending at the sweep's time, so postings that keep coming in wait for the next sweep. The
 * account's row is locked for the fold only; a sweeper beside it takes another account.
 */
export const ledgerFoldSweep: SweepKind<PendingItem> = {
  name: "ledger.fold",
  async claim(q, now, skip) {
    const skipped = skip.map((key) => key.slice(KEY.length).split(":")[0]);
    const [row] = await q.query<{ id: number }>(
      `SELECT a.id FROM ledger_account a
        WHERE a.system_code IS NOT NULL AND NOT (a.id::text = ANY($2::text[]))
          AND EXISTS (SELECT 1 FROM ledger_pending p WHERE p.account_id = a.id AND p.at <= $1)
        ORDER BY a.id LIMIT 1 FOR NO KEY UPDATE SKIP LOCKED`,
      [now, skipped],
    );
    if (!row) return null;
    const [{ through }] = await q.query<{ through: number }>(
      "SELECT max(posting_id) AS through FROM ledger_pending WHERE account_id = $1 AND at <= $2",
      [row.id, now],
    );
    return { key: `${KEY}${row.id}:${through}`, accountId: row.id, through };
  },
  async settle(q, _env, item) {
    await foldPending(q, item.accountId, item.through);
  },
};
