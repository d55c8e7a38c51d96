import type { Queryable } from "../db/driver";
import { Amount } from "./amount";
import { type AccountRef, type Currency, describe, isMoney, isSource, resolveAccounts } from "./accounts";
import { LedgerError } from "./errors";
import type { TransferKind } from "./kinds";
import { assertNotFrozen, firstFreezeReason, frozenRefusal } from "../account/freeze";
import { LEDGER_LOCK } from "../db/lockOrder";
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
  /**
   * A player whose frozen account refuses the transfer ("账户已冻结：…", thrown as `assertNotFrozen` throws it):
   * the check a rule makes before it moves the player's assets, made by the transfer's own statement.
   */
  unlessFrozen?: number;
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
 *
 * One statement does it all when every account is open and no such holding account is drawn on: it locks the
 * players, finds the accounts and the key, checks the balances after each posting and writes the transfer.
 * Otherwise the accounts are opened first, and the checks and the write take a statement each.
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
  if (drawsOnHolder(postings)) return checkedThenWritten(q, spec, postings, fresh);
  const written = await writtenInOne(q, spec, postings, fresh);
  locked(q, fresh);
  // An account to open first: the players are held now, so the long way locks nothing more.
  return written ?? checkedThenWritten(q, spec, postings, []);
}

const short = (ref: AccountRef) => new LedgerError("insufficient", `${describe(ref)} would go below zero`, ref);

/** Whether the postings take more from a system account that may not go below zero than they put in. */
function drawsOnHolder(postings: readonly PostingSpec[]): boolean {
  const net = new Map<string, Amount>();
  for (const { account, amount } of postings) {
    if (!("system" in account) || isSource(account.system)) continue;
    const key = `${account.system}\u0000${account.currency}`;
    net.set(key, (net.get(key) ?? Amount.ZERO).add(amount));
  }
  return [...net.values()].some((n) => n.isNegative());
}

