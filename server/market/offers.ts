import { assertNotFrozen } from "../account/freeze";
import type { Db, Queryable } from "../db/driver";
import type { Env } from "../env";
import { goodsCurrency } from "../ledger/accounts";
import { Amount, amountText } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";

export const OFFER_MSG = {
  missing: "该挂售不存在",
  gone: "该挂售已结束",
  own: "不能购买自己挂售的道具",
  priceChanged: "挂售价格已变动，请刷新后重试",
  notTradable: "该道具不能挂售",
  notHeld: "您没有该道具",
} as const;

/** The item market's tax rate in per cent (`market_tax_percent`), as the intro lines show it. */
export async function taxPercent(env: Env): Promise<Amount> {
  return Amount.parse(await env.settings.text("market_tax_percent"));
}

/** The tax on a sale of `total` gold bars: the tax rate's share of it, exactly. */
export function taxOn(total: Amount, percent: Amount): Amount {
  return Amount.min(total, total.mul(percent).div(100));
}

/**
 * Puts `num` pieces of the player's goods `goodsId` on sale at the whole unit `price` in gold bars: the pieces
 * go from his backpack into his escrow at once, and the offer runs for `market_offer_hours`. Refused for goods
 * that are not tradable or not held, a count or price out of bounds and a frozen account; too few pieces are
 * thrown by the ledger. Run it in a transaction.
 */
export async function putOnSale(
  q: Queryable,
  env: Env,
  a: { userId: number; goodsId: number; num: number; price: Amount; now: Date },
): Promise<Outcome<{ offerId: number }>> {
  const [hours, priceMax] = await Promise.all([
    env.settings.int("market_offer_hours"),
    env.settings.int("market_price_max"),
  ]);
  if (!a.price.isWhole() || a.price.cmp(Amount.of(1)) < 0 || a.price.cmp(Amount.of(priceMax)) > 0) {
    return refuse(`单价须为1至${priceMax}的整数`);
  }
  if (!Number.isSafeInteger(a.num) || a.num < 1) return refuse("挂售数量须为大于0的整数");
  const [goods] = await q.query<{ tradable: boolean; name: string }>("SELECT tradable, name FROM goods WHERE id = $1", [
    a.goodsId,
  ]);
  if (!goods) return refuse(OFFER_MSG.notHeld);
  if (!goods.tradable) return refuse(OFFER_MSG.notTradable);
  await assertNotFrozen(q, a.userId);
  const [offer] = await q.query<{ id: number }>(
    `INSERT INTO market_offer (seller_id, goods_id, num, remaining, price, created_at, expires_at)
     VALUES ($1, $2, $3, $3, $4, $5, $5::timestamptz + make_interval(hours => $6::int))
     RETURNING id`,
    [a.userId, a.goodsId, a.num, a.price.toString(), a.now, hours],
  );
  // Too few pieces throw, and the offer goes with the rolled-back transaction.
  const currency = goodsCurrency(a.goodsId);
  await transfer(q, {
    key: `market:offer:${offer.id}:list`,
    kind: TRANSFER_KINDS.marketList,
    at: a.now,
    memo: { offer: offer.id, goods: a.goodsId, name: goods.name, num: a.num, price: a.price.toString() },
    postings: [
      { account: { user: a.userId, currency }, amount: Amount.of(a.num).neg() },
      { account: { user: a.userId, currency, purpose: "escrow" }, amount: Amount.of(a.num) },
    ],
  });
  return done({ offerId: offer.id });
}

interface OfferRow {
  id: number;
  seller_id: number;
  goods_id: number;
  /** The goods' name, for the logs. */
  name: string;
  remaining: number;
  price: string;
  state: "open" | "sold" | "expired";
  expires_at: Date;
}

async function lockOffer(q: Queryable, offerId: number): Promise<OfferRow | null> {
  const [row] = await q.query<OfferRow>(
    `SELECT o.id, o.seller_id, o.goods_id, g.name, o.remaining, o.price::text AS price, o.state, o.expires_at
       FROM market_offer o JOIN goods g ON g.id = o.goods_id WHERE o.id = $1 FOR UPDATE OF o`,
    [offerId],
  );
  return row ?? null;
}

