import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { done, type Outcome, refuse } from "../outcome";
import type { SweepKind } from "../sweep/sweeper";

/** The transfer kinds whose gold bars count as sales of a team and as the investments of the player himself. */
export async function performanceKinds(env: Env): Promise<string[]> {
  return (await env.settings.text("team_performance_kinds"))
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "");
}

/** A level of the `level` table with what it asks of a player. */
export interface Level {
  id: number;
  name: string;
  houseName: string;
  minDirect: number;
  minTeam: number;
  minTeamSales: Amount;
  minInvest: Amount;
}

type LevelRow = {
  id: number;
  name: string;
  house_name: string;
  min_direct: number;
  min_team: number;
  min_team_sales: string;
  min_invest: string;
};

const LEVEL_COLUMNS = "id, name, house_name, min_direct, min_team, min_team_sales::text, min_invest::text";

function levelOf(r: LevelRow): Level {
  return {
    id: r.id,
    name: r.name,
    houseName: r.house_name,
    minDirect: r.min_direct,
    minTeam: r.min_team,
    minTeamSales: Amount.parse(r.min_team_sales),
    minInvest: Amount.parse(r.min_invest),
  };
}

export async function allLevels(q: Queryable): Promise<Level[]> {
  return (await q.query<LevelRow>(`SELECT ${LEVEL_COLUMNS} FROM level ORDER BY id`)).map(levelOf);
}

/**
 * Of the asked players (and, with `$2`, of everyone above them in the nine tiers), those who have the direct
 * referrals and the team of their next level, the only ones who may rise: the rest cost a row read. With `$3`
 * (only those two counts grew, by one), only those whose count has just reached the next level's: the others
 * had it before and still lack what kept them below.
 */
const MAY_RISE_SQL = `SELECT u.id
  FROM app_user u
  JOIN LATERAL (SELECT l.min_direct, l.min_team FROM level l WHERE l.id > u.level_id ORDER BY l.id LIMIT 1) n ON true
 WHERE u.id = ANY($1::int[] || ARRAY(SELECT ancestor_id FROM user_ancestor WHERE $2::boolean AND user_id = ANY($1::int[])))
   AND u.direct_count >= n.min_direct AND u.team_size >= n.min_team
   AND (NOT $3::boolean OR u.direct_count = n.min_direct OR u.team_size = n.min_team)
 ORDER BY u.id`;

/**
 * The level each of the players `$1` now reaches, where it is above his own: from his level he climbs while he
 * meets all four conditions of the next one. Team sales are what `teamSales` shows: the gold the members of the
 * nine tiers spent in the kinds `$2`; a player's own investments are what he spent himself in them. `$3` and `$4`
 * count a spend of player `$3` that is about to be made (null: none).
 */
const TARGETS_SQL = `WITH who AS MATERIALIZED (
  SELECT id, level_id, direct_count, team_size FROM app_user WHERE id = ANY($1::int[])
),
members AS (
  SELECT id AS user_id FROM who
  UNION
  SELECT ua.user_id FROM user_ancestor ua JOIN who ON ua.ancestor_id = who.id
),
spent AS MATERIALIZED (
  SELECT user_id, sum(amount) AS amount FROM (
    SELECT a.owner_user_id AS user_id, -p.amount AS amount
      FROM members m
      JOIN ledger_account a ON a.owner_user_id = m.user_id AND a.purpose = 'wallet' AND a.currency = 'gold'
      JOIN ledger_posting p ON p.account_id = a.id AND p.amount < 0
      JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = ANY($2::text[])
    UNION ALL
    SELECT $3::int, $4::numeric WHERE $3::int IS NOT NULL
  ) s
   GROUP BY user_id
),
figures AS (
  SELECT w.id, w.level_id, w.direct_count, w.team_size,
         coalesce((SELECT s.amount FROM spent s WHERE s.user_id = w.id), 0) AS invest,
         coalesce((SELECT sum(s.amount) FROM user_ancestor ua JOIN spent s ON s.user_id = ua.user_id
                    WHERE ua.ancestor_id = w.id), 0) AS sales
    FROM who w
),
reached AS (
  SELECT f.id, f.level_id,
         (SELECT min(l.id) FROM level l
           WHERE l.id > f.level_id
             AND NOT (f.direct_count >= l.min_direct AND f.team_size >= l.min_team
                      AND f.sales >= l.min_team_sales AND f.invest >= l.min_invest)) AS first_unmet
    FROM figures f
)
SELECT r.id, max(l.id) AS to_level
  FROM reached r
  JOIN level l ON l.id > r.level_id AND (r.first_unmet IS NULL OR l.id < r.first_unmet)
 GROUP BY r.id
 ORDER BY r.id`;

