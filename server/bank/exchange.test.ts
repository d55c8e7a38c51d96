/*
 * Checks the diamond and gold exchange at two levels. The first suite calls the pricing function
 * directly with hand-made rates, so rounding and fees are tested without a server. The second
 * sends requests through a test server once per database driver, then compares replies and
 * balances. Those tests share the server and its settings, so a test that changes the rate has to
 * put it back.
 */
import { describe, expect, it } from "vitest";
import { Amount } from "../ledger/amount";
import { drivers, fields } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { priceExchange, type ExchangeDirection } from "./exchange";
import { bankPlayer } from "./testing/bankPlayer";

/**
 * The two sides are plain numbers, while the fee is decimal text and defaults to no fee.
 */
const rate = (diamond: number, gold: number, fee = "0") => ({
  diamond: Amount.of(diamond),
  gold: Amount.of(gold),
  feePercent: Amount.parse(fee),
});

describe("pricing an exchange", () => {
  // With a 2 % fee at 1 : 100 a diamond costs 102 gold in all, so 204 buys two, while 203 buys one
  // and leaves 101 unspent. At 8 : 100 a diamond costs 12.5, so 251 still buys 20 for 250.
  it.each([
    // direction, amount given, rate diamonds : gold, fee %: diamonds, gold, fee (null: no whole diamond)
    { dir: "diamondToGold", count: 7, r: rate(1, 100), out: ["7", "700", "0"] },
    { dir: "diamondToGold", count: 7, r: rate(8, 100), out: ["7", "87.5", "0"] },
    { dir: "diamondToGold", count: 1, r: rate(3, 100), out: ["1", "33.33333333", "0"] },
    { dir: "diamondToGold", count: 10, r: rate(1, 100, "2"), out: ["10", "980", "20"] },
    { dir: "goldToDiamond", count: 250, r: rate(8, 100), out: ["20", "250", "0"] },
    { dir: "goldToDiamond", count: 251, r: rate(8, 100), out: ["20", "250", "0"] },
    { dir: "goldToDiamond", count: 199, r: rate(1, 100), out: ["1", "100", "0"] },
    { dir: "goldToDiamond", count: 100, r: rate(3, 100), out: ["3", "100", "0"] },
    { dir: "goldToDiamond", count: 204, r: rate(1, 100, "2"), out: ["2", "200", "4"] },
    { dir: "goldToDiamond", count: 203, r: rate(1, 100, "2"), out: ["1", "100", "2"] },
    { dir: "goldToDiamond", count: 99, r: rate(1, 100), out: null },
  ])("$dir of $count at $r.diamond : $r.gold with $r.feePercent % fee", ({ dir, count, r, out }) => {
    const priced = priceExchange(dir as ExchangeDirection, Amount.of(count), r);
    // A null price passes through `&&` unchanged and can match a null `out`; amounts are compared
    // as text, so all eight decimals count.
    expect(priced && [priced.diamonds, priced.gold, priced.fee].map(String)).toEqual(out);
  });
});

describe.each(drivers)("the exchange on %s", (kind) => {
  const t = useTestServer(kind);
  const exchange = (p: { call: (r: string, f: string) => Promise<unknown> }, status: string, d: string, g: string) =>
    p.call("Trans/exchange", fields({ status, diamond: d, gold: g }));

  it("answers the rate and the holdings, and refuses to load with a rate of 0", async () => {
    const p = await bankPlayer(t, { diamond: "25" });
    expect((await p.call("Trans/exchange_detail")).data).toEqual({
      rate_gold: "100",
      rate_diamond: "1",
      diamond: "25",
      gold: "100",
    });
    // The rate is a setting of the shared server, so `finally` restores it even when an
    // expectation fails.
    await t.app.services.settings.set("exchange_rate_diamond", "0");
    try {
      expect(await p.call("Trans/exchange_detail")).toMatchObject({ status: 0, msg: "兑换暂未开放" });
      expect(await exchange(p, "1", "5", "0")).toMatchObject({ status: 0, msg: "兑换暂未开放" });
    } finally {
      await t.app.services.settings.set("exchange_rate_diamond", "1");
    }
  });

  // The unused field carries 99999, more than the player holds, so reading it by mistake would
  // fail. The player starts with 250 gold: 700 comes in for 7 diamonds, then only 200 of the 250
  // offered is taken, leaving 750.
  it("uses only the field that status names and moves whole diamonds", async () => {
    const p = await bankPlayer(t, { diamond: "25", gold: "150" });
    expect(await exchange(p, "1", "7", "99999")).toMatchObject({ status: 1, msg: "兑换成功，7 钻石兑换 700 金条" });
    expect([await p.balance("diamond"), await p.balance()]).toEqual(["18", "950"]);
    expect(await exchange(p, "2", "99999", "250")).toMatchObject({ status: 1, msg: "兑换成功，200 金条兑换 2 钻石" });
    expect([await p.balance("diamond"), await p.balance()]).toEqual(["20", "750"]);
  });

  // The player holds 25 diamonds and 250 gold, so 26 and 251 are each one too many.
  it.each([
    { status: "1", diamond: "26", gold: "0", msg: "钻石余额不足" },
    { status: "2", diamond: "0", gold: "251", msg: "金条余额不足" },
    { status: "2", diamond: "0", gold: "99", msg: "金条不足以兑换 1 颗钻石（需要 100 金条）" },
    { status: "1", diamond: "0", gold: "0", msg: "请输入正确的兑换数量" },
    { status: "1", diamond: "00", gold: "0", msg: "请输入正确的兑换数量" },
    { status: "1", diamond: "-3", gold: "0", msg: "请输入正确的兑换数量" },
    { status: "1", diamond: "2.5", gold: "0", msg: "请输入正确的兑换数量" },
    { status: "2", diamond: "5", gold: "", msg: "请输入正确的兑换数量" },
    { status: "3", diamond: "5", gold: "5", msg: "兑换类型错误" },
  ])("refuses status $status with diamond $diamond and gold $gold", async (c) => {
    const p = await bankPlayer(t, { diamond: "25", gold: "150" });
    expect(await exchange(p, c.status, c.diamond, c.gold)).toMatchObject({ status: 0, msg: c.msg });
    expect([await p.balance("diamond"), await p.balance()]).toEqual(["25", "250"]);
  });
});
