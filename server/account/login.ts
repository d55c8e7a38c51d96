import { hashPassword, verifyPassword } from "../auth/password";
import { dummyHash, passwordCost } from "../auth/secrets";
import { createSession, type SessionUser } from "../auth/sessions";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";
import { admitAddress, passwordTryRight, reservePasswordTry } from "./guard";

export const WRONG_LOGIN_MSG = "账号或密码错误";

/** What sign-in hands the client: the new session's token and the account's own fields. */
export type SignedIn = Pick<SessionUser, "id" | "username" | "code" | "nickname" | "head" | "isFirst" | "parking"> & {
  token: string;
};

export interface SignInArgs {
  account: string;
  password: string;
  ip: string;
  now: Date;
}

/**
 * Signs `account` (already normalised) in with `password` and opens a session. Checks the password outside
 * any transaction: run it on the database, not inside one, so the hashing holds no connection. The address
 * limit comes first, then a slot of the password work, then the account's try.
 */
export async function signIn(q: Queryable, env: Env, a: SignInArgs): Promise<Outcome<SignedIn>> {
  const limited = await admitAddress(q, env, a.ip, a.now);
  if (limited) return refuse(limited);
  return env.passwordWork.run(() => checkAndOpen(q, env, a));
}

async function checkAndOpen(q: Queryable, env: Env, a: SignInArgs): Promise<Outcome<SignedIn>> {
  const paused = await reservePasswordTry(q, env, a.account, a.now);
  if (paused) return refuse(paused);
  const cost = await passwordCost(env.settings);
  const [user] = await q.query<{
    id: number;
    username: string;
    code: string;
    password_hash: string;
    nickname: string | null;
    head: string | null;
    is_first: boolean;
    parking: number;
  }>("SELECT id, username, code, password_hash, nickname, head, is_first, parking FROM app_user WHERE username = $1", [
    a.account,
  ]);
  const stored = user?.password_hash ?? (await dummyHash(env.settings));
  const check = await env.passwordWork.hash(() => verifyPassword(a.password, stored, cost));
  if (!user || !check.ok) return refuse(WRONG_LOGIN_MSG);
  await passwordTryRight(q, a.account);
  if (check.stale) {
    await q.query("UPDATE app_user SET password_hash = $2 WHERE id = $1", [
      user.id,
      await env.passwordWork.hash(() => hashPassword(a.password, cost)),
    ]);
  }
  const token = await createSession(
    q,
    user.id,
    a.ip,
    a.now,
    { ttlHours: await env.settings.int("session_ttl_hours"), single: await env.settings.flag("session_single") },
    env.sessions,
  );
  return done({
    token,
    id: user.id,
    username: user.username,
    code: user.code,
    nickname: user.nickname,
    head: user.head,
    isFirst: user.is_first,
    parking: user.parking,
  });
}