/** A change of one player's level. */
export interface LevelChange {
  userId: number;
  from: number;
  to: number;
}

/**
 * Raises each of the players `userIds` (with `withReferrers`, also everyone above them in the nine tiers) to
 * the level he now reaches; never lowers anyone. Only the row of a player who rises is locked, in id order,
 * and the raise is conditional on his level as it stands then, so two events that meet the same level raise
 * him once. `countsOnly` says that the event only added one to direct referrals and team sizes (a
 * registration): a player whose next level's counts were met before it still lacks what kept him below, and
 * his team's sales are not summed again under the referrers' locks. Run it in a transaction; `event` says what
 * met the conditions.
 */
export async function raiseLevels(
  q: Queryable,
  env: Env,
  a: {
    userIds: number[];
    withReferrers: boolean;
    countsOnly?: boolean;
    event: string;
    now: Date;
    /** The only players who may rise, their rows locked already (see `lockRisers`): none is locked here. */
    held?: readonly number[];
  },
): Promise<LevelChange[]> {
  // Nobody may rise who is not held already.
  if (a.userIds.length === 0 || a.held?.length === 0) return [];
  let candidates = (
    await q.query<{ id: number }>(MAY_RISE_SQL, [a.userIds, a.withReferrers, a.countsOnly ?? false])
  ).map((r) => r.id);
  if (a.held) candidates = candidates.filter((id) => a.held!.includes(id));
  if (candidates.length === 0) return [];
  const targets = await q.query<{ id: number; to_level: number }>(TARGETS_SQL, [
    candidates,
    await performanceKinds(env),
    null,
    null,
  ]);
  const changes: LevelChange[] = [];
  for (const target of targets) {
    const [row] = await q.query<{ level_id: number }>(
      a.held
        ? "SELECT level_id FROM app_user WHERE id = $1"
        : "SELECT level_id FROM app_user WHERE id = $1 FOR NO KEY UPDATE",
      [target.id],
    );
    if (row.level_id >= target.to_level) continue;
    await recordChange(q, { userId: target.id, from: row.level_id, to: target.to_level }, a.now, {
      cause: "play",
      event: a.event,
    });
    changes.push({ userId: target.id, from: row.level_id, to: target.to_level });
  }
  return changes;
}

/**
 * Before a spend of `amount` gold bars by player `userId` in the transfer kind `kind`, and before his wallets are
 * locked: locks, in id order, the rows of the players the spend lifts to a level (he himself, or a referrer whose
 * team sales it completes) and answers them, for `levelEvent` to raise once the spend is made. Only those who
 * reach a level wait for each other here; a rise the spend meets only together with another event in flight is
 * found by the recheck after both have committed. Run it in the spend's transaction.
 */
export async function lockRisers(
  q: Queryable,
  env: Env,
  a: { userId: number; amount: Amount; kind: string },
): Promise<number[]> {
  const kinds = await performanceKinds(env);
  if (!kinds.includes(a.kind)) return [];
  const mayRise = await q.query<{ id: number }>(MAY_RISE_SQL, [[a.userId], true, false]);
  if (mayRise.length === 0) return [];
  const targets = await q.query<{ id: number; to_level: number }>(TARGETS_SQL, [
    mayRise.map((r) => r.id),
    kinds,
    a.userId,
    String(a.amount),
  ]);
  if (targets.length === 0) return [];
  const locked = await q.query<{ id: number }>(
    "SELECT id FROM app_user WHERE id = ANY($1::int[]) ORDER BY id FOR NO KEY UPDATE",
    [targets.map((t) => t.id)],
  );
  return locked.map((r) => r.id);
}

