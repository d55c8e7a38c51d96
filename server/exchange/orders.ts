import { assertNotFrozen, firstFreezeReason, frozenRefusal } from "../account/freeze";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount, amountText } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { exchangeOpen } from "./hours";
import { type Market, ORDER_PREFIX } from "./markets";
import { currentPrice } from "./stats";

/** The most diamonds one order may hold, and the current price: what both order desks start from. */
export async function deskOptions(q: Queryable, env: Env): Promise<{ maxNumber: number; price: Amount }> {
  const [maxNumber, price] = await Promise.all([env.settings.int("exchange_max_number"), currentPrice(q, env)]);
  return { maxNumber, price };
}

/** The price as the desks show it: exactly `decimals` places, cut ("1" → "1.00", "1.005" → "1.00"). */
export function priceText(price: Amount, decimals: number): string {
  const [whole, frac = ""] = price.toString().split(".");
  return decimals > 0 ? `${whole}.${frac.padEnd(decimals, "0").slice(0, decimals)}` : whole;
}

/** The largest amount of `decimals` places not above `a` (for amounts not below zero). */
function floorTo(a: Amount, decimals: number): Amount {
  return Amount.parse(priceText(a, decimals));
}

/** The smallest amount of `decimals` places not below `a` (for amounts not below zero). */
function ceilTo(a: Amount, decimals: number): Amount {
  const floor = floorTo(a, decimals);
  return floor.equals(a) ? floor : floor.add(Amount.of(1).div(Amount.of(10n ** BigInt(decimals))));
}

/** Whether player `param` ("$1") has a payee account the buyer can pay to (WeChat, Alipay or bank card). */
const HAS_PAYEE = (param: string) =>
  `SELECT (wechat_number IS NOT NULL OR alipay_number IS NOT NULL OR bank_card_number IS NOT NULL)
     FROM app_user WHERE id = ${param}`;

async function hasPayee(q: Queryable, userId: number): Promise<boolean> {
  const [row] = await q.query<{ has: boolean | null }>(`SELECT (${HAS_PAYEE("$1")}) AS has`, [userId]);
  return row?.has ?? false;
}

export const NO_PAYEE_MSG = "请先在个人中心设置收款信息";

/**
 * The number and unit price of a new order, checked against the settings: a whole number from 1 to
 * `exchange_max_number`, a price of at most `exchange_price_decimals` places within `exchange_price_band_percent`
 * of the current price.
 */
async function checkOrder(q: Queryable, env: Env, num: number, price: Amount): Promise<string | null> {
  const [{ maxNumber, price: current }, decimals, band] = await Promise.all([
    deskOptions(q, env),
    env.settings.int("exchange_price_decimals"),
    env.settings.int("exchange_price_band_percent"),
  ]);
  if (!Number.isSafeInteger(num) || num < 1 || num > maxNumber) return `挂单数量须为1至${maxNumber}的整数`;
  if (!price.mul(Amount.of(10n ** BigInt(decimals))).isWhole()) return `单价最多${decimals}位小数`;
  // The band in prices of the allowed places; a price is never 0.
  const spread = current.mul(Amount.of(band)).div(100);
  const step = Amount.of(1).div(Amount.of(10n ** BigInt(decimals)));
  const low = Amount.max(ceilTo(Amount.max(current.sub(spread), Amount.ZERO), decimals), step);
  const high = floorTo(current.add(spread), decimals);
  if (price.cmp(low) < 0 || price.cmp(high) > 0) return `单价须在${low}至${high}之间`;
  return null;
}

const ESCROW_STEPS = {
  post: { kind: TRANSFER_KINDS.exchangeOffer, into: true },
  take: { kind: TRANSFER_KINDS.exchangeLock, into: true },
  withdraw: { kind: TRANSFER_KINDS.exchangeWithdraw, into: false },
} as const;

/**
 * Moves an order's diamonds between a player's wallet and his escrow: in when a sell offer is posted or a buy
 * order taken, back out when a sell offer is withdrawn; once per order and step.
 */
