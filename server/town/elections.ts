import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { type Currency, goodsCurrency, holding } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { GOODS } from "../ledger/goods";
import { TRANSFER_KINDS, type TransferKind } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse, Refusal } from "../outcome";
import type { SweepKind } from "../sweep/sweeper";
import { DAY_MS } from "./accrual";
import { findHouse } from "./houses";
import { NO_HOUSE_MSG } from "./investments";

export const ELECTIONS_CLOSED_MSG = "竞选暂未开放";
export const NOT_CANDIDATE_MSG = "该玩家未参与本期竞选";
const PERIOD_OVER_MSG = "本期竞选已结束，请稍后再试";

/** Refuses while the operator has closed the elections. */
export async function assertElectionsOpen(env: Env): Promise<void> {
  if (!(await env.settings.flag("elections_open"))) throw new Refusal(ELECTIONS_CLOSED_MSG);
}

interface Period {
  id: number;
  houseId: number;
  stage: number;
  startsAt: Date;
  endsAt: Date;
  chairmanId: number | null;
}

const PERIOD_COLUMNS = "id, house_id, stage, starts_at, ends_at, chairman_id";

type PeriodRow = {
  id: number | string;
  house_id: number;
  stage: number;
  starts_at: Date;
  ends_at: Date;
  chairman_id: number | null;
};

function periodOf(r: PeriodRow): Period {
  return {
    id: Number(r.id),
    houseId: r.house_id,
    stage: r.stage,
    startsAt: new Date(r.starts_at),
    endsAt: new Date(r.ends_at),
    chairmanId: r.chairman_id,
  };
}

async function termMs(env: Env): Promise<number> {
  const days = await env.settings.int("election_term_days");
  if (days <= 0) throw new Error("setting election_term_days must be above zero");
  return days * DAY_MS;
}

/**
 * Ends a locked, due period: its candidate with the most votes for minus against (ties: the earlier
 * candidacy) is seated as chairman for the next period, which starts where this one ended (at `now` when the
 * next one would have passed already, so that a chairman never gets a term that is over). Nobody standing
 * leaves the chair empty.
 */
async function settlePeriod(q: Queryable, env: Env, period: Period, now: Date): Promise<void> {
  const [winner] = await q.query<{ id: number | string; user_id: number }>(
    `SELECT id, user_id FROM election_candidate WHERE period_id = $1 AND state = 'standing'
      ORDER BY favor - against DESC, created_at, id LIMIT 1`,
    [period.id],
  );
  await q.query(
    `UPDATE election_candidate SET state = CASE WHEN id = $2 THEN 'elected' ELSE 'lost' END
      WHERE period_id = $1 AND state = 'standing'`,
    [period.id, winner?.id ?? null],
  );
  await q.query("UPDATE election_period SET state = 'settled', settled_at = $2 WHERE id = $1", [period.id, now]);
  const term = await termMs(env);
  const start = period.endsAt.getTime() + term > now.getTime() ? period.endsAt : now;
  await q.query(
    `INSERT INTO election_period (house_id, stage, starts_at, ends_at, chairman_id) VALUES ($1, $2, $3, $4, $5)`,
    [period.houseId, period.stage + 1, start, new Date(start.getTime() + term), winner?.user_id ?? null],
  );
}

/** The end of an election period, settled by the sweeper once it is due. */
export const periodSweep: SweepKind<{ key: string; period: Period }> = {
  name: "election.period",
  async claim(q, now, skip) {
    const [row] = await q.query<PeriodRow>(
      `SELECT ${PERIOD_COLUMNS} FROM election_period
        WHERE state = 'open' AND ends_at <= $1 AND NOT (('period:' || id) = ANY($2::text[]))
        ORDER BY ends_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, skip],
    );
    return row ? { key: `period:${row.id}`, period: periodOf(row) } : null;
  },
  settle: (q, env, item, now) => settlePeriod(q, env, item.period, now),
};

/**
 * Brings the elections of the given houses (every house when none is given) up to `now` and answers their
 * open periods by house: a house without one starts its first period now, and a period that has ended is
 * settled here unless another process is settling it. Run it in a transaction.
 */
async function openPeriods(q: Queryable, env: Env, now: Date, houseId?: number): Promise<Map<number, Period>> {
  const term = await termMs(env);
  await q.query(
    `INSERT INTO election_period (house_id, stage, starts_at, ends_at)
     SELECT h.id, 1, $1, $2 FROM house h
      WHERE ($3::int IS NULL OR h.id = $3) AND NOT EXISTS (SELECT 1 FROM election_period p WHERE p.house_id = h.id)
      ORDER BY h.id
     ON CONFLICT DO NOTHING`,
    [now, new Date(now.getTime() + term), houseId ?? null],
  );
  for (;;) {
    const [due] = await q.query<PeriodRow>(
      `SELECT ${PERIOD_COLUMNS} FROM election_period
        WHERE state = 'open' AND ends_at <= $1 AND ($2::int IS NULL OR house_id = $2)
        ORDER BY ends_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, houseId ?? null],
    );
    if (!due) break;
    await settlePeriod(q, env, periodOf(due), now);
  }
  const rows = await q.query<PeriodRow>(
    `SELECT ${PERIOD_COLUMNS} FROM election_period WHERE state = 'open' AND ($1::int IS NULL OR house_id = $1)`,
    [houseId ?? null],
  );
  return new Map(rows.map((r) => [r.house_id, periodOf(r)]));
}

