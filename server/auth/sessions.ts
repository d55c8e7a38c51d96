import type { Queryable } from "../db/driver";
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

interface SessionRow {
  session_id: number;
  /** A JSON timestamp text. */
  expires_at: string;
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

const RESOLVE_SQL = "SELECT session_player($1, $2) AS found";

export interface SessionPolicy {
  ttlHours: number;
  /** Signing in ends the account's other sessions. */
  single: boolean;
}

export async function createSession(
  q: Queryable,
  userId: number,
  ip: string,
  now: Date,
  policy: SessionPolicy,
): Promise<string> {
  if (policy.single) {
    await q.query("DELETE FROM session WHERE user_id = $1", [userId]);
  } else {
    await q.query("DELETE FROM session WHERE user_id = $1 AND expires_at <= $2", [userId, now]);
  }
  const token = newToken();
  await q.query("INSERT INTO session (user_id, token_hash, created_at, expires_at, ip) VALUES ($1, $2, $3, $4, $5)", [
    userId,
    hashToken(token),
    now,
    expiry(now, policy.ttlHours),
    ip,
  ]);
  return token;
}

/** The session's player, or null for a missing, malformed, unknown or expired token (the text "null" included). */
export async function resolveSession(
  q: Queryable,
  token: string | undefined,
  now: Date,
  ttlHours: number,
): Promise<SessionUser | null> {
  if (!token || !isTokenShaped(token)) return null;
  const rows = await q.query<{ found: SessionRow | null }>(RESOLVE_SQL, [hashToken(token), now]);
  const r = rows[0]?.found;
  if (!r) return null;
  // Sliding expiry, written only once half of the lifetime is used so most requests stay read-only.
  if (Date.parse(r.expires_at) - now.getTime() < (ttlHours * 3600_000) / 2) {
    await q.query("UPDATE session SET expires_at = $2 WHERE id = $1", [r.session_id, expiry(now, ttlHours)]);
  }
  return {
    sessionId: r.session_id,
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

function expiry(now: Date, ttlHours: number): Date {
  return new Date(now.getTime() + ttlHours * 3600_000);
}
