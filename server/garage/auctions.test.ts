/*
 * Drives the car auctions through the game's own calls, on each database driver: putting a car up,
 * bidding, reading lists and details, withdrawing and destroying. The tests move the server's
 * clock by hand to reach the end of a term, then compare replies, car rows and gold balances with
 * worked figures. An auction that is due gets settled by whatever touches it first, be it the
 * sweeper, a bid, a withdrawal or a read, so the order of calls after a clock change decides which
 * path is tested. The figures rest on a bid step of 100, a fee of 5 percent and a 24-hour term.
 */
import { describe, expect, it } from "vitest";
import { freezeAccount, releaseAccount } from "../account/freeze";
import { allAuditChecks } from "../main";
import { auditLedger } from "../ledger/audit";
import { balancesOf } from "../ledger/accounts";
import { drivers, fields, type TestServer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { auctionFirstCar, garageCarIds, goldOf, trader, type Trader } from "./testing/garageFixture";

const HOUR = 3_600_000;

/**
 * The caller names no price: the server adds one step to the current price.
 */
const bid = (t: TestServer, p: Trader, aid: number) => t.call("Car", "to_call", fields({ aid }), p.token);
/**
 * This read can write: asking for the detail of an auction that is due settles it first.
 */
const detail = async (t: TestServer, p: Trader, aid: number) =>
  (await t.call("Car", "auciton_detail", fields({ aid }), p.token)).data as Record<string, unknown>;
/**
 * A reply whose status is not 1 counts as an empty list, so callers can search the result
 * directly. Only the first page is read.
 */
const listed = async (t: TestServer, p: Trader, action: "auction_list" | "auction_list_m") => {
  const r = await t.call("Car", action, fields({ page: 1 }), p.token);
  return r.status === 1 ? (r.data as Record<string, unknown>[]) : [];
};
const carOf = async (t: TestServer, carId: number) =>
  (await t.db.query<{ owner_id: number; state: string }>("SELECT owner_id, state FROM car WHERE id = $1", [carId]))[0];
const feeGold = async (t: TestServer) =>
  (
    await t.db.query<{ balance: string }>(
      "SELECT balance::text AS balance FROM ledger_balance WHERE system_code = 'fee' AND currency = 'gold'",
    )
  )[0].balance;

describe.each(drivers)("car auctions on %s", (kind) => {
  const t = useTestServer(kind);

  it("refuses a sale without the right trading password, a whole start price, an own garage car or an open house", async () => {
    const seller = await trader(t);
    const other = await trader(t);
    const [cid] = await garageCarIds(t, seller);
    const [otherCar] = await garageCarIds(t, other);
    const noPassword = await trader(t);
    // The player's car and price are valid in the case below, so the missing password is the one
    // thing left to refuse.
    await t.db.query("UPDATE app_user SET pay_password_hash = NULL WHERE id = $1", [noPassword.id]);
    const cases: [string, Trader, Record<string, string | number>, string][] = [
      ["wrong password", seller, { cid, pay_password: "wrong+pw1", price: 500 }, "交易密码错误"],
      ["empty password", seller, { cid, pay_password: "", price: 500 }, "请输入交易密码"],
      [
        "no password set",
        noPassword,
        { cid: (await garageCarIds(t, noPassword))[0], pay_password: "x", price: 5 },
        "请先到个人中心设置交易密码",
      ],
      [
        "no price (the suggestion was never sent)",
        seller,
        { cid, pay_password: seller.payPassword, price: "" },
        "请输入起拍价",
      ],
      ["zero", seller, { cid, pay_password: seller.payPassword, price: "000" }, "起拍价须为大于0的整数"],
      ["a fraction", seller, { cid, pay_password: seller.payPassword, price: "12.5" }, "起拍价须为大于0的整数"],
      [
        "twelve digits",
        seller,
        { cid, pay_password: seller.payPassword, price: "123456789012" },
        "起拍价须为大于0的整数",
      ],
      ["another player's car", seller, { cid: otherCar, pay_password: seller.payPassword, price: 500 }, "车辆不存在"],
      ["no such car", seller, { cid: "abc", pay_password: seller.payPassword, price: 500 }, "车辆不存在"],
    ];
    for (const [what, who, body, msg] of cases) {
      // The case's name is compared along with the message, so a failure shows which case broke.
      expect([what, (await t.call("Car", "to_auction", fields(body), who.token)).msg]).toEqual([what, msg]);
    }

    await t.app.services.settings.set("car_sale_open", "0");
    const closed = await t.call(
      "Car",
      "to_auction",
      fields({ cid, pay_password: seller.payPassword, price: 500 }),
      seller.token,
    );
    // Opened again before the reply is checked; otherwise a failed expectation would leave the
    // house closed for the calls that follow.
    await t.app.services.settings.set("car_sale_open", "1");
    expect(closed.msg).toBe("拍卖行暂未开放");

    await freezeAccount(t.db, seller.id, "test", "测试冻结", t.now());
    const frozen = await t.call(
      "Car",
      "to_auction",
      fields({ cid, pay_password: seller.payPassword, price: 500 }),
      seller.token,
    );
    await releaseAccount(t.db, seller.id, "test");
    // The refusal carries the reason given to `freezeAccount`.
    expect(frozen.msg).toBe("账户已冻结：测试冻结");
    // After all the refusals the car has neither changed hands nor left the garage.
    expect(await carOf(t, cid)).toMatchObject({ owner_id: seller.id, state: "garage" });
  });

  it("sells to the last leader: each bid escrows the new price, releases the one before, and the end pays the seller less the fee", async () => {
    const seller = await trader(t, "0", "卖家甲");
    const a = await trader(t, "10000", "买家乙");
    const b = await trader(t, "10000", "买家丙");
    const [cid] = await garageCarIds(t, seller);
    const aid = await auctionFirstCar(t, seller, 500);
    expect(await garageCarIds(t, seller)).toEqual([]);
    expect(await carOf(t, cid)).toMatchObject({ state: "auction" });

    const row = (await listed(t, a, "auction_list")).find((r) => r.id === aid);
    expect(row).toMatchObject({
      c_id: cid,
      icon: 1,
      name: "迷你小轿",
      level: 1,
      rate: "1",
      start_price: "500",
      down_time: "24:0:0",
      nickname: "卖家甲",
      uid: seller.id,
      timeout: 0,
    });
    expect((await listed(t, seller, "auction_list_m")).map((r) => r.id)).toContain(aid);
    // The `auction_list_m` list holds what a player sells or has bid on, and this buyer has not
    // bid yet. Further down the other buyer is listed although outbid.
    expect((await listed(t, a, "auction_list_m")).map((r) => r.id)).not.toContain(aid);

    expect((await bid(t, seller, aid)).msg).toBe("不能竞拍自己的车辆");
    // Both buyers start with 10100 in the wallet. Each step states both balances, so the new
    // leader's hold and the old leader's refund are checked together: at 700 the second buyer
    // drops to 9400 while the first is back at 10100. The first bid is already 600, one step above
    // the start.
    const steps: [Trader, string, Record<number, { wallet: string; escrow: string }>][] = [
      [a, "600", { [a.id]: { wallet: "9500", escrow: "600" }, [b.id]: { wallet: "10100", escrow: "0" } }],
      [b, "700", { [a.id]: { wallet: "10100", escrow: "0" }, [b.id]: { wallet: "9400", escrow: "700" } }],
      [a, "800", { [a.id]: { wallet: "9300", escrow: "800" }, [b.id]: { wallet: "10100", escrow: "0" } }],
    ];
    for (const [who, price, gold] of steps) {
      const r = await bid(t, who, aid);
      expect([r.status, r.msg, r.data]).toEqual([1, "出价成功", { current_price: price }]);
      // Object keys come back as strings, hence the `Number`.
      for (const [id, expected] of Object.entries(gold)) expect(await goldOf(t, Number(id))).toEqual(expected);
    }
    expect((await bid(t, a, aid)).msg).toBe("您已是当前最高出价者");
    expect((await listed(t, b, "auction_list_m")).map((r) => r.id)).toContain(aid);
    expect(await detail(t, b, aid)).toMatchObject({ start_price: "500", current_price: "800", nickname: "买家乙" });
    const history = await t.call("Car", "call_list", fields({ page: 1, aid }), b.token);
    // Newest first, and `add_price` is the total rise over the start rather than the single step:
    // 800 - 500 = 300 for the last bid.
    expect((history.data as Record<string, unknown>[]).map((r) => [r.nickname, r.add_price, r.start_price])).toEqual([
      ["买家乙", "300", "500"],
      ["买家丙", "200", "500"],
      ["买家乙", "100", "500"],
    ]);
    expect((await t.call("Car", "call_list", fields({ page: 2, aid }), b.token)).msg).toBe("没有更多出价记录了");

    const feeBefore = await feeGold(t);
    // Lands exactly on the end time, which already counts as ended.
    t.advance(24 * HOUR);
    expect((await bid(t, b, aid)).msg).toBe("拍卖已结束");
    // The refused bid above settled the auction in passing, and that settlement was kept although
    // the bid was turned down, so the sweeper finds nothing due.
    expect(await t.sweepNow()).toMatchObject({ settled: { "garage.auction_end": 0 } });
    expect(await carOf(t, cid)).toEqual({ owner_id: a.id, state: "garage" });
    expect(await garageCarIds(t, a)).toContain(cid);
    expect(await goldOf(t, a.id)).toEqual({ wallet: "9300", escrow: "0" });
    // The seller had 100 and receives 800 less the 5 percent fee of 40, which makes 860.
    expect(await goldOf(t, seller.id)).toEqual({ wallet: String(100 + 800 - 40), escrow: "0" });
    expect(Number(await feeGold(t)) - Number(feeBefore)).toBe(40);
    // A sold auction can still be read by id, with no time left and the winner as leader, though
    // it is gone from the running list.
    expect(await detail(t, a, aid)).toMatchObject({ down_time: 0, nickname: "买家乙" });
    expect((await listed(t, a, "auction_list")).map((r) => r.id)).not.toContain(aid);
    expect((await auditLedger(t.db, allAuditChecks)).problems).toEqual([]);
  });

  it("settles an ended auction once, whether the sweeper or a read comes first", async () => {
    const seller = await trader(t);
    const buyer = await trader(t, "5000");
    const aid = await auctionFirstCar(t, seller, 100);
    await bid(t, buyer, aid);
    t.advance(24 * HOUR + 1);
    // Either call may do the settling, so the sweeper's count of settled items is left unchecked;
    // it only must not have failed.
    const [first, second] = await Promise.all([t.sweepNow(), detail(t, buyer, aid)]);
    expect(second).toMatchObject({ down_time: 0 });
    expect(first.failed["garage.auction_end"]).toBe(0);
    const again = await t.sweepNow();
    expect(again.settled["garage.auction_end"]).toBe(0);
    const transfers = await t.db.query("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [
      `car_auction:${aid}:settle`,
    ]);
    // The settlement's transfer key is fixed per auction, so one row under it means the seller was
    // paid once.
    expect(transfers).toHaveLength(1);
    // One bid took the price from 100 to 200, and the fee on that is 10.
    expect((await goldOf(t, seller.id)).wallet).toBe(String(100 + 200 - 10));
  });

  it("runs another term without a bid, lets the seller withdraw only then, and not once a bid stands", async () => {
    const seller = await trader(t);
    const buyer = await trader(t, "5000");
    const [cid] = await garageCarIds(t, seller);
    const aid = await auctionFirstCar(t, seller, 300);
    // For this action the `cid` field carries the auction's id, not the car's.
    const redeem = () => t.call("Car", "toredeem", fields({ cid: aid }), seller.token);
    expect((await redeem()).msg).toBe("拍卖满24小时仍未售出才可撤回");

    t.advance(25 * HOUR);
    // Starting another term counts as a settled item too. At hour 25 one term is added, moving the
    // end from hour 24 to hour 48, which leaves the 23 hours seen below.
    expect(await t.sweepNow()).toMatchObject({ settled: { "garage.auction_end": 1 } });
    const mine = (await listed(t, seller, "auction_list_m")).find((r) => r.id === aid);
    expect(mine).toMatchObject({ timeout: 1, down_time: "23:0:0" });
    // Anyone but the seller is told that the auction does not exist.
    expect((await t.call("Car", "toredeem", fields({ cid: aid }), buyer.token)).msg).toBe("拍卖不存在");

    // A bid in the second term sells the car at its end: no withdrawing it from under the bidder.
    await bid(t, buyer, aid);
    // The auction is past its first term, so the standing bid alone blocks the withdrawal.
    expect((await redeem()).msg).toBe("已有玩家出价，不能撤回");
    expect((await listed(t, seller, "auction_list_m")).find((r) => r.id === aid)).toMatchObject({ timeout: 0 });
    t.advance(23 * HOUR);
    // The withdrawal call settles the auction before it looks at the state, so the car has already
    // gone to the buyer when the seller is refused.
    expect((await redeem()).msg).toBe("拍卖已结束");
    expect(await carOf(t, cid)).toEqual({ owner_id: buyer.id, state: "garage" });

    // An unsold second car comes back to the garage.
    const seller2 = await trader(t);
    const [cid2] = await garageCarIds(t, seller2);
    const aid2 = await auctionFirstCar(t, seller2, 300);
    // No sweep runs here, so the withdrawal itself must catch up on the missed terms: 26 hours
    // past the first end adds two, making this the third term, ending at hour 72.
    t.advance(50 * HOUR);
    const back = await t.call("Car", "toredeem", fields({ cid: aid2 }), seller2.token);
    expect([back.status, back.msg]).toEqual([1, "撤回成功，车辆已回到车库"]);
    expect(await garageCarIds(t, seller2)).toEqual([cid2]);
    expect((await t.call("Car", "toredeem", fields({ cid: aid2 }), seller2.token)).msg).toBe("拍卖已结束");
    expect((await bid(t, buyer, aid2)).msg).toBe("拍卖已结束");
  });

  it("refuses a bid the bidder cannot pay, or while the house is closed or the bidder frozen, and changes nothing", async () => {
    const seller = await trader(t);
    const poor = await trader(t);
    const aid = await auctionFirstCar(t, seller, 1000);
    const before = await balancesOf(t.db, poor.id);
    // The next price would be 1100, far above what this player holds.
    expect((await bid(t, poor, aid)).msg).toBe("金条余额不足");
    await t.app.services.settings.set("car_sale_open", "0");
    const closed = await bid(t, poor, aid);
    await t.app.services.settings.set("car_sale_open", "1");
    await freezeAccount(t.db, poor.id, "test", "测试冻结", t.now());
    // The bidder is still short of gold, so the message expected below also shows that a freeze is
    // answered ahead of a shortage.
    const frozen = await bid(t, poor, aid);
    await releaseAccount(t.db, poor.id, "test");
    expect([closed.msg, frozen.msg]).toEqual(["拍卖行暂未开放", "账户已冻结：测试冻结"]);
    // Compares the player's balances as a whole, so gold stuck in escrow after a refused bid would
    // show up.
    expect(await balancesOf(t.db, poor.id)).toEqual(before);
    expect(await detail(t, poor, aid)).toMatchObject({ current_price: "1000", nickname: "" });
    // A first page without bids has its own message, unlike a page past the last bid.
    expect((await t.call("Car", "call_list", fields({ page: 1, aid }), poor.token)).msg).toBe("暂无出价记录");
    expect((await bid(t, poor, 999999)).msg).toBe("拍卖不存在");
  });

  it("destroys a garage car after the trading password, never one at auction", async () => {
    const owner = await trader(t);
    const [cid] = await garageCarIds(t, owner);
    const destroy = (pay_password: string) => t.call("Car", "destroy", fields({ cid, pay_password }), owner.token);
    expect((await destroy("wrong+pw1")).msg).toBe("交易密码错误");
    const aid = await auctionFirstCar(t, owner, 100);
    expect((await destroy(owner.payPassword)).msg).toBe("拍卖中的车辆不能销毁");
    // Into the second term, since the car cannot be withdrawn during the first.
    t.advance(25 * HOUR);
    await t.call("Car", "toredeem", fields({ cid: aid }), owner.token);
    const done = await destroy(owner.payPassword);
    expect([done.status, done.msg]).toEqual([1, "车辆已销毁"]);
    // The row stays in the table with a new state; later calls treat the car as missing.
    expect(await carOf(t, cid)).toMatchObject({ state: "destroyed" });
    expect(await garageCarIds(t, owner)).toEqual([]);
    expect((await destroy(owner.payPassword)).msg).toBe("车辆不存在");
  });
});
