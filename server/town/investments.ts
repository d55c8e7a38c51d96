import { frozenRefusal } from "../account/freeze";
import { levelEvent, lockRisers } from "../account/levels";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { lockPlayers } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { type PostingSpec, transfer } from "../ledger/ledger";
import { done, type Outcome, refuse, Refusal } from "../outcome";
import type { SweepKind } from "../sweep/sweeper";
import { type AccrualState, accrue, DAY_MS, remainRate, totalReturn } from "./accrual";
import { incomeBoostPerMille } from "./boost";
import { findHouse, findHouseFor, type HouseTerms } from "./houses";

export const NO_HOUSE_MSG = "房产不存在";
export const NOTHING_TO_TAKE_MSG = "暂无可领取的收入";

/** An investment row as the rules read it. */
interface InvestmentRow extends AccrualState {
  id: number;
  userId: number;
  taken: Amount;
}

const COLUMNS = `id, user_id, price::text AS price, daily_rate::text AS daily_rate, total_rate::text AS total_rate,
  started_at, accrued_days, earned::text AS earned, taken::text AS taken`;

type StoredRow = {
  id: number | string;
  user_id: number;
  price: string;
  daily_rate: string;
  total_rate: string;
  started_at: Date;
  accrued_days: number;
  earned: string;
  taken: string;
};

function investmentOf(r: StoredRow): InvestmentRow {
  return {
    id: Number(r.id),
    userId: r.user_id,
    price: Amount.parse(r.price),
    dailyRate: Amount.parse(r.daily_rate),
    totalRate: Amount.parse(r.total_rate),
    startedAt: new Date(r.started_at),
    accruedDays: r.accrued_days,
    earned: Amount.parse(r.earned),
    taken: Amount.parse(r.taken),
  };
}

/** The player's active investments in one house, oldest first, locked until the transaction ends. */
async function lockActive(q: Queryable, userId: number, houseId: number): Promise<InvestmentRow[]> {
  const rows = await q.query<StoredRow>(
    `SELECT ${COLUMNS} FROM house_investment
      WHERE user_id = $1 AND house_id = $2 AND state = 'active' ORDER BY id FOR UPDATE`,
    [userId, houseId],
  );
  return rows.map(investmentOf);
}

/**
 * Accounts for the full days that have passed on a locked investment, with the player's income boost of now,
 * and stores the result; answers the investment as it now stands.
 */
/** The investment with the full days that have passed by `now` accounted for, and when its next day is due. */
function accrued(inv: InvestmentRow, now: Date, boost: Amount): InvestmentRow & { nextAccrualAt: Date | null } {
  const next = accrue(inv, now, boost);
  return { ...inv, accruedDays: next.accruedDays, earned: next.earned, nextAccrualAt: next.nextAccrualAt };
}

async function settleAccrual(q: Queryable, inv: InvestmentRow, now: Date, boost: Amount): Promise<InvestmentRow> {
  const next = accrue(inv, now, boost);
  if (next.accruedDays === inv.accruedDays && next.earned.equals(inv.earned)) return inv;
  await q.query("UPDATE house_investment SET accrued_days = $2, earned = $3, next_accrual_at = $4 WHERE id = $1", [
    inv.id,
    next.accruedDays,
    String(next.earned),
    next.nextAccrualAt,
  ]);
  return { ...inv, accruedDays: next.accruedDays, earned: next.earned };
}

async function boostOf(q: Queryable, userId: number): Promise<Amount> {
  const boost = Amount.parse(await incomeBoostPerMille(q, userId));
  if (boost.isNegative()) throw new Error(`income boost of player ${userId} is negative`);
  return boost;
}

/** What the house detail shows of one player in one house. */
export interface HouseFigures {
  house: HouseTerms;
  investNum: number;
  /** Income taken from this house on the display day before today. */
  yesterday: string;
  /** All income ever taken from this house. */
  totalOutputs: string;
}

/** The player's figures in house `houseId`, or a refusal when there is no such house. */
export async function houseFigures(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; now: Date },
): Promise<Outcome<HouseFigures>> {
  const house = await findHouse(q, a.houseId);
  if (!house) return refuse(NO_HOUSE_MSG);
  const tz = await env.settings.text("display_time_zone");
  const [row] = await q.query<{ invest_num: number; yesterday: string; total: string }>(
    `SELECT (SELECT count(*)::int FROM house_investment
              WHERE user_id = $1 AND house_id = $2 AND state = 'active') AS invest_num,
            coalesce(sum(p.amount) FILTER (
              WHERE (t.created_at AT TIME ZONE $3)::date = ($4::timestamptz AT TIME ZONE $3)::date - 1), 0)::text
              AS yesterday,
            coalesce(sum(p.amount), 0)::text AS total
       FROM ledger_account a
       JOIN ledger_posting p ON p.account_id = a.id
       JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = $5 AND t.memo ->> 'hid' = $6
      WHERE a.owner_user_id = $1 AND a.purpose = 'wallet' AND a.currency = 'gold'`,
    [a.userId, a.houseId, tz, a.now, TRANSFER_KINDS.houseIncome, String(a.houseId)],
  );
  return done({
    house,
    investNum: row.invest_num,
    yesterday: Amount.parse(row.yesterday).toString(),
    totalOutputs: Amount.parse(row.total).toString(),
  });
}

