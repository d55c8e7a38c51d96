import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";
import { Throttle, TOO_FREQUENT_MSG } from "./throttle";
import { hashCode, newCode, sameHash } from "./tokens";

export const CODE_TYPES = { register: 1, reset: 2, payPassword: 3 } as const;
export type CodeType = (typeof CODE_TYPES)[keyof typeof CODE_TYPES];

const PURPOSE: Record<CodeType, string> = {
  1: "您正在注册Tarnholm账号",
  2: "您正在重置登录密码",
  3: "您正在设置交易密码",
};

/**
 * Counts one request for a code from the client address `ip` against `code_hourly_per_ip`, in one conditional
 * write, so that parallel requests cannot pass the limit together. Inside the caller's transaction; run it
 * before anything is looked up, so that the answers cannot be used to list accounts faster than the limit.
 */
export async function admitCodeRequest(q: Queryable, env: Env, ip: string, now: Date): Promise<Outcome> {
  const hourly = await env.settings.int("code_hourly_per_ip");
  return (await new Throttle(q).reserve(`code:ip:${ip}`, hourly, 3600, now)) ? done() : refuse(TOO_FREQUENT_MSG);
}

/**
 * Issues a fresh code for (receiver, type) and hands it to the delivery, inside the caller's transaction.
 * Limits: one per receiver and type within the resend time and a daily number per receiver (the client
 * address's limit is `admitCodeRequest`'s). A newer code replaces any older one still open. A delivery that
 * fails throws, so the transaction rolls back and leaves no code that nobody received.
 */
export async function issueCode(
  q: Queryable,
  env: Env,
  req: { receiver: string; type: CodeType; userId: number | null; ip: string; now: Date },
): Promise<Outcome> {
  const [ttl, resend, daily] = await Promise.all([
    env.settings.int("code_ttl_seconds"),
    env.settings.int("code_resend_seconds"),
    env.settings.int("code_daily_per_receiver"),
  ]);
  const ago = (seconds: number) => new Date(req.now.getTime() - seconds * 1000);
  // One receiver at a time, so that two quick requests cannot both pass the limits.
  await q.query("SELECT pg_advisory_xact_lock(hashtext($1))", ["verify:" + req.receiver]);
  const [counts] = await q.query<{ recent: number; today: number }>(
    `SELECT
       (SELECT count(*) FROM verify_code WHERE receiver = $1 AND type = $2 AND created_at > $3)::int AS recent,
       (SELECT count(*) FROM verify_code WHERE receiver = $1 AND created_at > $4)::int AS today`,
    [req.receiver, req.type, ago(resend), ago(86400)],
  );
  if (counts.recent > 0) return refuse("验证码发送过于频繁，请稍后再试");
  if (counts.today >= daily) return refuse("今日获取验证码次数已达上限，请明天再试");
  await q.query(
    "UPDATE verify_code SET superseded = true WHERE receiver = $1 AND type = $2 AND used_at IS NULL AND NOT superseded",
    [req.receiver, req.type],
  );
  // Rows older than every limit's window serve no check any more.
  await q.query("DELETE FROM verify_code WHERE receiver = $1 AND created_at < $2", [req.receiver, ago(2 * 86400)]);
  const code = newCode();
  await q.query(
    `INSERT INTO verify_code (receiver, type, user_id, code_hash, ip, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)`,
    [
      req.receiver,
      req.type,
      req.userId,
      hashCode(env.codeSecret, req.receiver, req.type, code),
      req.ip,
      req.now,
      new Date(req.now.getTime() + ttl * 1000),
    ],
  );
  const minutes = Math.max(1, Math.round(ttl / 60));
  await env.delivery.send({
    receiver: req.receiver,
    type: req.type,
    text: `【Tarnholm】${PURPOSE[req.type]}，验证码${code}，${minutes}分钟内有效，请勿告诉他人。`,
  });
  return done();
}

export type CodeCheck = "ok" | "missing" | "expired" | "wrong" | "exhausted";

export const CODE_MESSAGES: Record<Exclude<CodeCheck, "ok">, string> = {
  missing: "验证码错误，请先获取验证码",
  expired: "验证码已过期，请重新获取",
  wrong: "验证码错误",
  exhausted: "验证码错误次数过多，请重新获取",
};

/**
 * Whether (receiver, type) has an open code that may still be tried, without spending or counting anything:
 * the check before a new password is hashed for it. "ok" here means only that a try is worth making.
 */
export async function codeOpen(
  q: Queryable,
  req: { receiver: string; type: CodeType; now: Date; maxAttempts: number },
): Promise<CodeCheck> {
  const [row] = await q.query<{ expires_at: Date; attempts: number }>(
    `SELECT expires_at, attempts FROM verify_code
      WHERE receiver = $1 AND type = $2 AND used_at IS NULL AND NOT superseded
      ORDER BY id DESC LIMIT 1`,
    [req.receiver, req.type],
  );
  if (!row) return "missing";
  if (row.expires_at.getTime() <= req.now.getTime()) return "expired";
  return row.attempts >= req.maxAttempts ? "exhausted" : "ok";
}

/**
 * Checks and spends the open code of (receiver, type) inside the caller's transaction. The row is locked, so
 * of two requests with one code only one gets "ok". A wrong try is counted; the caller must let its
 * transaction commit on a refusal so the count stays.
 */
export async function consumeCode(
  q: Queryable,
  secret: Buffer,
  req: { receiver: string; type: CodeType; code: string; now: Date; maxAttempts: number },
): Promise<CodeCheck> {
  const rows = await q.query<{ id: number; code_hash: string; expires_at: Date; attempts: number }>(
    `SELECT id, code_hash, expires_at, attempts FROM verify_code
      WHERE receiver = $1 AND type = $2 AND used_at IS NULL AND NOT superseded
      ORDER BY id DESC LIMIT 1 FOR UPDATE`,
    [req.receiver, req.type],
  );
  const row = rows[0];
  if (!row) return "missing";
  if (row.expires_at.getTime() <= req.now.getTime()) return "expired";
  if (row.attempts >= req.maxAttempts) return "exhausted";
  if (!sameHash(row.code_hash, hashCode(secret, req.receiver, req.type, req.code))) {
    await q.query("UPDATE verify_code SET attempts = attempts + 1 WHERE id = $1", [row.id]);
    return row.attempts + 1 >= req.maxAttempts ? "exhausted" : "wrong";
  }
  const spent = await q.query("UPDATE verify_code SET used_at = $2 WHERE id = $1 AND used_at IS NULL RETURNING id", [
    row.id,
    req.now,
  ]);
  return spent.length === 1 ? "ok" : "missing";
}
