/*
 * Runs the loan screen against a testbed that answers its calls with prepared replies. A test sets
 * the answers, loads or taps the screen, waits in settle() for the replies, then compares label
 * texts, the apply button and the calls sent. The testbed in `t` is built anew before each test,
 * so counts of calls start there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BankAction } from "./BankAction";
import { LOAN_NOTICE, LoansAction } from "./LoansAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let loans: LoansAction;

const TIERS = [
  { price: "1000", recommend: 5, team: 20, cash: "0" },
  { price: "5000", recommend: 20, team: 80, cash: "50" },
  { price: "20000", recommend: 50, team: 200, cash: "0" },
];
/**
 * A reply that leaves applying open: 1000 to lend and no loan held. The tests override single
 * fields of it.
 */
const INFO = { loan_money: "1000", power: { loans: 0 }, loan_bl: "0.5", loan_num: 30, list: TIERS };

beforeEach(async () => {
  t = createBankTestbed();
  t.answer("Bank/loan_info", ok(INFO));
  // Answers the hall's reload in the closing test, where loan_price "0" shows up as "贷款金额：0".
  t.answer("Bank/bank_info", ok({ code: "1", loan_price: "0", surplus: "0" }));
  loans = LoansAction.Shared();
  loans.layerShow(loans, true);
});

async function load(data: Record<string, unknown>): Promise<void> {
  t.answer("Bank/loan_info", ok({ ...INFO, ...data }));
  loans.init();
  // init() disables the button before the reply arrives, so this has to be checked ahead of
  // settle().
  expect(loans.sure.enabled).toBe(false);
  await t.settle();
}

describe("the loan screen", () => {
  it("shows the terms, the notice and the three tiers", async () => {
    await load({});
    expect([loans.loanable_price.text, loans.loan_number.text, loans.interest.text, loans.deadline.text]).toEqual([
      "1000",
      "暂无贷款",
      "0.5%",
      "30天",
    ]);
    expect(loans.intro.text).toBe(LOAN_NOTICE);
    expect([loans.price2.text, loans.recommend2.text, loans.team2.text, loans.cashnum2.text]).toEqual([
      "5000",
      "好友 20 人",
      "团队 80 人",
      "铠石持有≥ 50",
    ]);
    expect(t.busy.visible).toBe(false);
  });

  it.each([
    // loan_money, power.loans: what the count shows, and whether the player may apply
    ["1000", 0, "暂无贷款", true],
    ["1000", undefined, "暂无贷款", true],
    ["1000", "0", "0 次", true],
    ["1000", 1, "1 次", false],
    ["1000", "2abc", "2abc 次", false],
    ["1000", "abc", "abc 次", true],
    ["0", 0, "暂无贷款", false],
    [0, 0, "暂无贷款", false],
    [undefined, 0, "暂无贷款", true],
  ])("with %j to lend and %j loans held, shows %j and enables applying: %s", async (money, held, shown, enabled) => {
    // The button goes by the digits the loan count begins with: "2abc" counts as 2 and closes it,
    // "abc" counts as 0 and leaves it open. The sum closes it when it is "0" or 0, but not when it
    // is missing.
    await load({ loan_money: money, power: { loans: held } });
    expect([loans.loan_number.text, loans.sure.enabled]).toEqual([shown, enabled]);
  });

  it("shows the layout's texts for what a reply leaves out", async () => {
    // One tier in the list fills the first set of labels; tiers 2 and 3 fall back to the texts
    // remembered when the screen was built.
    await load({ list: TIERS.slice(0, 1), power: undefined, loan_bl: undefined });
    expect([loans.price1.text, loans.price2.text, loans.recommend3.text, loans.cashnum3.text]).toEqual([
      "1000",
      "0",
      "好友 50 人",
      "铠石持有 ≥ 0",
    ]);
    // "0次" without a space is the layout's text, since a count from a reply would read "0 次". A
    // missing count is taken as 0, so with 1000 to lend applying stays open.
    expect([loans.loan_number.text, loans.interest.text, loans.sure.enabled]).toEqual(["0次", "0%", true]);
  });

  it("shows why the server refused the loan figures and keeps applying closed", async () => {
    t.answer("Bank/loan_info", refused("银行暂未开放"));
    loans.init();
    await t.settle();
    expect([t.hint(), loans.sure.enabled, loans.loanable_price.text]).toEqual(["银行暂未开放", false, "0"]);
  });

  it("applies, then reloads, refreshes the top bar and shows the server's words", async () => {
    await load({});
    t.answer("Bank/apply_for_loan", ok({}, "贷款成功，获得 1000 金条"));
    // Read by the reload that follows the successful application: one loan held and nothing left
    // to lend, so the button ends up disabled.
    t.answer("Bank/loan_info", ok({ ...INFO, loan_money: "0", power: { loans: 1 } }));
    t.tapPart(loans, "sure");
    // Under way, the button takes no second tap.
    expect([loans.sure.enabled, t.busy.visible]).toEqual([false, true]);
    await t.settle();
    expect(t.sent("apply_for_loan")).toHaveLength(1);
    expect([t.hint(), t.topBar.refreshes, loans.sure.enabled, loans.loan_number.text]).toEqual([
      "贷款成功，获得 1000 金条",
      1,
      false,
      "1 次",
    ]);

    t.answer("Bank/apply_for_loan", refused("您还有未还清的贷款，请先还款"));
    await load({});
    t.tapPart(loans, "sure");
    await t.settle();
    // The three loan_info calls are the first load, the reload after the success and the second
    // load. The refused application adds no reload and no top bar refresh.
    expect([t.hint(), t.topBar.refreshes, loans.sure.enabled, t.sent("loan_info").length]).toEqual([
      "您还有未还清的贷款，请先还款",
      1,
      true,
      3,
    ]);
  });

  it("closes back to the hall, which reloads its figures", async () => {
    await load({});
    t.tapPart(loans, "close");
    t.advance(310);
    await t.settle();
    expect([loans.visible, t.overlay().visible, t.sent("bank_info").length]).toEqual([false, true, 1]);
    expect(BankAction.Shared().loan.text).toBe("贷款金额：0");
  });
});