/** One row of the house detail's investment list. */
export interface InvestmentLine {
  create_time: string;
  total_rate: string;
  remain_rate: string;
}

/**
 * A rate as the investment list shows it: whole or with one decimal, cut rather than rounded so that what is
 * left is never shown larger than it is ("149.66666666" → "149.6", "150.00" → "150").
 */
export function listedRate(rate: Amount): string {
  return rate.mul(10).whole().div(10).toString();
}

/** The page size of the investment list: always above the limit, so the list's first page holds every one. */
export async function investPageSize(env: Env): Promise<number> {
  const [size, limit] = await Promise.all([
    env.settings.int("invest_page_size"),
    env.settings.int("invest_limit_per_house"),
  ]);
  return Math.max(size, limit + 1);
}

/**
 * Page `page` of the player's active investments in a house, oldest first, each with its accrual brought up to
 * `now`: the day it was made and its rates, short enough for one line of the list. Run it in a transaction.
 */
export async function investmentPage(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; page: number; now: Date },
): Promise<Outcome<InvestmentLine[]>> {
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), investPageSize(env)]);
  const active = await lockActive(q, a.userId, a.houseId);
  const shown = active.slice((a.page - 1) * size, a.page * size);
  if (shown.length === 0) return done([]);
  const boost = await boostOf(q, a.userId);
  const settled = [];
  for (const inv of shown) settled.push(await settleAccrual(q, inv, a.now, boost));
  const times = await q.query<{ id: number | string; t: string }>(
    `SELECT id, to_char(started_at AT TIME ZONE $2, 'YYYY-MM-DD') AS t
       FROM house_investment WHERE id = ANY($1::bigint[])`,
    [settled.map((i) => i.id), tz],
  );
  const timeOf = new Map(times.map((r) => [Number(r.id), r.t]));
  return done(
    settled.map((inv) => ({
      create_time: timeOf.get(inv.id) ?? "",
      total_rate: listedRate(inv.totalRate),
      remain_rate: listedRate(remainRate(inv, inv.earned)),
    })),
  );
}

/**
 * One more investment of the player in a house: the house's price moves from the wallet into the player's
 * invest account, and the investment starts earning at `now`. Refused past the limit of active investments per
 * house, and for a frozen account. Run it in a transaction.
 */
export async function invest(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; now: Date },
): Promise<Outcome<{ investmentId: number; price: Amount }>> {
  // Read together, answered in this order: the house, then the freeze.
  const { house, frozen } = await findHouseFor(q, a.houseId, a.userId);
  if (!house) return refuse(NO_HOUSE_MSG);
  if (frozen !== null) throw frozenRefusal(frozen);
  // The players this investment lifts to a level are rows of state: locked before any wallet.
  const risers = await lockRisers(q, env, { userId: a.userId, amount: house.price, kind: TRANSFER_KINDS.houseInvest });
  // The wallet's lock makes the player's investing one at a time, so two requests cannot both pass the limit: the
  // investment, sent with the lock and run after it, is made only while the player holds fewer than the limit. A
  // short balance is the transfer's to refuse ("金条余额不足"), and the investment goes back with it.
  const limit = await env.settings.int("invest_limit_per_house");
  const [, [row]] = await Promise.all([
    lockPlayers(q, [a.userId]),
    q.query<{ id: number | string }>(
      `INSERT INTO house_investment (user_id, house_id, price, daily_rate, total_rate, started_at, next_accrual_at)
       SELECT $1, $2, $3, $4, $5, $6, $7
        WHERE (SELECT count(*) FROM house_investment WHERE user_id = $1 AND house_id = $2 AND state = 'active') < $8
       RETURNING id`,
      [
        a.userId,
        house.id,
        String(house.price),
        String(house.dailyRate),
        String(house.totalRate),
        a.now,
        new Date(a.now.getTime() + DAY_MS),
        limit,
      ],
    ),
  ]);
  if (!row) return refuse(`每个房产最多同时持有${limit}笔投资`);
  const investmentId = Number(row.id);
  await transfer(q, {
    key: `house:invest:${investmentId}`,
    kind: TRANSFER_KINDS.houseInvest,
    at: a.now,
    memo: { hid: house.id, investment: investmentId },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: house.price.neg() },
      { account: { user: a.userId, currency: "gold", purpose: "invest" }, amount: house.price },
    ],
  });
  // The investor's own investments and his referrers' team sales have grown.
  await levelEvent(q, env, { userId: a.userId, event: `invest:${investmentId}`, now: a.now, held: risers });
  return done({ investmentId, price: house.price });
}

