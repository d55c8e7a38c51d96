import type { Db, Queryable } from "../db/driver";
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

/** What a trading password checked before the transaction lets the transaction rely on. */
export interface PayCheck {
  userId: number;
  /** The stored hash the password was right against. */
  hash: string;
}

/** Who confirms a spend with which trading password. */
export interface PayAttempt {
  userId: number;
  /** The session it is typed in: the process remembers a right password per session for a short while. */
  sessionId: number;
  password: string;
}

/**
 * The stored hash changed between the check and the transaction (a new trading password, or a fresh hash at a
 * new cost): the transaction rolls back and the password is checked again.
 */
export class StalePayCheck extends Error {
  constructor() {
    super("the trading password changed after it was checked");
    this.name = "StalePayCheck";
  }
}

/**
 * Checks the trading password of `a.userId` before a transaction that moves the player's assets, never inside
 * one (`q` is the database): a full hash takes a slot of the password work and about 0.2 s of CPU, while a
 * transaction on the embedded database holds its only connection. The pause after wrong tries
 * (`pay_fail_limit` within `pay_fail_window_seconds`) is its own, apart from sign-in's; each try is counted
 * before it is hashed, so parallel guesses get no more than the limit checked.
 *
 * A password this session confirmed within `pay_password_remember_seconds` is known by its keyed digest in
 * memory and costs no hash; any other one is hashed and counted. `fresh` skips the memory.
 *
 * The transaction then calls `confirmPayPassword` with the answer: run the two through `withPayPassword`.
 */
export async function checkPayPassword(
  q: Queryable,
  env: Env,
  a: PayAttempt,
  opts: { fresh?: boolean } = {},
): Promise<Outcome<PayCheck>> {
  if (a.password === "") return refuse(PAY_PASSWORD_MSG.empty);
  const memory = opts.fresh ? undefined : env.payPasswordMemory;
  const recalled = () => memory?.recall(a.sessionId, a.userId, a.password, env.clock().getTime()) ?? null;
  const known = recalled();
  if (known) return done({ userId: a.userId, hash: known });
  // Bounded like a sign-in, and answered busy before a try is counted.
  return env.passwordWork.run(async () => {
    // A parallel request of the session may have confirmed the same password meanwhile.
    const meanwhile = recalled();
    if (meanwhile) return done({ userId: a.userId, hash: meanwhile });
    const [user] = await q.query<{ pay_password_hash: string | null }>(
      "SELECT pay_password_hash FROM app_user WHERE id = $1",
      [a.userId],
    );
    const stored = user?.pay_password_hash;
    if (!stored) return refuse(PAY_PASSWORD_MSG.notSet);
    const subject = String(a.userId);
    const paused = await PAY_PASSWORD_LOCKOUT.reserve(q, env.settings, subject, env.clock());
    if (paused) return refuse(paused);
    const cost = await passwordCost(env.settings);
    const check = await env.passwordWork.hash(() => verifyPassword(a.password, stored, cost));
    if (!check.ok) return refuse(PAY_PASSWORD_MSG.wrong);
    await PAY_PASSWORD_LOCKOUT.release(q, subject);
    let hash = stored;
    if (check.stale) {
      const fresh = await env.passwordWork.hash(() => hashPassword(a.password, cost));
      // Only over the hash that was checked: a new password set meanwhile stays.
      const rows = await q.query(
        "UPDATE app_user SET pay_password_hash = $3 WHERE id = $1 AND pay_password_hash = $2 RETURNING id",
        [a.userId, stored, fresh],
      );
      if (rows.length > 0) hash = fresh;
    }
    const seconds = await env.settings.int("pay_password_remember_seconds");
    const now = env.clock().getTime();
    env.payPasswordMemory?.remember(a.sessionId, a.userId, hash, a.password, now, now + seconds * 1000);
    return done({ userId: a.userId, hash });
  });
}

/**
 * Inside the transaction that moves the assets, before it moves any: confirms in one read that what
 * `checkPayPassword` found still holds. The stored hash must be the one checked (else `StalePayCheck` is
 * thrown) and the player's trading password must not be paused now, by wrong tries sent meanwhile; the wrong
 * tries before a right password are forgotten. On a refusal return it, never throw after it.
 */
export async function confirmPayPassword(q: Queryable, env: Env, check: PayCheck): Promise<Outcome> {
  const { limit, windowSeconds } = await PAY_PASSWORD_LOCKOUT.limits(env.settings);
  const bucket = PAY_PASSWORD_LOCKOUT.bucket(String(check.userId));
  const since = new Date(env.clock().getTime() - windowSeconds * 1000);
  const [row] = await q.query<{ hash: string | null; tries: number | null; paused: boolean | null }>(
    `SELECT u.pay_password_hash AS hash, t.count AS tries, t.count >= $3 AND t.window_start > $4 AS paused
       FROM app_user u LEFT JOIN throttle t ON t.bucket = $2
      WHERE u.id = $1`,
    [check.userId, bucket, limit, since],
  );
  if (!row || row.hash !== check.hash) throw new StalePayCheck();
  if (row.paused) return refuse(PAY_PASSWORD_LOCKOUT.pausedText(windowSeconds));
  if (row.tries !== null) await PAY_PASSWORD_LOCKOUT.release(q, String(check.userId));
  return done();
}

/**
 * Checks the trading password, then runs `run` in a transaction of `db`, where `run` calls
 * `confirmPayPassword` with the check before it moves anything. When the password changed in between, the
 * check is made again in full, once. `precheck` runs first: what is cheaper to find wrong than a hash (an
 * amount off its steps, an unknown recipient), answered before any try is counted; `run` checks it again.
 */
export async function withPayPassword<T>(
  db: Db,
  env: Env,
  attempt: PayAttempt,
  run: (q: Queryable, check: PayCheck) => Promise<Outcome<T>>,
  precheck?: () => Promise<Outcome<unknown>>,
): Promise<Outcome<T>> {
  if (precheck) {
    const early = await precheck();
    if (!early.ok) return early;
  }
  for (let fresh = false; ; fresh = true) {
    const checked = await checkPayPassword(db, env, attempt, { fresh });
    if (!checked.ok) return checked;
    try {
      return await db.tx((q) => run(q, checked.value));
    } catch (err) {
      if (!(err instanceof StalePayCheck)) throw err;
      env.payPasswordMemory?.forgetUser(attempt.userId);
      if (fresh) return refuse(PAY_PASSWORD_MSG.wrong);
    }
  }
}
