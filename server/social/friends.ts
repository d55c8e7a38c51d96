import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { type DisplayDay, displayDay, houseIncome, type IncomeOwners } from "./days";

export const NOT_FRIEND_MSG = "该玩家不是您的好友";
export const NOT_SIGNED_IN_MSG = "该好友今天还没有登录，暂时不能合作";
export const ALREADY_MSG = "今天已经和该好友合作过了，明天再来吧";
export const NOBODY_MSG = "暂无可合作的好友";

/** One friend (a player the viewer invited) as the friend list shows him. */
export interface Friend {
  id: number;
  code: string;
  nickname: string;
  head: string;
  grade: string;
  directCount: number;
  teamSize: number;
  verified: boolean;
  /** What cooperating with him credits today: his contribution, or what it credited once done. */
  contribution: Amount;
  /** He can be cooperated with now. */
  eligible: boolean;
  /** He was cooperated with today. */
  cooperated: boolean;
}

export interface FriendPage {
  friends: Friend[];
  /** The contributions the viewer has collected today. */
  collected: Amount;
  /** The contributions of all his friends today (what their house income of yesterday brings him). */
  total: Amount;
  /** Friends cooperated with today, and friends who can be or were cooperated with today. */
  cooperatedCount: number;
  availableCount: number;
}

/** The per cent of a friend's house income of the day before that cooperating with him credits. */
async function sharePercent(env: Env): Promise<Amount> {
  const percent = Amount.parse(await env.settings.text("joint_share_percent"));
  if (percent.isNegative() || percent.cmp(Amount.of(100)) > 0) throw new Error("joint_share_percent is not 0 to 100");
  return percent;
}

/** The contributions of the given friends on `day`: their house income of the day before, shared, rounded down. */
async function contributions(
  q: Queryable,
  env: Env,
  day: DisplayDay,
  friends: IncomeOwners,
): Promise<Map<number, Amount>> {
  const [percent, income] = await Promise.all([
    sharePercent(env),
    houseIncome(q, friends, day.yesterdayStart, day.start),
  ]);
  return new Map([...income].map(([id, amount]) => [id, amount.mul(percent).div(100)]));
}

const SIGNED_IN_TODAY = "EXISTS (SELECT 1 FROM session s WHERE s.user_id = u.id AND s.created_at >= $2)";

/**
 * Page `page` of the player's friends, the players who registered with his ID code, in the order they joined,
 * with what each brings in today and whether he can be cooperated with, and the figures of all of them.
 */
export async function friendPage(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number; now: Date },
): Promise<FriendPage> {
  const [day, size] = await Promise.all([displayDay(q, env, a.now), env.settings.int("friend_page_size")]);
  const rows = await q.query<{
    id: number;
    code: string;
    nickname: string;
    head: string;
    grade: string;
    direct_count: number;
    team_size: number;
    verified: boolean;
    signed_in: boolean;
    joint: string | null;
  }>(
    `SELECT u.id, u.code, coalesce(u.nickname, '') AS nickname, coalesce(u.head, '') AS head, l.name AS grade,
            u.direct_count, u.team_size, u.profile_locked AS verified, ${SIGNED_IN_TODAY} AS signed_in,
            j.amount::text AS joint
       FROM app_user u
       JOIN level l ON l.id = u.level_id
       LEFT JOIN social_joint j ON j.user_id = $1 AND j.day = $3::date AND j.friend_id = u.id
      WHERE u.referrer_id = $1
      ORDER BY u.id LIMIT $4 OFFSET $5`,
    [a.userId, day.start, day.day, size, (a.page - 1) * size],
  );
  const [totals] = await q.query<{ collected: string; cooperated: number; available: number }>(
    `SELECT (SELECT coalesce(sum(amount), 0) FROM social_joint WHERE user_id = $1 AND day = $3::date)::text AS collected,
            (SELECT count(*)::int FROM social_joint WHERE user_id = $1 AND day = $3::date) AS cooperated,
            (SELECT count(*)::int FROM app_user u
              WHERE u.referrer_id = $1 AND (${SIGNED_IN_TODAY} OR EXISTS (
                SELECT 1 FROM social_joint j WHERE j.user_id = $1 AND j.day = $3::date AND j.friend_id = u.id)))
              AS available`,
    [a.userId, day.start, day.day],
  );
  const all = await contributions(q, env, day, { friendsOf: a.userId });
  return {
    friends: rows.map((r) => ({
      id: r.id,
      code: r.code,
      nickname: r.nickname,
      head: r.head,
      grade: r.grade,
      directCount: r.direct_count,
      teamSize: r.team_size,
      verified: r.verified,
      contribution: r.joint !== null ? Amount.parse(r.joint) : (all.get(r.id) ?? Amount.ZERO),
      eligible: r.signed_in && r.joint === null,
      cooperated: r.joint !== null,
    })),
    collected: Amount.parse(totals.collected),
    total: Amount.sum([...all.values()]),
    cooperatedCount: totals.cooperated,
    availableCount: totals.available,
  };
}