/**
 * Takes every income of the player's active investments in a house that has accrued and not been taken, in
 * one transfer from the town. An investment whose whole return is then taken is finished, and its price goes
 * from the player's invest account to the town. The transfer's key names each investment with what it has
 * taken after this step, so the same step is paid at most once. Run it in a transaction.
 */
export async function takeIncome(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; now: Date },
): Promise<Outcome<{ amount: Amount; finished: number }>> {
  // Sent together: the investments' lock and the boost of the days they now account for.
  const [active, boost] = await Promise.all([lockActive(q, a.userId, a.houseId), boostOf(q, a.userId)]);
  if (active.length === 0) {
    if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
    return refuse("您还没有投资该房产");
  }
  const settled = active.map((row) => ({ before: row, inv: accrued(row, a.now, boost) }));
  const parts: { inv: InvestmentRow; due: Amount; finishes: boolean }[] = [];
  for (const { inv } of settled) {
    const due = inv.earned.sub(inv.taken);
    if (due.isZero()) continue;
    parts.push({ inv, due, finishes: inv.earned.cmp(totalReturn(inv)) >= 0 });
  }
  // Each investment's accrual and what is taken from it, in one statement: after the payment, or alone (the
  // accrual stays whatever the answer) when there is nothing to take.
  const store = () => {
    const taking = new Map(parts.map((p) => [p.inv.id, p]));
    const changed = settled.filter(
      ({ before, inv }) =>
        taking.has(inv.id) || inv.accruedDays !== before.accruedDays || !inv.earned.equals(before.earned),
    );
    return q.query(
      `UPDATE house_investment AS i SET accrued_days = v.days, earned = v.earned, next_accrual_at = v.next,
              taken = i.taken + v.due,
              state = CASE WHEN v.finishes THEN 'finished' ELSE i.state END,
              finished_at = CASE WHEN v.finishes THEN $2::timestamptz ELSE i.finished_at END
         FROM unnest($1::bigint[], $3::int[], $4::numeric[], $5::timestamptz[], $6::numeric[], $7::boolean[])
              AS v (id, days, earned, next, due, finishes)
        WHERE i.id = v.id`,
      [
        changed.map((c) => c.inv.id),
        a.now,
        changed.map((c) => c.inv.accruedDays),
        changed.map((c) => String(c.inv.earned)),
        changed.map((c) => c.inv.nextAccrualAt),
        changed.map((c) => String(taking.get(c.inv.id)?.due ?? Amount.ZERO)),
        changed.map((c) => taking.get(c.inv.id)?.finishes ?? false),
      ],
    );
  };
  if (parts.length === 0) {
    await store();
    return refuse(NOTHING_TO_TAKE_MSG);
  }
  const amount = Amount.sum(parts.map((p) => p.due));
  const released = Amount.sum(parts.filter((p) => p.finishes).map((p) => p.inv.price));
  const postings: PostingSpec[] = [
    { account: { system: "house", currency: "gold" }, amount: amount.neg() },
    { account: { user: a.userId, currency: "gold" }, amount },
  ];
  if (!released.isZero()) {
    postings.push(
      { account: { user: a.userId, currency: "gold", purpose: "invest" }, amount: released.neg() },
      { account: { system: "house", currency: "gold" }, amount: released },
    );
  }
  const step = parts.map((p) => `${p.inv.id}@${p.inv.taken.add(p.due)}`).join(",");
  const result = await transfer(q, {
    key: `house:income:${step}`,
    kind: TRANSFER_KINDS.houseIncome,
    at: a.now,
    memo: {
      hid: a.houseId,
      parts: parts.map((p) => ({ investment: p.inv.id, amount: String(p.due), finished: p.finishes })),
    },
    postings,
  });
  // The rows are locked, so this step cannot have been paid by anyone else; an applied key means a fault.
  if (!result.applied) throw new Refusal(NOTHING_TO_TAKE_MSG);
  await store();
  return done({ amount, finished: parts.filter((p) => p.finishes).length });
}

/** The daily accrual of investments nobody has looked at, settled by the sweeper as each full day passes. */
export const accrualSweep: SweepKind<{ key: string; id: number }> = {
  name: "house.accrual",
  async claim(q, now, skip) {
    const [row] = await q.query<{ id: number | string }>(
      `SELECT id FROM house_investment
        WHERE next_accrual_at IS NOT NULL AND next_accrual_at <= $1 AND state = 'active'
          AND NOT (('investment:' || id) = ANY($2::text[]))
        ORDER BY next_accrual_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, skip],
    );
    return row ? { key: `investment:${row.id}`, id: Number(row.id) } : null;
  },
  async settle(q, _env, item, now) {
    const [row] = await q.query<StoredRow>(`SELECT ${COLUMNS} FROM house_investment WHERE id = $1`, [item.id]);
    const inv = investmentOf(row);
    await settleAccrual(q, inv, now, await boostOf(q, inv.userId));
  },
};
