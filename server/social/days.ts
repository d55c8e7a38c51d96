import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";

/** The day of the display time zone that `now` falls in, with the moments it and the day before begin. */
export interface DisplayDay {
  /** "2025-03-01". */
  day: string;
  start: Date;
  yesterdayStart: Date;
}

export async function displayDay(q: Queryable, env: Env, now: Date): Promise<DisplayDay> {
  const tz = await env.settings.text("display_time_zone");
  const [row] = await q.query<{ day: string; start: Date; yesterday_start: Date }>(
    `SELECT to_char(d, 'YYYY-MM-DD') AS day, (d::timestamp AT TIME ZONE $2) AS start,
            ((d - 1)::timestamp AT TIME ZONE $2) AS yesterday_start
       FROM (SELECT ($1::timestamptz AT TIME ZONE $2)::date AS d) x`,
    [now, tz],
  );
  return { day: row.day, start: new Date(row.start), yesterdayStart: new Date(row.yesterday_start) };
}

/** Whose house income to sum: the given players, the players `friendsOf` invited, or the team below `teamOf`. */
export type IncomeOwners = { ids: readonly number[] } | { friendsOf: number } | { teamOf: number };

/**
 * The house income each player took between `from` and `until` (the gold bars of the house-income transfers
 * paid into their wallets); a player who took none is left out.
 */
export async function houseIncome(
  q: Queryable,
  owners: IncomeOwners,
  from: Date,
  until: Date,
): Promise<Map<number, Amount>> {
  const [filter, param] =
    "ids" in owners
      ? ["a.owner_user_id = ANY($4::int[])", [...owners.ids]]
      : "friendsOf" in owners
        ? ["a.owner_user_id IN (SELECT id FROM app_user WHERE referrer_id = $4)", owners.friendsOf]
        : ["a.owner_user_id IN (SELECT user_id FROM user_ancestor WHERE ancestor_id = $4)", owners.teamOf];
  const rows = await q.query<{ id: number; income: string }>(
    `SELECT a.owner_user_id AS id, sum(p.amount)::text AS income
       FROM ledger_account a
       JOIN ledger_posting p ON p.account_id = a.id
       JOIN ledger_transfer t ON t.id = p.transfer_id
      WHERE ${filter} AND a.purpose = 'wallet' AND a.currency = 'gold'
        AND t.kind = $1 AND t.created_at >= $2 AND t.created_at < $3
      GROUP BY a.owner_user_id`,
    [TRANSFER_KINDS.houseIncome, from, until, param],
  );
  return new Map(rows.map((r) => [r.id, Amount.parse(r.income)]));
}
