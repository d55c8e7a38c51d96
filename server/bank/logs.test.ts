/*
 * Runs the bank's actions through the server's routes and checks the log pages a player then
 * reads, once per database driver. One test makes a transfer of several kinds and checks which log
 * each lands in and its wording; the other pays referral bonuses over a chain of three players and
 * checks the sums by generation. Both move the test clock on a day between deposit and withdrawal,
 * since interest counts full days.
 */
import { describe, expect, it } from "vitest";
import { Amount } from "../ledger/amount";
import { drivers, fields } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { createGiftCodes } from "./giftCodes";
import { bankPlayer, LONG_SESSIONS } from "./testing/bankPlayer";

const DAY = 86_400_000;
const texts = (reply: { data: unknown }) => (reply.data as { msg: string }[]).map((e) => e.msg);

describe.each(drivers)("account logs on %s", (kind) => {
  const t = useTestServer(kind, { settings: LONG_SESSIONS });

  it("show each transfer in its log, newest first, with the server's text and time", async () => {
    const p = await bankPlayer(t, { gold: "9900", diamond: "3", level: 3, friends: 5, team: 20 });
    await p.call("Bank/to_deposit", "&number=5000");
    await p.call("Trans/exchange", fields({ status: 1, diamond: 3, gold: 0 }));
    await p.call("Bank/apply_for_loan");
    await p.call("User/get_ticket");
    const [code] = await t.db.tx((q) =>
      createGiftCodes(q, { count: 1, currency: "cash", amount: Amount.of(20), batch: "t", now: t.now() }),
    );
    await p.call("User/get_gift", fields({ code }));
    t.advance(DAY);
    const [{ id }] = (await p.call("Bank/withdrawal_list", "&page=1")).data as { id: number }[];
    await p.call("Bank/to_withdrawal", `&wid=${id}`);
    await p.call("Bank/to_repayment");

    const trades = await p.call("Log/transaction_log", "page=1");
    // Order matters here: rows come by descending transfer id, and bankPlayer funds gold before
    // diamonds, so the diamonds stand above the gold. The withdrawal shows 5000 without its
    // interest, which is a transfer of its own in the income log.
    expect(texts(trades)).toEqual([
      "偿还贷款 1010 金条（本金 1000，利息 10，滞纳金 0）",
      "取出存款 5000 金条",
      "银行贷款，获得 1000 金条",
      "3 钻石兑换 300 金条",
      "存入银行 5000 金条",
      // The test's own starting balances are a kind no log names.
      "+3 钻石",
      "+9900 金条",
    ]);
    expect((trades.data as { create_time: string }[])[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(texts(await p.call("Log/income_log", "page=1"))).toEqual([
      "存款利息 5 金条（存满1天）",
      "礼品码兑换 +20 铠石",
      "领取每日选票 2 张",
      "新手奖励 +100 金条",
    ]);
    // No kind in the log book names the sale or transfer log, so their include list is empty and
    // matches no row; a null list would match all kinds.
    for (const log of ["sale_log", "recommend_log", "transfer_log"])
      expect(await p.call(`Log/${log}`, "page=1")).toMatchObject({ status: 0, msg: "暂无记录" });
    expect(await p.call("Log/transaction_log", "page=2")).toMatchObject({ status: 0, msg: "没有更多记录了" });
    expect(await p.call("Log/transaction_log", "page=x")).toMatchObject({ status: 0, msg: "页码错误" });
  });

  it("sum the referral bonuses by generation: 0 at the default rates, the settings' share otherwise", async () => {
    const top = await bankPlayer(t);
    const middle = await bankPlayer(t, { referee: top.code });
    // 19900 on top of the starting 100 makes 20000, just enough for the two deposits of 10000.
    const earner = await bankPlayer(t, { referee: middle.code, gold: "19900" });
    await t.db.query("UPDATE app_user SET nickname = '阿明' WHERE id = $1", [earner.id]);
    const zeros = { earningsall: "0", arr: Object.fromEntries([...Array(9)].map((_, i) => [`earnings${i + 1}`, "0"])) };
    expect((await top.call("Log/bonus_log", "page=1")).data).toEqual({ ...zeros, list: [] });

    await t.app.services.settings.set("referral_bonus_percents", "10,5");
    try {
      for (const amount of ["10000", "10000"]) await earner.call("Bank/to_deposit", `&number=${amount}`);
      t.advance(DAY);
      for (const { id } of (await earner.call("Bank/withdrawal_list", "page=1")).data as { id: number }[])
        await earner.call("Bank/to_withdrawal", `&wid=${id}`);
    } finally {
      // The rates go back to zero even if a call above fails. The sums below still hold, because
      // they add up posted transfers and do not reapply the current rates.
      await t.app.services.settings.set("referral_bonus_percents", "0,0,0,0,0,0,0,0,0");
    }
    // Each deposit earned 10 gold bars of interest: 10% of it to the referrer, 5% to the referrer's referrer.
    const bonus = await top.call("Log/bonus_log", "page=1");
    // The earner is two steps below this player: 5% of 10 is 0.5, twice, so 1 under earnings2.
    expect(bonus.data).toMatchObject({ earningsall: "1", arr: { ...zeros.arr, earnings2: "1" } });
    expect((bonus.data as { list: { msg: string }[] }).list.map((e) => e.msg)).toEqual([
      "2阶好友 阿明 产生收益，获得奖金 0.5 金条",
      "2阶好友 阿明 产生收益，获得奖金 0.5 金条",
    ]);
    expect((await middle.call("Log/bonus_log", "page=1")).data).toMatchObject({
      earningsall: "2",
      arr: { earnings1: "2", earnings2: "0" },
    });
    expect(texts(await middle.call("Log/recommend_log", "page=1"))).toHaveLength(2);
    expect(await top.call("Log/bonus_log", "page=2")).toMatchObject({ status: 0, msg: "没有更多记录了" });
  });
});
