/*
 * Drives the bank's loan actions through a test server, with the whole suite repeated for each
 * entry of `drivers`. Each test creates a player with chosen friends, team, cash, credit or gold,
 * calls the actions as the client would, and compares the replies with the ledger balances and the
 * stored rows. Time passes only where a test advances the clock, and overdue loans are then
 * settled either by a sweep or by the player's next request.
 */
import { describe, expect, it } from "vitest";
import { assertNotFrozen } from "../account/freeze";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { drivers } from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { bankPlayer, LONG_SESSIONS } from "./testing/bankPlayer";

const DAY = 86_400_000;

describe.each(drivers)("loans on %s", (kind) => {
  // Tier 2 also asks for 50 cash stones, so that the cash condition is seen to bind.
  const t = useTestServer(kind, { settings: { ...LONG_SESSIONS, loan_tier2_cash: "50" } });

  // A tier needs all its conditions, so a team of 79 or 49 cash stones drops the player back to
  // 1000. Credit then caps the tier: 100 credit gives a line of 10000, below the 20000 of tier 3,
  // while 300 credit gives 30000 and the tier binds. With credit 0 the tier is reached but nothing
  // can be lent, hence a different message from the player without a tier.
  it.each([
    // friends, team, cash, credit: what the bank lends (tier amounts 1000, 5000, 20000; 100 gold of line per credit)
    { friends: 0, team: 0, cash: "0", credit: 100, lends: "0", msg: "您暂未达到贷款条件" },
    { friends: 5, team: 20, cash: "0", credit: 100, lends: "1000" },
    { friends: 20, team: 79, cash: "50", credit: 100, lends: "1000" },
    { friends: 20, team: 80, cash: "49", credit: 100, lends: "1000" },
    { friends: 20, team: 80, cash: "50", credit: 100, lends: "5000" },
    { friends: 50, team: 200, cash: "50", credit: 100, lends: "10000" },
    { friends: 50, team: 200, cash: "50", credit: 300, lends: "20000" },
    { friends: 50, team: 200, cash: "50", credit: 0, lends: "0", msg: "您的剩余可贷额度不足" },
  ])("lends $lends to $friends friends, $team team, $cash cash stones and credit $credit", async (c) => {
    const p = await bankPlayer(t, { friends: c.friends, team: c.team, cash: c.cash, credit: c.credit });
    const info = await p.call("Bank/loan_info");
    expect(info.data).toMatchObject({ loan_money: c.lends, power: { loans: 0 }, loan_bl: "0.5", loan_num: 30 });
    // The hall's "剩余可贷" is the same figure as the loan screen's "可贷金额".
    expect((await p.call("Bank/bank_info")).data).toMatchObject({ loan_price: "0", surplus: c.lends });
    const applied = await p.call("Bank/apply_for_loan");
    if (c.msg) {
      expect(applied).toMatchObject({ status: 0, msg: c.msg });
      // The player starts with 100 gold bars, so a refused application must leave exactly that.
      expect(await p.balance()).toBe("100");
      return;
    }
    expect(applied.status).toBe(1);
    expect(await p.balance()).toBe(String(100 + Number(c.lends)));
    // The debt stands in the player's own `loan` gold account as a positive balance equal to the
    // sum paid out.
    expect(await p.balance("gold", "loan")).toBe(c.lends);
    expect((await p.call("Bank/loan_info")).data).toMatchObject({ loan_money: "0", power: { loans: 1 } });
    expect((await p.call("Bank/bank_info")).data).toMatchObject({ code: p.code, loan_price: c.lends, surplus: "0" });
  });

  // Only tier 2 asks for cash, through the setting given to the test server above.
  it("shows the three tiers from the settings", async () => {
    const p = await bankPlayer(t);
    expect((await p.call("Bank/loan_info")).data).toMatchObject({
      list: [
        { price: "1000", recommend: 5, team: 20, cash: "0" },
        { price: "5000", recommend: 20, team: 80, cash: "50" },
        { price: "20000", recommend: 50, team: 200, cash: "0" },
      ],
    });
  });

  it("lends once to two applications at once", async () => {
    const p = await bankPlayer(t, { friends: 5, team: 20 });
    const replies = await Promise.all([p.call("Bank/apply_for_loan"), p.call("Bank/apply_for_loan")]);
    // Sorted because either request may win. A balance of 1100, the starting 100 plus one loan of
    // 1000, shows that the money moved once.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.status === 0)?.msg).toBe("您还有未还清的贷款，请先还款");
    expect(await p.balance()).toBe("1100");
    const rows = await t.db.query("SELECT id FROM loan WHERE user_id = $1", [p.id]);
    expect(rows).toHaveLength(1);
  });

  // Interest is 0.5 percent of 1000, so 5 for each started day: day 0 already counts as one, and
  // day 31 as 32, giving 160. Days 30 and 31 are late at 10 each, giving 20. Repaying on time
  // raises credit from 100 to 105; repaying late leaves it at 100.
  it.each([
    // days after lending: interest for each started day, and late fees from the due date (day 30) on
    { days: 0, interest: "5", fees: "0", credit: 105 },
    { days: 1, interest: "10", fees: "0", credit: 105 },
    { days: 31, interest: "160", fees: "20", credit: 100 },
  ])("repays principal and $interest interest and $fees late fees after $days days", async (c) => {
    // The extra 200 makes 1300 after lending, enough for the dearest case of 1180; the usual 1100
    // would fall short.
    const p = await bankPlayer(t, { friends: 5, team: 20, gold: "200" });
    await p.call("Bank/apply_for_loan");
    t.advance(c.days * DAY);
    const detail = await p.call("Bank/repayment_detail");
    // `lixi` here is the interest of a single day, so it stays 5 however long the loan runs; the
    // repayment list below shows the accumulated interest.
    expect(detail.data).toMatchObject({ price: "1000", lixi: "5", credit: c.days < 30 ? 5 : 0 });
    const total = 1000 + Number(c.interest) + Number(c.fees);
    const repaid = await p.call("Bank/to_repayment");
    expect(repaid).toMatchObject({ status: 1, msg: expect.stringContaining(`共还 ${total} 金条`) });
    expect(await p.balance()).toBe(String(1300 - total));
    expect(await p.balance("gold", "loan")).toBe("0");
    const [user] = await t.db.query<{ credit: number }>("SELECT credit FROM app_user WHERE id = $1", [p.id]);
    expect(user.credit).toBe(c.credit);
    expect((await p.call("Bank/repayment_list", "&page=1")).data).toEqual([
      expect.objectContaining({ price: "1000", lixi: c.interest }),
    ]);
    // Holds for the overdue case too: repaying lifts the freeze.
    await expect(assertNotFrozen(t.db, p.id)).resolves.toBeUndefined();
    expect(await p.call("Bank/to_repayment")).toMatchObject({ status: 0, msg: "当前没有需要偿还的贷款" });
    expect(await p.call("Bank/repayment_detail")).toMatchObject({
      status: 1,
      data: { end_time: "暂无", price: "暂无", lixi: "暂无", credit: 0 },
    });
  });

  it("adds one late fee per overdue day and freezes the account until the loan is repaid", async () => {
    const p = await bankPlayer(t, { friends: 5, team: 20, gold: "10000" });
    // Deposited before the loan falls overdue, so that there is something to withdraw while the
    // account is frozen.
    await p.call("Bank/to_deposit", "&number=5000");
    await p.call("Bank/apply_for_loan");
    const fees = async () =>
      (
        await t.db.query<{ late_days: number; state: string }>("SELECT late_days, state FROM loan WHERE user_id = $1", [
          p.id,
        ])
      )[0];

    // One minute short of the due date, where a sweep must still charge nothing.
    t.advance(30 * DAY - 60_000);
    await t.sweepNow();
    expect(await fees()).toEqual({ late_days: 0, state: "active" });
    t.advance(60_000);
    // The second sweep at the same moment must not charge the day again: the loan account stands
    // at 1010, not 1020.
    await t.sweepNow();
    await t.sweepNow();
    expect(await fees()).toEqual({ late_days: 1, state: "overdue" });
    expect(await p.balance("gold", "loan")).toBe("1010");
    const [deposit] = await t.db.query<{ id: number }>("SELECT id FROM deposit WHERE user_id = $1", [p.id]);
    expect(await p.call("Bank/to_withdrawal", `&wid=${deposit.id}`)).toMatchObject({
      status: 0,
      msg: "账户已冻结：贷款已逾期，请先还清贷款",
    });

    // Days nobody swept are settled when the player's request reads the loan.
    t.advance(3 * DAY);
    // Three more days bring the late days from 1 to 4, and the debt to 1000 plus 4 fees of 10.
    await p.call("Bank/bank_info");
    expect(await fees()).toEqual({ late_days: 4, state: "overdue" });
    expect(await p.balance("gold", "loan")).toBe("1040");

    expect((await p.call("Bank/to_repayment")).status).toBe(1);
    // The same withdrawal that was refused above now goes through, since the loan is repaid.
    expect((await p.call("Bank/to_withdrawal", `&wid=${deposit.id}`)).status).toBe(1);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("refuses a repayment with too little gold and keeps the loan", async () => {
    const p = await bankPlayer(t, { friends: 5, team: 20 });
    await p.call("Bank/apply_for_loan");
    // Leaves 900 of the 1100, below the 1005 due: the principal and the first started day's
    // interest.
    await fund(t.db, p.id, "gold", "-200", `test:drain:${p.id}`);
    expect(await p.call("Bank/to_repayment")).toMatchObject({
      status: 0,
      msg: "金条余额不足，还清贷款需要 1005 金条",
    });
    expect([await p.balance(), await p.balance("gold", "loan")]).toEqual(["900", "1000"]);
    expect((await p.call("Bank/repayment_detail")).status).toBe(1);
  });

  it("refuses every bank action while the bank is closed", async () => {
    // Qualifies for a loan, so the closed bank is the only reason to refuse one.
    const p = await bankPlayer(t, { friends: 5, team: 20 });
    await t.app.services.settings.set("bank_open", "0");
    try {
      for (const action of ["bank_info", "loan_info", "apply_for_loan", "repayment_detail", "to_repayment"]) {
        expect(await p.call(`Bank/${action}`)).toMatchObject({ status: 0, msg: "银行暂未开放" });
      }
      // The deposit exceeds the player's 100 gold bars and the withdrawal names no deposit of
      // theirs, yet the closed message is expected, because that check comes first.
      for (const [action, body] of [
        ["repayment_list", "&page=1"],
        ["deposit_info", ""],
        ["to_deposit", "&number=5000"],
        ["withdrawal_list", "&page=1"],
        ["to_withdrawal", "&wid=1"],
      ]) {
        expect(await p.call(`Bank/${action}`, body)).toMatchObject({ status: 0, msg: "银行暂未开放" });
      }
    } finally {
      // Restored even when an expectation fails, so the closed bank does not carry over to
      // whatever uses this server next.
      await t.app.services.settings.set("bank_open", "1");
    }
    expect(await p.balance()).toBe("100");
  });
});
