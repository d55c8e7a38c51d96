import { SIGN_IN_LOCKOUT } from "../auth/lockout";
import { Throttle, TOO_FREQUENT_MSG } from "../auth/throttle";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";

/**
 * Limits the password requests of one client address (sign-in, password change and reset, registration):
 * `login_ip_limit` per `login_ip_window_seconds`, counted before anything is looked up or hashed, so that
 * neither guessing nor asking which accounts exist goes faster than that. Answers the refusal text.
 */
export async function admitAddress(q: Queryable, env: Env, ip: string, now: Date): Promise<string | null> {
  const [ipLimit, ipWindow] = await Promise.all([
    env.settings.int("login_ip_limit"),
    env.settings.int("login_ip_window_seconds"),
  ]);
  return (await new Throttle(q).hit(`pw:ip:${ip}`, ipWindow, now)) > ipLimit ? TOO_FREQUENT_MSG : null;
}

/**
 * Reserves one password try of `account` (sign-in and password changes share the pause): counted before the
 * hash, so parallel guesses cannot slip past the limit. Answers the refusal text when the account is paused.
 */
export async function reservePasswordTry(q: Queryable, env: Env, account: string, now: Date): Promise<string | null> {
  return SIGN_IN_LOCKOUT.reserve(q, env.settings, account, now);
}

/** The right password: the account's counted tries are forgotten. */
export async function passwordTryRight(q: Queryable, account: string): Promise<void> {
  await SIGN_IN_LOCKOUT.release(q, account);
}
