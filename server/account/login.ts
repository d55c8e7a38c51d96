import { hashPassword, verifyPassword } from "../auth/password";
import { createSession } from "../auth/sessions";
import type { ActionContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";
import { PasswordGuard } from "./guard";
import { normaliseAccount } from "./rules";
import { dummyHash, passwordCost } from "./secrets";

const WRONG = "账号或密码错误";

interface LoginRow {
  id: number;
  username: string;
  code: string;
  password_hash: string;
  nickname: string | null;
  head: string | null;
  is_first: boolean;
  parking: number;
}

/** User/login: "name" and "pwd"; hands out the session token. */
export async function login(ctx: ActionContext): Promise<ApiReply> {
  const s = ctx.services;
  const account = normaliseAccount(ctx.fields.text("name"));
  const password = ctx.fields.text("pwd");
  if (account === "" || password === "") return fail("请输入账号和密码");
  const guard = new PasswordGuard(s);
  const refused = await guard.admit(ctx.ip, account, ctx.now);
  if (refused) return fail(refused);

  const cost = await passwordCost(s.settings);
  const [user] = await s.db.query<LoginRow>(
    "SELECT id, username, code, password_hash, nickname, head, is_first, parking FROM app_user WHERE username = $1",
    [account],
  );
  const check = await verifyPassword(password, user?.password_hash ?? (await dummyHash(s.settings)), cost);
  if (!user || !check.ok) {
    await guard.failed(account, ctx.now);
    return fail(WRONG);
  }
  await guard.succeeded(account);
  if (check.stale) {
    await s.db.query("UPDATE app_user SET password_hash = $2 WHERE id = $1", [
      user.id,
      await hashPassword(password, cost),
    ]);
  }
  const token = await createSession(
    s.db,
    user.id,
    ctx.ip,
    ctx.now,
    { ttlHours: await s.settings.int("session_ttl_hours"), single: await s.settings.flag("session_single") },
    s.sessions,
  );
  return ok(
    {
      isfrist: user.is_first ? 1 : 0,
      nickname: user.nickname ?? "",
      token,
      code: user.code,
      id: user.id,
      head: user.head ?? "",
      username: user.username,
      parking: user.parking,
    },
    "登录成功",
  );
}
