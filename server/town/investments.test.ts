/*
 * Drives the house actions through a test server, with the whole suite run once for each entry of
 * `drivers`. A case gets its own player from `investor`, sends `User` actions with that player's
 * token and moves the server's clock with `t.advance`, so months of income pass at once. It then
 * compares the reply with the wallet, the invest account and, where the reply cannot show it, the
 * `house_investment` rows. Most expected amounts come from house 1, which costs 100 gold bars and
 * pays 1 a day up to 150. The closing block audits the ledger the earlier cases have written to,
 * so it has to stay last.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { freezeAccount } from "../account/freeze";
import { balancesOf, holding } from "../ledger/accounts";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { drivers, fields, type SignedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { DAY_MS } from "./accrual";
import { investor } from "./testing/townPlayers";
import { investedGold } from "./wealth";

describe.each(drivers)("house detail and investment on %s", (kind) => {
  // Sessions that outlast the months these tests move the clock on; no starter car, so that incomes are the
  // houses' own rates (the boost of parked cars has a test of its own).
  const t = useTestServer(kind, { settings: { session_ttl_hours: "100000", new_player_car_model: "0" } });
  const call = (a: string, f: Record<string, string | number>, p: SignedInPlayer) =>
    t.call("User", a, fields(f), p.token);
  const gold = async (p: SignedInPlayer) => (await balancesOf(t.db, p.id)).gold;
  // The price of an active investment sits in a second gold account of the same player, apart from
  // the wallet that `gold` reads. A finished investment empties its share of it.
  const invested = async (p: SignedInPlayer) => (await holding(t.db, p.id, "gold", { purpose: "invest" })).toString();

  it("shows a house's terms, the player's figures in it and its empty chair", async () => {
    const p = await investor(t, "0");
    expect(await call("house_detail", { hid: 1 }, p)).toEqual({
      http: 200,
      status: 1,
      msg: "获取成功",
      data: {
        house: { id: 1, name: "阳光花园", icon: "house_1_png", price: "100", daily_rate: "10", total_rate: "150" },
        invest_num: 0,
        yesterday: "0",
        total_outputs: "0",
        user: { nickname: "", head: "", stage: 0, lastday: 0 },
        election: 0,
        treatment2: "头像昵称展示于企业详情与竞选大厅",
      },
    });
  });

  // Of these only "999" is a well-formed id, so it alone tests the lookup of a house that does not
  // exist; the others are refused while the field is read.
  it.each(["undefined", "0", "999", "1 OR 1=1", ""])("refuses the house %j on every action", async (hid) => {
    const p = await investor(t);
    for (const a of ["house_detail", "invest_list", "invest", "take_price"]) {
      expect(await t.call("User", a, `&page=1&hid=${encodeURIComponent(hid)}`, p.token), a).toMatchObject({
        status: 0,
        msg: "房产不存在",
      });
    }
    // `investor` leaves a player with 100 gold bars more than the funds asked for: 100000 by
    // default gives 100100 here, and "0" gives just the price of one investment in house 1.
    expect(await gold(p)).toBe("100100");
  });

  it("charges the house's own price, whatever price the client sends, and lists the investment", async () => {
    const p = await investor(t, "1000");
    expect(await t.call("User", "invest", "&hid=3&price=1&number=1", p.token)).toMatchObject({
      status: 1,
      msg: "投资成功，支付 500 金条",
    });
    // The wallet held 1000 + 100, and 1100 - 500 = 600. The 500 is not spent but moved to the
    // invest account.
    expect([await gold(p), await invested(p)]).toEqual(["600", "500"]);
    expect(await call("invest_list", { page: 1, hid: 3 }, p)).toMatchObject({
      status: 1,
      data: [{ create_time: expect.stringMatching(/^2025-03-0\d$/), total_rate: "160", remain_rate: "160" }],
    });
    expect((await call("house_detail", { hid: 3 }, p)).data).toMatchObject({ invest_num: 1 });
    // An id without investments still gets an entry, "0", rather than being left out of the map.
    expect(await investedGold(t.db, [p.id, 999999])).toEqual(
      new Map([
        [p.id, "500"],
        [999999, "0"],
      ]),
    );
  });

  // Each row leaves one reason to refuse. Funds "0" give a wallet of 100 against a price of 500,
  // while 100000 covers two investments and a third, so there only the limit or the freeze can
  // stop it.
  it.each([
    ["gold short of the price", "0", 0, "金条余额不足"],
    ["two active investments already", "100000", 2, "每个房产最多同时持有2笔投资"],
    ["a frozen account", "100000", 0, "账户已冻结：贷款逾期未还"],
  ])("refuses an investment with %s and moves nothing", async (what, funds, before, msg) => {
    const p = await investor(t, funds);
    for (let i = 0; i < before; i++) expect((await call("invest", { hid: 3 }, p)).status).toBe(1);
    if (what === "a frozen account") await freezeAccount(t.db, p.id, "loan:1", "贷款逾期未还", t.now());
    const wallet = await gold(p);
    expect(await call("invest", { hid: 3 }, p)).toMatchObject({ status: 0, msg });
    expect(await gold(p)).toBe(wallet);
    expect((await call("house_detail", { hid: 3 }, p)).data).toMatchObject({ invest_num: before });
    // Nor is an investment row left behind, active or not.
    const rows = await t.db.query("SELECT id FROM house_investment WHERE user_id = $1 AND house_id = 3", [p.id]);
    // `invest` inserts its row before the transfer checks the balance, so in the short-of-gold
    // case a count of 0 proves that the refusal rolled the insert back.
    expect(rows.length).toBe(before);
  });

  it("lets two parallel investments past the limit of two take only one place", async () => {
    const p = await investor(t);
    expect((await call("invest", { hid: 2 }, p)).status).toBe(1);
    // One place is left and two requests want it. The player's wallet lock puts them in line, and
    // the insert counts active investments only after the lock is held, so the later one finds two
    // and adds nothing.
    const replies = await Promise.all([call("invest", { hid: 2 }, p), call("invest", { hid: 2 }, p)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect([await gold(p), await invested(p)]).toEqual([String(100100 - 400), "400"]);
  });

  it("refuses an empty first page and any page past the end, and keeps every investment on page one", async () => {
    const p = await investor(t);
    expect(await call("invest_list", { page: 1, hid: 5 }, p)).toMatchObject({ status: 0, msg: "暂无投资记录" });
    await call("invest", { hid: 5 }, p);
    await call("invest", { hid: 5 }, p);
    // An operator's page of one still shows both: a page is always longer than the limit.
    await t.app.services.settings.set("invest_page_size", "1");
    const page1 = await call("invest_list", { page: 1, hid: 5 }, p);
    expect((page1.data as unknown[]).length).toBe(2);
    // With the limit at 2 the page size is max(1, 2 + 1) = 3, so page 2 starts at the fourth
    // investment and is empty.
    expect(await call("invest_list", { page: 2, hid: 5 }, p)).toMatchObject({ status: 0, msg: "没有更多记录了" });
    expect(await call("invest_list", { page: "x", hid: 5 }, p)).toMatchObject({ status: 0, msg: "页码错误" });
  });

  it("lists an investment on one line: the day it was made and its rates cut to one decimal", async () => {
    const [before] = await t.db.query<{ daily_rate: string; total_rate: string }>(
      "SELECT daily_rate::text, total_rate::text FROM house WHERE id = 2",
    );
    // `invest` copies the house's rates into the investment row, so they must change before the
    // investment is made; a later change would not reach it.
    await t.db.query("UPDATE house SET daily_rate = 12.35, total_rate = 150.55 WHERE id = 2");
    try {
      const p = await investor(t, "1000");
      expect((await call("invest", { hid: 2 }, p)).status).toBe(1);
      t.advance(DAY_MS);
      const [row] = (await call("invest_list", { page: 1, hid: 2 }, p)).data as Record<string, string>[];
      // 150.55 % less one day's 1.235 % is 149.315 % left.
      expect(row).toEqual({
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        total_rate: "150.5",
        remain_rate: "149.3",
      });
    } finally {
      // Later cases count on house 2 paying 2 gold bars a day, so its rates go back even when an
      // expectation above throws.
      await t.db.query("UPDATE house SET daily_rate = $1, total_rate = $2 WHERE id = 2", [
        before.daily_rate,
        before.total_rate,
      ]);
    }
  });

  it.each([
    // days held, what a take pays (null: refused), remain_rate before it, investment still listed after it
    [0, null, "150", true],
    [1, "1", "149", true],
    [29, "29", "121", true],
    [300, "150", "0", false],
  ])("after %i days takes %s gold bars, never past the total return", async (days, paid, remain, listed) => {
    const p = await investor(t, "0");
    expect((await call("invest", { hid: 1 }, p)).status).toBe(1);
    t.advance(days * DAY_MS);
    // Listing already stores the accrual, so the take below pays from stored figures: what is
    // earned less what was taken. An investment that has earned everything is still listed, with
    // "0" remaining, because only a take finishes it.
    const rows = (await call("invest_list", { page: 1, hid: 1 }, p)).data as { remain_rate: string }[];
    expect(rows[0].remain_rate).toBe(remain);
    const take = await call("take_price", { hid: 1 }, p);
    if (paid === null) expect(take).toMatchObject({ status: 0, msg: "暂无可领取的收入" });
    else expect(take).toMatchObject({ status: 1, msg: `成功领取收入 ${paid} 金条`, data: { amount: paid } });
    // The wallet was emptied by the price, so it now holds the income alone. After 300 days that
    // is 150 and not 250: the price of a finished investment goes to the town, not back to the
    // player.
    expect(await gold(p)).toBe(String(paid ?? 0));
    expect(await invested(p)).toBe(listed ? "100" : "0");
    expect((await call("invest_list", { page: 1, hid: 1 }, p)).status).toBe(listed ? 1 : 0);
    expect((await call("house_detail", { hid: 1 }, p)).data).toMatchObject({
      invest_num: listed ? 1 : 0,
      total_outputs: String(paid ?? 0),
    });
    // Taking again at once finds nothing new.
    expect((await call("take_price", { hid: 1 }, p)).status).toBe(0);
  });

  it("takes from two investments of different ages at once, finishing the one whose return is whole", async () => {
    const p = await investor(t, "100");
    expect((await call("invest", { hid: 1 }, p)).status).toBe(1);
    t.advance(100 * DAY_MS);
    expect((await call("invest", { hid: 1 }, p)).status).toBe(1);
    t.advance(60 * DAY_MS);
    // The first has earned its whole 150, the second 60 days of one gold bar.
    expect(await call("take_price", { hid: 1 }, p)).toMatchObject({ status: 1, data: { amount: "210" } });
    const rows = await t.db.query<{ state: string; taken: string; accrued_days: number }>(
      "SELECT state, taken::text AS taken, accrued_days FROM house_investment WHERE user_id = $1 ORDER BY id",
      [p.id],
    );
    // The days go on being counted to 160 although the income stopped at 150, the total return on
    // a price of 100.
    expect(rows.map((r) => [r.state, Number(r.taken), r.accrued_days])).toEqual([
      ["finished", 150, 160],
      ["active", 60, 60],
    ]);
    expect([await gold(p), await invested(p)]).toEqual(["210", "100"]);
    expect((await call("take_price", { hid: 1 }, p)).msg).toBe("暂无可领取的收入");
    t.advance(DAY_MS);
    expect(await call("take_price", { hid: 1 }, p)).toMatchObject({ status: 1, data: { amount: "1" } });
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("raises each day's income by the per mille of the cars parked in the open slots", async () => {
    const p = await investor(t, "0");
    // Two cars of the first model (rate 1 per mille each), but only one open slot.
    await t.db.query(
      `INSERT INTO car (owner_id, model_id, state, acquired_at)
       VALUES ($1, 1, 'garage', $2), ($1, 1, 'garage', $2)`,
      [p.id, new Date("2025-01-01T00:00:00Z")],
    );
    expect((await call("invest", { hid: 1 }, p)).status).toBe(1);
    t.advance(10 * DAY_MS);
    // Ten days at 1 gold bar, raised by one car's 1 per mille: 10 × 1.001 = 10.01. The second car
    // has no open slot and adds nothing.
    expect((await call("take_price", { hid: 1 }, p)).data).toEqual({ amount: "10.01" });
    // Accrual uses the boost of the moment it is settled for all days still open. The take above
    // has closed the first ten, so the second slot raises only the next ten, to 10 × 1.002 =
    // 10.02.
    await t.db.query("UPDATE app_user SET parking = 2 WHERE id = $1", [p.id]);
    t.advance(10 * DAY_MS);
    expect((await call("take_price", { hid: 1 }, p)).data).toEqual({ amount: "10.02" });
  });

  it("pays a take once when two arrive together", async () => {
    const p = await investor(t, "100");
    await call("invest", { hid: 1 }, p);
    await call("invest", { hid: 1 }, p);
    t.advance(3 * DAY_MS);
    // The second take waits for the row locks of the first, then finds earned equal to taken on
    // both investments and is refused. Two investments over three days pay 6 once.
    const replies = await Promise.all([call("take_price", { hid: 1 }, p), call("take_price", { hid: 1 }, p)]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(await gold(p)).toBe("6");
  });

  it("tells yesterday's income and all income taken from the house apart", async () => {
    const p = await investor(t, "100");
    await call("invest", { hid: 2 }, p);
    t.advance(2 * DAY_MS);
    expect((await call("take_price", { hid: 2 }, p)).data).toEqual({ amount: "4" });
    t.advance(DAY_MS);
    expect((await call("take_price", { hid: 2 }, p)).data).toEqual({ amount: "2" });
    // Income belongs to the day it was taken, not the days it accrued on. The 4 taken a day ago
    // counts as yesterday's although it covers two days, and today's 2 shows only in the total.
    expect((await call("house_detail", { hid: 2 }, p)).data).toMatchObject({ yesterday: "4", total_outputs: "6" });
    t.advance(DAY_MS);
    expect((await call("house_detail", { hid: 2 }, p)).data).toMatchObject({ yesterday: "2", total_outputs: "6" });
  });

  it("tells the info panel the houses, the investments and one day's output, never past what is left to earn", async () => {
    const p = await investor(t, "300");
    const panel = async () => (await t.call("User", "introduction", "", p.token)).data;
    expect(await panel()).toMatchObject({ investment: 0, invest: 0, today: "0" });
    for (const hid of [1, 1, 2]) expect((await call("invest", { hid }, p)).status).toBe(1);
    // Two houses, three investments, and 1 + 1 + 2 gold bars a day. With 0.5 left on one of them,
    // the sum below becomes 0.5 + 1 + 2 = 3.5.
    expect(await panel()).toMatchObject({ investment: 2, invest: 3, today: "4" });
    // Half a gold bar is all one of them has left of its return.
    await t.db.query(
      `UPDATE house_investment SET earned = 149.5
        WHERE id = (SELECT min(id) FROM house_investment WHERE user_id = $1 AND house_id = 1)`,
      [p.id],
    );
    expect(await panel()).toMatchObject({ investment: 2, invest: 3, today: "3.5" });
  });

  it("has the sweeper accrue each full day that nobody looked at, once", async () => {
    const p = await investor(t, "0");
    await call("invest", { hid: 1 }, p);
    t.advance(3 * DAY_MS + 1000);
    const first = await t.sweepNow();
    // The sweep claims due investments of any player, so only a lower bound is certain here.
    expect(first.settled["house.accrual"]).toBeGreaterThanOrEqual(1);
    const [row] = await t.db.query<{ accrued_days: number; earned: string }>(
      "SELECT accrued_days, earned::text FROM house_investment WHERE user_id = $1",
      [p.id],
    );
    // One settlement covers all three days; the extra second does not make a fourth.
    expect([row.accrued_days, Number(row.earned)]).toEqual([3, 3]);
    // Settling moved the next due time past the clock, so nothing is left to claim.
    expect((await t.sweepNow()).settled["house.accrual"]).toBe(0);
    expect((await call("take_price", { hid: 1 }, p)).data).toEqual({ amount: "3" });
  });

  describe("afterwards", () => {
    beforeAll(async () => {
      await t.sweepNow();
    });
    it("leaves a ledger the audit finds whole, invest accounts and taken income included", async () => {
      const report = await auditLedger(t.db, allAuditChecks);
      expect(report.problems).toEqual([]);
      // A check missing from the list would report no problems either, so its presence is asserted
      // by name.
      expect(report.checks).toContain("every investment has taken exactly the income paid for it");
    });
  });
});