async function recordChange(
  q: Queryable,
  c: LevelChange,
  at: Date,
  why: { cause: "play"; event: string } | { cause: "operator"; by: string; reason: string },
): Promise<void> {
  await q.query("UPDATE app_user SET level_id = $2 WHERE id = $1", [c.userId, c.to]);
  await q.query(
    `INSERT INTO level_change (user_id, from_level, to_level, cause, event, operator, reason, changed_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      c.userId,
      c.from,
      c.to,
      why.cause,
      why.cause === "play" ? why.event : "operator",
      why.cause === "operator" ? why.by : null,
      why.cause === "operator" ? why.reason : null,
      at,
    ],
  );
}

/**
 * The figures of player `userId` have changed (he registered: `countsOnly`; he invested): raises him and his
 * referrers as they now qualify, and queues the whole check for the sweeper, which runs it again once this
 * transaction has committed. Call it last in the event's transaction, after the rows of the event are written;
 * after a player's wallets are locked, only the `held` rows of `lockRisers` may rise.
 */
export async function levelEvent(
  q: Queryable,
  env: Env,
  a: { userId: number; countsOnly?: boolean; event: string; now: Date; held?: readonly number[] },
): Promise<void> {
  await raiseLevels(q, env, { ...a, userIds: [a.userId], withReferrers: true });
  await q.query("INSERT INTO level_recheck (user_id, queued_at) VALUES ($1, $2)", [a.userId, a.now]);
}

/** Rechecks at most this many queued events in one transaction. */
const RECHECK_BATCH = 200;

interface RecheckItem {
  key: string;
  rowIds: string[];
  userIds: number[];
}

/** "recheck:<first id>-<last id>": the ids of a batch the sweeper failed on are left alone in its sweep. */
function recheckRanges(skip: readonly string[]): [string[], string[]] {
  const lows: string[] = [];
  const highs: string[] = [];
  for (const key of skip) {
    const m = /^recheck:(\d+)-(\d+)$/.exec(key);
    if (m) {
      lows.push(m[1]);
      highs.push(m[2]);
    }
  }
  return [lows, highs];
}

/**
 * The events' checks again after their commit: two events that together meet a level, each run before the
 * other committed, have each seen only its own rows; this check, run later, sees both.
 */
export const levelRecheckSweep: SweepKind<RecheckItem> = {
  name: "level.recheck",
  async claim(q, _now, skip) {
    const [lows, highs] = recheckRanges(skip);
    const rows = await q.query<{ id: string; user_id: number }>(
      `SELECT r.id::text AS id, r.user_id FROM level_recheck r
        WHERE NOT EXISTS (SELECT 1 FROM unnest($1::bigint[], $2::bigint[]) AS s (lo, hi) WHERE r.id BETWEEN s.lo AND s.hi)
        ORDER BY r.id LIMIT $3 FOR UPDATE SKIP LOCKED`,
      [lows, highs, RECHECK_BATCH],
    );
    if (rows.length === 0) return null;
    return {
      key: `recheck:${rows[0].id}-${rows[rows.length - 1].id}`,
      rowIds: rows.map((r) => r.id),
      userIds: [...new Set(rows.map((r) => r.user_id))],
    };
  },
  async settle(q, env, item, now) {
    await raiseLevels(q, env, { userIds: item.userIds, withReferrers: true, event: "recheck", now });
    await q.query("DELETE FROM level_recheck WHERE id = ANY($1::bigint[])", [item.rowIds]);
  },
};

/** The level conditions and the sales kinds as one text: a pass over every player follows when it changes. */
async function rulesText(q: Queryable, env: Env): Promise<string> {
  const levels = await allLevels(q);
  const conditions = levels.map((l) => [l.id, l.minDirect, l.minTeam, l.minTeamSales, l.minInvest].join(":"));
  return `${conditions.join(",")}|${(await performanceKinds(env)).join(",")}`;
}

/** Players checked in one transaction of the pass. */
const PASS_BATCH = 1000;

interface PassItem {
  key: string;
  rules: string;
  afterUser: number;
}

/**
 * A change without an event: an operator edits the level table or the sales kinds. Every player is then checked
 * against the new rules, a batch of players at a time in id order, and raised where he now qualifies.
 */
export const levelPassSweep: SweepKind<PassItem> = {
  name: "level.rules",
  async claim(q, _now, _skip, env) {
    if (!env) return null;
    const [row] = await q.query<{ rules: string; after_user: number | null }>(
      "SELECT rules, after_user FROM level_pass FOR UPDATE SKIP LOCKED",
    );
    if (!row) return null;
    const rules = await rulesText(q, env);
    if (row.rules === rules && row.after_user === null) return null;
    const afterUser = row.rules === rules ? (row.after_user ?? 0) : 0;
    return { key: `level-pass:${afterUser}`, rules, afterUser };
  },
  async settle(q, env, item, now) {
    const ids = (
      await q.query<{ id: number }>("SELECT id FROM app_user WHERE id > $1 ORDER BY id LIMIT $2", [
        item.afterUser,
        PASS_BATCH,
      ])
    ).map((r) => r.id);
    await raiseLevels(q, env, { userIds: ids, withReferrers: false, event: "rules", now });
    const next = ids.length === PASS_BATCH ? ids[ids.length - 1] : null;
    await q.query("UPDATE level_pass SET rules = $1, after_user = $2", [item.rules, next]);
  },
};

export const levelSweepKinds: SweepKind<any>[] = [levelRecheckSweep, levelPassSweep];

/** What the conditions of the levels are measured by, for one player. */
export interface LevelFigures {
  direct: number;
  team: number;
  teamSales: Amount;
  invest: Amount;
}

async function playerFigures(q: Queryable, env: Env, userId: number): Promise<LevelFigures> {
  const [row] = await q.query<{ direct_count: number; team_size: number; invest: string; sales: string }>(
    `SELECT u.direct_count, u.team_size,
            coalesce((SELECT -sum(p.amount)
                        FROM ledger_account a
                        JOIN ledger_posting p ON p.account_id = a.id AND p.amount < 0
                        JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = ANY($2::text[])
                       WHERE a.owner_user_id = u.id AND a.purpose = 'wallet' AND a.currency = 'gold'), 0)::text AS invest,
            coalesce((SELECT -sum(p.amount)
                        FROM user_ancestor ua
                        JOIN ledger_account a ON a.owner_user_id = ua.user_id AND a.purpose = 'wallet' AND a.currency = 'gold'
                        JOIN ledger_posting p ON p.account_id = a.id AND p.amount < 0
                        JOIN ledger_transfer t ON t.id = p.transfer_id AND t.kind = ANY($2::text[])
                       WHERE ua.ancestor_id = u.id), 0)::text AS sales
       FROM app_user u WHERE u.id = $1`,
    [userId, await performanceKinds(env)],
  );
  return {
    direct: row.direct_count,
    team: row.team_size,
    teamSales: Amount.parse(row.sales),
    invest: Amount.parse(row.invest),
  };
}

/** One change of a player's level as the operator command lists it. */
export interface LevelChangeLine {
  at: string;
  from: number;
  to: number;
  cause: "play" | "operator";
  event: string;
  operator: string | null;
  reason: string | null;
}

/** A player's level as support looks at it: where he stands, what he has, and how he got there. */
export interface PlayerLevel {
  userId: number;
  code: string;
  username: string;
  level: Level;
  next: Level | null;
  figures: LevelFigures;
  changes: LevelChangeLine[];
}

const NO_PLAYER = (code: string) => `there is no player with the ID ${code}`;

/** The level of the player with the ID code `code`, his figures, the next level's conditions and his changes. */
export async function playerLevel(q: Queryable, env: Env, code: string): Promise<Outcome<PlayerLevel>> {
  const [user] = await q.query<{ id: number; code: string; username: string; level_id: number }>(
    "SELECT id, code, username, level_id FROM app_user WHERE code = $1",
    [code.trim()],
  );
  if (!user) return refuse(NO_PLAYER(code));
  const tz = await env.settings.text("display_time_zone");
  const [levels, figures, changes] = await Promise.all([
    allLevels(q),
    playerFigures(q, env, user.id),
    q.query<{
      at: string;
      from_level: number;
      to_level: number;
      cause: "play" | "operator";
      event: string;
      operator: string | null;
      reason: string | null;
    }>(
      `SELECT to_char(changed_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS at, from_level, to_level, cause, event,
              operator, reason
         FROM level_change WHERE user_id = $1 ORDER BY id`,
      [user.id, tz],
    ),
  ]);
  const level = levels.find((l) => l.id === user.level_id) as Level;
  return done({
    userId: user.id,
    code: user.code,
    username: user.username,
    level,
    next: levels.find((l) => l.id > level.id) ?? null,
    figures,
    changes: changes.map((c) => ({
      at: c.at,
      from: c.from_level,
      to: c.to_level,
      cause: c.cause,
      event: c.event,
      operator: c.operator,
      reason: c.reason,
    })),
  });
}

/** The longest operator name or reason a level change keeps. */
export const LEVEL_NOTE_MAX = 200;

const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function note(label: string, flag: string, value: string): { text: string } | { msg: string } {
  const text = value.trim();
  if (text === "") return { msg: `give ${label} (${flag})` };
  if (CONTROL.test(text)) return { msg: `${label} holds control characters` };
  if ([...text].length > LEVEL_NOTE_MAX) return { msg: `${label} is longer than ${LEVEL_NOTE_MAX} characters` };
  return { text };
}

/**
 * An operator sets the level of the player with the ID code `code`, up or down, and the change records who did
 * it and why. Play raises the player again from there when he meets a higher level's conditions at a later
 * event. Run it in a transaction.
 */
export async function setPlayerLevel(
  q: Queryable,
  a: { code: string; level: number; by: string; reason: string; now: Date },
): Promise<Outcome<{ from: Level; to: Level }>> {
  const by = note("the operator who sets the level", "--by", a.by);
  if ("msg" in by) return refuse(by.msg);
  const reason = note("the reason", "--reason", a.reason);
  if ("msg" in reason) return refuse(reason.msg);
  const levels = await allLevels(q);
  const to = levels.find((l) => l.id === a.level);
  if (!to) return refuse(`there is no level ${a.level}; the levels are ${levels.map((l) => l.id).join(", ")}`);
  const [user] = await q.query<{ id: number; level_id: number }>(
    "SELECT id, level_id FROM app_user WHERE code = $1 FOR NO KEY UPDATE",
    [a.code.trim()],
  );
  if (!user) return refuse(NO_PLAYER(a.code));
  const from = levels.find((l) => l.id === user.level_id) as Level;
  if (from.id === to.id) return refuse(`${a.code.trim()} is already at level ${to.id} (${to.name})`);
  await recordChange(q, { userId: user.id, from: from.id, to: to.id }, a.now, {
    cause: "operator",
    by: by.text,
    reason: reason.text,
  });
  return done({ from, to });
}

/** A level's four conditions in the operator's words. */
export function conditionsText(l: Level): string {
  return (
    `direct referrals ${l.minDirect}, team ${l.minTeam}, team sales ${l.minTeamSales}, ` +
    `own investments ${l.minInvest}`
  );
}
