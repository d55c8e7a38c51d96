import { checkNickname } from "../account/checks";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { goodsCurrency, holding } from "../ledger/accounts";
import { Amount, amountText } from "../ledger/amount";
import { GOODS, goodsKind, type GoodsKind } from "../ledger/goods";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";

/** The longest nickname a rename card sets (the rename input takes six characters). */
export const RENAME_MAX = 6;

/** One entry of the backpack: the player's holding of one kind of goods. */
export interface BackpackEntry {
  /** The entry: the ledger account that holds the goods. */
  id: number;
  goods_id: number;
  num: string;
  name: string;
  icon: string;
  introduction: string;
  /** 1 for goods used from the backpack. */
  type: 0 | 1;
}

/** Page `page` (from 1) of the goods the player holds, by kind. */
export async function backpackPage(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number },
): Promise<BackpackEntry[]> {
  const size = await env.settings.int("backpack_page_size");
  const rows = await q.query<Omit<BackpackEntry, "type"> & { usable: boolean }>(
    `SELECT a.id::int AS id, g.id AS goods_id, a.balance::text AS num, g.name, g.icon, g.introduction, g.usable
       FROM ledger_account a
       JOIN goods g ON a.currency = 'goods:' || g.id
      WHERE a.owner_user_id = $1 AND a.purpose = 'wallet' AND a.balance > 0
      ORDER BY g.id LIMIT $2 OFFSET $3`,
    [a.userId, size, (a.page - 1) * size],
  );
  return rows.map(({ usable, ...r }) => ({ ...r, num: amountText(r.num), type: usable ? 1 : 0 }));
}

/** A kind of goods as the item window shows it. */
export function goodsDetail(q: Queryable, goodsId: number): Promise<GoodsKind | null> {
  return goodsKind(q, goodsId);
}

/**
 * Uses one unit of the player's backpack entry `entryId`. The rename card sets `nickname` (trimmed, 1 to 6
 * characters, no other player's); other goods are not used from the backpack. Run it in a transaction.
 */
export async function useGoods(
  q: Queryable,
  a: { userId: number; entryId: number; nickname: string; now: Date },
): Promise<Outcome<{ nickname?: string }>> {
  // Read before anything is locked (an account's currency never changes); the count is checked again below.
  const [entry] = await q.query<{ currency: string; balance: string }>(
    `SELECT currency, balance::text AS balance FROM ledger_account
      WHERE id = $1 AND owner_user_id = $2 AND purpose = 'wallet' AND currency LIKE 'goods:%'`,
    [a.entryId, a.userId],
  );
  if (!entry || Amount.parse(entry.balance).isZero()) return refuse("道具不存在");
  const goodsId = Number(entry.currency.slice("goods:".length));
  const currency = goodsCurrency(goodsId);
  const kind = await goodsKind(q, goodsId);
  if (!kind?.usable || goodsId !== GOODS.rename) return refuse("该道具不能在背包中使用");

  if (a.nickname.trim() === "") return refuse("请填写新的昵称");
  const nick = checkNickname(a.nickname, RENAME_MAX);
  if (!nick.ok) return refuse(nick.msg);
  // Two players choosing one name at once take turns here, so the check below sees the other's choice.
  await q.query("SELECT pg_advisory_xact_lock(hashtext('nickname:' || $1))", [nick.value]);
  const [user] = await q.query<{ nickname: string | null }>(
    "SELECT nickname FROM app_user WHERE id = $1 FOR NO KEY UPDATE",
    [a.userId],
  );
  // The player's row and the name's lock come first; the player's goods after them.
  if ((await holding(q, a.userId, currency, { lock: true })).isZero()) return refuse("道具不存在");
  if (user?.nickname === nick.value) return refuse("新昵称与当前昵称相同");
  const taken = await q.query("SELECT 1 FROM app_user WHERE nickname = $1 AND id <> $2 LIMIT 1", [
    nick.value,
    a.userId,
  ]);
  if (taken.length > 0) return refuse("该昵称已被使用");

  // The player is locked and the entry's postings only grow, so their count names this use once.
  const [{ postings }] = await q.query<{ postings: number }>(
    "SELECT count(*)::int AS postings FROM ledger_posting WHERE account_id = $1",
    [a.entryId],
  );
  await transfer(q, {
    key: `goods_use:${a.entryId}:${postings}`,
    kind: TRANSFER_KINDS.goodsUse,
    at: a.now,
    memo: { goods: goodsId, nickname: nick.value },
    postings: [
      { account: { user: a.userId, currency }, amount: Amount.of(1).neg() },
      { account: { system: "fee", currency }, amount: Amount.of(1) },
    ],
  });
  await q.query("UPDATE app_user SET nickname = $2 WHERE id = $1", [a.userId, nick.value]);
  return done({ nickname: nick.value });
}