async function moveEscrow(
  q: Queryable,
  order: { id: number; order_num: string; num: number },
  userId: number,
  step: keyof typeof ESCROW_STEPS,
  now: Date,
): Promise<void> {
  const { kind, into } = ESCROW_STEPS[step];
  const diamonds = into ? Amount.of(order.num) : Amount.of(order.num).neg();
  await transfer(q, {
    key: `exchange:order:${order.id}:${step}`,
    kind,
    at: now,
    memo: { order: order.id, order_num: order.order_num },
    postings: [
      { account: { user: userId, currency: "diamond" }, amount: diamonds.neg() },
      { account: { user: userId, currency: "diamond", purpose: "escrow" }, amount: diamonds },
    ],
  });
}

/**
 * Posts an order of `num` diamonds at the unit `price`: a buy order holds nothing, a sell offer moves the
 * diamonds from the seller's wallet into his escrow. Refused while the exchange is closed or the account is
 * frozen; a seller needs a payee account. Run it in a transaction.
 */
export async function postOrder(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; num: number; price: Amount; now: Date },
): Promise<Outcome<{ id: number; orderNum: string }>> {
  const open = await exchangeOpen(env, a.now);
  if (!open.ok) return open;
  await assertNotFrozen(q, a.userId);
  const problem = await checkOrder(q, env, a.num, a.price);
  if (problem) return refuse(problem);
  if (a.market === "sell" && !(await hasPayee(q, a.userId))) return refuse(NO_PAYEE_MSG);
  const tz = await env.settings.text("display_time_zone");
  const [order] = await q.query<{ id: number; order_num: string }>(
    `WITH n AS (SELECT nextval('exchange_order_id_seq') AS id)
     INSERT INTO exchange_order (id, market, order_num, owner_id, num, price, total_price, created_at)
     SELECT n.id, $1, $2 || to_char($6::timestamptz AT TIME ZONE $7, 'YYYYMMDD')
                      || lpad(n.id::text, greatest(6, length(n.id::text)), '0'),
            $3, $4::int, $5::numeric, $5::numeric * $4::int, $6
       FROM n
     RETURNING id, order_num`,
    [a.market, ORDER_PREFIX[a.market], a.userId, a.num, a.price.toString(), a.now, tz],
  );
  // Too few diamonds throws, and the order goes with the rolled-back transaction.
  if (a.market === "sell") await moveEscrow(q, { ...order, num: a.num }, a.userId, "post", a.now);
  return done({ id: order.id, orderNum: order.order_num });
}

interface OrderRow {
  id: number;
  market: Market;
  order_num: string;
  owner_id: number;
  num: number;
  price: string;
  total_price: string;
  state: "open" | "taken" | "withdrawn";
}

const LOCK_ORDER = `SELECT id, market, order_num, owner_id, num, price::text AS price, total_price::text AS total_price,
       state
  FROM exchange_order WHERE id = $1 AND market = $2 FOR UPDATE`;

async function lockOrder(q: Queryable, market: Market, orderId: number): Promise<OrderRow | null> {
  const [row] = await q.query<OrderRow>(LOCK_ORDER, [orderId, market]);
  return row ?? null;
}

/**
 * `lockOrder`, and in the same statement what a taker needs of himself, `userId`: the first reason he is frozen
 * for (null when he is not, as `assertNotFrozen` reads it) and whether he has a payee account.
 */
async function lockOrderFor(
  q: Queryable,
  market: Market,
  orderId: number,
  userId: number,
): Promise<{ order: OrderRow | null; frozen: string | null; payee: boolean }> {
  const [row] = await q.query<Partial<OrderRow> & { frozen: string | null; payee: boolean | null }>(
    `SELECT o.*, (${firstFreezeReason("$3")}) AS frozen, (${HAS_PAYEE("$3")}) AS payee
       FROM (SELECT 1) AS one LEFT JOIN (${LOCK_ORDER}) AS o ON true`,
    [orderId, market, userId],
  );
  const { frozen, payee, ...order } = row;
  return { order: order.id == null ? null : (order as OrderRow), frozen, payee: payee ?? false };
}

const GONE: Record<Exclude<OrderRow["state"], "open">, string> = {
  taken: "该挂单已被他人成交",
  withdrawn: "该挂单已撤回",
};

