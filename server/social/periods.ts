import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { type Currency, CURRENCIES, lockPlayers } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import type { SweepKind } from "../sweep/sweeper";
import { type Board, standings } from "./boards";

const BOARDS: readonly Board[] = ["wealth", "recommend"];
const PLACES = 3;

/** The awards of places 1 to 3, the same on both boards. */
export interface Awards {
  currency: Currency;
  icon: string;
  amounts: [Amount, Amount, Amount];
}

/** The awards as the settings give them now. */
export async function awardSettings(env: Env): Promise<Awards> {
  const st = env.settings;
  const [currency, icon, a1, a2, a3] = await Promise.all([
    st.text("ranking_award_currency"),
    st.text("ranking_award_icon"),
    st.text("ranking_award_1"),
    st.text("ranking_award_2"),
    st.text("ranking_award_3"),
  ]);
  const money = (CURRENCIES as readonly string[]).includes(currency);
  if (!money && !/^goods:[1-9]\d*$/.test(currency)) throw new Error(`ranking_award_currency: ${currency}`);
  if (!/^[A-Za-z0-9_]+$/.test(icon)) throw new Error(`ranking_award_icon: ${icon}`);
  const amounts = [a1, a2, a3].map((text, i) => {
    const amount = Amount.parse(text);
    if (amount.isNegative() || (!money && !amount.isWhole())) throw new Error(`ranking_award_${i + 1}: ${text}`);
    return amount;
  }) as [Amount, Amount, Amount];
  return { currency: currency as Currency, icon, amounts };
}

/** The first Saturday midnight of the display time zone after `now`. */
async function nextRankingTime(q: Queryable, env: Env, now: Date): Promise<Date> {
  const tz = await env.settings.text("display_time_zone");
  const [row] = await q.query<{ ends: Date }>(
    `SELECT ((d + ((12 - extract(isodow FROM d)::int) % 7 + 1))::timestamp AT TIME ZONE $2) AS ends
       FROM (SELECT ($1::timestamptz AT TIME ZONE $2)::date AS d) x`,
    [now, tz],
  );
  return new Date(row.ends);
}

interface PeriodItem {
  key: string;
  id: number;
}

/**
 * Ranks period `id`, claimed and locked: stores the top three of each board with the awards of the settings,
 * pays each winner his award, marks the period ranked and opens the next one, which is ranked at the first
 * Saturday midnight after `now` (weeks the server missed are not ranked after the event). A board's place
 * needs a player with something to rank by (wealth, a direct referral); one without stays empty.
 */
async function rankPeriod(q: Queryable, env: Env, id: number, now: Date): Promise<void> {
  const awards = await awardSettings(env);
  const paid: { board: Board; place: number; userId: number; award: Amount }[] = [];
  for (const board of BOARDS) {
    const top = (await standings(q, env, board, PLACES)).filter((s) => s.score.cmp(Amount.ZERO) > 0);
    for (const [i, place] of top.entries()) {
      const award = awards.amounts[i];
      await q.query(
        `INSERT INTO ranking_winner (period_id, board, place, user_id, nickname, award)
         SELECT $1, $2, $3, id, nickname, $5 FROM app_user WHERE id = $4`,
        [id, board, i + 1, place.userId, String(award)],
      );
      if (!award.isZero()) paid.push({ board, place: i + 1, userId: place.userId, award });
    }
  }
  // Every winner of both boards in one call: the ledger locks players in ascending id.
  await lockPlayers(
    q,
    paid.map((p) => p.userId),
  );
  for (const p of paid) {
    await transfer(q, {
      key: `ranking:${id}:${p.board}:${p.place}`,
      kind: TRANSFER_KINDS.rankingAward,
      at: now,
      memo: { period: id, board: p.board, place: p.place },
      postings: [
        { account: { system: "grant", currency: awards.currency }, amount: p.award.neg() },
        { account: { user: p.userId, currency: awards.currency }, amount: p.award },
      ],
    });
  }
  await q.query(
    `UPDATE ranking_period SET state = 'ranked', ranked_at = $2, award_currency = $3, award_icon = $4,
            award_1 = $5, award_2 = $6, award_3 = $7
      WHERE id = $1`,
    [id, now, awards.currency, awards.icon, ...awards.amounts.map(String)],
  );
  await q.query("INSERT INTO ranking_period (id, ends_at) VALUES ($1, $2)", [
    id + 1,
    await nextRankingTime(q, env, now),
  ]);
}

