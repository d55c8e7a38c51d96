// Test support for the trade hall's server rules: players with a trading password and money, their goods, and
// the requests of the transfer screen, the item market and the store.
import type { Db, Queryable } from "../../db/driver";
import { goodsCurrency, holding, type Money } from "../../ledger/accounts";
import { trader, type Trader } from "../../garage/testing/garageFixture";
import { fields, type Reply, type SignedInPlayer, type TestServer } from "../../testing/harness";
import { fund } from "../../testing/ledger";

export { PAY_PASSWORD } from "../../garage/testing/garageFixture";
export type { Trader } from "../../garage/testing/garageFixture";

let funded = 0;

/** More of a currency for a player, under a transfer key of its own, in a transaction of its own. */
export async function give(db: Db, userId: number, currency: Money | `goods:${number}`, amount: string): Promise<void> {
  funded += 1;
  await db.tx((q) => fund(q, userId, currency, amount, `test:market:${userId}:${funded}`));
}

/** A signed-in player with a trading password, a nickname and the given balances besides the starting ones. */
export async function marketPlayer(
  t: TestServer,
  balances: Partial<Record<Money, string>> = {},
  nickname?: string,
): Promise<Trader> {
  const p = await trader(t, "0", nickname);
  for (const [currency, amount] of Object.entries(balances) as [Money, string][]) {
    if (amount !== "0") await give(t.db, p.id, currency, amount);
  }
  return p;
}

/** A player's pieces of one kind of goods in his backpack and on sale, as texts. */
export async function goodsOf(
  q: Queryable,
  userId: number,
  goodsId: number,
): Promise<{ wallet: string; escrow: string }> {
  const currency = goodsCurrency(goodsId);
  const [wallet, escrow] = await Promise.all([
    holding(q, userId, currency),
    holding(q, userId, currency, { purpose: "escrow" }),
  ]);
  return { wallet: String(wallet), escrow: String(escrow) };
}

/** A player's wallet balance of one currency, as text. */
export async function walletOf(q: Queryable, userId: number, currency: Money): Promise<string> {
  return String(await holding(q, userId, currency));
}

/** The requests of the trade hall's screens on a test server, as the screens compose them. */
export function marketRoad(t: TestServer) {
  const call = (controller: string, action: string, values: Record<string, string | number>, p: SignedInPlayer) =>
    t.call(controller, action, fields(values), p.token);
  return {
    check: (p: SignedInPlayer, code: string): Promise<Reply> => call("trans", "checkTransfer", { code, type: 1 }, p),
    send: (p: Trader, code: string, amount: string | number, type: string | number, payPassword = p.payPassword) =>
      call("trans", "doTransfer", { code, amount, type, payPassword }, p),
    offers: (p: SignedInPlayer, page = 1) => call("Trans", "sale_list", { page }, p),
    sellable: (p: SignedInPlayer, page = 1) => call("Trans", "backpack_list", { page }, p),
    sell: (p: SignedInPlayer, pid: number, number: number, price: string | number) =>
      call("Trans", "to_sale", { pid, number, price }, p),
    buy: (p: SignedInPlayer, sid: number, number: number, price: string | number) =>
      call("Trans", "buy_sale", { sid, number, price }, p),
    shopList: (p: SignedInPlayer, pt: number, page = 1) => call("Shop", "shop_list", { pt, page }, p),
    shop: (p: SignedInPlayer, gid: number, number: number, pt: number) =>
      call("Shop", "buy_goods", { number, gid, pt }, p),
    merchants: (p: SignedInPlayer, page = 1) => call("User", "acceptant", { page }, p),
  };
}

/** The newest offer a player put on sale. */
export async function lastOfferOf(q: Queryable, userId: number): Promise<number> {
  const [row] = await q.query<{ id: number }>("SELECT max(id)::int AS id FROM market_offer WHERE seller_id = $1", [
    userId,
  ]);
  if (!row?.id) throw new Error(`player ${userId} has put nothing on sale`);
  return row.id;
}
