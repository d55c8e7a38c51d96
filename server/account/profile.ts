import type { SignedInContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";
import { checkNickname, checkProfileField, isAvatar, maskIdNumber, PROFILE_FIELDS, type ProfileField } from "./rules";

/** User/fristlogin: "name" and "sex" (an avatar code); only while the account is on its first sign-in. */
export async function fristlogin(ctx: SignedInContext): Promise<ApiReply> {
  if (!ctx.session.isFirst) return fail("您已完成角色设置");
  const nick = checkNickname(ctx.fields.text("name"));
  if (!nick.ok) return fail(nick.msg);
  const sex = ctx.fields.text("sex");
  if (!isAvatar(sex)) return fail("请选择角色形象");
  const rows = await ctx.services.db.query<{ nickname: string; head: string }>(
    `UPDATE app_user SET nickname = $2, head = $3, is_first = false
      WHERE id = $1 AND is_first RETURNING nickname, head`,
    [ctx.session.id, nick.value, sex],
  );
  if (!rows[0]) return fail("您已完成角色设置");
  return ok({ nickname: rows[0].nickname, sex: rows[0].head }, "角色设置成功");
}

type ProfileRow = Record<ProfileField, string | null> & {
  id: number;
  username: string;
  code: string;
  profile_locked: boolean;
  scode: string | null;
};

/**
 * User/get_introduction: the signed-in player's own record; with "uid" of another player, that player's
 * payee details, and only for the counterparty of an open trade with them. The ID number never leaves
 * masked form and never goes to anyone but its owner.
 */
export async function getIntroduction(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const uidText = ctx.fields.text("uid").trim();
  const own = uidText === "" || uidText === String(ctx.session.id);
  if (!own && !/^\d{1,9}$/.test(uidText)) return fail("玩家不存在");
  const targetId = own ? ctx.session.id : Number(uidText);
  if (!own && !(await s.payeeAccess(s.db, ctx.session.id, targetId))) return fail("无权查看该玩家的资料");
  const [row] = await s.db.query<ProfileRow>(
    `SELECT u.id, u.username, u.code, u.profile_locked, r.code AS scode,
            u.real_name, u.id_number, u.bank_name, u.bank_card_number, u.wechat_number, u.alipay_number
       FROM app_user u LEFT JOIN app_user r ON r.id = u.referrer_id WHERE u.id = $1`,
    [targetId],
  );
  if (!row) return fail("玩家不存在");
  if (!own) {
    return ok({
      uid: row.id,
      username: row.username,
      real_name: row.real_name,
      wechat_number: row.wechat_number,
      alipay_number: row.alipay_number,
      bank_name: row.bank_name,
      bank_card_number: row.bank_card_number,
    });
  }
  return ok({
    scode: row.scode ?? "",
    code: row.code,
    authentication: row.profile_locked ? 1 : 0,
    username: row.username,
    real_name: row.real_name,
    id_number: maskIdNumber(row.id_number),
    bank_name: row.bank_name,
    bank_card_number: row.bank_card_number,
    wechat_number: row.wechat_number,
    alipay_number: row.alipay_number,
  });
}

/**
 * User/edit_introduction: stores the payee details that arrive non-empty; an empty field never wipes a stored
 * value. The details can be saved once ("资料只可修改一次"); after that the record is confirmed and locked.
 */
export async function editIntroduction(ctx: SignedInContext): Promise<ApiReply> {
  return ctx.services.db.tx(async (q) => {
    const [row] = await q.query<ProfileRow>(
      `SELECT id, profile_locked, real_name, id_number, bank_name, bank_card_number, wechat_number, alipay_number
         FROM app_user WHERE id = $1 FOR UPDATE`,
      [ctx.session.id],
    );
    if (row.profile_locked) return fail("资料只可修改一次，如需修改请联系客服");
    const changes: [ProfileField, string][] = [];
    for (const field of PROFILE_FIELDS) {
      const value = ctx.fields.text(field).trim();
      const stored = row[field];
      // The client sends back what the record gave it, the masked ID number included: that is no change.
      if (value === "" || value === stored || (field === "id_number" && value === maskIdNumber(stored))) continue;
      const problem = checkProfileField(field, value);
      if (problem) return fail(problem);
      changes.push([field, value]);
    }
    if (changes.length === 0) return fail("请填写收款信息");
    const sets = changes.map(([field], i) => `${field} = $${i + 2}`).join(", ");
    await q.query(`UPDATE app_user SET ${sets}, profile_locked = true WHERE id = $1`, [
      ctx.session.id,
      ...changes.map(([, v]) => v),
    ]);
    return ok({}, "资料保存成功");
  });
}
