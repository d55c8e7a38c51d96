/*
 * Follows offers of the item market from listing through sale or expiry, on each driver, and
 * checks at each stage where the pieces and the gold bars are. Requests go through `road`, while
 * balances, offer states and transfers are read straight from the database, so a reply is compared
 * with what was really booked. Time moves only by `t.advance`, which lets the tests stand exactly
 * on the 24-hour limit. A second suite sends purchases at the same moment to test the row lock on
 * an offer.
 */
import { describe, expect, it } from "vitest";
import { freezeAccount } from "../account/freeze";
import { auditLedger } from "../ledger/audit";
import { GOODS } from "../ledger/goods";
import { allAuditChecks } from "../main";
import { createTestDb, drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { give, goodsOf, lastOfferOf, marketPlayer, marketRoad, walletOf } from "./testing/marketPlayers";

const HOUR = 3_600_000;
const CARD = GOODS.rename;

describe.each(drivers)("the item market on %s", (kind) => {
  const t = useTestServer(kind);
  const road = marketRoad(t);

  // Tests compare this balance before and after a sale, so they need not assume that the fee
  // account starts empty.
  const feeGold = async () => {
    const [row] = await t.db.query<{ b: string }>(
      "SELECT balance::text AS b FROM ledger_balance WHERE system_code = 'fee' AND currency = 'gold'",
    );
    return Number(row.b);
  };

  /** A seller with `pieces` rename cards, of which `num` are on sale at `price`. */
  async function sellerWithOffer(num: number, price: number, pieces = num) {
    const seller = await marketPlayer(t);
    await give(t.db, seller.id, `goods:${CARD}`, String(pieces));
    const r = await road.sell(seller, CARD, num, price);
    // A listing that fails stops the test here, before a wrong offer id can confuse the later
    // assertions.
    expect([r.status, r.msg]).toEqual([1, "挂售成功"]);
    return { seller, offerId: await lastOfferOf(t.db, seller.id) };
  }

  it("moves the pieces into escrow at once and lists them, the seller's own offer too, for 24 hours", async () => {
    const { seller, offerId } = await sellerWithOffer(3, 250, 5);
    // Of 5 pieces 3 are on offer, so 2 stay in the wallet and 3 wait in escrow.
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "2", escrow: "3" });
    const offers = await road.offers(seller);
    expect(offers.data).toMatchObject({ shouxu: "5" });
    // Only membership is asserted, so other open offers may stand in the list. The clock has not
    // moved since the listing, hence the full 24 hours.
    expect((offers.data as { listData: unknown[] }).listData).toContainEqual({
      id: offerId,
      code: seller.code,
      num: 3,
      icon: "gaiming",
      name: "改名卡",
      nickname: `车主${seller.id}`,
      hour: 24,
      start_price: "250",
    });
    // Only the 2 wallet pieces count as sellable. The price of 200 is the reference price of the
    // goods, not the 250 this seller asks.
    const sellable = await road.sellable(seller);
    expect(sellable.data).toMatchObject({
      shouxu: "5",
      listData: [{ pid: CARD, num: "2", icon: "gaiming", name: "改名卡", price: "200" }],
    });
    // The listing is done; what is left of the backpack cannot be put on sale twice.
    expect((await road.sell(seller, CARD, 3, 250)).msg).toBe("道具数量不足");
  });

  it("charges the stored price, takes the seller's tax into the fee account, and moves pieces and gold in one transfer", async () => {
    const { seller, offerId } = await sellerWithOffer(7, 250);
    const buyer = await marketPlayer(t, { gold: "1900" });
    const feeBefore = await feeGold();
    // Four pieces at 250 cost 1000, and the 5 per cent tax takes 50 of that, so the seller
    // receives 950. The balances below also include 100 gold bars each player has beyond the
    // amount given here: 1900 + 100 - 1000 = 1000 for the buyer, 100 + 950 = 1050 for the seller.
    const r = await road.buy(buyer, offerId, 4, "250");
    expect([r.status, r.msg]).toEqual([1, "购买成功"]);
    expect(await walletOf(t.db, buyer.id, "gold")).toBe("1000");
    expect(await walletOf(t.db, seller.id, "gold")).toBe("1050");
    expect(await goodsOf(t.db, buyer.id, CARD)).toEqual({ wallet: "4", escrow: "0" });
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "0", escrow: "3" });
    expect((await feeGold()) - feeBefore).toBe(50);
    // The transfer key of a sale ends in the sale's id, so the pattern finds every sale of this
    // offer. One match shows that gold, tax and pieces were booked together.
    const [transfers] = await t.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM ledger_transfer WHERE transfer_key LIKE $1",
      [`market:offer:${offerId}:sale:%`],
    );
    expect(transfers.n).toBe(1);
    // The last three pieces sell the offer out; nothing is left in escrow.
    expect((await road.buy(buyer, offerId, 3, 250)).status).toBe(1);
    const [offer] = await t.db.query<{ state: string; remaining: number }>(
      "SELECT state, remaining FROM market_offer WHERE id = $1",
      [offerId],
    );
    expect(offer).toEqual({ state: "sold", remaining: 0 });
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "0", escrow: "0" });
    const log = async (p: typeof buyer) =>
      ((await t.call("Log", "sale_log", "page=1", p.token)).data as { msg: string }[]).map((e) => e.msg);
    // The newest entry comes first. The second sale is 3 * 250 = 750, with a tax of 37.5 and 712.5
    // for the seller, which shows that the tax is not rounded to whole gold bars.
    expect(await log(seller)).toEqual([
      `车主${buyer.id} 买入您挂售的 改名卡 3 个，+712.5 金条（交易税 37.5 金条）`,
      `车主${buyer.id} 买入您挂售的 改名卡 4 个，+950 金条（交易税 50 金条）`,
      "挂售 改名卡 7 个，单价 250 金条",
    ]);
    // Index 1 is the first purchase, because the later one of 3 pieces stands above it.
    expect((await log(buyer))[1]).toBe(`从 车主${seller.id} 处买入 改名卡 4 个，-1000 金条`);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("refuses a changed price, the buyer's own offer, more than is left, too little gold and a frozen buyer", async () => {
    const { seller, offerId } = await sellerWithOffer(2, 300);
    const buyer = await marketPlayer(t, { gold: "400" });
    const poor = await marketPlayer(t);
    const frozen = await marketPlayer(t, { gold: "5000" });
    await freezeAccount(t.db, frozen.id, "loan:9", "贷款逾期未还", t.now());
    // The order of the checks decides some of these messages. Three pieces would cost 900, more
    // than the buyer's 500, yet he is told that only 2 are left, because the count is checked
    // before any gold moves. Lack of gold and a frozen account come up only in the transfer, after
    // the sale row was written.
    const cases: [string, Parameters<typeof road.buy>, string][] = [
      ["a lower price", [buyer, offerId, 1, "299"], "挂售价格已变动，请刷新后重试"],
      ["a fraction of the price", [buyer, offerId, 1, "300.5"], "挂售价格已变动，请刷新后重试"],
      ["no price", [buyer, offerId, 1, ""], "挂售价格已变动，请刷新后重试"],
      ["his own offer", [seller, offerId, 1, 300], "不能购买自己挂售的道具"],
      ["more than is left", [buyer, offerId, 3, 300], "该挂售仅剩2个"],
      ["no pieces", [buyer, offerId, 0, 300], "购买数量须为大于0的整数"],
      ["an unknown offer", [buyer, offerId + 1000, 1, 300], "该挂售不存在"],
      ["too little gold", [poor, offerId, 1, 300], "金条余额不足"],
      ["a frozen buyer", [frozen, offerId, 1, 300], "账户已冻结：贷款逾期未还"],
    ];
    for (const [label, args, msg] of cases) {
      const r = await road.buy(...args);
      // The label is part of the compared value, so a failure names its case.
      expect([label, r.status, r.msg]).toEqual([label, 0, msg]);
    }
    // After all the refusals both pieces are still in escrow and the buyer has his full 500, so no
    // refused purchase left a part of itself behind.
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "0", escrow: "2" });
    expect(await walletOf(t.db, buyer.id, "gold")).toBe("500");
  });

  it("refuses to put on sale what is not held, not tradable, priced out of bounds, or by a frozen seller", async () => {
    const seller = await marketPlayer(t);
    await give(t.db, seller.id, `goods:${CARD}`, "2");
    // This changes the goods row itself, not something of this seller, so the `finally` below must
    // set it back even when a case fails.
    await t.db.query("UPDATE goods SET tradable = false WHERE id = $1", [GOODS.campaign]);
    await give(t.db, seller.id, `goods:${GOODS.campaign}`, "1");
    const frozen = await marketPlayer(t);
    await give(t.db, frozen.id, `goods:${CARD}`, "1");
    await freezeAccount(t.db, frozen.id, "loan:7", "贷款逾期未还", t.now());
    // Goods that exist but are not held get as far as the ledger, which reports too few pieces,
    // while the id 999 has no goods row and is refused earlier. The tradable check also comes
    // before the ledger, so the campaign goods are refused although the seller holds one.
    const cases: [string, Parameters<typeof road.sell>, string][] = [
      ["a price of 0", [seller, CARD, 1, "0"], "单价须为1至99999999的整数"],
      ["a price above the highest", [seller, CARD, 1, "100000000"], "单价须为1至99999999的整数"],
      ["a price with a fraction", [seller, CARD, 1, "1.5"], "单价须为整数"],
      ["no piece", [seller, CARD, 0, 10], "挂售数量须为大于0的整数"],
      ["more than he holds", [seller, CARD, 3, 10], "道具数量不足"],
      ["goods he does not hold", [seller, GOODS.investigation, 1, 10], "道具数量不足"],
      ["goods that do not exist", [seller, 999, 1, 10], "您没有该道具"],
      ["goods that may not be sold", [seller, GOODS.campaign, 1, 10], "该道具不能挂售"],
      ["a frozen seller", [frozen, CARD, 1, 10], "账户已冻结：贷款逾期未还"],
    ];
    try {
      for (const [label, args, msg] of cases) {
        const r = await road.sell(...args);
        expect([label, r.status, r.msg]).toEqual([label, 0, msg]);
      }
    } finally {
      await t.db.query("UPDATE goods SET tradable = true WHERE id = $1", [GOODS.campaign]);
    }
    // Listings that failed in the ledger had already inserted their offer, so the untouched wallet
    // and empty escrow show that nothing was moved for them.
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "2", escrow: "0" });
    // Leading zeros are the same whole price, and the largest price times the pieces is exact.
    expect((await road.sell(seller, CARD, 2, "0099999999")).status).toBe(1);
    const [offer] = await t.db.query<{ price: string }>("SELECT price::text FROM market_offer WHERE id = $1", [
      await lastOfferOf(t.db, seller.id),
    ]);
    expect(Number(offer.price)).toBe(99999999);
  });

  it("ends an offer after 24 hours: the sweeper returns the unsold pieces once, and it can no longer be bought", async () => {
    const { seller, offerId } = await sellerWithOffer(5, 10);
    const buyer = await marketPlayer(t, { gold: "1000" });
    expect((await road.buy(buyer, offerId, 2, 10)).status).toBe(1);
    // One hour is left of the 24, and the list rounds up to whole hours, so it shows 1.
    t.advance(23 * HOUR);
    const row = ((await road.offers(buyer)).data as { listData: { id: number; hour: number }[] }).listData.find(
      (o) => o.id === offerId,
    );
    expect(row?.hour).toBe(1);
    // Now the time equals `expires_at` exactly. The list wants a later expiry, so the offer is
    // gone from it even before the sweeper has run.
    t.advance(HOUR);
    expect(((await road.offers(buyer)).data as { listData?: { id: number }[] }).listData ?? []).not.toContainEqual(
      expect.objectContaining({ id: offerId }),
    );
    await t.sweepNow();
    // The second sweep finds the offer no longer open and must not return the pieces again.
    await t.sweepNow();
    // Of the 5 pieces 2 were sold, so 3 come back.
    expect(await goodsOf(t.db, seller.id, CARD)).toEqual({ wallet: "3", escrow: "0" });
    expect(((await t.call("Log", "sale_log", "page=1", seller.token)).data as { msg: string }[])[0].msg).toBe(
      "挂售到期，改名卡 3 个已退回背包",
    );
    expect((await road.buy(buyer, offerId, 1, 10)).msg).toBe("该挂售已结束");
    const [{ n }] = await t.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM ledger_transfer WHERE transfer_key = $1",
      [`market:offer:${offerId}:return`],
    );
    expect(n).toBe(1);
  });

  it("ends a run-out offer when a buyer reaches it before the sweeper, or when its seller opens his goods", async () => {
    const first = await sellerWithOffer(2, 10);
    const second = await sellerWithOffer(1, 10);
    const buyer = await marketPlayer(t, { gold: "1000" });
    t.advance(24 * HOUR);
    // The purchase itself returns the pieces and then answers with a refusal. That refusal is a
    // returned value, not a thrown error, so the return of the pieces is not rolled back with it.
    expect((await road.buy(buyer, first.offerId, 1, 10)).msg).toBe("该挂售已结束");
    expect(await goodsOf(t.db, first.seller.id, CARD)).toEqual({ wallet: "2", escrow: "0" });
    // No sweep runs in this test, so the piece can be back in the wallet only because opening the
    // goods ended the offer.
    expect((await road.sellable(second.seller)).data).toMatchObject({ listData: [{ pid: CARD, num: "1" }] });
  });

  it("ends each page with a refusal that still carries the tax rate", async () => {
    const nobody = await marketPlayer(t);
    expect(await road.sellable(nobody)).toMatchObject({
      status: 0,
      msg: "背包中没有可挂售的道具",
      data: { shouxu: "5" },
    });
    // A page far past the end is answered like an empty market, and the tax rate must still be
    // there for the page to show.
    expect(await road.offers(nobody, 999)).toMatchObject({
      status: 0,
      msg: "没有更多挂售商品了",
      data: { shouxu: "5" },
    });
  });
});