/** The open period of one house, locked against its settling until the transaction ends, still running at `now`. */
async function runningPeriod(q: Queryable, env: Env, houseId: number, now: Date): Promise<Period> {
  await openPeriods(q, env, now, houseId);
  const [row] = await q.query<PeriodRow>(
    `SELECT ${PERIOD_COLUMNS} FROM election_period WHERE house_id = $1 AND state = 'open' FOR SHARE`,
    [houseId],
  );
  if (!row || new Date(row.ends_at) <= now) throw new Refusal(PERIOD_OVER_MSG);
  return periodOf(row);
}

const wholeDays = (ms: number) => Math.max(0, Math.floor(ms / DAY_MS));

/** The chairman of a house as its detail shows him. */
export interface Chair {
  nickname: string;
  head: string;
  /** The term number. */
  stage: number;
  /** Whole days left in the term, a started day counting as one. */
  lastday: number;
  /** How often he has been elected, in any house. */
  elected: number;
}

/** The sitting chairman of a house, or null while the chair is empty. Run it in a transaction. */
export async function chairOf(q: Queryable, env: Env, houseId: number, now: Date): Promise<Chair | null> {
  const period = (await openPeriods(q, env, now, houseId)).get(houseId);
  if (!period || period.chairmanId === null) return null;
  const [u] = await q.query<{ nickname: string | null; head: string | null; elected: number }>(
    `SELECT u.nickname, u.head,
            (SELECT count(*)::int FROM election_candidate c WHERE c.user_id = u.id AND c.state = 'elected') AS elected
       FROM app_user u WHERE u.id = $1`,
    [period.chairmanId],
  );
  return {
    nickname: u.nickname ?? "",
    head: u.head ?? "",
    stage: period.stage,
    lastday: Math.max(0, Math.ceil((period.endsAt.getTime() - now.getTime()) / DAY_MS)),
    elected: u.elected,
  };
}

/** One house of the election hall. */
export interface HallRow {
  id: number;
  name: string;
  icon: string;
  /** Candidates standing now. */
  num: number;
  /** Full days the sitting chairman has been in office this term; 0 with the chair empty. */
  day: number;
  /** The sitting chairman's nickname, empty with the chair empty. */
  nick: string;
}

/** The houses with their elections, in plot order. Run it in a transaction. */
export async function electionHall(q: Queryable, env: Env, now: Date): Promise<HallRow[]> {
  const periods = await openPeriods(q, env, now);
  const rows = await q.query<{ id: number; name: string; icon: string; num: number; nick: string | null }>(
    `SELECT h.id, h.name, h.icon,
            (SELECT count(*)::int FROM election_candidate c WHERE c.period_id = p.id AND c.state = 'standing') AS num,
            u.nickname AS nick
       FROM house h
       LEFT JOIN election_period p ON p.house_id = h.id AND p.state = 'open'
       LEFT JOIN app_user u ON u.id = p.chairman_id
      ORDER BY h.plot_order, h.id`,
  );
  return rows.map((r) => {
    const period = periods.get(r.id);
    const seated = period?.chairmanId != null;
    return {
      id: r.id,
      name: r.name,
      icon: r.icon,
      num: r.num,
      day: seated ? wholeDays(now.getTime() - period!.startsAt.getTime()) : 0,
      nick: seated ? (r.nick ?? "") : "",
    };
  });
}

/** The tallies of a house's running election: the player's own votes, and all votes for and against. */
export async function electionTallies(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; now: Date },
): Promise<Outcome<{ ticket: number; favor: number; against: number }>> {
  await assertElectionsOpen(env);
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const period = (await openPeriods(q, env, a.now, a.houseId)).get(a.houseId)!;
  const [row] = await q.query<{ ticket: number; favor: number; against: number }>(
    `SELECT coalesce(sum(favor - against) FILTER (WHERE user_id = $2), 0)::int AS ticket,
            coalesce(sum(favor), 0)::int AS favor, coalesce(sum(against), 0)::int AS against
       FROM election_candidate WHERE period_id = $1`,
    [period.id, a.userId],
  );
  return done(row);
}

