import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { goodsCurrency, type Money } from "../ledger/accounts";
import { Amount, amountText } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";

/** The store's two price kinds: `pt` 0 pays in gold bars, 2 in cash stones. */
export type PriceKind = 0 | 2;

const PAID_IN: Record<PriceKind, { currency: Money; column: "price_gold" | "price_cash" }> = {
  0: { currency: "gold", column: "price_gold" },
  2: { currency: "cash", column: "price_cash" },
};

/** One row of a store list: the goods with both prices (empty where the store does not take that asset). */
export interface ShopRow {
  id: number;
  icon: string;
  name: string;
  introduction: string;
  price: string;
  price_cash: string;
}

/** Page `page` (from 1) of the goods the store sells in the price kind `pt`, in the catalogue's order. */
export async function shopPage(q: Queryable, env: Env, a: { pt: PriceKind; page: number }): Promise<ShopRow[]> {
  const size = await env.settings.int("shop_page_size");
  const rows = await q.query<ShopRow>(
    `SELECT g.id, g.icon, g.name, g.introduction,
            coalesce(s.price_gold::text, '') AS price, coalesce(s.price_cash::text, '') AS price_cash
       FROM shop_goods s JOIN goods g ON g.id = s.goods_id
      WHERE s.${PAID_IN[a.pt].column} IS NOT NULL
      ORDER BY s.sort, g.id LIMIT $1 OFFSET $2`,
    [size, (a.page - 1) * size],
  );
  const shown = (text: string) => (text === "" ? "" : amountText(text));
  return rows.map((r) => ({ ...r, price: shown(r.price), price_cash: shown(r.price_cash) }));
}

/**
 * Buys `num` pieces (1 to `shop_max_number`) of the goods `goodsId` at the store's price of kind `pt`: the price
 * goes from the player's wallet to the store, the pieces from the store into his backpack, in one transfer. A
 * short balance is thrown by the ledger. Run it in a transaction.
 */
export async function buyGoods(
  q: Queryable,
  env: Env,
  a: { userId: number; goodsId: number; pt: PriceKind; num: number; now: Date },
): Promise<Outcome<{ purchaseId: number; total: Amount }>> {
  const max = await env.settings.int("shop_max_number");
  if (!Number.isSafeInteger(a.num) || a.num < 1 || a.num > max) return refuse(`购买数量须为1至${max}个`);
  const { currency, column } = PAID_IN[a.pt];
  // The store's price and the purchase at it, in one statement; nothing is written for goods it does not sell so.
  const [row] = await q.query<{ found: boolean; name: string | null; price: string | null; id: number | null }>(
    `WITH item AS (
       SELECT s.${column} AS price, g.name FROM shop_goods s JOIN goods g ON g.id = s.goods_id WHERE s.goods_id = $2
     ), made AS (
       INSERT INTO shop_purchase (user_id, goods_id, pt, num, unit_price, total, created_at)
       SELECT $1, $2, $3, $4, item.price, item.price * $4::int, $5 FROM item WHERE item.price IS NOT NULL
       RETURNING id
     )
     SELECT EXISTS (SELECT 1 FROM item) AS found, (SELECT name FROM item) AS name,
            (SELECT price::text FROM item) AS price, (SELECT id FROM made) AS id`,
    [a.userId, a.goodsId, a.pt, a.num, a.now],
  );
  if (!row.found) return refuse("该商品不存在");
  if (row.price === null) return refuse(a.pt === 0 ? "该商品不能用金条购买" : "该商品不能用铠石购买");
  const item = { name: row.name! };
  const unit = Amount.parse(row.price);
  const total = unit.mul(a.num);
  const purchase = { id: row.id! };
  const goods = goodsCurrency(a.goodsId);
  // A short balance throws, and the purchase goes with the rolled-back transaction.
  await transfer(q, {
    key: `shop:${purchase.id}`,
    kind: TRANSFER_KINDS.shopBuy,
    at: a.now,
    memo: { goods: a.goodsId, name: item.name, num: a.num, pt: a.pt, price: unit.toString() },
    postings: [
      { account: { user: a.userId, currency }, amount: total.neg() },
      { account: { system: "shop", currency }, amount: total },
      { account: { system: "shop", currency: goods }, amount: Amount.of(a.num).neg() },
      { account: { user: a.userId, currency: goods }, amount: Amount.of(a.num) },
    ],
  });
  return done({ purchaseId: purchase.id, total });
}