describe.each(drivers)("two buyers of the last pieces on %s", (kind) => {
  const t = useTestServer(kind, async () => ({ db: await createTestDb(kind, 10) }));
  const road = marketRoad(t);

  it("never both succeed, and the loser pays nothing", async () => {
    // Several rounds give the requests more chances to meet in a different order.
    for (let round = 0; round < 5; round++) {
      const seller = await marketPlayer(t);
      await give(t.db, seller.id, `goods:${CARD}`, "2");
      await road.sell(seller, CARD, 2, 100);
      const offerId = await lastOfferOf(t.db, seller.id);
      const buyers = [];
      for (let i = 0; i < 3; i++) buyers.push(await marketPlayer(t, { gold: "500" }));
      // Each of the three wants both pieces. The row lock lets one through, which sets the offer
      // to `sold`, and the others then read that state. They are told the offer has ended, not
      // that 0 pieces are left, because the state is checked before the count.
      const replies = await Promise.all(buyers.map((b) => road.buy(b, offerId, 2, 100)));
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
      expect(replies.filter((r) => r.status === 0).map((r) => r.msg)).toEqual(["该挂售已结束", "该挂售已结束"]);
      const gold = await Promise.all(buyers.map((b) => walletOf(t.db, b.id, "gold")));
      // The winner pays 2 * 100 = 200 of his 600, and the losers keep theirs. The sort compares
      // texts, which works here because all the amounts have three digits.
      expect(gold.sort()).toEqual(["400", "600", "600"]);
    }
    // The audit runs once after all rounds, so it covers the bookings of every race together.
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });
});
