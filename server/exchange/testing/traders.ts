// Test support for the diamond exchange: traders with diamonds and payee details, and the requests of both
// markets by their roles.
import type { Db, Queryable } from "../../db/driver";
import { fields, signedInPlayer, type Reply, type SignedInPlayer, type TestServer } from "../../testing/harness";
import { fund } from "../../testing/ledger";
import type { Market } from "../markets";

/** The actions and field names of one market, as its desk, book and mailbox send them. */
export interface MarketRoad {
  controller: string;
  post: string;
  take: string;
  withdraw: string;
  mailbox: string;
  read: string;
  readField: string;
  pay: string;
  confirm: string;
  tradeField: string;
  statusField: string;
}

export const ROADS: Record<Market, MarketRoad> = {
  buy: {
    controller: "Trans",
    post: "tosale",
    take: "sell_to",
    withdraw: "buy_back",
    mailbox: "email_list",
    read: "edit_type_g",
    readField: "olid",
    pay: "buy_sure_g",
    confirm: "sell_sure",
    tradeField: "oid",
    statusField: "olstatus",
  },
  sell: {
    controller: "SellSale",
    post: "start_trans",
    take: "buy_to",
    withdraw: "buy_back",
    mailbox: "email_list",
    read: "edit_type",
    readField: "plid",
    pay: "buy_sure",
    confirm: "sell_sure_gather",
    tradeField: "mid",
    statusField: "plstatus",
  },
};

let funded = 0;

/** A signed-in player with `diamonds` in his wallet and, unless `payee` is false, a WeChat payee account. */
export async function trader(
  t: TestServer,
  opts: { diamonds?: string; payee?: boolean } = {},
): Promise<SignedInPlayer> {
  const p = await signedInPlayer(t);
  if (opts.payee !== false) {
    await t.db.query("UPDATE app_user SET real_name = $2, wechat_number = $3 WHERE id = $1", [
      p.id,
      `玩家${p.id}`,
      `wx_${p.id}`,
    ]);
  }
  await giveDiamonds(t.db, p.id, opts.diamonds ?? "1000");
  return p;
}

/** More diamonds for a player, each time under a transfer key of its own, in a transaction of its own. */
export async function giveDiamonds(db: Db, userId: number, amount: string): Promise<void> {
  funded += 1;
  const key = `test:exchange:${userId}:${funded}`;
  if (amount !== "0") await db.tx((q) => fund(q, userId, "diamond", amount, key));
}

/** A player's diamonds in his wallet and in escrow. */
export async function diamondsOf(q: Queryable, userId: number): Promise<{ wallet: string; escrow: string }> {
  const rows = await q.query<{ purpose: string; balance: string }>(
    `SELECT purpose, balance::text AS balance FROM ledger_account
      WHERE owner_user_id = $1 AND currency = 'diamond' AND purpose IN ('wallet', 'escrow')`,
    [userId],
  );
  const of = (purpose: string) => {
    const row = rows.find((r) => r.purpose === purpose);
    return row ? String(Number(row.balance)) : "0";
  };
  return { wallet: of("wallet"), escrow: of("escrow") };
}

/** The requests of one market on a test server. */
export function exchangeRoad(t: TestServer, market: Market) {
  const road = ROADS[market];
  const call = (action: string, values: Record<string, string | number>, p: SignedInPlayer): Promise<Reply> =>
    t.call(road.controller, action, fields(values), p.token);
  return {
    road,
    post: (p: SignedInPlayer, num: string | number, price: string | number) =>
      call(road.post, { action: 1, number: num, price }, p),
    take: (p: SignedInPlayer, orderId: number) => call(road.take, { oid: orderId }, p),
    withdraw: (p: SignedInPlayer, orderId: number) => call(road.withdraw, { oid: orderId }, p),
    pay: (p: SignedInPlayer, tradeId: number, payType: string | number = 1) =>
      call(road.pay, { [road.tradeField]: tradeId, pay_status: payType }, p),
    confirm: (p: SignedInPlayer, tradeId: number) => call(road.confirm, { [road.tradeField]: tradeId }, p),
    complain: (p: SignedInPlayer, tradeId: number, reason: string) =>
      call("complain", { msg: reason, [road.tradeField]: tradeId }, p),
    mailbox: (p: SignedInPlayer, page = 1) => call(road.mailbox, { page }, p),
    read: (p: SignedInPlayer, mailId: number) => call(road.read, { [road.readField]: mailId }, p),
    book: (p: SignedInPlayer, page = 1) => call("orders_list", { page }, p),
  };
}

/** The newest order a player posted. */
export async function lastOrderOf(q: Queryable, userId: number): Promise<number> {
  const [row] = await q.query<{ id: number }>("SELECT max(id) AS id FROM exchange_order WHERE owner_id = $1", [userId]);
  if (!row?.id) throw new Error(`player ${userId} has posted no order`);
  return row.id;
}

/**
 * A trade locked between `seller` and `buyer` in the market: the poster (the buyer of a buy order, the seller
 * of a sell offer) posts and the other takes. Answers the order's and the trade's ids.
 */
export async function openTrade(
  t: TestServer,
  market: Market,
  seller: SignedInPlayer,
  buyer: SignedInPlayer,
  num = 10,
  price = "1.2",
): Promise<{ orderId: number; tradeId: number }> {
  const ex = exchangeRoad(t, market);
  const [poster, taker] = market === "buy" ? [buyer, seller] : [seller, buyer];
  const posted = await ex.post(poster, num, price);
  if (posted.status !== 1) throw new Error(`post: ${posted.msg}`);
  const orderId = await lastOrderOf(t.db, poster.id);
  const taken = await ex.take(taker, orderId);
  if (taken.status !== 1) throw new Error(`take: ${taken.msg}`);
  const [trade] = await t.db.query<{ id: number }>("SELECT id FROM exchange_trade WHERE order_id = $1", [orderId]);
  return { orderId, tradeId: trade.id };
}

/** Everything a step of the exchange may change: orders, trades, mailbox marks, the ledger and credit. */
export async function exchangeState(q: Queryable): Promise<unknown> {
  return Promise.all([
    q.query("SELECT * FROM exchange_order ORDER BY id"),
    q.query("SELECT * FROM exchange_trade ORDER BY id"),
    q.query("SELECT * FROM exchange_mail ORDER BY id"),
    q.query("SELECT id, balance::text FROM ledger_account ORDER BY id"),
    q.query("SELECT count(*)::int AS transfers FROM ledger_transfer"),
    q.query("SELECT id, credit FROM app_user ORDER BY id"),
  ]);
}