/**
 * Records one cooperation of the day, once: the row's key makes a second cooperation of the same day with the
 * same friend, also one running at the same time, find the first and do nothing. Answers false when there was
 * one already. Record every row before `creditJoints` pays them: a row of another cooperation under way is
 * waited for here, before this transaction holds the player.
 */
async function recordJoint(
  q: Queryable,
  a: { userId: number; friendId: number; day: DisplayDay; amount: Amount; now: Date },
): Promise<boolean> {
  const rows = await q.query(
    `INSERT INTO social_joint (user_id, friend_id, day, amount, created_at) VALUES ($1, $2, $3::date, $4, $5)
     ON CONFLICT DO NOTHING RETURNING 1`,
    [a.userId, a.friendId, a.day.day, String(a.amount), a.now],
  );
  return rows.length > 0;
}

/** Credits the recorded cooperations' contributions from the system's grants, each once. */
async function creditJoints(
  q: Queryable,
  a: { userId: number; day: DisplayDay; now: Date },
  joints: readonly { friendId: number; amount: Amount }[],
): Promise<void> {
  for (const j of joints) {
    if (j.amount.isZero()) continue;
    await transfer(q, {
      key: `joint:${a.userId}:${j.friendId}:${a.day.day}`,
      kind: TRANSFER_KINDS.socialJoint,
      at: a.now,
      memo: { friend: j.friendId, day: a.day.day },
      postings: [
        { account: { system: "grant", currency: "gold" }, amount: j.amount.neg() },
        { account: { user: a.userId, currency: "gold" }, amount: j.amount },
      ],
    });
  }
}

/**
 * Cooperates with one friend: he must be a player the caller invited, have signed in today and not have been
 * cooperated with today; the caller is credited his contribution. Run it in a transaction.
 */
export async function cooperate(
  q: Queryable,
  env: Env,
  a: { userId: number; friendId: number; now: Date },
): Promise<Outcome<{ amount: Amount }>> {
  const day = await displayDay(q, env, a.now);
  const [friend] = await q.query<{ signed_in: boolean }>(
    `SELECT ${SIGNED_IN_TODAY} AS signed_in FROM app_user u WHERE u.id = $1 AND u.referrer_id = $3`,
    [a.friendId, day.start, a.userId],
  );
  if (!friend) return refuse(NOT_FRIEND_MSG);
  if (!friend.signed_in) return refuse(NOT_SIGNED_IN_MSG);
  const amount = (await contributions(q, env, day, { ids: [a.friendId] })).get(a.friendId) ?? Amount.ZERO;
  if (!(await recordJoint(q, { ...a, day, amount }))) return refuse(ALREADY_MSG);
  await creditJoints(q, { ...a, day }, [{ friendId: a.friendId, amount }]);
  return done({ amount });
}

/**
 * Cooperates with every friend who can be cooperated with now, each once; refused when there is none. Run it
 * in a transaction.
 */
export async function cooperateWithAll(
  q: Queryable,
  env: Env,
  a: { userId: number; now: Date },
): Promise<Outcome<{ friends: number; amount: Amount }>> {
  const day = await displayDay(q, env, a.now);
  const eligible = await q.query<{ id: number }>(
    `SELECT u.id FROM app_user u
      WHERE u.referrer_id = $1 AND ${SIGNED_IN_TODAY}
        AND NOT EXISTS (SELECT 1 FROM social_joint j WHERE j.user_id = $1 AND j.day = $3::date AND j.friend_id = u.id)
      ORDER BY u.id`,
    [a.userId, day.start, day.day],
  );
  const shares = await contributions(q, env, day, { ids: eligible.map((f) => f.id) });
  const recorded: { friendId: number; amount: Amount }[] = [];
  for (const { id } of eligible) {
    const share = shares.get(id) ?? Amount.ZERO;
    // One that a cooperation running beside this one has just recorded is left to it.
    if (await recordJoint(q, { userId: a.userId, friendId: id, day, amount: share, now: a.now })) {
      recorded.push({ friendId: id, amount: share });
    }
  }
  if (recorded.length === 0) return refuse(NOBODY_MSG);
  await creditJoints(q, { ...a, day }, recorded);
  return done({ friends: recorded.length, amount: Amount.sum(recorded.map((r) => r.amount)) });
}
