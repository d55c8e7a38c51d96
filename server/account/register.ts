import { randomInt } from "node:crypto";
import { CODE_MESSAGES, CODE_TYPES, type CodeType, consumeCode, issueCode } from "../auth/codes";
import { hashPassword } from "../auth/password";
import { isUniqueViolation, type Queryable } from "../db/driver";
import type { ActionContext, Services } from "../http/context";
import { type ApiReply, expired, fail, ok } from "../http/envelope";
import { openWallets } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { transfer } from "../ledger/ledger";
import { CURRENCIES } from "../ledger/accounts";
import { isAccount, isCode, isEmail, isPassword, MSG, normaliseAccount, REFEREE_HINT } from "./rules";
import { passwordCost } from "./secrets";

const TAKEN = "该账号已被注册";
const TEAM_DEPTH = 9;

/** User/send_verify_code: "receiver" and "type" (1 registration, 2 reset, 3 trading password). */
export async function sendVerifyCode(ctx: ActionContext): Promise<ApiReply> {
  const typeText = ctx.fields.text("type");
  if (!["1", "2", "3"].includes(typeText)) return fail("验证码类型错误");
  const type = Number(typeText) as CodeType;
  let receiver: string;
  let userId: number | null = null;
  if (type === CODE_TYPES.payPassword) {
    // Always the signed-in account's own address, whatever "receiver" says.
    if (!ctx.session) return expired();
    receiver = ctx.session.username;
    userId = ctx.session.id;
  } else {
    receiver = normaliseAccount(ctx.fields.text("receiver"));
    if (!isAccount(receiver)) return fail(MSG.account);
    const exists = await accountExists(ctx.services.db, receiver);
    if (type === CODE_TYPES.register && exists) return fail(TAKEN);
    if (type === CODE_TYPES.reset && !exists) return fail("该账号不存在");
  }
  const result = await issueCode(ctx.services, { receiver, type, userId, ip: ctx.ip, now: ctx.now });
  if (!result.ok) return fail(result.msg);
  return ok({}, isEmail(receiver) ? "验证码已发送至您的邮箱，请注意查收" : "验证码已发送，请注意查收");
}

/** User/register: "referee", "username", "pwd", "verify" (and "location", which carries nothing). */
export async function register(ctx: ActionContext): Promise<ApiReply> {
  const s = ctx.services;
  const refereeText = ctx.fields.text("referee").trim();
  const referee = refereeText === "" || refereeText === REFEREE_HINT ? null : refereeText;
  const username = normaliseAccount(ctx.fields.text("username"));
  const password = ctx.fields.text("pwd");
  const code = ctx.fields.text("verify").trim();
  if (!isAccount(username)) return fail(MSG.account);
  if (!isPassword(password)) return fail(MSG.password);
  if (!isCode(code)) return fail(MSG.code);
  if (referee !== null && !/^[0-9.]{1,11}$/.test(referee)) return fail("服务ID不存在");

  const passwordHash = await hashPassword(password, await passwordCost(s.settings));
  const grants = await newPlayerGrants(s);
  const maxAttempts = await s.settings.int("code_max_attempts");
  const parking = await s.settings.int("new_player_parking");
  const credit = await s.settings.int("new_player_credit");
  try {
    return await s.db.tx(async (q) => {
      if (await accountExists(q, username)) return fail(TAKEN);
      let referrerId: number | null = null;
      if (referee !== null) {
        const [row] = await q.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [referee]);
        if (!row) return fail("服务ID不存在");
        referrerId = row.id;
      }
      const check = await consumeCode(q, s.codeSecret, {
        receiver: username,
        type: CODE_TYPES.register,
        code,
        now: ctx.now,
        maxAttempts,
      });
      if (check !== "ok") return fail(CODE_MESSAGES[check]);

      const userId = await insertUser(q, {
        username,
        passwordHash,
        referrerId,
        parking,
        credit,
        ip: ctx.ip,
        now: ctx.now,
      });
      if (referrerId !== null) await joinTeams(q, userId, referrerId);
      await openWallets(q, userId);
      const postings = grants.flatMap(([currency, amount]) => [
        { account: { system: "grant", currency }, amount: amount.neg() },
        { account: { user: userId, currency }, amount },
      ]);
      if (postings.length > 0) {
        await transfer(q, { key: `grant:register:${userId}`, kind: "grant.register", postings, at: ctx.now });
      }
      return ok({}, "注册成功，请登录");
    });
  } catch (err) {
    // Two registrations of one account at once: the database's unique key lets only one through.
    if (isUniqueViolation(err, "app_user_username_key")) return fail(TAKEN);
    throw err;
  }
}

async function accountExists(q: Queryable, username: string): Promise<boolean> {
  const rows = await q.query("SELECT 1 FROM app_user WHERE username = $1", [username]);
  return rows.length > 0;
}

async function newPlayerGrants(s: Services): Promise<[(typeof CURRENCIES)[number], Amount][]> {
  const out: [(typeof CURRENCIES)[number], Amount][] = [];
  for (const currency of CURRENCIES) {
    const amount = Amount.parse(await s.settings.text(`new_player_${currency}`));
    if (amount.isNegative()) throw new Error(`setting new_player_${currency} is negative`);
    if (!amount.isZero()) out.push([currency, amount]);
  }
  return out;
}

async function insertUser(
  q: Queryable,
  u: {
    username: string;
    passwordHash: string;
    referrerId: number | null;
    parking: number;
    credit: number;
    ip: string;
    now: Date;
  },
): Promise<number> {
  // The player's public ID: eight digits, drawn until one is free.
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const rows = await q.query<{ id: number }>(
      `INSERT INTO app_user (username, code, referrer_id, password_hash, parking, credit, register_ip, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT ON CONSTRAINT app_user_code_key DO NOTHING RETURNING id`,
      [u.username, code, u.referrerId, u.passwordHash, u.parking, u.credit, u.ip, u.now],
    );
    if (rows[0]) return rows[0].id;
  }
}

/** Places the player in the nine referral tiers above them and counts them into those teams. */
async function joinTeams(q: Queryable, userId: number, referrerId: number): Promise<void> {
  await q.query(
    `INSERT INTO user_ancestor (user_id, ancestor_id, depth)
     SELECT $1::int, $2::int, 1
     UNION ALL
     SELECT $1::int, ancestor_id, depth + 1 FROM user_ancestor WHERE user_id = $2::int AND depth < $3::int`,
    [userId, referrerId, TEAM_DEPTH],
  );
  await q.query(
    `UPDATE app_user SET team_size = team_size + 1,
            direct_count = direct_count + CASE WHEN id = $2 THEN 1 ELSE 0 END
      WHERE id IN (SELECT ancestor_id FROM user_ancestor WHERE user_id = $1)`,
    [userId, referrerId],
  );
}
