/*
 * Drives the ledger screen through a testbed that holds canned replies per endpoint and records
 * what was sent. A test sets its answer, calls init() or taps a tab, lets the replies arrive with
 * settle(), then reads the labels and lists of the shared tab screens. beforeEach makes a fresh
 * testbed before fetching the shared screen and showing it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { BillListAction } from "./BillListAction";
import { BounsAction } from "./BounsAction";
import type { BounsListBgAction } from "./BounsListBgAction";
import { IncomeAction } from "./IncomeAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let bills: BillListAction;

/**
 * The grand total comes first, then generations 1 to 9, so ten texts in all.
 */
const totals = (b: BounsAction) => [b.earnings, ...b.generations()].map((label) => label.text);

beforeEach(() => {
  t = createBankTestbed();
  t.answer("Log/income_log", ok([{ create_time: "2025-03-01 12:00:00", msg: "存款利息 5 金条" }]));
  bills = BillListAction.Shared();
  bills.layerShow(bills, true);
});

describe("the bonus and income ledgers", () => {
  it("show the bonus totals of the reply, 0 for any that is missing, and its bonus entries", async () => {
    t.answer(
      "Log/bonus_log",
      ok({
        earningsall: "1.5",
        arr: { earnings1: "1", earnings2: 0.5 },
        list: [{ create_time: "2025-03-01 12:00:00", msg: "1阶好友 阿明 产生收益，获得奖金 1 金条" }],
      }),
    );
    bills.init();
    await t.settle();
    const bonus = BounsAction.Shared();
    // The reply has a total and two generations, so the other seven of the ten boxes fall back to
    // 0.
    expect(totals(bonus)).toEqual(["1.5 金条", "1 金条", "0.5 金条", ...Array(7).fill("0 金条")]);
    t.validate();
    expect((bonus.list.getRendererAt(0) as BounsListBgAction).intro.text).toBe(
      "1阶好友 阿明 产生收益，获得奖金 1 金条",
    );
    expect(t.sent("bonus_log").map((c) => c.body)).toEqual([`page=1&version=${CLIENT_VERSION}&token=tok-1`]);
    // The income tab stays unloaded until it is tapped.
    expect(t.sent("income_log")).toEqual([]);
  });

  it("show 0 金条 in all ten boxes for a total of 0 and no tiers", async () => {
    t.answer("Log/bonus_log", ok({ earningsall: 0 }));
    bills.init();
    await t.settle();
    expect(totals(BounsAction.Shared())).toEqual(Array(10).fill("0 金条"));
  });

  it("keep the layout's 0 and show the words of a refused first page", async () => {
    t.answer("Log/bonus_log", refused("服务器繁忙"));
    bills.init();
    await t.settle();
    // A refusal never reaches showTotals(), so the total keeps the layout's bare "0" without the
    // unit.
    expect([totals(BounsAction.Shared())[0], t.hint(), BounsAction.Shared().paged.more]).toEqual([
      "0",
      "服务器繁忙",
      false,
    ]);
  });

  it("load the income tab when it is tapped, and open on the bonus tab again", async () => {
    t.answer("Log/bonus_log", ok({ earningsall: 0 }));
    bills.init();
    await t.settle();
    t.tapPart(bills, "tab_2");
    await t.settle();
    expect([IncomeAction.Shared().visible, BounsAction.Shared().visible, IncomeAction.Shared().list.numItems]).toEqual([
      true,
      false,
      1,
    ]);
    t.tapPart(bills, "close");
    // Closing hides the ledgers alone; the overlay stays for the screen beneath.
    expect([bills.visible, t.overlay().visible]).toEqual([false, true]);
    bills.layerShow(bills, true);
    bills.init();
    await t.settle();
    // The income tab was the last one chosen, so this proves that init() resets both backgrounds
    // and the visibility.
    expect([bills.tab_1_bg.source, bills.tab_2_bg.source, IncomeAction.Shared().visible]).toEqual([
      "btn40d_1_png",
      "btn40c_1_png",
      false,
    ]);
  });
});
