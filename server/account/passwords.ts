import { CODE_MESSAGES, CODE_TYPES, consumeCode } from "../auth/codes";
import { hashPassword, verifyPassword } from "../auth/password";
import { endSessions } from "../auth/sessions";
import type { ActionContext, SignedInContext } from "../http/context";
import { type ApiReply, expired, fail, ok } from "../http/envelope";
import { PasswordGuard } from "./guard";
import { isAccount, isCode, isPassword, MSG, normaliseAccount } from "./rules";
import { dummyHash, passwordCost } from "./secrets";

/** User/forgetPwd: "username", "newpwd", "reNewpwd", "verify" (a type-2 code sent to that account). */
export async function forgetPwd(ctx: ActionContext): Promise<ApiReply> {
  const s = ctx.services;
  const username = normaliseAccount(ctx.fields.text("username"));
  const password = ctx.fields.text("newpwd");
  const code = ctx.fields.text("verify").trim();
  if (!isAccount(username)) return fail(MSG.account);
  if (!isPassword(password)) return fail(MSG.password);
  if (password !== ctx.fields.text("reNewpwd")) return fail(MSG.mismatch);
  if (!isCode(code)) return fail(MSG.code);
  const hash = await hashPassword(password, await passwordCost(s.settings));
  const maxAttempts = await s.settings.int("code_max_attempts");
  const reply = await s.db.tx(async (q) => {
    const [user] = await q.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1 FOR UPDATE", [username]);
    if (!user) return fail("该账号不存在");
    const check = await consumeCode(q, s.codeSecret, {
      receiver: username,
      type: CODE_TYPES.reset,
      code,
      now: ctx.now,
      maxAttempts,
    });
    if (check !== "ok") return fail(CODE_MESSAGES[check]);
    await q.query("UPDATE app_user SET password_hash = $2 WHERE id = $1", [user.id, hash]);
    // Whoever knew the old password is signed out everywhere.
    await endSessions(q, user.id, undefined, s.sessions);
    return ok({}, "密码重置成功，请使用新密码登录");
  });
  if (reply.status === 1) await new PasswordGuard(s).succeeded(username);
  return reply;
}

/**
 * User/editPwd in its two forms: before sign-in "username", "firstpwd", "newpwd", "renewpwd"; signed in
 * "mobile", "firstpwd", "newpwd", "renewpwd", where the account is always the session's, never "mobile".
 */
export async function editPwd(ctx: ActionContext): Promise<ApiReply> {
  if (ctx.fields.has("mobile") && !ctx.fields.has("username")) {
    if (!ctx.session) return expired();
    return changePassword(ctx, ctx.session.username, ctx.session.sessionId);
  }
  const username = normaliseAccount(ctx.fields.text("username"));
  if (!isAccount(username)) return fail(MSG.account);
  return changePassword(ctx, username, null);
}

async function changePassword(ctx: ActionContext, username: string, keepSession: number | null): Promise<ApiReply> {
  const s = ctx.services;
  const oldPassword = ctx.fields.text("firstpwd");
  const password = ctx.fields.text("newpwd");
  if (oldPassword === "") return fail("请输入原密码");
  if (!isPassword(password)) return fail(MSG.password);
  if (password !== ctx.fields.text("renewpwd")) return fail(MSG.mismatch);
  const guard = new PasswordGuard(s);
  const refused = await guard.admit(ctx.ip, username, ctx.now);
  if (refused) return fail(refused);

  const cost = await passwordCost(s.settings);
  const [user] = await s.db.query<{ id: number; password_hash: string }>(
    "SELECT id, password_hash FROM app_user WHERE username = $1",
    [username],
  );
  const check = await verifyPassword(oldPassword, user?.password_hash ?? (await dummyHash(s.settings)), cost);
  if (!user || !check.ok) {
    await guard.failed(username, ctx.now);
    return fail(keepSession === null ? "账号或原密码错误" : "原密码错误");
  }
  await guard.succeeded(username);
  const hash = await hashPassword(password, cost);
  await s.db.tx(async (q) => {
    await q.query("UPDATE app_user SET password_hash = $2 WHERE id = $1", [user.id, hash]);
    await endSessions(q, user.id, keepSession ?? undefined, s.sessions);
  });
  return ok({}, "密码修改成功");
}

/** User/edit_encrypted: "verify" (a type-3 code sent to the signed-in account) and "pwd", the trading password. */
export async function editEncrypted(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const code = ctx.fields.text("verify").trim();
  const password = ctx.fields.text("pwd");
  if (code === "" || password === "") return fail("请输入验证码和新密保！");
  if (!isCode(code)) return fail(MSG.code);
  if (!isPassword(password)) return fail(MSG.payPassword);
  const hash = await hashPassword(password, await passwordCost(s.settings));
  const maxAttempts = await s.settings.int("code_max_attempts");
  return s.db.tx(async (q) => {
    const check = await consumeCode(q, s.codeSecret, {
      receiver: ctx.session.username,
      type: CODE_TYPES.payPassword,
      code,
      now: ctx.now,
      maxAttempts,
    });
    if (check !== "ok") return fail(CODE_MESSAGES[check]);
    await q.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [ctx.session.id, hash]);
    return ok({}, "交易密码设置成功");
  });
}
