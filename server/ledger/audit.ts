import type { Queryable } from "../db/driver";

export interface AuditReport {
  ok: boolean;
  /** The names of the areas' checks that ran. */
  checks: string[];
  accounts: number;
  transfers: number;
  postings: number;
  problems: string[];
}

/**
 * A check an area adds to the audit (every escrow account backed by an open row of the state it names, no
 * settled row with money left in escrow): one line per problem found, none when all is well.
 */
export interface AuditCheck {
  /** What it proves, as the audit prints it ("every auction bid is held in escrow"). */
  name: string;
  problems(q: Queryable): Promise<string[]>;
}

/**
 * Proves the ledger whole: every balance (a system account's with what is pending for it) equals the sum of
 * its postings, and a player's the balance after its last posting; every pending posting is the system
 * posting it names; every transfer and every currency sums to zero, and no account that may not go negative
 * is below zero; then runs the areas' own `checks`.
 */
export async function auditLedger(q: Queryable, checks: readonly AuditCheck[] = []): Promise<AuditReport> {
  const problems: string[] = [];

  const accounts = await q.query<{ id: number; label: string; balance: string; posted: string; last: string | null }>(
    `SELECT a.id,
            coalesce('player ' || a.owner_user_id || ' ' || a.purpose, 'system ' || a.system_code) || ' ' || a.currency
              AS label,
            a.balance::text AS balance,
            coalesce(s.total, 0)::text AS posted,
            l.balance_after::text AS last
       FROM ledger_balance a
       LEFT JOIN (SELECT account_id, sum(amount) AS total FROM ledger_posting GROUP BY account_id) s
              ON s.account_id = a.id
       LEFT JOIN LATERAL (SELECT balance_after FROM ledger_posting p WHERE p.account_id = a.id
                           ORDER BY p.id DESC LIMIT 1) l ON a.owner_user_id IS NOT NULL
      WHERE a.balance <> coalesce(s.total, 0)
         OR (a.owner_user_id IS NOT NULL AND s.total IS NOT NULL AND l.balance_after IS DISTINCT FROM a.balance)
         OR (NOT a.may_go_negative AND a.balance < 0)
      ORDER BY a.id`,
  );
  for (const a of accounts) {
    problems.push(
      `account ${a.id} (${a.label}): balance ${a.balance}, postings sum ${a.posted}, last ${a.last ?? "-"}`,
    );
  }

  const pending = await q.query<{ id: number; problem: string }>(
    `SELECT p.posting_id AS id,
            CASE WHEN x.id IS NULL THEN 'no such posting'
                 WHEN a.owner_user_id IS NOT NULL THEN 'a posting to a player''s account'
                 ELSE 'account ' || p.account_id || ' and amount ' || p.amount || ' differ from the posting''s' END
              AS problem
       FROM ledger_pending p
       LEFT JOIN ledger_posting x ON x.id = p.posting_id
       LEFT JOIN ledger_account a ON a.id = x.account_id
      WHERE x.id IS NULL OR a.owner_user_id IS NOT NULL OR x.account_id <> p.account_id OR x.amount <> p.amount
      ORDER BY 1`,
  );
  for (const p of pending) problems.push(`pending posting ${p.id}: ${p.problem}`);

  const currencies = await q.query<{ currency: string; balances: string; postings: string }>(
    `SELECT c.currency, coalesce(b.total, 0)::text AS balances, coalesce(p.total, 0)::text AS postings
       FROM (SELECT DISTINCT currency FROM ledger_account) c
       LEFT JOIN (SELECT currency, sum(balance) AS total FROM ledger_balance GROUP BY currency) b USING (currency)
       LEFT JOIN (SELECT a.currency, sum(p.amount) AS total FROM ledger_posting p
                    JOIN ledger_account a ON a.id = p.account_id GROUP BY a.currency) p USING (currency)
      WHERE coalesce(b.total, 0) <> 0 OR coalesce(p.total, 0) <> 0`,
  );
  for (const c of currencies) {
    problems.push(`currency ${c.currency}: balances sum to ${c.balances}, postings to ${c.postings}`);
  }

  const transfers = await q.query<{ id: number; currency: string; total: string }>(
    `SELECT p.transfer_id AS id, a.currency, sum(p.amount)::text AS total
       FROM ledger_posting p JOIN ledger_account a ON a.id = p.account_id
      GROUP BY p.transfer_id, a.currency HAVING sum(p.amount) <> 0 ORDER BY 1`,
  );
  for (const t of transfers) problems.push(`transfer ${t.id}: ${t.currency} sums to ${t.total}`);

  for (const check of checks) {
    for (const problem of await check.problems(q)) problems.push(`${check.name}: ${problem}`);
  }

  const [counts] = await q.query<{ accounts: number; transfers: number; postings: number }>(
    `SELECT (SELECT count(*) FROM ledger_account)::int AS accounts,
            (SELECT count(*) FROM ledger_transfer)::int AS transfers,
            (SELECT count(*) FROM ledger_posting)::int AS postings`,
  );
  return { ok: problems.length === 0, checks: checks.map((c) => c.name), ...counts, problems };
}
