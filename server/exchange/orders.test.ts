/*
 * Drives posting, taking, withdrawing and listing of orders through a test server and compares the
 * replies and the database with what should follow. Players come from `trader`, and `exchangeRoad`
 * gives the post, take, withdraw and book calls of one market, so one test body covers both
 * markets. Refusals are checked by taking `exchangeState` before and after and expecting no
 * difference. The tests share one server, so a setting or order left by one is seen by the next;
 * the book test and the races have servers of their own.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { freezeAccount, releaseAccount } from "../account/freeze";
import { amountText } from "../ledger/amount";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb, createTestServer, drivers, type SignedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import type { Market } from "./markets";
import { diamondsOf, exchangeRoad, exchangeState, giveDiamonds, lastOrderOf, trader } from "./testing/traders";

describe.each(drivers)("orders of the diamond exchange on %s", (kind) => {
  // One server serves the whole block, so the tests below build fresh players instead of counting
  // on an empty database.
  const t = useTestServer(kind);
  const setting = (key: string, value: string) => t.app.services.settings.set(key, value);

  describe("options and opening hours", () => {
    // The later blocks post and take on the same server, and would be refused if a closed market
    // were left behind.
    afterEach(async () => {
      await setting("exchange_open", "1");
      await setting("exchange_hours", "00:00-24:00");
    });

    it("gives the ceiling and the current price, and the hours decide is_start, posting and taking but not withdrawing", async () => {
      const p = await trader(t);
      const buyer = await trader(t);
      expect(await t.call("Trans", "get_option", "", p.token)).toMatchObject({
        status: 1,
        data: { option3: 500, price: "1.00" },
      });
      expect((await t.call("Trans", "is_start", "", p.token)).status).toBe(1);
      // The sell market's road serves for the hours because `postOrder` and `takeOrder` ask
      // `exchangeOpen` first in either market.
      const ex = exchangeRoad(t, "sell");
      // Two orders are posted while the market is open: `open` stays in the book for the refused
      // takes, `second` is withdrawn during closing time. `lastOrderOf` must follow its own post,
      // or both names would hold the same id.
      expect((await ex.post(p, 5, "1")).status).toBe(1);
      const open = await lastOrderOf(t.db, p.id);
      expect((await ex.post(p, 5, "1")).status).toBe(1);
      const second = await lastOrderOf(t.db, p.id);

      // Opening hours around the server's time of day in the display time zone.
      const at = (minutes: number) =>
        new Intl.DateTimeFormat("en-GB", {
          timeZone: "Asia/Shanghai",
          hour: "2-digit",
          minute: "2-digit",
          hourCycle: "h23",
        }).format(new Date(t.now().getTime() + minutes * 60_000));
      // The windows test both edges to the minute: one that ends at the present minute is closed,
      // one that starts there is open. The last two start ten hours ahead and run round the clock,
      // so they end a minute ago (closed) or a minute from now (open).
      for (const [hours, isOpen] of [
        [`${at(-180)}-${at(0)}`, false],
        [`${at(0)}-${at(1)}`, true],
        [`${at(600)}-${at(-1)}`, false],
        [`${at(600)}-${at(1)}`, true],
      ] as const) {
        await setting("exchange_hours", hours);
        const reply = await t.call("Trans", "is_start", "", p.token);
        // The window stands in the compared array so that a failure shows which of the four went
        // wrong.
        expect([hours, reply.status, reply.msg]).toEqual([
          hours,
          isOpen ? 1 : 0,
          isOpen ? "交易市场已开放" : `交易市场开放时间为每日${hours}`,
        ]);
      }
      // This window opens an hour from now, so the market is closed at present whatever the test
      // clock's time of day.
      const closedHours = `${at(60)}-${at(120)}`;
      await setting("exchange_hours", closedHours);
      const closed = `交易市场开放时间为每日${closedHours}`;
      const before = await exchangeState(t.db);
      expect(await t.call("Trans", "get_option", "", p.token)).toMatchObject({ status: 0, msg: closed });
      expect(await ex.post(p, 5, "1")).toMatchObject({ status: 0, msg: closed });
      expect(await ex.take(buyer, open)).toMatchObject({ status: 0, msg: closed });
      expect(await exchangeState(t.db)).toEqual(before);
      // `withdrawOrder` does not ask `exchangeOpen`, so a player can get his escrow back at any
      // hour.
      expect((await ex.withdraw(p, second)).status).toBe(1);

      // The hours go back to the full day first, so that only the switch can close the market and
      // its own message is the one returned.
      await setting("exchange_hours", "00:00-24:00");
      await setting("exchange_open", "0");
      expect(await t.call("Trans", "is_start", "", p.token)).toMatchObject({ status: 0, msg: "交易市场暂未开放" });
      expect(await ex.take(buyer, open)).toMatchObject({ status: 0, msg: "交易市场暂未开放" });
    });
  });

  describe.each<Market>(["buy", "sell"])("posting in the %s market", (market) => {
    // A function, because a describe body runs while tests are being collected, before the hooks;
    // the road is built when a test asks for it.
    const ex = () => exchangeRoad(t, market);
    let p: SignedInPlayer;
    beforeAll(async () => {
      // 600 diamonds cover even the 501 of the refused row, so that refusal comes from the ceiling
      // and not from an empty wallet.
      p = await trader(t, { diamonds: "600" });
    });

    // Each row breaks one rule and keeps the number or price beside it valid. With a current price
    // of 1 and a spread of 0.5 the band is 0.5 to 1.5, so 0.49 and 1.51 miss it by one step of
    // 0.01. 1.005 lies inside the band but is refused for its places, which `checkOrder` tests
    // before the band.
    it.each([
      ["a number of 0", "0", "1", "挂单数量须为1至500的整数"],
      ["a number above the ceiling", "501", "1", "挂单数量须为1至500的整数"],
      ["a fraction of a diamond", "1.5", "1", "挂单数量须为1至500的整数"],
      ["no number", "", "1", "挂单数量须为1至500的整数"],
      ["a negative number", "-3", "1", "挂单数量须为1至500的整数"],
      ["no price", "10", "", "请输入单价"],
      ["a lone point", "10", ".", "单价格式错误"],
      ["two points", "10", "1.2.3", "单价格式错误"],
      ["an exponent", "10", "1e0", "单价格式错误"],
      ["a sign", "10", "-1", "单价格式错误"],
      ["a leading blank", "10", " 1", "单价格式错误"],
      ["the not-a-number text", "10", "NaN", "单价格式错误"],
      ["a price of 0", "10", "0", "单价须在0.5至1.5之间"],
      ["three decimals", "10", "1.005", "单价最多2位小数"],
      ["a price below the band", "10", "0.49", "单价须在0.5至1.5之间"],
      ["a price above the band", "10", "1.51", "单价须在0.5至1.5之间"],
    ])("refuses %s, changing nothing", async (_what, num, price, msg) => {
      const before = await exchangeState(t.db);
      expect(await ex().post(p, num, price)).toMatchObject({ status: 0, msg });
      expect(await exchangeState(t.db)).toEqual(before);
    });

    // The typed text is read as an exact decimal and the total is multiplied in SQL as numeric:
    // three at 0.7 make 2.1, where floating point would give 2.0999999999999996.
    it.each([
      ["01", "1", "3"],
      ["1.", "1", "3"],
      ["01.30", "1.3", "3.9"],
      ["0.7", "0.7", "2.1"],
    ])("reads the price %j as %s, three diamonds for %s", async (typed, price, total) => {
      expect(await ex().post(p, 3, typed)).toMatchObject({ status: 1, msg: "挂单成功" });
      const [row] = await t.db.query<{ price: string; total_price: string; state: string; order_num: string }>(
        "SELECT price::text, total_price::text, state, order_num FROM exchange_order WHERE id = $1",
        [await lastOrderOf(t.db, p.id)],
      );
      expect([amountText(row.price), amountText(row.total_price), row.state]).toEqual([price, total, "open"]);
      // The number is the market's letter, the day of posting in the display time zone and the id
      // padded to at least six digits, so id 42 ends in 000042.
      expect(row.order_num).toMatch(market === "buy" ? /^B20250301\d{6}$/ : /^S20250301\d{6}$/);
    });

    it(
      market === "sell"
        ? "moves a sell offer's diamonds into escrow, and refuses more than the wallet holds"
        : "holds nothing for a buy order, whatever the wallet holds",
      async () => {
        // Posting 15 of 20 leaves 5, so a second offer of 6 is one too many. In the sell market
        // the order row is inserted before the escrow transfer fails, so the unchanged state also
        // shows that the row was rolled back. A buy order of 6 passes, although 15 and 6 exceed
        // the wallet.
        const poor = await trader(t, { diamonds: "20" });
        expect((await ex().post(poor, 15, "1")).status).toBe(1);
        expect(await diamondsOf(t.db, poor.id)).toEqual(
          market === "sell" ? { wallet: "5", escrow: "15" } : { wallet: "20", escrow: "0" },
        );
        const before = await exchangeState(t.db);
        const reply = await ex().post(poor, 6, "1");
        if (market === "sell") {
          expect(reply).toMatchObject({ status: 0, msg: "钻石余额不足" });
          expect(await exchangeState(t.db)).toEqual(before);
        } else {
          expect(reply.status).toBe(1);
        }
      },
    );

    it("refuses a frozen account, with the freeze's reason", async () => {
      // A player of his own, so that the freeze does not reach the shared `p`. The release names
      // the same key as the freeze, `loan:9`.
      const frozen = await trader(t);
      await freezeAccount(t.db, frozen.id, "loan:9", "贷款逾期未还", t.now());
      const before = await exchangeState(t.db);
      expect(await ex().post(frozen, 5, "1")).toMatchObject({ status: 0, msg: "账户已冻结：贷款逾期未还" });
      expect(await exchangeState(t.db)).toEqual(before);
      await releaseAccount(t.db, frozen.id, "loan:9");
      expect((await ex().post(frozen, 5, "1")).status).toBe(1);
    });
  });

  describe.each<Market>(["buy", "sell"])("taking and withdrawing in the %s market", (market) => {
    const ex = () => exchangeRoad(t, market);

    it("takes another player's order whole into a locked trade, holding the seller's diamonds", async () => {
      const poster = await trader(t, { diamonds: "100" });
      const taker = await trader(t, { diamonds: "100" });
      expect((await ex().post(poster, 40, "1.25")).status).toBe(1);
      const orderId = await lastOrderOf(t.db, poster.id);
      const reply = await ex().take(taker, orderId);
      expect(reply).toMatchObject({
        status: 1,
        msg: market === "buy" ? "卖出成功，请等待买方打款" : "购买成功，请到交易信箱打款",
      });
      // The seller is the taker of a buy order but the poster of a sell offer. Both end with 40 in
      // escrow: the first moves them on taking, the second had already moved them on posting, and
      // taking must not move them again.
      const [seller, buyer] = market === "buy" ? [taker, poster] : [poster, taker];
      expect(await diamondsOf(t.db, seller.id)).toEqual({ wallet: "60", escrow: "40" });
      expect(await diamondsOf(t.db, buyer.id)).toEqual({ wallet: "100", escrow: "0" });
      const [trade] = await t.db.query(
        "SELECT seller_id, buyer_id, num, price::text, total_price::text, state FROM exchange_trade WHERE order_id = $1",
        [orderId],
      );
      expect(trade).toEqual({
        seller_id: seller.id,
        buyer_id: buyer.id,
        num: 40,
        price: "1.25000000",
        total_price: "50.00000000",
        state: "locked",
      });
      // The state is checked after the row lock, so a latecomer learns that the order is taken;
      // the poster's withdrawal gets different words for the same state.
      const again = await ex().take(await trader(t), orderId);
      expect(again).toMatchObject({ status: 0, msg: "该挂单已被他人成交" });
      expect(await ex().withdraw(poster, orderId)).toMatchObject({ status: 0, msg: "该挂单已成交，无法撤回" });
    });

    it("refuses taking one's own order, a withdrawn one, an unknown one and one of the other market", async () => {
      const poster = await trader(t);
      const other = exchangeRoad(t, market === "buy" ? "sell" : "buy");
      await ex().post(poster, 10, "1");
      const own = await lastOrderOf(t.db, poster.id);
      // The same player posts in the other market too. `LOCK_ORDER` matches id and market
      // together, so that order's id is unknown here, just like one that was never given out.
      await other.post(poster, 10, "1");
      const elsewhere = await lastOrderOf(t.db, poster.id);
      const taker = await trader(t);
      const before = await exchangeState(t.db);
      expect(await ex().take(poster, own)).toMatchObject({ status: 0, msg: "不能与自己的挂单交易" });
      expect(await ex().take(taker, elsewhere)).toMatchObject({ status: 0, msg: "挂单不存在" });
      expect(await ex().take(taker, 99_999_999)).toMatchObject({ status: 0, msg: "挂单不存在" });
      // The cast gets text past the `number` type, to see that an id that is no number is answered
      // like an unknown order.
      expect(await ex().take(taker, "1; DROP TABLE exchange_order" as unknown as number)).toMatchObject({
        status: 0,
        msg: "挂单不存在",
      });
      expect(await exchangeState(t.db)).toEqual(before);
      // Ownership is checked before the state, so a stranger is refused as such, and only the
      // owner hears on a second try that the order is already withdrawn.
      expect(await ex().withdraw(taker, own)).toMatchObject({ status: 0, msg: "只能撤回自己的挂单" });
      expect(await ex().withdraw(poster, own)).toMatchObject({ status: 1, msg: "撤回成功" });
      expect(await ex().withdraw(poster, own)).toMatchObject({ status: 0, msg: "该挂单已撤回" });
      expect(await ex().take(taker, own)).toMatchObject({ status: 0, msg: "该挂单已撤回" });
      // What stays in escrow is the other market's order, when that is a sell offer.
      expect(await diamondsOf(t.db, poster.id)).toEqual(
        market === "sell" ? { wallet: "1000", escrow: "0" } : { wallet: "990", escrow: "10" },
      );
    });

    it("needs a payee account of the seller and refuses a seller short of diamonds or frozen", async () => {
      const noPayee = await trader(t, { payee: false });
      const poster = await trader(t, { diamonds: "30" });
      // The seller needs the payee account at the moment he commits: on posting in the sell
      // market, where the test ends here, and on taking in the buy market, which the rest covers.
      if (market === "sell") {
        expect(await ex().post(noPayee, 5, "1")).toMatchObject({ status: 0, msg: "请先在个人中心设置收款信息" });
        return;
      }
      expect((await ex().post(poster, 30, "1")).status).toBe(1);
      const orderId = await lastOrderOf(t.db, poster.id);
      // One diamond short of the 30 ordered, the closest miss.
      const poor = await trader(t, { diamonds: "29" });
      const frozen = await trader(t);
      await freezeAccount(t.db, frozen.id, "operator", "违规操作", t.now());
      const before = await exchangeState(t.db);
      expect(await ex().take(noPayee, orderId)).toMatchObject({ status: 0, msg: "请先在个人中心设置收款信息" });
      expect(await ex().take(poor, orderId)).toMatchObject({ status: 0, msg: "钻石余额不足" });
      expect(await ex().take(frozen, orderId)).toMatchObject({ status: 0, msg: "账户已冻结：违规操作" });
      expect(await exchangeState(t.db)).toEqual(before);
    });
  });

  describe.each<Market>(["buy", "sell"])("the %s book", (market) => {
    it("lists the open orders page by page, highest price first, and refuses past the last page", async () => {
      // A server of its own, so that no other test's orders stand in the book.
      const own = await createTestServer(kind);
      const p = await trader(own);
      const ex = exchangeRoad(own, market);
      const prices = ["1.1", "0.8", "1.3", "1.1", "0.9", "1", "1.2", "0.75", "1.05", "1.15", "0.95", "1.25"];
      for (const price of prices) expect((await ex.post(p, 2, price)).status).toBe(1);
      // The twelve orders are posted one after another on a server nobody else uses, so their ids
      // are consecutive and the first is the last minus 11.
      const firstId = (await lastOrderOf(own.db, p.id)) - prices.length + 1;
      // Withdraws the seventh order, priced 1.2, which must vanish from the list. Eleven stay
      // open: ten on the first page and one on the second.
      await ex.withdraw(p, firstId + 6);
      const first = await ex.book(p);
      const rows = first.data as Record<string, unknown>[];
      expect(rows).toHaveLength(10);
      expect(rows.map((r) => r.price)).toEqual([
        "1.3",
        "1.25",
        "1.15",
        "1.1",
        "1.1",
        "1.05",
        "1",
        "0.95",
        "0.9",
        "0.8",
      ]);
      // Two orders cost 1.1, and the older one comes first because equal prices are sorted by id;
      // two diamonds at 1.1 total 2.2.
      expect(rows[3]).toMatchObject({ id: firstId, uid: p.id, num: 2, total_price: "2.2" });
      // The keys are compared exactly, so a column added to the book's query shows up here before
      // players receive it.
      expect(Object.keys(rows[0]).sort()).toEqual([
        "create_time",
        "id",
        "num",
        "order_num",
        "price",
        "total_price",
        "uid",
      ]);
      const second = await ex.book(p, 2);
      expect((second.data as Record<string, unknown>[]).map((r) => r.price)).toEqual(["0.75"]);
      expect(await ex.book(p, 3)).toMatchObject({ status: 0, msg: "没有更多挂单了" });
      expect(await own.call(ex.road.controller, "orders_list", "&page=0", p.token)).toMatchObject({
        status: 0,
        msg: "页码错误",
      });
      await own.close();
    });
  });

  describe.skipIf(kind !== "postgres")("races on PostgreSQL", () => {
    const race = useTestServer(kind, async () => ({ db: await createTestDb(kind, 20) }));

    it.each<Market>(["buy", "sell"])(
      "in the %s market one of many takers wins, and a take racing a withdrawal is one or the other",
      async (market) => {
        const ex = exchangeRoad(race, market);
        const poster = await trader(race);
        const takers = await Promise.all(Array.from({ length: 8 }, () => trader(race)));
        for (let round = 0; round < 3; round++) {
          expect((await ex.post(poster, 20, "1")).status).toBe(1);
          const orderId = await lastOrderOf(race.db, poster.id);
          const replies = await Promise.all(takers.map((p) => ex.take(p, orderId)));
          // The takers queue for the order's row lock. The first changes the state to taken, and
          // the other seven read that once they get the lock, so they are refused before any
          // diamonds of theirs move.
          expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
          expect(replies.filter((r) => r.status === 0).map((r) => r.msg)).toEqual(Array(7).fill("该挂单已被他人成交"));
        }
        for (let round = 0; round < 5; round++) {
          expect((await ex.post(poster, 20, "1")).status).toBe(1);
          const orderId = await lastOrderOf(race.db, poster.id);
          // Either call may get the row lock first, so the statuses are sorted before comparing.
          // The number of trades must then equal the take's status: 1 when it won, 0 when the
          // withdrawal did.
          const [taken, withdrawn] = await Promise.all([ex.take(takers[round], orderId), ex.withdraw(poster, orderId)]);
          expect([taken.status, withdrawn.status].sort()).toEqual([0, 1]);
          const trades = await race.db.query("SELECT id FROM exchange_trade WHERE order_id = $1", [orderId]);
          expect(trades).toHaveLength(taken.status);
        }
        // After all eight rounds the ledger must still balance, whichever side won each race.
        expect(await auditLedger(race.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
      },
    );

    // The two orders are different rows, so their locks do not make the takes wait for each other;
    // the seller's wallet has to decide.
    it("a player taking two orders at once with diamonds for one gets one", async () => {
      const ex = exchangeRoad(race, "buy");
      const posters = [await trader(race), await trader(race)];
      const seller = await trader(race, { diamonds: "0" });
      // The taker of a buy order is refused without a payee account, and a WeChat number alone is
      // enough for `HAS_PAYEE`.
      await race.db.query("UPDATE app_user SET wechat_number = 'wx_s' WHERE id = $1", [seller.id]);
      await giveDiamonds(race.db, seller.id, "25");
      const orders: number[] = [];
      for (const p of posters) {
        await ex.post(p, 20, "1");
        orders.push(await lastOrderOf(race.db, p.id));
      }
      // 25 diamonds cover one order of 20 and leave 5, too few for the second. `takeOrder` moves
      // the escrow before it writes the trade, so the losing take stops with no trade made.
      const replies = await Promise.all(orders.map((id) => ex.take(seller, id)));
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect(replies.find((r) => r.status === 0)?.msg).toBe("钻石余额不足");
      expect(await diamondsOf(race.db, seller.id)).toEqual({ wallet: "5", escrow: "20" });
    });
  });
});
