import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { BONUS_GENERATIONS } from "./bonus";
import { LOGS, type LogName, entryText, kindsOf } from "./logBook";

export interface LogEntry {
  create_time: string;
  msg: string;
}

interface EntryRow {
  kind: string;
  memo: Record<string, unknown> | null;
  time: string;
  moves: { currency: string; purpose: string; amount: string }[];
}

// One row per transfer that touched the player's accounts, newest first, with what it moved on each of them.
const PAGE = `SELECT t.kind, t.memo, to_char(t.created_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS time,
       json_agg(json_build_object('currency', a.currency, 'purpose', a.purpose, 'amount', p.amount::text)
                ORDER BY p.id) AS moves
  FROM ledger_account a
  JOIN ledger_posting p ON p.account_id = a.id
  JOIN ledger_transfer t ON t.id = p.transfer_id
 WHERE a.owner_user_id = $1
   AND ($3::text[] IS NULL OR t.kind = ANY($3::text[])) AND NOT (t.kind = ANY($4::text[]))
 GROUP BY t.id
 ORDER BY t.id DESC
 LIMIT $5 OFFSET $6`;

async function entries(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number; include: string[] | null; exclude: string[] },
): Promise<LogEntry[]> {
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), env.settings.int("bank_page_size")]);
  const rows = await q.query<EntryRow>(PAGE, [a.userId, tz, a.include, a.exclude, size, (a.page - 1) * size]);
  return rows.map((r) => ({
    create_time: r.time,
    msg: entryText({
      kind: r.kind,
      memo: r.memo ?? {},
      moves: r.moves.map((m) => ({ currency: m.currency, purpose: m.purpose, amount: Amount.parse(m.amount) })),
    }),
  }));
}

/**
 * Page `page` (from 1) of one of the player's logs, newest first: the transfers of the kinds the log book
 * gives that log; the trade log also shows every kind the book does not name.
 */
export async function logPage(
  q: Queryable,
  env: Env,
  a: { userId: number; log: LogName; page: number },
): Promise<LogEntry[]> {
  if (a.log === "transaction_log") {
    const elsewhere = LOGS.filter((l) => l !== "transaction_log").flatMap(kindsOf);
    return entries(q, env, { ...a, include: null, exclude: elsewhere });
  }
  return entries(q, env, { ...a, include: kindsOf(a.log), exclude: [] });
}

export interface BonusSummary {
  total: Amount;
  /** The bonus of generations 1 to 9. */
  byGeneration: Amount[];
  /** Page `page` of the bonus entries, newest first. */
  entries: LogEntry[];
}

/** The referral bonuses the player was paid, in all and by generation, and a page of them. */
export async function bonusSummary(q: Queryable, env: Env, a: { userId: number; page: number }): Promise<BonusSummary> {
  const kind = TRANSFER_KINDS.bankReferralBonus;
  const [rows, page] = await Promise.all([
    q.query<{ depth: number; total: string }>(
      `SELECT (t.memo->>'depth')::int AS depth, sum(p.amount)::text AS total
         FROM ledger_account a
         JOIN ledger_posting p ON p.account_id = a.id
         JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = $2
        WHERE a.owner_user_id = $1 AND a.purpose = 'wallet' AND a.currency = 'gold'
        GROUP BY 1`,
      [a.userId, kind],
    ),
    entries(q, env, { userId: a.userId, page: a.page, include: [kind], exclude: [] }),
  ]);
  const byGeneration = Array.from({ length: BONUS_GENERATIONS }, (_, i) => {
    const row = rows.find((r) => r.depth === i + 1);
    return row ? Amount.parse(row.total) : Amount.ZERO;
  });
  return { total: Amount.sum(byGeneration), byGeneration, entries: page };
}
