import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";
import { PAY_PASSWORD_LOCKOUT } from "./lockout";
import { hashPassword, verifyPassword } from "./password";
import { passwordCost } from "./secrets";

export const PAY_PASSWORD_MSG = {
  notSet: "请先到个人中心设置交易密码",
  empty: "请输入交易密码",
  wrong: "交易密码错误",
} as const;

/**
 * Checks the trading password of `userId` before an action on their assets, with its own pause after wrong
 * tries (settings `pay_fail_limit`, `pay_fail_window_seconds`), apart from sign-in's.
 *
 * Call it inside the transaction that moves the assets, before anything else, and on a refusal return it:
 * the transaction must commit for a wrong try to stay counted, so never throw after it. Inside a
 * transaction the counter row stays locked until the end, so the player's parallel tries take turns.
 */
export async function verifyPayPassword(q: Queryable, env: Env, userId: number, password: string): Promise<Outcome> {
  if (password === "") return refuse(PAY_PASSWORD_MSG.empty);
  const [user] = await q.query<{ pay_password_hash: string | null }>(
    "SELECT pay_password_hash FROM app_user WHERE id = $1",
    [userId],
  );
  if (!user?.pay_password_hash) return refuse(PAY_PASSWORD_MSG.notSet);
  const subject = String(userId);
  const paused = await PAY_PASSWORD_LOCKOUT.reserve(q, env.settings, subject, env.clock());
  if (paused) return refuse(paused);
  const cost = await passwordCost(env.settings);
  const stored = user.pay_password_hash;
  // A slot of the hashes may be waited for inside the transaction: its holders only compute. A busy refusal
  // is thrown, so the transaction rolls back the try it counted.
  const check = await env.passwordWork.hash(() => verifyPassword(password, stored, cost));
  if (!check.ok) return refuse(PAY_PASSWORD_MSG.wrong);
  await PAY_PASSWORD_LOCKOUT.release(q, subject);
  if (check.stale) {
    const fresh = await env.passwordWork.hash(() => hashPassword(password, cost));
    await q.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [userId, fresh]);
  }
  return done();
}