/** Starts the first period when there is none yet; a second process doing the same at once does nothing. */
async function ensurePeriod(q: Queryable, env: Env, now: Date): Promise<void> {
  const [any] = await q.query("SELECT 1 FROM ranking_period LIMIT 1");
  if (any) return;
  await q.query(
    `INSERT INTO ranking_period (id, ends_at) SELECT 1, $1 WHERE NOT EXISTS (SELECT 1 FROM ranking_period)
     ON CONFLICT DO NOTHING`,
    [await nextRankingTime(q, env, now)],
  );
}

/** The open period that is due at `now`, locked, unless another process holds it. */
async function claimDue(q: Queryable, now: Date, skip: readonly string[]): Promise<PeriodItem | null> {
  const [row] = await q.query<{ id: number }>(
    `SELECT id FROM ranking_period
      WHERE state = 'open' AND ends_at <= $1 AND NOT (('ranking:' || id) = ANY($2::text[]))
      ORDER BY id LIMIT 1 FOR UPDATE SKIP LOCKED`,
    [now, skip],
  );
  return row ? { key: `ranking:${row.id}`, id: row.id } : null;
}

/** The weekly ranking: its period is claimed by one process when it falls due and ranked exactly once. */
export const rankingSweep: SweepKind<PeriodItem> = {
  name: "ranking.period",
  async claim(q, now, skip, env) {
    if (env) await ensurePeriod(q, env, now);
    return claimDue(q, now, skip);
  },
  settle: (q, env, item, now) => rankPeriod(q, env, item.id, now),
};

/**
 * Ranks the period that has fallen due, unless another process is ranking it, and starts the first one when
 * there is none: what a request does before it reads the periods. Run it in a transaction.
 */
export async function bringPeriodsUpToDate(q: Queryable, env: Env, now: Date): Promise<void> {
  await ensurePeriod(q, env, now);
  const due = await claimDue(q, now, []);
  if (due) await rankPeriod(q, env, due.id, now);
}

/** The last ranked period's winners of both boards, with its number and awards. */
export interface PriorPeriod {
  /** The period's number; null before the first is ranked. */
  number: number | null;
  winners: Record<Board, string[]>;
  awards: { icon: string; amounts: Amount[] };
}

export async function priorPeriod(q: Queryable, env: Env): Promise<PriorPeriod> {
  const [period] = await q.query<{ id: number; award_icon: string; a1: string; a2: string; a3: string }>(
    `SELECT id, award_icon, award_1::text AS a1, award_2::text AS a2, award_3::text AS a3 FROM ranking_period
      WHERE state = 'ranked' ORDER BY id DESC LIMIT 1`,
  );
  if (!period) {
    const now = await awardSettings(env);
    return { number: null, winners: { wealth: [], recommend: [] }, awards: now };
  }
  const rows = await q.query<{ board: Board; nickname: string }>(
    "SELECT board, nickname FROM ranking_winner WHERE period_id = $1 ORDER BY board, place",
    [period.id],
  );
  return {
    number: period.id,
    winners: {
      wealth: rows.filter((r) => r.board === "wealth").map((r) => r.nickname),
      recommend: rows.filter((r) => r.board === "recommend").map((r) => r.nickname),
    },
    awards: { icon: period.award_icon, amounts: [period.a1, period.a2, period.a3].map((t) => Amount.parse(t)) },
  };
}
