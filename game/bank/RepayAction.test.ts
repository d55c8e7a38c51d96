/*
 * Drives the repayment screen with prepared replies for its two independent loads, the unpaid loan
 * and the log of loans. Both have been answered once before each test starts, so the counts of
 * calls below include that opening.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { RepayAction } from "./RepayAction";
import type { RepayListBgAction } from "./RepayListBgAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let repay: RepayAction;

const DETAIL = { end_time: "2025-03-31 12:00", price: "1000", lixi: "5", credit: 5 };
/**
 * `n` is the month of the lending date, which tells the rows apart: loan(2) was lent on
 * 2025-02-01.
 */
const loan = (n: number) => ({ add_time: `2025-0${n}-01 12:00`, repayment_time: "未还款", price: "1000", lixi: "5" });

beforeEach(async () => {
  t = createBankTestbed();
  t.answer("Bank/repayment_detail", ok(DETAIL));
  // Page 1 holds two loans and any other page is refused, which ends the log.
  t.answer("Bank/repayment_list", (call) =>
    call.fields.get("page") === "1" ? ok([loan(1), loan(2)]) : refused("没有更多记录了"),
  );
  repay = RepayAction.Shared();
  repay.layerShow(repay, true);
  repay.init();
  await t.settle();
});

describe("the repayment screen", () => {
  it("shows the unpaid loan and page 1 of the log", () => {
    expect([repay.date.text, repay.price.text, repay.interest.text, repay.credit.text]).toEqual([
      "2025-03-31 12:00",
      "1000",
      "5",
      "+5",
    ]);
    expect(t.sent("repayment_list").map((c) => c.body)).toEqual([`&page=1&version=${CLIENT_VERSION}&token=tok-1`]);
    t.validate();
    // Index 1 is the second row, so its date must be the one of loan(2).
    const row = repay.list.getRendererAt(1) as RepayListBgAction;
    expect([row.borrow_date.text, row.payment_date.text, row.price.text, row.interest.text]).toEqual([
      "2025-02-01 12:00",
      "未还款",
      "1000",
      "5",
    ]);
  });

  it("shows 暂无 and the server's words without a loan to repay", async () => {
    // The detail alone is refused here; the log still answers with its two loans.
    t.answer("Bank/repayment_detail", refused("当前没有未还的贷款"));
    repay.init();
    await t.settle();
    expect([repay.date.text, repay.price.text, repay.interest.text, repay.credit.text, t.hint()]).toEqual([
      "暂无",
      "暂无",
      "暂无",
      "暂无",
      "当前没有未还的贷款",
    ]);
  });

  it("repays, refreshes the top bar, reloads from page 1 and shows the server's words", async () => {
    t.answer("Bank/to_repayment", ok({}, "还款成功，共还 1005 金条"));
    t.tapPart(repay, "sure");
    expect(repay.sure.enabled).toBe(false);
    await t.settle();
    // Each load counts 2: one from the opening and one from the reload after the repayment.
    expect([t.topBar.refreshes, t.sent("repayment_detail").length, t.sent("repayment_list").length]).toEqual([1, 2, 2]);
    // Two rows, not four: the reload replaces the rows of page 1 instead of adding them again.
    expect([repay.list.numItems, repay.sure.enabled]).toEqual([2, true]);
    expect(t.hint()).toBe("还款成功，共还 1005 金条");
  });

  it("takes taps again at the next opening, whatever left the button disabled", async () => {
    repay.sure.enabled = false;
    repay.init();
    // Checked without settle(), because init() enables the button at once and does not wait for a
    // reply.
    expect(repay.sure.enabled).toBe(true);
  });
});