/**
 * Ends the offer `offerId` if it is open and its time has run out: its unsold pieces go back from the seller's
 * escrow to his backpack, once. Answers whether it ended it. Run it in a transaction.
 */
export async function expireOffer(q: Queryable, offerId: number, now: Date): Promise<boolean> {
  const offer = await lockOffer(q, offerId);
  if (!offer || offer.state !== "open" || offer.expires_at.getTime() > now.getTime()) return false;
  await returnPieces(q, offer, now);
  return true;
}

async function returnPieces(q: Queryable, offer: OfferRow, now: Date): Promise<void> {
  const currency = goodsCurrency(offer.goods_id);
  await transfer(q, {
    key: `market:offer:${offer.id}:return`,
    kind: TRANSFER_KINDS.marketReturn,
    at: now,
    memo: { offer: offer.id, goods: offer.goods_id, name: offer.name, num: offer.remaining },
    postings: [
      { account: { user: offer.seller_id, currency, purpose: "escrow" }, amount: Amount.of(offer.remaining).neg() },
      { account: { user: offer.seller_id, currency }, amount: Amount.of(offer.remaining) },
    ],
  });
  await q.query("UPDATE market_offer SET state = 'expired', closed_at = $2 WHERE id = $1", [offer.id, now]);
}

/** Ends the seller's own offers whose time has run out, each in its own transaction: before he sees his goods. */
export async function expireDueOffersOf(db: Db, sellerId: number, now: Date): Promise<void> {
  const due = await db.query<{ id: number }>(
    "SELECT id FROM market_offer WHERE seller_id = $1 AND state = 'open' AND expires_at <= $2 ORDER BY id",
    [sellerId, now],
  );
  for (const { id } of due) await db.tx((q) => expireOffer(q, id, now));
}

/**
 * Buys `num` pieces of another player's open offer at its stored unit price, which `price` (the price the
 * buyer was shown) must equal: the buyer's gold bars go to the seller less the tax (`market_tax_percent`),
 * which goes to the fee account, and the pieces go from the seller's escrow to the buyer, in one transfer.
 * The offer's row lock decides between buyers of its last pieces. An offer whose time has run out ends here,
 * and the purchase is refused. Run it in a transaction.
 */
