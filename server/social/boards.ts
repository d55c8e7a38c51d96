import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { goodsCurrency, holding } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { GOODS } from "../ledger/goods";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { displayDay, houseIncome } from "./days";
import { wealthOf } from "./wealth";

export type Board = "wealth" | "recommend";

export const NO_MEMBER_MSG = "玩家不存在";
export const NO_CERTIFICATE_MSG = "您还没有调查证，无法查看玩家信息";
export const SELF_MSG = "无需调查自己的信息";

/** A place on a board: the player and the figure he is ranked by (never sent in a list). */
export interface Standing {
  userId: number;
  /** Wealth in gold bars, or direct referrals. */
  score: Amount;
}

/**
 * The wealth board from the top, at most `limit` places: every player who has chosen his role, by wealth
 * (gold bars, diamonds at the exchange rate, deposits and investments), the earlier player first on a tie.
 */
async function wealthStandings(q: Queryable, env: Env, limit: number): Promise<Standing[]> {
  const ids = (await q.query<{ id: number }>("SELECT id FROM app_user WHERE nickname IS NOT NULL ORDER BY id")).map(
    (r) => r.id,
  );
  const wealth = await wealthOf(q, env, ids);
  return ids
    .map((userId) => ({ userId, score: wealth.get(userId)!.total }))
    .sort((a, b) => b.score.cmp(a.score) || a.userId - b.userId)
    .slice(0, limit);
}

/** The referral board from the top: by direct referrals, then by the whole team, the earlier player first. */
async function referralStandings(q: Queryable, limit: number): Promise<Standing[]> {
  const rows = await q.query<{ id: number; direct_count: number }>(
    `SELECT id, direct_count FROM app_user WHERE nickname IS NOT NULL
      ORDER BY direct_count DESC, team_size DESC, id LIMIT $1`,
    [limit],
  );
  return rows.map((r) => ({ userId: r.id, score: Amount.of(r.direct_count) }));
}

/** A board's places from the top, at most `ranking_board_size` or `limit` of them. */
export async function standings(q: Queryable, env: Env, board: Board, limit?: number): Promise<Standing[]> {
  const size = await env.settings.int("ranking_board_size");
  const n = Math.min(size, limit ?? size);
  return board === "wealth" ? wealthStandings(q, env, n) : referralStandings(q, n);
}

/** One place of a board's page as the list shows it: who and where, with no figure. */
export interface BoardEntry {
  id: number;
  nickname: string;
  head: string;
  grade: string;
  ranking: number;
}

/** Page `page` of a board, and the viewer's own place (null when he is not on it). */
export async function boardPage(
  q: Queryable,
  env: Env,
  a: { board: Board; viewerId: number; page: number },
): Promise<{ entries: BoardEntry[]; rank: number | null }> {
  const [places, size] = await Promise.all([standings(q, env, a.board), env.settings.int("ranking_page_size")]);
  const shown = places.slice((a.page - 1) * size, a.page * size);
  const own = places.findIndex((p) => p.userId === a.viewerId);
  const rows = await q.query<{ id: number; nickname: string; head: string; grade: string }>(
    `SELECT u.id, u.nickname, coalesce(u.head, '') AS head, l.name AS grade
       FROM app_user u JOIN level l ON l.id = u.level_id WHERE u.id = ANY($1::int[])`,
    [shown.map((p) => p.userId)],
  );
  const byId = new Map(rows.map((r) => [r.id, r]));
  const first = (a.page - 1) * size + 1;
  return {
    entries: shown.map((p, i) => ({ ...byId.get(p.userId)!, ranking: first + i })),
    rank: own < 0 ? null : own + 1,
  };
}

/** A member's figures as the member dialog shows them, in gold bars where they are money. */
export interface MemberFigures {
  gold: Amount;
  diamond: Amount;
  deposit: Amount;
  /** Active house investments. */
  investments: number;
  directCount: number;
  teamSize: number;
  /** The house income his whole team took yesterday. */
  power: Amount;
}

/**
 * A look at one member's figures for one investigation certificate of the surveyor's. Run it in a
 * transaction.
 */
export async function surveyMember(
  q: Queryable,
  env: Env,
  a: { surveyorId: number; memberId: number; now: Date },
): Promise<Outcome<MemberFigures>> {
  const [member] = await q.query<{ id: number; direct_count: number; team_size: number; investments: number }>(
    `SELECT u.id, u.direct_count, u.team_size,
            (SELECT count(*)::int FROM house_investment i WHERE i.user_id = u.id AND i.state = 'active') AS investments
       FROM app_user u WHERE u.id = $1 AND u.nickname IS NOT NULL`,
    [a.memberId],
  );
  if (!member) return refuse(NO_MEMBER_MSG);
  if (member.id === a.surveyorId) return refuse(SELF_MSG);
  const certificate = goodsCurrency(GOODS.investigation);
  if ((await holding(q, a.surveyorId, certificate, { lock: true })).isZero()) return refuse(NO_CERTIFICATE_MSG);
  const [survey] = await q.query<{ id: number | string }>(
    "INSERT INTO ranking_survey (surveyor_id, member_id, created_at) VALUES ($1, $2, $3) RETURNING id",
    [a.surveyorId, member.id, a.now],
  );
  await transfer(q, {
    key: `ranking:survey:${survey.id}`,
    kind: TRANSFER_KINDS.rankingSurvey,
    at: a.now,
    memo: { member: member.id },
    postings: [
      { account: { user: a.surveyorId, currency: certificate }, amount: Amount.of(-1) },
      { account: { system: "fee", currency: certificate }, amount: Amount.of(1) },
    ],
  });
  const day = await displayDay(q, env, a.now);
  const wealth = await wealthOf(q, env, [member.id]);
  const team = await houseIncome(q, { teamOf: member.id }, day.yesterdayStart, day.start);
  const w = wealth.get(member.id)!;
  return done({
    gold: w.gold,
    diamond: w.diamond,
    deposit: w.deposit,
    investments: member.investments,
    directCount: member.direct_count,
    teamSize: member.team_size,
    power: Amount.sum([...team.values()]),
  });
}
