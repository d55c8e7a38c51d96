/*
 * Drives the store through a signed-in player's requests, once per database driver: listing goods,
 * buying them, and being refused. Purchases are then checked from several sides, namely the
 * player's wallet and backpack, his transaction log, and the balances of the store's own system
 * account. The tests rely on the fixture adding the requested balances to a starting wallet of 100
 * gold bars and no cash stones.
 */
import { describe, expect, it } from "vitest";
import { GOODS } from "../ledger/goods";
import { drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { goodsOf, marketPlayer, marketRoad, walletOf } from "./testing/marketPlayers";

describe.each(drivers)("the store on %s", (kind) => {
  const t = useTestServer(kind);
  const road = marketRoad(t);

  it("lists its catalogue with both prices, for gold bars and for cash stones", async () => {
    const p = await marketPlayer(t);
    const gold = await road.shopList(p, 0);
    expect(gold).toMatchObject({ status: 1 });
    // Comparing the whole array pins the catalogue's order and rejects an extra item; the prices
    // arrive as text, not numbers.
    expect(gold.data).toEqual([
      { id: 1, icon: "diaocha", name: "调查证", introduction: expect.any(String), price: "100", price_cash: "10" },
      { id: 2, icon: "ruxuan", name: "竞选证", introduction: expect.any(String), price: "1000", price_cash: "100" },
      { id: 3, icon: "gaiming", name: "改名卡", introduction: expect.any(String), price: "200", price_cash: "20" },
    ]);
    // This tab keeps goods that have a cash price; all three have one, so the ids match the gold
    // tab's.
    expect(((await road.shopList(p, 2)).data as { id: number }[]).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await road.shopList(p, 0, 2)).toMatchObject({ status: 0, msg: "没有更多商品了" });
    expect(await road.shopList(p, 1)).toMatchObject({ status: 0, msg: "商品类型错误" });
  });

  it("sells 1 to 10 pieces for the asset the tab names, in one transfer from the store", async () => {
    const p = await marketPlayer(t, { gold: "2000", cash: "100" });
    expect(await road.shop(p, GOODS.rename, 3, 0)).toMatchObject({ status: 1, msg: "购买成功" });
    // Ten pieces is the upper limit, and 10 × 10 spends exactly the 100 cash stones held: a
    // purchase may empty the wallet.
    expect(await road.shop(p, GOODS.investigation, 10, 2)).toMatchObject({ status: 1 });
    // 2000 given plus 100 at the start, less 3 × 200, leaves 1500.
    expect(await walletOf(t.db, p.id, "gold")).toBe("1500");
    expect(await walletOf(t.db, p.id, "cash")).toBe("0");
    expect(await goodsOf(t.db, p.id, GOODS.rename)).toEqual({ wallet: "3", escrow: "0" });
    expect(await goodsOf(t.db, p.id, GOODS.investigation)).toEqual({ wallet: "10", escrow: "0" });
    const log = await t.call("Log", "transaction_log", "page=1", p.token);
    // The log runs newest first, so the later cash purchase precedes the gold one.
    expect((log.data as { msg: string }[]).slice(0, 2).map((e) => e.msg)).toEqual([
      "商城购买 调查证 10 个，-100 铠石",
      "商城购买 改名卡 3 个，-600 金条",
    ]);
    const [store] = await t.db.query<{ gold: string; cards: string }>(
      `SELECT (SELECT balance::text FROM ledger_balance WHERE system_code = 'shop' AND currency = 'gold') AS gold,
              (SELECT balance::text FROM ledger_balance WHERE system_code = 'shop' AND currency = 'goods:3') AS cards`,
    );
    // The store is the counterparty of both legs: it gains 3 × 200 gold and goes to -3 cards, as
    // its goods account may fall below zero. These balances are shared by all buyers, so an
    // earlier purchase in the same database would change them.
    expect([Number(store.gold), Number(store.cards)]).toEqual([600, -3]);
  });

  it("refuses a count outside 1 to 10, an unknown item, the price kind 1 and a short balance", async () => {
    const p = await marketPlayer(t, { gold: "150" });
    const cases: [string, Parameters<typeof road.shop>, string][] = [
      ["no piece", [p, GOODS.rename, 0, 0], "购买数量须为1至10个"],
      ["eleven pieces", [p, GOODS.rename, 11, 0], "购买数量须为1至10个"],
      ["an unknown item", [p, 99, 1, 0], "该商品不存在"],
      ["the price kind 1", [p, GOODS.rename, 1, 1], "商品类型错误"],
      ["too few gold bars", [p, GOODS.rename, 2, 0], "金条余额不足"],
      ["no cash stones", [p, GOODS.rename, 1, 2], "铠石余额不足"],
    ];
    for (const [label, args, msg] of cases) {
      const r = await road.shop(...args);
      // The label is compared along with the reply so that a failure names its case.
      expect([label, r.status, r.msg]).toEqual([label, 0, msg]);
    }
    // 150 plus the starting 100; two cards at 200 would cost 400, hence the short balance above.
    expect(await walletOf(t.db, p.id, "gold")).toBe("250");
    const [{ n }] = await t.db.query<{ n: number }>("SELECT count(*)::int AS n FROM shop_purchase WHERE user_id = $1", [
      p.id,
    ]);
    // buyGoods inserts its row before the ledger refuses a short balance, so zero rows also proves
    // that the insert was rolled back.
    expect(n).toBe(0);
  });
});
