import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";

/** One merchant as the merchants' list shows him. */
export interface MerchantRow {
  /** His ID code. */
  code: string;
  name: string;
  /** His role figure's code ("11" …), or the empty text before he chose one. */
  head_img: string;
  wxpay_num: string;
  qq_num: string;
  /** The remark line. */
  alipay_num: string;
}

/** Page `page` (from 1) of the merchants, in the order they were marked. */
export async function merchantPage(q: Queryable, env: Env, page: number): Promise<MerchantRow[]> {
  const size = await env.settings.int("merchant_page_size");
  return q.query<MerchantRow>(
    `SELECT u.code, m.name, coalesce(u.head, '') AS head_img, coalesce(m.wechat, '') AS wxpay_num,
            coalesce(m.qq, '') AS qq_num, coalesce(m.remark, '') AS alipay_num
       FROM merchant m JOIN app_user u ON u.id = m.user_id
      ORDER BY m.marked_at, m.user_id LIMIT $1 OFFSET $2`,
    [size, (page - 1) * size],
  );
}

/** The customer-service lines shown with the merchants (empty where none is set). */
export async function serviceContacts(env: Env): Promise<{ kefu: string; kefu_qq: string; kefu_email: string }> {
  const [kefu, kefuQq, kefuEmail] = await Promise.all([
    env.settings.text("service_wechat"),
    env.settings.text("service_qq"),
    env.settings.text("service_email"),
  ]);
  return { kefu: kefu.trim(), kefu_qq: kefuQq.trim(), kefu_email: kefuEmail.trim() };
}

/** The contact details a merchant gave to be listed; an absent one is shown as none. */
export interface MerchantDetails {
  name: string;
  wechat?: string;
  qq?: string;
  remark?: string;
}

/**
 * The most characters of each detail that a row of the merchants' list shows in full: the name on its
 * line beside the ID, the WeChat and QQ lines and the remark on theirs.
 */
export const MERCHANT_TEXT_MAX = { name: 12, wechat: 30, qq: 30, remark: 19 } as const;

const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** A detail as stored: trimmed, null when empty; a message when it is too long or holds control characters. */
function detail(label: string, value: string | undefined, max: number): { value: string | null } | { msg: string } {
  const text = (value ?? "").trim();
  if (CONTROL.test(text)) return { msg: `${label} holds control characters` };
  if ([...text].length > max) return { msg: `${label} is longer than ${max} characters` };
  return { value: text === "" ? null : text };
}

/**
 * Marks the player with the ID code `code` as a recharge merchant with his details, or replaces the details of
 * one already marked; `by` names the operator. Run it in a transaction.
 */
export async function markMerchant(
  q: Queryable,
  a: { code: string; details: MerchantDetails; by: string; now: Date },
): Promise<Outcome<{ userId: number; replaced: boolean }>> {
  const by = a.by.trim();
  if (by === "") return refuse("name the operator who marks the merchant (--by)");
  const checked = {
    name: detail("the name", a.details.name, MERCHANT_TEXT_MAX.name),
    wechat: detail("the WeChat line", a.details.wechat, MERCHANT_TEXT_MAX.wechat),
    qq: detail("the QQ line", a.details.qq, MERCHANT_TEXT_MAX.qq),
    remark: detail("the remark", a.details.remark, MERCHANT_TEXT_MAX.remark),
  };
  for (const c of Object.values(checked)) if ("msg" in c) return refuse(c.msg);
  const value = (c: (typeof checked)[keyof typeof checked]) => ("value" in c ? c.value : null);
  if (value(checked.name) === null) return refuse("give the name the merchant is listed under (--name)");
  const [user] = await q.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [a.code.trim()]);
  if (!user) return refuse(`there is no player with the ID ${a.code}`);
  const [row] = await q.query<{ inserted: boolean }>(
    `INSERT INTO merchant (user_id, name, wechat, qq, remark, marked_by, marked_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7)
     ON CONFLICT (user_id) DO UPDATE SET name = EXCLUDED.name, wechat = EXCLUDED.wechat, qq = EXCLUDED.qq,
       remark = EXCLUDED.remark, marked_by = EXCLUDED.marked_by
     RETURNING (xmax = 0) AS inserted`,
    [user.id, value(checked.name), value(checked.wechat), value(checked.qq), value(checked.remark), by, a.now],
  );
  return done({ userId: user.id, replaced: !row.inserted });
}

/** Takes the merchant mark off the player with the ID code `code`. */
export async function unmarkMerchant(q: Queryable, code: string): Promise<Outcome> {
  const rows = await q.query(
    "DELETE FROM merchant m USING app_user u WHERE u.id = m.user_id AND u.code = $1 RETURNING m.user_id",
    [code.trim()],
  );
  return rows.length > 0 ? done() : refuse(`the player with the ID ${code} is not a merchant`);
}

/** Every merchant with his details and who marked him, for the operator's list. */
export async function allMerchants(
  q: Queryable,
  env: Env,
): Promise<(MerchantRow & { username: string; markedBy: string; markedAt: string })[]> {
  const tz = await env.settings.text("display_time_zone");
  return q.query(
    `SELECT u.code, u.username, m.name, coalesce(u.head, '') AS head_img, coalesce(m.wechat, '') AS wxpay_num,
            coalesce(m.qq, '') AS qq_num, coalesce(m.remark, '') AS alipay_num, m.marked_by AS "markedBy",
            to_char(m.marked_at AT TIME ZONE $1, 'YYYY-MM-DD HH24:MI:SS') AS "markedAt"
       FROM merchant m JOIN app_user u ON u.id = m.user_id
      ORDER BY m.marked_at, m.user_id`,
    [tz],
  );
}