export async function buyFromOffer(
  q: Queryable,
  env: Env,
  a: { userId: number; offerId: number; num: number; price: Amount; now: Date },
): Promise<Outcome<{ saleId: number; total: Amount }>> {
  // With the two players' nicknames for the sale's logs.
  const [found] = await q.query<OfferRow & { buyer_nick: string; seller_nick: string }>(
    `SELECT o.id, o.seller_id, o.goods_id, g.name, o.remaining, o.price::text AS price, o.state, o.expires_at,
            coalesce(s.nickname, '') AS seller_nick,
            (SELECT coalesce(b.nickname, '') FROM app_user b WHERE b.id = $2) AS buyer_nick
       FROM market_offer o JOIN goods g ON g.id = o.goods_id JOIN app_user s ON s.id = o.seller_id
      WHERE o.id = $1 FOR UPDATE OF o`,
    [a.offerId, a.userId],
  );
  const offer = found ?? null;
  if (!offer) return refuse(OFFER_MSG.missing);
  if (offer.state === "open" && offer.expires_at.getTime() <= a.now.getTime()) {
    await returnPieces(q, offer, a.now);
    return refuse(OFFER_MSG.gone);
  }
  if (offer.state !== "open") return refuse(OFFER_MSG.gone);
  if (offer.seller_id === a.userId) return refuse(OFFER_MSG.own);
  const price = Amount.parse(offer.price);
  if (!a.price.equals(price)) return refuse(OFFER_MSG.priceChanged);
  if (!Number.isSafeInteger(a.num) || a.num < 1) return refuse("购买数量须为大于0的整数");
  if (a.num > offer.remaining) return refuse(`该挂售仅剩${offer.remaining}个`);

  const total = price.mul(a.num);
  const tax = taxOn(total, await taxPercent(env));
  const remaining = offer.remaining - a.num;
  // The sale and what is left of the offer, in one statement.
  const [sale] = await q.query<{ id: number }>(
    `WITH offer AS (
       UPDATE market_offer SET remaining = $8,
              state = CASE WHEN $8::int = 0 THEN 'sold' ELSE 'open' END,
              closed_at = CASE WHEN $8::int = 0 THEN $7::timestamptz END
        WHERE id = $1
     )
     INSERT INTO market_sale (offer_id, buyer_id, num, price, total, tax, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
    [offer.id, a.userId, a.num, price.toString(), total.toString(), tax.toString(), a.now, remaining],
  );
  const currency = goodsCurrency(offer.goods_id);
  const names = { buyer: offer.buyer_nick, seller: offer.seller_nick };
  // Too few gold bars throw, and the sale goes with the rolled-back transaction; so does a frozen buyer.
  await transfer(q, {
    key: `market:offer:${offer.id}:sale:${sale.id}`,
    kind: TRANSFER_KINDS.marketSale,
    at: a.now,
    memo: {
      offer: offer.id,
      sale: sale.id,
      goods: offer.goods_id,
      name: offer.name,
      num: a.num,
      price: price.toString(),
      tax: tax.toString(),
      buyer_nick: names.buyer,
      seller_nick: names.seller,
    },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: total.neg() },
      { account: { user: offer.seller_id, currency: "gold" }, amount: total.sub(tax) },
      { account: { system: "fee", currency: "gold" }, amount: tax },
      { account: { user: offer.seller_id, currency, purpose: "escrow" }, amount: Amount.of(a.num).neg() },
      { account: { user: a.userId, currency }, amount: Amount.of(a.num) },
    ],
    unlessFrozen: a.userId,
  });
  return done({ saleId: sale.id, total });
}

/** One offer of the market as its list shows it. */
export interface OfferListRow {
  id: number;
  /** The seller's ID code. */
  code: string;
  /** Pieces still for sale. */
  num: number;
  icon: string;
  name: string;
  nickname: string;
  /** Whole hours left, rounded up. */
  hour: number;
  /** The unit price in gold bars. */
  start_price: string;
}

/**
 * Page `page` (from 1) of the open offers whose time has not run out, the player's own included: cheapest first,
 * then oldest first.
 */
export async function offerPage(q: Queryable, env: Env, a: { page: number; now: Date }): Promise<OfferListRow[]> {
  const size = await env.settings.int("market_page_size");
  const rows = await q.query<OfferListRow>(
    `SELECT o.id::int AS id, u.code, o.remaining AS num, g.icon, g.name, coalesce(u.nickname, '') AS nickname,
            ceil(extract(epoch FROM (o.expires_at - $1::timestamptz)) / 3600)::int AS hour,
            o.price::text AS start_price
       FROM market_offer o
       JOIN app_user u ON u.id = o.seller_id
       JOIN goods g ON g.id = o.goods_id
      WHERE o.state = 'open' AND o.expires_at > $1
      ORDER BY o.price, o.id LIMIT $2 OFFSET $3`,
    [a.now, size, (a.page - 1) * size],
  );
  return rows.map((r) => ({ ...r, start_price: amountText(r.start_price) }));
}

/** One kind of goods the player may put on sale. */
export interface SellableRow {
  /** The goods' id, which a sale names. */
  pid: number;
  num: string;
  icon: string;
  name: string;
  introduction: string;
  /** A reference price in gold bars: the store's, or 0 where the store does not sell it for gold. */
  price: string;
}

/** Page `page` (from 1) of the tradable goods the player holds in the backpack, by kind. */
export async function sellablePage(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number },
): Promise<SellableRow[]> {
  const size = await env.settings.int("market_page_size");
  const rows = await q.query<SellableRow>(
    `SELECT g.id AS pid, a.balance::text AS num, g.icon, g.name, g.introduction,
            coalesce(s.price_gold, 0)::text AS price
       FROM ledger_account a
       JOIN goods g ON a.currency = 'goods:' || g.id
       LEFT JOIN shop_goods s ON s.goods_id = g.id
      WHERE a.owner_user_id = $1 AND a.purpose = 'wallet' AND a.balance > 0 AND g.tradable
      ORDER BY g.id LIMIT $2 OFFSET $3`,
    [a.userId, size, (a.page - 1) * size],
  );
  return rows.map((r) => ({ ...r, num: amountText(r.num), price: amountText(r.price) }));
}