/**
 * Takes another player's open order whole, making it a trade locked for the buyer's payment: the taker of a
 * buy order sells and moves his diamonds into escrow now; the taker of a sell offer buys, and the offer's
 * escrow stays with its seller. The order's row lock decides between two takers and a withdrawal. Run it in a
 * transaction.
 */
export async function takeOrder(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; orderId: number; now: Date },
): Promise<Outcome<{ tradeId: number }>> {
  const open = await exchangeOpen(env, a.now);
  if (!open.ok) return open;
  // Read together, answered in this order: the freeze, the order's lock, and whether a seller can be paid.
  const { order, frozen, payee: has } = await lockOrderFor(q, a.market, a.orderId, a.userId);
  if (frozen !== null) throw frozenRefusal(frozen);
  const payee = a.market === "buy" ? has : true;
  if (!order) return refuse("挂单不存在");
  if (order.state !== "open") return refuse(GONE[order.state]);
  if (order.owner_id === a.userId) return refuse("不能与自己的挂单交易");
  const sellerId = a.market === "buy" ? a.userId : order.owner_id;
  const buyerId = a.market === "buy" ? order.owner_id : a.userId;
  if (a.market === "buy") {
    if (!payee) return refuse(NO_PAYEE_MSG);
    await moveEscrow(q, order, a.userId, "take", a.now);
  }
  const minutes = await env.settings.int("exchange_pay_minutes");
  // The order taken, the trade and both parties' mailbox entries, in one statement.
  const [trade] = await q.query<{ id: number }>(
    `WITH taken AS (
       UPDATE exchange_order SET state = 'taken', closed_at = $8 WHERE id = $1
     ), trade AS (
       INSERT INTO exchange_trade (order_id, market, seller_id, buyer_id, num, price, total_price, locked_at, pay_due_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8::timestamptz + make_interval(mins => $9::int))
       RETURNING id
     ), mail AS (
       INSERT INTO exchange_mail (trade_id, user_id)
       SELECT trade.id, party.id FROM trade, unnest(ARRAY[$3::int, $4::int]) WITH ORDINALITY AS party (id, n)
        ORDER BY party.n
     )
     SELECT id FROM trade`,
    [order.id, a.market, sellerId, buyerId, order.num, order.price, order.total_price, a.now, minutes],
  );
  return done({ tradeId: trade.id });
}

/**
 * Withdraws the caller's own open order; a sell offer's diamonds go back from escrow to his wallet. Allowed
 * whatever the opening hours: it only returns what the player committed. Run it in a transaction.
 */
export async function withdrawOrder(
  q: Queryable,
  a: { userId: number; market: Market; orderId: number; now: Date },
): Promise<Outcome> {
  const order = await lockOrder(q, a.market, a.orderId);
  if (!order) return refuse("挂单不存在");
  if (order.owner_id !== a.userId) return refuse("只能撤回自己的挂单");
  if (order.state === "taken") return refuse("该挂单已成交，无法撤回");
  if (order.state === "withdrawn") return refuse(GONE.withdrawn);
  if (a.market === "sell") await moveEscrow(q, order, a.userId, "withdraw", a.now);
  await q.query("UPDATE exchange_order SET state = 'withdrawn', closed_at = $2 WHERE id = $1", [order.id, a.now]);
  return done();
}

export interface BookRow {
  id: number;
  uid: number;
  order_num: string;
  num: number;
  price: string;
  total_price: string;
  create_time: string;
}

/** Page `page` (from 1) of a market's open orders, highest price first, then oldest first. */
export async function bookPage(q: Queryable, env: Env, a: { market: Market; page: number }): Promise<BookRow[]> {
  const [tz, size] = await Promise.all([
    env.settings.text("display_time_zone"),
    env.settings.int("exchange_page_size"),
  ]);
  const rows = await q.query<BookRow>(
    `SELECT id, owner_id AS uid, order_num, num, price::text AS price, total_price::text AS total_price,
            to_char(created_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS create_time
       FROM exchange_order WHERE market = $1 AND state = 'open'
      ORDER BY price DESC, id LIMIT $3 OFFSET $4`,
    [a.market, tz, size, (a.page - 1) * size],
  );
  return rows.map((r) => ({
    ...r,
    price: amountText(r.price),
    total_price: amountText(r.total_price),
  }));
}