/** One candidate of the election detail's list. */
export interface CandidateRow {
  uid: number;
  head: string;
  nickname: string;
  rank: number;
}

/** Page `page` of a house's candidates, best first (votes for minus against; ties: the earlier candidacy). */
export async function candidatePage(
  q: Queryable,
  env: Env,
  a: { houseId: number; page: number; now: Date },
): Promise<Outcome<CandidateRow[]>> {
  await assertElectionsOpen(env);
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const size = await env.settings.int("runfor_page_size");
  const period = (await openPeriods(q, env, a.now, a.houseId)).get(a.houseId)!;
  const rows = await q.query<CandidateRow>(
    `SELECT u.id AS uid, coalesce(u.head, '') AS head, coalesce(u.nickname, '') AS nickname,
            (row_number() OVER (ORDER BY c.favor - c.against DESC, c.created_at, c.id))::int AS rank
       FROM election_candidate c JOIN app_user u ON u.id = c.user_id
      WHERE c.period_id = $1 AND c.state = 'standing'
      ORDER BY rank LIMIT $2 OFFSET $3`,
    [period.id, size, (a.page - 1) * size],
  );
  return done(rows);
}

/** What the standing-for-chairman screen shows: the post and whether the player meets its two conditions. */
export interface StandingConditions {
  houseName: string;
  /** The player has reached the level the setting "runfor_min_level" names. */
  level: boolean;
  /** The player holds a campaign certificate. */
  certificate: boolean;
  treatment1: string;
  treatment2: string;
}

export async function standingConditions(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number },
): Promise<Outcome<StandingConditions>> {
  await assertElectionsOpen(env);
  const house = await findHouse(q, a.houseId);
  if (!house) return refuse(NO_HOUSE_MSG);
  const [level, certificate, treatment1, treatment2] = await Promise.all([
    meetsLevel(q, env, a.userId),
    holdsCertificate(q, a.userId),
    env.settings.text("chairman_treatment1"),
    env.settings.text("chairman_treatment2"),
  ]);
  return done({ houseName: house.name, level, certificate, treatment1, treatment2 });
}

async function meetsLevel(q: Queryable, env: Env, userId: number): Promise<boolean> {
  const min = await env.settings.int("runfor_min_level");
  const [u] = await q.query<{ level_id: number }>("SELECT level_id FROM app_user WHERE id = $1", [userId]);
  return (u?.level_id ?? 0) >= min;
}

async function holdsCertificate(q: Queryable, userId: number, lock = false): Promise<boolean> {
  return !(await holding(q, userId, goodsCurrency(GOODS.campaign), { lock })).isZero();
}

/**
 * Enters the player as a candidate in the running election of a house. He must have reached the director
 * level, hold a campaign certificate (which standing does not use up), hold an active investment in the house,
 * stand in no other house and chair no other house; a sitting chairman may stand again for his own. Run it
 * in a transaction.
 */
export async function standForChairman(
  q: Queryable,
  env: Env,
  a: { userId: number; houseId: number; now: Date },
): Promise<Outcome> {
  await assertElectionsOpen(env);
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const period = await runningPeriod(q, env, a.houseId, a.now);
  // The player's row serialises his candidacies, so two requests cannot enter him in two houses.
  await q.query("SELECT id FROM app_user WHERE id = $1 FOR NO KEY UPDATE", [a.userId]);
  if (!(await meetsLevel(q, env, a.userId))) return refuse("您尚未达到董事级别");
  if (!(await holdsCertificate(q, a.userId, true))) return refuse("您还没有竞选证");
  const [invested] = await q.query(
    "SELECT 1 FROM house_investment WHERE user_id = $1 AND house_id = $2 AND state = 'active' LIMIT 1",
    [a.userId, a.houseId],
  );
  if (!invested) return refuse("只可参与已投资企业的董事长竞选");
  const [standing] = await q.query<{ period_id: number | string }>(
    "SELECT period_id FROM election_candidate WHERE user_id = $1 AND state = 'standing'",
    [a.userId],
  );
  if (standing) {
    return refuse(Number(standing.period_id) === period.id ? "您已参与本期竞选" : "您已在参与其他企业的竞选");
  }
  const [chair] = await q.query<{ house_id: number }>(
    "SELECT house_id FROM election_period WHERE state = 'open' AND chairman_id = $1",
    [a.userId],
  );
  if (chair && chair.house_id !== a.houseId) return refuse("您已是其他企业的董事长");
  await q.query("INSERT INTO election_candidate (period_id, user_id, created_at) VALUES ($1, $2, $3)", [
    period.id,
    a.userId,
    a.now,
  ]);
  return done();
}

