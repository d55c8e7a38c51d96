import type { Queryable } from "../db/driver";
import { Amount } from "./amount";
import { type AccountRef, type Currency, describe, isMoney, resolveAccounts } from "./accounts";
import { LedgerError } from "./errors";
import type { TransferKind } from "./kinds";
import { lockHolders, locked, toLock } from "./locks";

export { LedgerError } from "./errors";
export { LockOrderError } from "./locks";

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
 * at most once per key and refuses to take any account that may not go negative below zero, after any of its
 * postings in their order. Throws
 * `LedgerError` ("insufficient", "unknown") so that the caller's transaction rolls back; the request road
 * answers those two as the player's refusal ("金条余额不足", "账户不存在").
 *
 * Locks: the players of the postings are locked first (`lockPlayers`: already locked ones cost nothing, and a
 * player below one already locked throws `LockOrderError`), and their accounts' rows are updated. The system's
 * accounts are never locked: their postings are appended and folded into their rows later (`foldPending`),
 * so no player waits for another at the town's account. Only a system account that may not go below zero and
 * that this transfer draws on is locked, after the players, to check what it holds.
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

  // The players this transaction does not hold yet are locked by the statement that finds the accounts.
  const fresh = toLock(
    q,
    postings.flatMap((p) => ("user" in p.account ? [p.account.user] : [])),
  );
  const resolved = await resolveAccounts(
    q,
    postings.map((p) => p.account),
    spec.key,
    fresh,
  );
  locked(q, fresh);
  if (resolved.transferId !== null) return { applied: false, transferId: resolved.transferId };
  const { accounts } = resolved;
  const system = postings.map((p) => "system" in p.account);

  // Players' balances after each posting, none of which may take an account below zero (so a credit listed
  // after a debit never pays for it: a prize for the stake that wins it); what it takes from each system account.
  const short = (id: number) => {
    const ref = postings[accounts.findIndex((a) => a.id === id)].account;
    return new LedgerError("insufficient", `${describe(ref)} would go below zero`, ref);
  };
  const balance = new Map<number, Amount>();
  const drawn = new Map<number, Amount>();
  const rows = postings.map((p, i) => {
    const { id, mayGoNegative } = accounts[i];
    if (system[i]) {
      drawn.set(id, (drawn.get(id) ?? Amount.ZERO).add(p.amount));
      return { account: id, amount: p.amount, after: null };
    }
    const after = (balance.get(id) ?? accounts[i].balance).add(p.amount);
    if (after.isNegative() && !mayGoNegative) throw short(id);
    balance.set(id, after);
    return { account: id, amount: p.amount, after };
  });
  const holders = [...drawn]
    .filter(([id, net]) => net.isNegative() && !accounts.find((a) => a.id === id)!.mayGoNegative)
    .map(([id]) => id);
  if (holders.length > 0) {
    await lockHolders(q, holders);
    // A statement of its own, begun after the lock: it sees every posting committed before this one holds it.
    const held = await q.query<{ id: number; balance: string }>(
      "SELECT id, balance::text AS balance FROM ledger_balance WHERE id = ANY($1::bigint[])",
      [holders],
    );
    for (const h of held) if (Amount.parse(h.balance).add(drawn.get(h.id)!).isNegative()) throw short(h.id);
  }

  // Nothing is written before the checks pass, so a caller that catches the error leaves no trace. The
  // transfer, the players' rows, the postings in their order and the system's postings as pending go in one
  // statement; a key that a concurrent request committed while this one waited for the locks writes nothing.
  const [made] = await q.query<{ id: number }>(
    `WITH made AS (
       INSERT INTO ledger_transfer (transfer_key, kind, memo, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT ON CONSTRAINT ledger_transfer_key DO NOTHING RETURNING id
     ), moved AS (
       UPDATE ledger_account AS a SET balance = v.balance
         FROM unnest($5::bigint[], $6::numeric[]) AS v (id, balance)
        WHERE a.id = v.id AND EXISTS (SELECT 1 FROM made)
     ), posted AS (
       INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after)
       SELECT made.id, v.account, v.amount, v.after
         FROM made, unnest($7::bigint[], $8::numeric[], $9::numeric[]) WITH ORDINALITY AS v (account, amount, after, n)
        ORDER BY v.n
       RETURNING id, account_id, amount, balance_after
     ), pending AS (
       INSERT INTO ledger_pending (posting_id, account_id, amount, at)
       SELECT id, account_id, amount, $4 FROM posted WHERE balance_after IS NULL
     )
     SELECT id FROM made`,
    [
      spec.key,
      spec.kind,
      JSON.stringify(spec.memo ?? {}),
      spec.at,
      [...balance.keys()],
      [...balance.values()].map(String),
      rows.map((r) => r.account),
      rows.map((r) => String(r.amount)),
      rows.map((r) => (r.after === null ? null : String(r.after))),
    ],
  );
  if (!made) {
    const [row] = await q.query<{ id: number }>("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [spec.key]);
    return { applied: false, transferId: row.id };
  }
  const transferId = made.id;
  return { applied: true, transferId };
}
