import type { Queryable } from "../db/driver";
import { Amount } from "./amount";
import { type AccountRef, type Currency, describe, isMoney, resolveAccount } from "./accounts";
import { LedgerError } from "./errors";
import type { TransferKind } from "./kinds";

export { LedgerError } from "./errors";

export interface PostingSpec {
  account: AccountRef;
  amount: Amount;
}

export interface TransferSpec {
  /**
   * Unique per business event, derived from the row and the step ("grant:register:42", "auction:17:settle"):
   * a retried request, a double tap or a second process applies it at most once.
   */
  key: string;
  /** What moved the money: log screens and audits group by it. */
  kind: TransferKind;
  postings: readonly PostingSpec[];
  memo?: Record<string, unknown>;
  at: Date;
}

export type TransferResult = { applied: true; transferId: number } | { applied: false; transferId: number };

/**
 * Posts one transfer inside the caller's transaction: checks that it sums to zero per currency, applies it
 * at most once per key, locks the touched accounts in id order and refuses to take any account that may not
 * go negative below zero. Throws `LedgerError` ("insufficient", "unknown") so that the caller's transaction
 * rolls back; the request road answers those two as the player's refusal ("金条余额不足", "账户不存在").
 */
export async function transfer(q: Queryable, spec: TransferSpec): Promise<TransferResult> {
  const postings = spec.postings.filter((p) => !p.amount.isZero());
  if (postings.length === 0) throw new LedgerError("empty", "a transfer needs postings");
  for (const p of postings) {
    if (!isMoney(p.account.currency) && !p.amount.isWhole()) {
      throw new LedgerError("unbalanced", `transfer ${spec.key} moves a fraction of ${p.account.currency}`);
    }
  }
  const sums = new Map<Currency, Amount>();
  for (const p of postings) sums.set(p.account.currency, (sums.get(p.account.currency) ?? Amount.ZERO).add(p.amount));
  for (const [currency, sum] of sums) {
    if (!sum.isZero()) throw new LedgerError("unbalanced", `transfer ${spec.key} is off by ${sum} ${currency}`);
  }

  const ids: number[] = [];
  for (const p of postings) ids.push(await resolveAccount(q, p.account));

  const existing = await q.query<{ id: number }>("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [spec.key]);
  if (existing[0]) return { applied: false, transferId: existing[0].id };

  // Fixed lock order (ascending id) so that two transfers over the same accounts cannot deadlock.
  const unique = [...new Set(ids)].sort((a, b) => a - b);
  const locked = await q.query<{ id: number; balance: string; may_go_negative: boolean }>(
    `SELECT id, balance::text AS balance, may_go_negative FROM ledger_account
      WHERE id = ANY($1::bigint[]) ORDER BY id FOR UPDATE`,
    [unique],
  );
  const balance = new Map(locked.map((r) => [r.id, Amount.parse(r.balance)]));
  const negativeOk = new Map(locked.map((r) => [r.id, r.may_go_negative]));

  const rows: { account: number; amount: Amount; after: Amount }[] = [];
  postings.forEach((p, i) => {
    const id = ids[i];
    const after = balance.get(id)!.add(p.amount);
    balance.set(id, after);
    rows.push({ account: id, amount: p.amount, after });
  });
  for (const [id, after] of balance) {
    if (after.isNegative() && !negativeOk.get(id)) {
      const ref = postings[ids.indexOf(id)].account;
      throw new LedgerError("insufficient", `${describe(ref)} would go below zero`, ref);
    }
  }

  // Nothing is written before the checks pass, so a caller that catches the error leaves no trace.
  const inserted = await q.query<{ id: number }>(
    `INSERT INTO ledger_transfer (transfer_key, kind, memo, created_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT ON CONSTRAINT ledger_transfer_key DO NOTHING RETURNING id`,
    [spec.key, spec.kind, JSON.stringify(spec.memo ?? {}), spec.at],
  );
  if (!inserted[0]) {
    // The same key committed by a concurrent request while this one waited for the locks.
    const [row] = await q.query<{ id: number }>("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [spec.key]);
    return { applied: false, transferId: row.id };
  }
  const transferId = inserted[0].id;

  await q.query(
    `UPDATE ledger_account AS a SET balance = v.balance
       FROM unnest($1::bigint[], $2::numeric[]) AS v (id, balance) WHERE a.id = v.id`,
    [[...balance.keys()], [...balance.values()].map(String)],
  );
  await q.query(
    `INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after)
     SELECT $1, v.account, v.amount, v.after
       FROM unnest($2::bigint[], $3::numeric[], $4::numeric[]) AS v (account, amount, after)`,
    [transferId, rows.map((r) => r.account), rows.map((r) => String(r.amount)), rows.map((r) => String(r.after))],
  );
  return { applied: true, transferId };
}
