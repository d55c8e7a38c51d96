import type { Db, Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { type PostingSpec, transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { announceDraw } from "../race/channel";
import type { SweepKind } from "../sweep/sweeper";
import { drawFinish, type RandomInt, secureInt } from "./chance";
import { assertOpen } from "./switches";
import { RACE_MIN_PERIOD_SECONDS, raceRules } from "./tables";

export interface Period {
  id: number;
  opensAt: Date;
  closeAt: Date;
  drawAt: Date;
  amounts: Amount[];
  payoutFactor: Amount;
  state: "open" | "drawn";
  /** The horses in first, second and third place, once drawn. */
  finish: [number, number, number] | null;
}

interface PeriodRow {
  id: number;
  opens_at: Date;
  close_at: Date;
  draw_at: Date;
  amounts: string[];
  payout_factor: string;
  state: "open" | "drawn";
  finish: number[] | null;
}

const COLUMNS = `id, opens_at, close_at, draw_at, amounts::text[] AS amounts, payout_factor::text AS payout_factor,
  state, finish`;

function periodOf(row: PeriodRow): Period {
  return {
    id: row.id,
    opensAt: new Date(row.opens_at),
    closeAt: new Date(row.close_at),
    drawAt: new Date(row.draw_at),
    amounts: row.amounts.map(Amount.parse),
    payoutFactor: Amount.parse(row.payout_factor),
    state: row.state,
    finish: row.finish ? (row.finish.map(Number) as [number, number, number]) : null,
  };
}

export const HORSES = [1, 2, 3] as const;

/** The texts of the player's refusals, which tests and the screens read too. */
export const RACE_MSG = {
  closing: "本期已停止下注，请等待开奖后再下注",
  badHorse: "请选择要下注的马匹",
  badAmount: "下注金额无效，请重新选择",
  noDraw: "暂无开奖结果",
  noBet: "您本期没有下注",
  staked: "下注成功",
} as const;

/**
 * When the period that opens at `now` is drawn: the first point of the grid of `periodSeconds` (counted
 * from the epoch, so draws fall on the clock's round times) that leaves the clients the race and its
 * requests after the draw before.
 */
export function nextDrawAt(now: Date, periodSeconds: number): Date {
  const step = periodSeconds * 1000;
  const earliest = now.getTime() + RACE_MIN_PERIOD_SECONDS * 1000;
  return new Date(Math.ceil(earliest / step) * step);
}

async function openPeriodRow(q: Queryable, lock: "" | "FOR SHARE" | "FOR UPDATE" = ""): Promise<Period | null> {
  const [row] = await q.query<PeriodRow>(`SELECT ${COLUMNS} FROM race_period WHERE state = 'open' ${lock}`);
  return row ? periodOf(row) : null;
}

/** The open period, opened now with the current rules when there is none. */
export async function ensureOpenPeriod(q: Queryable, env: Env, now: Date): Promise<Period> {
  const open = await openPeriodRow(q);
  if (open) return open;
  const rules = await raceRules(env);
  const drawAt = nextDrawAt(now, rules.periodSeconds);
  const closeAt = new Date(Math.max(now.getTime(), drawAt.getTime() - rules.closeSeconds * 1000));
  const [row] = await q.query<PeriodRow>(
    `INSERT INTO race_period (opens_at, close_at, draw_at, amounts, payout_factor)
     VALUES ($1, $2, $3, $4::numeric[], $5)
     ON CONFLICT ((true)) WHERE state = 'open' DO NOTHING
     RETURNING ${COLUMNS}`,
    [now, closeAt, drawAt, rules.amounts.map(String), String(rules.payoutFactor)],
  );
  if (row) return periodOf(row);
  // Another request opened it at the same moment.
  const other = await openPeriodRow(q);
  if (!other) throw new Error("no open race period after opening one");
  return other;
}

/**
 * The period players stake on now. A period whose draw is due is settled first, as the sweeper would: the
 * request that reads it does not wait for the next sweep.
 */
export async function currentPeriod(db: Db, env: Env, now: Date): Promise<Period> {
  const open = await openPeriodRow(db);
  if (open && open.drawAt <= now) await settleDueDraws(db, env, now);
  return db.tx((q) => ensureOpenPeriod(q, env, now));
}

export interface StakeArgs {
  userId: number;
  horse: number;
  /** The amount as the client sent it: one of the open period's amounts. */
  price: Amount;
  now: Date;
}

/**
 * A stake of `price` gold bars on `horse` in the open period, paid into the race pool. Refused when the
 * game is closed, the account frozen, the period's stakes closed, or the amount not one on offer. Run it in
 * a transaction.
 */
export async function stake(q: Queryable, env: Env, a: StakeArgs): Promise<Outcome> {
  await assertOpen(env, "racing");
  if (!(HORSES as readonly number[]).includes(a.horse)) return refuse(RACE_MSG.badHorse);
  // Shared with other stakes, exclusive with the draw: a draw waits for stakes under way, and a stake that
  // waited for a draw finds its period gone. One statement finds the open period and locks it; only the
  // first stake of all, finding none, opens it first.
  const [found] = await q.query<PeriodRow & { seen: boolean }>(
    `WITH seen AS (SELECT id FROM race_period WHERE state = 'open'),
          held AS (SELECT ${COLUMNS} FROM race_period WHERE id IN (SELECT id FROM seen) AND state = 'open' FOR SHARE)
     SELECT EXISTS (SELECT 1 FROM seen) AS seen, held.* FROM (SELECT 1) AS one LEFT JOIN held ON true`,
  );
  let opened: Period;
  if (found.id !== null) opened = periodOf(found);
  else if (found.seen) return refuse(RACE_MSG.closing);
  else {
    opened = await ensureOpenPeriod(q, env, a.now);
    const period = await q.query<{ id: number }>(
      "SELECT id FROM race_period WHERE id = $1 AND state = 'open' FOR SHARE",
      [opened.id],
    );
    if (!period[0]) return refuse(RACE_MSG.closing);
  }
  if (a.now >= opened.closeAt) return refuse(RACE_MSG.closing);
  if (!opened.amounts.some((amount) => amount.equals(a.price))) return refuse(RACE_MSG.badAmount);
  const [bet] = await q.query<{ id: number }>(
    `INSERT INTO race_bet (period_id, user_id, horse, amount, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [opened.id, a.userId, a.horse, String(a.price), a.now],
  );
  // A frozen account is refused by the transfer, and the bet's row goes back with it.
  await transfer(q, {
    key: `race:${opened.id}:bet:${bet.id}`,
    unlessFrozen: a.userId,
    kind: TRANSFER_KINDS.raceStake,
    at: a.now,
    memo: { period: opened.id, horse: a.horse },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: a.price.neg() },
      { account: { system: "race_pool", currency: "gold" }, amount: a.price },
    ],
  });
  return done();
}

/** The player's stakes in a period and the period's pool. */
export async function periodStakes(
  q: Queryable,
  periodId: number,
  userId: number,
): Promise<{ mine: Amount; pool: Amount; horses: { horse: number; amount: Amount }[] }> {
  const rows = await q.query<{ horse: number | null; mine: string; pool: string }>(
    `SELECT horse, sum(amount) FILTER (WHERE user_id = $2)::text AS mine, sum(amount)::text AS pool
       FROM race_bet WHERE period_id = $1 GROUP BY ROLLUP (horse) ORDER BY horse NULLS FIRST`,
    [periodId, userId],
  );
  const total = rows.find((r) => r.horse === null);
  const horses = rows
    .filter((r) => r.horse !== null && r.mine !== null)
    .map((r) => ({ horse: Number(r.horse), amount: Amount.parse(r.mine) }));
  return {
    mine: total?.mine ? Amount.parse(total.mine) : Amount.ZERO,
    pool: total?.pool ? Amount.parse(total.pool) : Amount.ZERO,
    horses,
  };
}

/** The period drawn last, the one every client's race shows; null before the first draw. */
export async function latestDraw(q: Queryable): Promise<Period | null> {
  const [row] = await q.query<PeriodRow>(
    `SELECT ${COLUMNS} FROM race_period WHERE state = 'drawn' ORDER BY id DESC LIMIT 1`,
  );
  return row ? periodOf(row) : null;
}

export interface RaceResult {
  win: boolean;
  /** The winning horse. */
  rank: number;
  payout: Amount;
}

/** The player's result of the period drawn last: read only, the same however often it is asked. */
export async function myResult(q: Queryable, userId: number): Promise<Outcome<RaceResult>> {
  const period = await latestDraw(q);
  if (!period) return refuse(RACE_MSG.noDraw);
  const [row] = await q.query<{ bets: number; won: number; payout: string }>(
    `SELECT count(*)::int AS bets, count(*) FILTER (WHERE state = 'won')::int AS won,
            coalesce(sum(payout), 0)::text AS payout
       FROM race_bet WHERE period_id = $1 AND user_id = $2`,
    [period.id, userId],
  );
  if (row.bets === 0) return refuse(RACE_MSG.noBet);
  return done({ win: row.won > 0, rank: period.finish![0], payout: Amount.parse(row.payout) });
}

/** The last ten draws, newest first, with each horse's place in each. */
export async function raceHistory(q: Queryable): Promise<{ id: number; finish: number[] }[]> {
  const rows = await q.query<{ id: number; finish: number[] }>(
    "SELECT id, finish FROM race_period WHERE state = 'drawn' ORDER BY id DESC LIMIT 10",
  );
  return rows.map((r) => ({ id: r.id, finish: r.finish.map(Number) }));
}

/**
 * Draws the period `periodId` when it is open and due, in the caller's transaction, with the period locked:
 * stops its stakes, stores a finishing order drawn with node:crypto, pays every stake on the winner its
 * period's factor from the pool (the house takes what is left or makes up the shortfall) in one transfer,
 * settles the bets, tells each bettor in their mailbox, opens the next period and announces the draw on
 * commit. Answers whether it drew.
 */
export async function settleDraw(
  q: Queryable,
  env: Env,
  periodId: number,
  now: Date,
  random: RandomInt = secureInt,
): Promise<boolean> {
  const [row] = await q.query<PeriodRow>(`SELECT ${COLUMNS} FROM race_period WHERE id = $1 FOR UPDATE`, [periodId]);
  if (!row) return false;
  const period = periodOf(row);
  if (period.state !== "open" || period.drawAt > now) return false;
  const finish = drawFinish(random);
  const winner = finish[0];
  const bets = await q.query<{ id: number; user_id: number; horse: number; amount: string }>(
    "SELECT id, user_id, horse, amount::text AS amount FROM race_bet WHERE period_id = $1 AND state = 'open' ORDER BY id",
    [periodId],
  );
  let pool = Amount.ZERO;
  const paid = new Map<number, Amount>();
  const staked = new Map<number, Amount>();
  const payouts: string[] = [];
  for (const bet of bets) {
    const amount = Amount.parse(bet.amount);
    pool = pool.add(amount);
    staked.set(bet.user_id, (staked.get(bet.user_id) ?? Amount.ZERO).add(amount));
    const payout = bet.horse === winner ? amount.mul(period.payoutFactor) : Amount.ZERO;
    if (bet.horse === winner) paid.set(bet.user_id, (paid.get(bet.user_id) ?? Amount.ZERO).add(payout));
    payouts.push(String(payout));
  }
  if (!pool.isZero()) {
    const toWinners = Amount.sum([...paid.values()]);
    const postings: PostingSpec[] = [
      { account: { system: "race_pool", currency: "gold" }, amount: pool.neg() },
      { account: { system: "house", currency: "gold" }, amount: pool.sub(toWinners) },
      ...[...paid].map(([user, amount]) => ({ account: { user, currency: "gold" as const }, amount })),
    ];
    await transfer(q, {
      key: `race:${periodId}:draw`,
      kind: TRANSFER_KINDS.raceDraw,
      at: now,
      memo: { period: periodId, finish },
      postings,
    });
    await q.query(
      `UPDATE race_bet AS b SET state = CASE WHEN b.horse = $2 THEN 'won' ELSE 'lost' END, payout = v.payout
         FROM unnest($1::bigint[], $3::numeric[]) AS v (id, payout) WHERE b.id = v.id`,
      [bets.map((b) => b.id), winner, payouts],
    );
  }
  await q.query("UPDATE race_period SET state = 'drawn', finish = $2, drawn_at = $3 WHERE id = $1", [
    periodId,
    finish,
    now,
  ]);
  await tellBettors(q, periodId, finish, staked, paid, now);
  await ensureOpenPeriod(q, env, now);
  await announceDraw(q, periodId);
  return true;
}

async function tellBettors(
  q: Queryable,
  periodId: number,
  finish: number[],
  staked: Map<number, Amount>,
  paid: Map<number, Amount>,
  now: Date,
): Promise<void> {
  if (staked.size === 0) return;
  const users = [...staked.keys()];
  const contents = users.map((user) => {
    const won = paid.get(user);
    return (
      `第${periodId}期赛马已开奖：${finish[0]}号马夺冠，名次依次为${finish.join("、")}号。` +
      `您本期下注 ${staked.get(user)} 金条，${won ? `中奖获得 ${won} 金条` : "未中奖"}。`
    );
  });
  await q.query(
    `INSERT INTO notice (title, content, created_at, recipient_id)
     SELECT '赛马开奖结果', v.content, $3, v.user_id FROM unnest($1::int[], $2::text[]) AS v (user_id, content)`,
    [users, contents, now],
  );
}

interface DueDraw {
  key: string;
  id: number;
}

/** The sweeper's kind for race draws: any process settles a due draw, each one once. */
export const raceDrawKind: SweepKind<DueDraw> = {
  name: "race.draw",
  async claim(q, now, skip) {
    const [row] = await q.query<{ id: number }>(
      `SELECT id FROM race_period WHERE state = 'open' AND draw_at <= $1 AND NOT (id::text = ANY($2::text[]))
        ORDER BY draw_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, skip],
    );
    return row ? { key: String(row.id), id: row.id } : null;
  },
  async settle(q, env, item, now) {
    await settleDraw(q, env, item.id, now);
  },
};

/**
 * Settles every due draw now, each in its own transaction: what the scheduler and a request that reads a due
 * period call. Unlike the sweeper's claim it waits for the period's lock, so stakes under way (which hold it
 * shared) hold the draw up for a moment instead of making it skip; a process that waited for another's
 * draw then finds nothing due.
 */
export async function settleDueDraws(db: Db, env: Env, now: Date, random: RandomInt = secureInt): Promise<number> {
  let drawn = 0;
  for (;;) {
    const settled = await db.tx(async (q) => {
      const [due] = await q.query<{ id: number }>(
        `SELECT id FROM race_period WHERE state = 'open' AND draw_at <= $1 ORDER BY draw_at, id LIMIT 1 FOR UPDATE`,
        [now],
      );
      return due ? settleDraw(q, env, due.id, now, random) : false;
    });
    if (!settled) return drawn;
    drawn += 1;
  }
}
