import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";
import { checkProfileField, maskIdNumber, PROFILE_FIELDS, type ProfileField } from "./checks";

/** Saves the role figure and nickname, once: only while the account is on its first sign-in. */
export async function chooseRole(
  q: Queryable,
  a: { userId: number; nickname: string; avatar: string },
): Promise<Outcome<{ nickname: string; head: string }>> {
  const rows = await q.query<{ nickname: string; head: string }>(
    `UPDATE app_user SET nickname = $2, head = $3, is_first = false
      WHERE id = $1 AND is_first RETURNING nickname, head`,
    [a.userId, a.nickname, a.avatar],
  );
  return rows[0] ? done(rows[0]) : refuse("您已完成角色设置");
}

export type Profile = Record<ProfileField, string | null> & {
  id: number;
  username: string;
  code: string;
  locked: boolean;
  /** The referrer's ID. */
  referrerCode: string | null;
};

type ProfileRow = Record<ProfileField, string | null> & {
  id: number;
  username: string;
  code: string;
  profile_locked: boolean;
  scode: string | null;
};

/**
 * A player's own record, or another player's for `viewerId` (null: the owner is asking), which only the
 * counterparty of an open trade may see. The ID number leaves only masked, and only to its owner.
 */
export async function readProfile(
  q: Queryable,
  env: Env,
  a: { ownerId: number; viewerId: number | null },
): Promise<Outcome<Profile>> {
  if (a.viewerId !== null && !(await env.payeeAccess(q, a.viewerId, a.ownerId))) return refuse("无权查看该玩家的资料");
  const [row] = await q.query<ProfileRow>(
    `SELECT u.id, u.username, u.code, u.profile_locked, r.code AS scode,
            u.real_name, u.id_number, u.bank_name, u.bank_card_number, u.wechat_number, u.alipay_number
       FROM app_user u LEFT JOIN app_user r ON r.id = u.referrer_id WHERE u.id = $1`,
    [a.ownerId],
  );
  if (!row) return refuse("玩家不存在");
  return done({
    id: row.id,
    username: row.username,
    code: row.code,
    locked: row.profile_locked,
    referrerCode: row.scode,
    real_name: row.real_name,
    id_number: a.viewerId === null ? maskIdNumber(row.id_number) : null,
    bank_name: row.bank_name,
    bank_card_number: row.bank_card_number,
    wechat_number: row.wechat_number,
    alipay_number: row.alipay_number,
  });
}

/**
 * Stores the payee details given non-empty; an empty value never wipes a stored one, and a value equal to
 * the stored one (the masked ID number included, which the client sends back) is no change. The details
 * can be saved once ("资料只可修改一次"); after that the record is confirmed and locked. Run it in a
 * transaction.
 */
export async function saveProfile(
  q: Queryable,
  a: { userId: number; values: Readonly<Record<ProfileField, string>> },
): Promise<Outcome> {
  const [row] = await q.query<ProfileRow>(
    `SELECT id, profile_locked, real_name, id_number, bank_name, bank_card_number, wechat_number, alipay_number
       FROM app_user WHERE id = $1 FOR UPDATE`,
    [a.userId],
  );
  if (!row) return refuse("玩家不存在");
  if (row.profile_locked) return refuse("资料只可修改一次，如需修改请联系客服");
  const changes: [ProfileField, string][] = [];
  for (const field of PROFILE_FIELDS) {
    const value = a.values[field].trim();
    const stored = row[field];
    if (value === "" || value === stored || (field === "id_number" && value === maskIdNumber(stored))) continue;
    const problem = checkProfileField(field, value);
    if (problem) return refuse(problem);
    changes.push([field, value]);
  }
  if (changes.length === 0) return refuse("请填写收款信息");
  const sets = changes.map(([field], i) => `${field} = $${i + 2}`).join(", ");
  await q.query(`UPDATE app_user SET ${sets}, profile_locked = true WHERE id = $1`, [
    a.userId,
    ...changes.map(([, v]) => v),
  ]);
  return done();
}
