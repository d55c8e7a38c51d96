import { SIGN_IN_LOCKOUT } from "../auth/lockout";
import { Throttle } from "../auth/throttle";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";

/**
 * Limits password guessing on sign-in and on password changes: attempts per client address, and wrong
 * passwords per account (a pause of the window's length once the limit is reached). Answers a refusal
 * text when the attempt must not go ahead; an attempt let through is already counted against the account.
 */
export async function admitPasswordTry(
  q: Queryable,
  env: Env,
  ip: string,
  account: string,
  now: Date,
): Promise<string | null> {
  const [ipLimit, ipWindow] = await Promise.all([
    env.settings.int("login_ip_limit"),
    env.settings.int("login_ip_window_seconds"),
  ]);
  if ((await new Throttle(q).hit(`pw:ip:${ip}`, ipWindow, now)) > ipLimit) return "操作过于频繁，请稍后再试";
  return SIGN_IN_LOCKOUT.reserve(q, env.settings, account, now);
}

/** The right password: the account's counted tries are forgotten. */
export async function passwordTryRight(q: Queryable, account: string): Promise<void> {
  await SIGN_IN_LOCKOUT.release(q, account);
}
