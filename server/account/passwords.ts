import { CODE_MESSAGES, CODE_TYPES, type CodeType, codeOpen, consumeCode } from "../auth/codes";
import { PAY_PASSWORD_LOCKOUT } from "../auth/lockout";
import { hashPassword, verifyPassword } from "../auth/password";
import { dummyHash, passwordCost } from "../auth/secrets";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";
import { admitAddress, passwordTryRight, reservePasswordTry } from "./guard";

/** A new password or trading password as it is stored, hashed at the cost of the setting in a slot of the hashes. */
export async function newPasswordHash(env: Env, password: string): Promise<string> {
  const cost = await passwordCost(env.settings);
  return env.passwordWork.hash(() => hashPassword(password, cost));
}

/**
 * What a password reset checks before the new password is hashed: the account exists and has an open reset
 * code. `resetPassword` checks the same again in its transaction.
 */
export async function checkReset(q: Queryable, env: Env, a: { username: string; now: Date }): Promise<Outcome> {
  const [user] = await q.query("SELECT 1 FROM app_user WHERE username = $1", [a.username]);
  if (!user) return refuse("该账号不存在");
  return checkOpenCode(q, env, { receiver: a.username, type: CODE_TYPES.reset, now: a.now });
}

/** Whether `receiver` has an open code of `type` worth a try: the check before a hash is made for it. */
export async function checkOpenCode(
  q: Queryable,
  env: Env,
  a: { receiver: string; type: CodeType; now: Date },
): Promise<Outcome> {
  const open = await codeOpen(q, { ...a, maxAttempts: await env.settings.int("code_max_attempts") });
  return open === "ok" ? done() : refuse(CODE_MESSAGES[open]);
}

/**
 * Sets the login password of `username` with a type-2 code sent to that account, and signs the account out
 * everywhere. Run it in a transaction; a refusal must commit, so that a wrong code stays counted.
 */
export async function resetPassword(
  q: Queryable,
  env: Env,
  a: { username: string; passwordHash: string; code: string; now: Date },
): Promise<Outcome> {
  const [user] = await q.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1 FOR UPDATE", [a.username]);
  if (!user) return refuse("该账号不存在");
  const check = await consumeCode(q, env.codeSecret, {
    receiver: a.username,
    type: CODE_TYPES.reset,
    code: a.code,
    now: a.now,
    maxAttempts: await env.settings.int("code_max_attempts"),
  });
  if (check !== "ok") return refuse(CODE_MESSAGES[check]);
  // Whoever knew the old password is signed out everywhere, and the owner may sign in at once.
  await replacePassword(q, env, user.id, a.passwordHash, null);
  await passwordTryRight(q, a.username);
  return done();
}

/**
 * Changes the login password of `username` after checking the old one (sign-in's limits apply); every
 * other session of the account ends, `keepSessionId`'s stays. Hashes twice: run it on the database, not
 * inside a transaction.
 */
export async function changePassword(
  q: Queryable,
  env: Env,
  a: {
    username: string;
    oldPassword: string;
    newPassword: string;
    keepSessionId: number | null;
    ip: string;
    now: Date;
  },
): Promise<Outcome> {
  const limited = await admitAddress(q, env, a.ip, a.now);
  if (limited) return refuse(limited);
  return env.passwordWork.run(async () => {
    const paused = await reservePasswordTry(q, env, a.username, a.now);
    if (paused) return refuse(paused);
    const cost = await passwordCost(env.settings);
    const [user] = await q.query<{ id: number; password_hash: string }>(
      "SELECT id, password_hash FROM app_user WHERE username = $1",
      [a.username],
    );
    const stored = user?.password_hash ?? (await dummyHash(env.settings));
    const check = await env.passwordWork.hash(() => verifyPassword(a.oldPassword, stored, cost));
    if (!user || !check.ok) return refuse(a.keepSessionId === null ? "账号或原密码错误" : "原密码错误");
    await passwordTryRight(q, a.username);
    await replacePassword(q, env, user.id, await newPasswordHash(env, a.newPassword), a.keepSessionId);
    return done();
  });
}

/**
 * Sets the trading password of the signed-in player with a type-3 code sent to their account. The code
 * proves the owner, so the pause after wrong trading passwords ends as well. Run it in a transaction.
 */
export async function setPayPassword(
  q: Queryable,
  env: Env,
  a: { userId: number; username: string; payPasswordHash: string; code: string; now: Date },
): Promise<Outcome> {
  const check = await consumeCode(q, env.codeSecret, {
    receiver: a.username,
    type: CODE_TYPES.payPassword,
    code: a.code,
    now: a.now,
    maxAttempts: await env.settings.int("code_max_attempts"),
  });
  if (check !== "ok") return refuse(CODE_MESSAGES[check]);
  await q.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [a.userId, a.payPasswordHash]);
  await PAY_PASSWORD_LOCKOUT.release(q, String(a.userId));
  return done();
}

/** The new hash and the end of the account's other sessions in one statement, so neither happens alone. */
async function replacePassword(
  q: Queryable,
  env: Env,
  userId: number,
  hash: string,
  keepSessionId: number | null,
): Promise<void> {
  // This process forgets them at once; the others when the database announces the deletion.
  env.sessions?.dropUser(userId);
  await q.query(
    `WITH changed AS (UPDATE app_user SET password_hash = $2 WHERE id = $1 RETURNING id)
     DELETE FROM session WHERE user_id IN (SELECT id FROM changed) AND id <> $3`,
    [userId, hash, keepSessionId ?? -1],
  );
}