/** A candidate standing in the running election of a house, locked until the transaction ends. */
async function lockCandidate(q: Queryable, periodId: number, userId: number): Promise<number> {
  const [row] = await q.query<{ id: number | string }>(
    "SELECT id FROM election_candidate WHERE period_id = $1 AND user_id = $2 AND state = 'standing' FOR UPDATE",
    [periodId, userId],
  );
  if (!row) throw new Refusal(NOT_CANDIDATE_MSG);
  return Number(row.id);
}

/** One ballot or certificate of the player spent in an election, to the system's fee account, once per key. */
async function spendOne(
  q: Queryable,
  a: { key: string; kind: TransferKind; userId: number; currency: Currency; at: Date; period: Period },
): Promise<void> {
  await transfer(q, {
    key: a.key,
    kind: a.kind,
    at: a.at,
    memo: { hid: a.period.houseId, stage: a.period.stage },
    postings: [
      { account: { user: a.userId, currency: a.currency }, amount: Amount.of(-1) },
      { account: { system: "fee", currency: a.currency }, amount: Amount.of(1) },
    ],
  });
}

/**
 * One vote for (side 1) or against (side 2) a candidate of a house's running election, for one ballot. Nothing
 * the voter or anyone else is answered shows who voted how. Run it in a transaction.
 */
export async function castVote(
  q: Queryable,
  env: Env,
  a: { voterId: number; houseId: number; candidateId: number; side: 1 | 2; now: Date },
): Promise<Outcome> {
  await assertElectionsOpen(env);
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const period = await runningPeriod(q, env, a.houseId, a.now);
  const candidate = await lockCandidate(q, period.id, a.candidateId);
  if ((await holding(q, a.voterId, "ballot", { lock: true })).isZero()) return refuse("选票不足");
  const [vote] = await q.query<{ id: number | string }>(
    "INSERT INTO election_vote (candidate_id, voter_id, side, created_at) VALUES ($1, $2, $3, $4) RETURNING id",
    [candidate, a.voterId, a.side, a.now],
  );
  await q.query(
    `UPDATE election_candidate SET favor = favor + CASE WHEN $2 = 1 THEN 1 ELSE 0 END,
            against = against + CASE WHEN $2 = 2 THEN 1 ELSE 0 END WHERE id = $1`,
    [candidate, a.side],
  );
  await spendOne(q, {
    key: `runfor:vote:${vote.id}`,
    kind: TRANSFER_KINDS.runforVote,
    userId: a.voterId,
    currency: "ballot",
    at: a.now,
    period,
  });
  return done();
}

/** A candidate's record as a survey reveals it. */
export interface SurveyResult {
  head: string;
  nickname: string;
  /** Times he has stood, in any house. */
  election: number;
  /** Times he has been elected. */
  chosen: number;
  /** Houses he holds an active investment in. */
  invest: number;
  /** Votes against him in this election. */
  negative: number;
  /** His votes for minus against in this election. */
  current: number;
}

/** A survey of one candidate of a house's running election, for one investigation certificate. Run it in a transaction. */
export async function surveyCandidate(
  q: Queryable,
  env: Env,
  a: { surveyorId: number; houseId: number; candidateId: number; now: Date },
): Promise<Outcome<SurveyResult>> {
  await assertElectionsOpen(env);
  if (!(await findHouse(q, a.houseId))) return refuse(NO_HOUSE_MSG);
  const period = await runningPeriod(q, env, a.houseId, a.now);
  const candidate = await lockCandidate(q, period.id, a.candidateId);
  const certificate = goodsCurrency(GOODS.investigation);
  if ((await holding(q, a.surveyorId, certificate, { lock: true })).isZero()) return refuse("您还没有调查证");
  const [survey] = await q.query<{ id: number | string }>(
    "INSERT INTO election_survey (candidate_id, surveyor_id, created_at) VALUES ($1, $2, $3) RETURNING id",
    [candidate, a.surveyorId, a.now],
  );
  await spendOne(q, {
    key: `runfor:survey:${survey.id}`,
    kind: TRANSFER_KINDS.runforSurvey,
    userId: a.surveyorId,
    currency: certificate,
    at: a.now,
    period,
  });
  const [row] = await q.query<SurveyResult>(
    `SELECT coalesce(u.head, '') AS head, coalesce(u.nickname, '') AS nickname,
            (SELECT count(*)::int FROM election_candidate x WHERE x.user_id = u.id) AS election,
            (SELECT count(*)::int FROM election_candidate x WHERE x.user_id = u.id AND x.state = 'elected') AS chosen,
            (SELECT count(DISTINCT house_id)::int FROM house_investment i
              WHERE i.user_id = u.id AND i.state = 'active') AS invest,
            c.against AS negative, c.favor - c.against AS current
       FROM election_candidate c JOIN app_user u ON u.id = c.user_id WHERE c.id = $1`,
    [candidate],
  );
  return done(row);
}
