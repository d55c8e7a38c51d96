/*
 * Checks that one list serves several logs: the trade log answers with one entry and the sale log
 * with a refusal. The screen is opened on the trade log and settled before each test, so that
 * first request is already among the calls counted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { LogListAction } from "./LogListAction";
import type { LogListBgAction } from "./LogListBgAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let logs: LogListAction;

const entry = (msg: string) => ({ create_time: "2025-03-01 12:00:00", msg });

beforeEach(async () => {
  t = createBankTestbed();
  t.answer("Log/transaction_log", ok([entry("存入银行 5000 金条")]));
  t.answer("Log/sale_log", refused("暂无记录"));
  logs = LogListAction.Shared();
  logs.layerShow(logs, true);
  logs.init("transaction_log");
  await t.settle();
});

describe("the account logs", () => {
  it("open on the trade log with the server's time and text", () => {
    expect(t.sent("transaction_log").map((c) => c.body)).toEqual([`page=1&version=${CLIENT_VERSION}&token=tok-1`]);
    t.validate();
    const row = logs.list.getRendererAt(0) as LogListBgAction;
    expect([row.time.text, row.intro.text]).toEqual(["2025-03-01 12:00:00", "存入银行 5000 金条"]);
    // The selected tab has the btn40d picture and takes no taps, so tapping it cannot reload the
    // log already shown.
    expect([logs.tab_1_bg.source, logs.tab_2_bg.source, logs.tab_1.touchEnabled, logs.tab_2.touchEnabled]).toEqual([
      "btn40d_1_png",
      "btn40c_1_png",
      false,
      true,
    ]);
  });

  it("switch the one list to another log, and stop paging at a refusal with its words", async () => {
    t.tapPart(logs, "tab_2");
    await t.settle();
    expect([logs.action, logs.list.numItems, t.hint(), logs.paged.more]).toEqual(["sale_log", 0, "暂无记录", false]);
    expect([logs.tab_1_bg.source, logs.tab_2_bg.source]).toEqual(["btn40c_1_png", "btn40d_1_png"]);
    // The refusal has set `more` to false, so asking for another page sends nothing and the count
    // below stays at 1.
    logs.setList();
    await t.settle();
    expect(t.sent("sale_log")).toHaveLength(1);
    // Closing and opening again shows the trade log.
    t.tapPart(logs, "close");
    expect(t.overlay().visible).toBe(false);
    logs.layerShow(logs, true);
    logs.init("transaction_log");
    await t.settle();
    // The single trade entry is back, and the list no longer stands empty as it did after the
    // refusal.
    expect([logs.action, logs.list.numItems]).toEqual(["transaction_log", 1]);
  });
});