/** The transfer of `key` as it stands now, seen by a statement of its own. */
async function appliedKey(q: Queryable, key: string): Promise<number | null> {
  const [row] = await q.query<{ id: number }>("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [key]);
  return row?.id ?? null;
}

/**
 * The transfer in one statement: the players of `lock` locked (each through his gold wallet, then his accounts
 * of the postings, in ascending player id), every account found, the key looked up, the balance after each
 * posting of a player's account checked and, when all is well, the transfer written as in
 * `checkedThenWritten`. Answers null, having written nothing, when an account is not open yet.
 */
async function writtenInOne(
  q: Queryable,
  spec: TransferSpec,
  postings: readonly PostingSpec[],
  lock: readonly number[],
): Promise<TransferResult | null> {
  const player = (p: PostingSpec) => ("user" in p.account ? p.account : null);
  // Balances of the players locked here come from the locking rows, which are read again once the lock is had;
  // the statement's own view of the table may be older than the last holder's commit. Players held before are
  // unchanged since they were locked, so any view of them is current.
  const [r] = await q.query<{
    made: number | null;
    dup: number | null;
    found: number;
    short: number | null;
    frozen: string | null;
  }>(
    `${LEDGER_LOCK} WITH v AS (
       SELECT * FROM unnest($5::int[], $6::text[], $7::text[], $8::text[], $9::numeric[])
         WITH ORDINALITY AS v (owner, purpose, code, currency, amount, n)
     ), held AS (
       SELECT a.id, a.owner_user_id, a.purpose, a.currency, a.balance FROM ledger_account a
        WHERE a.owner_user_id = ANY($10::int[])
          AND ((a.purpose = 'wallet' AND a.currency = 'gold')
               OR (a.owner_user_id, a.purpose, a.currency) IN (SELECT owner, purpose, currency FROM v))
        ORDER BY a.owner_user_id, (a.purpose = 'wallet' AND a.currency = 'gold') DESC, a.id
        FOR NO KEY UPDATE
     ), account AS (
       SELECT v.n, v.amount, h.id, h.balance, false AS system
         FROM v JOIN held h ON h.owner_user_id = v.owner AND h.purpose = v.purpose AND h.currency = v.currency
       UNION ALL
       SELECT v.n, v.amount, a.id, a.balance, false
         FROM v JOIN ledger_account a ON a.owner_user_id = v.owner AND a.purpose = v.purpose AND a.currency = v.currency
        WHERE NOT (v.owner = ANY($10::int[]))
       UNION ALL
       SELECT v.n, v.amount, a.id, NULL, true
         FROM v JOIN ledger_account a ON a.system_code = v.code AND a.currency = v.currency
     ), run AS (
       SELECT n, id, amount, system,
              CASE WHEN NOT system THEN balance + sum(amount) OVER (PARTITION BY id ORDER BY n) END AS after
         FROM account
     ), checked AS (
       SELECT count(*)::int AS found, min(n) FILTER (WHERE after < 0)::int AS short FROM run
     ), dup AS (
       SELECT id FROM ledger_transfer WHERE transfer_key = $1
     ), frozen AS (
       ${firstFreezeReason("$12")}
     ), made AS (
       INSERT INTO ledger_transfer (transfer_key, kind, memo, created_at)
       SELECT $1::text, $2::text, $3::jsonb, $4::timestamptz FROM checked
        WHERE checked.found = $11 AND checked.short IS NULL AND NOT EXISTS (SELECT 1 FROM dup)
          AND NOT EXISTS (SELECT 1 FROM frozen)
       ON CONFLICT ON CONSTRAINT ledger_transfer_key DO NOTHING RETURNING id
     ), moved AS (
       UPDATE ledger_account AS a SET balance = l.after
         FROM (SELECT DISTINCT ON (id) id, after FROM run WHERE NOT system ORDER BY id, n DESC) AS l
        WHERE a.id = l.id AND EXISTS (SELECT 1 FROM made)
     ), posted AS (
       INSERT INTO ledger_posting (transfer_id, account_id, amount, balance_after)
       SELECT made.id, r.id, r.amount, r.after FROM made, run r ORDER BY r.n
       RETURNING id, account_id, amount, balance_after
     ), pending AS (
       INSERT INTO ledger_pending (posting_id, account_id, amount, at)
       SELECT id, account_id, amount, $4 FROM posted WHERE balance_after IS NULL
     )
     SELECT (SELECT id FROM made) AS made, (SELECT id FROM dup) AS dup, found, short,
            (SELECT reason FROM frozen) AS frozen
       FROM checked`,
    [
      spec.key,
      spec.kind,
      JSON.stringify(spec.memo ?? {}),
      spec.at,
      postings.map((p) => player(p)?.user ?? null),
      postings.map((p) => (player(p) ? (player(p)!.purpose ?? "wallet") : null)),
      postings.map((p) => ("system" in p.account ? p.account.system : null)),
      postings.map((p) => p.account.currency),
      postings.map((p) => String(p.amount)),
      lock,
      postings.length,
      spec.unlessFrozen ?? null,
    ],
  );
  if (r.made !== null) return { applied: true, transferId: r.made };
  if (r.dup !== null) return { applied: false, transferId: r.dup };
  if (r.frozen !== null) throw frozenRefusal(r.frozen);
  if (r.found < postings.length) return null;
  // A request with the same key may have committed while this one waited for the players: it was applied
  // then, whatever the balances say now.
  const other = await appliedKey(q, spec.key);
  if (other !== null) return { applied: false, transferId: other };
  if (r.short !== null) throw short(postings[r.short - 1].account);
  throw new Error(`transfer ${spec.key} was neither written nor refused`);
}

/**
 * The transfer the long way: the accounts found (and opened where they are not yet), then checked here, a
 * holding account drawn on locked and checked with what is pending for it, and then written.
 */
async function checkedThenWritten(
  q: Queryable,
  spec: TransferSpec,
  postings: readonly PostingSpec[],
  fresh: readonly number[],
): Promise<TransferResult> {
  if (spec.unlessFrozen !== undefined) await assertNotFrozen(q, spec.unlessFrozen);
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
  const shortOf = (id: number) => short(postings[accounts.findIndex((a) => a.id === id)].account);
  const balance = new Map<number, Amount>();
  const drawn = new Map<number, Amount>();
  const rows = postings.map((p, i) => {
    const { id, mayGoNegative } = accounts[i];
    if (system[i]) {
      drawn.set(id, (drawn.get(id) ?? Amount.ZERO).add(p.amount));
      return { account: id, amount: p.amount, after: null };
    }
    const after = (balance.get(id) ?? accounts[i].balance).add(p.amount);
    if (after.isNegative() && !mayGoNegative) throw shortOf(id);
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
    for (const h of held) if (Amount.parse(h.balance).add(drawn.get(h.id)!).isNegative()) throw shortOf(h.id);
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
  if (!made) return { applied: false, transferId: (await appliedKey(q, spec.key))! };
  return { applied: true, transferId: made.id };
}
