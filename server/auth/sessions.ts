import type { Queryable } from "../db/driver";
import type { LiveSession, SessionCache } from "./sessionCache";
import { hashToken, isTokenShaped, newToken } from "./tokens";

/**
 * The signed-in player as one query finds them: session, account row and level. No balances: a rule reads
 * those itself, locked, inside the transaction that decides on them.
 */
export interface SessionUser {
  sessionId: number;
  id: number;
  username: string;
  code: string;
  nickname: string | null;
  head: string | null;
  isFirst: boolean;
  parking: number;
  credit: number;
  teamSize: number;
  directCount: number;
  hasPayPassword: boolean;
  levelId: number;
  levelName: string;
}

/** The player's own columns, as the session lookup and the lookup by id both answer them. */
interface PlayerRow {
  id: number;
  username: string;
  code: string;
  nickname: string | null;
  head: string | null;
  is_first: boolean;
  parking: number;
  credit: number;
  team_size: number;
  direct_count: number;
  has_pay: boolean;
  level_id: number;
  level_name: string;
}

interface SessionRow extends PlayerRow {
  session_id: number;
  /** A JSON timestamp text. */
  expires_at: string;
}

const RESOLVE_SQL = "SELECT session_player($1, $2) AS found";
const LIVE_SQL = "SELECT id, user_id, expires_at FROM session WHERE token_hash = $1 AND expires_at > $2";
/** The player of a session this process already knows, as one JSON value. */
const PLAYER_SQL = `SELECT json_build_object(
         'id', u.id, 'username', u.username, 'code', u.code, 'nickname', u.nickname, 'head', u.head,
         'is_first', u.is_first, 'parking', u.parking, 'credit', u.credit, 'team_size', u.team_size,
         'direct_count', u.direct_count, 'has_pay', u.pay_password_hash IS NOT NULL, 'level_id', u.level_id,
         'level_name', l.name) AS found
  FROM app_user u
  JOIN level l ON l.id = u.level_id
 WHERE u.id = $1`;

export interface SessionPolicy {
  ttlHours: number;
  /** Signing in ends the account's other sessions. */
  single: boolean;
}

/**
 * Signs the user in: a new session, whose token only the caller learns. `cache` is written through, so
 * `q` must not be a transaction that may still roll back.
 */
export async function createSession(
  q: Queryable,
  userId: number,
  ip: string,
  now: Date,
  policy: SessionPolicy,
  cache?: SessionCache,
): Promise<string> {
  if (policy.single) {
    cache?.dropUser(userId);
    await q.query("DELETE FROM session WHERE user_id = $1", [userId]);
  } else {
    await q.query("DELETE FROM session WHERE user_id = $1 AND expires_at <= $2", [userId, now]);
  }
  const token = newToken();
  const tokenHash = hashToken(token);
  const expiresAt = expiry(now, policy.ttlHours);
  const epoch = cache?.epoch ?? 0;
  const [row] = await q.query<{ id: number }>(
    "INSERT INTO session (user_id, token_hash, created_at, expires_at, ip) VALUES ($1, $2, $3, $4, $5) RETURNING id",
    [userId, tokenHash, now, expiresAt, ip],
  );
  cache?.put(tokenHash, { sessionId: row.id, userId, expiresAt: expiresAt.getTime() }, epoch);
  return token;
}

/**
 * The live session of a token, without its player: the cache answers when it can, else the database.
 * Null for a missing, malformed, unknown or expired token (the text "null" included).
 */
export async function checkSession(
  q: Queryable,
  cache: SessionCache,
  token: string | undefined,
  now: Date,
  ttlHours: number,
): Promise<LiveSession | null> {
  if (!token || !isTokenShaped(token)) return null;
  const tokenHash = hashToken(token);
  let live = cache.get(tokenHash, now.getTime());
  if (!live) {
    const epoch = cache.epoch;
    const [r] = await q.query<{ id: number; user_id: number; expires_at: Date }>(LIVE_SQL, [tokenHash, now]);
    if (!r) return null;
    live = { sessionId: r.id, userId: r.user_id, expiresAt: r.expires_at.getTime() };
    cache.put(tokenHash, live, epoch);
  }
  return renew(q, cache, tokenHash, live, now, ttlHours);
}

/** The session's player, or null for a missing, malformed, unknown or expired token (the text "null" included). */
export async function resolveSession(
  q: Queryable,
  cache: SessionCache,
  token: string | undefined,
  now: Date,
  ttlHours: number,
): Promise<SessionUser | null> {
  if (!token || !isTokenShaped(token)) return null;
  const tokenHash = hashToken(token);
  const known = cache.get(tokenHash, now.getTime());
  let live: LiveSession | null;
  let r: PlayerRow | undefined;
  if (known) {
    r = (await q.query<{ found: PlayerRow }>(PLAYER_SQL, [known.userId]))[0]?.found;
    live = known;
  } else {
    const epoch = cache.epoch;
    const rows = await q.query<{ found: SessionRow | null }>(RESOLVE_SQL, [tokenHash, now]);
    const found = rows[0]?.found;
    r = found ?? undefined;
    live = found ? { sessionId: found.session_id, userId: found.id, expiresAt: Date.parse(found.expires_at) } : null;
    if (live) cache.put(tokenHash, live, epoch);
  }
  if (!r || !live) return null;
  live = await renew(q, cache, tokenHash, live, now, ttlHours);
  if (!live) return null;
  return {
    sessionId: live.sessionId,
    id: r.id,
    username: r.username,
    code: r.code,
    nickname: r.nickname,
    head: r.head,
    isFirst: r.is_first,
    parking: r.parking,
    credit: r.credit,
    teamSize: r.team_size,
    directCount: r.direct_count,
    hasPayPassword: r.has_pay,
    levelId: r.level_id,
    levelName: r.level_name,
  };
}

/**
 * Whether the session is still live in the database at `now`: one read by its key, for a transaction that
 * moves assets to make itself, whatever this process's cache and the announcements say.
 */
export async function sessionLive(
  q: Queryable,
  live: Pick<LiveSession, "sessionId" | "userId">,
  now: Date,
): Promise<boolean> {
  const rows = await q.query("SELECT 1 FROM session WHERE id = $1 AND user_id = $2 AND expires_at > $3", [
    live.sessionId,
    live.userId,
    now,
  ]);
  return rows.length > 0;
}

/**
 * Sliding expiry, written only once half of the lifetime is used so most requests stay read-only.
 * Null when the session is gone meanwhile.
 */
async function renew(
  q: Queryable,
  cache: SessionCache,
  tokenHash: string,
  live: LiveSession,
  now: Date,
  ttlHours: number,
): Promise<LiveSession | null> {
  if (live.expiresAt - now.getTime() >= (ttlHours * 3600_000) / 2) return live;
  const expiresAt = expiry(now, ttlHours);
  // A later expiry is not announced, so only an announcement of another change stops the write-through.
  const epoch = cache.epoch;
  const [row] = await q.query<{ id: number }>("UPDATE session SET expires_at = $2 WHERE id = $1 RETURNING id", [
    live.sessionId,
    expiresAt,
  ]);
  if (!row) return null;
  const renewed = { ...live, expiresAt: expiresAt.getTime() };
  cache.put(tokenHash, renewed, epoch);
  return renewed;
}

function expiry(now: Date, ttlHours: number): Date {
  return new Date(now.getTime() + ttlHours * 3600_000);
}
