/*
 * Drives the welfare centre through the bank testbed: the two tabs, the daily ballots and the gift
 * codes. `open` builds a new testbed, scripts the status replies, shows the screen and waits for
 * its requests, so each test starts from a newly opened centre. The tests then tap parts by name
 * and read back the screens' state, the hint on show and the requests sent. A reply has to be set
 * with `t.answer` before the tap or `init` that asks for it.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { CdkeyAction, WRONG_CODE_HINT, giftNotice } from "./CdkeyAction";
import { TicketAction, ballotNotice } from "./TicketAction";
import { TAB_NORMAL, TAB_SELECTED, WelfareAction } from "./WelfareAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let welfare: WelfareAction;

/**
 * Twenty characters, so it passes the minimum of 16 by itself.
 */
const CODE = "ABCDEFGHJKLMNPQRSTUV";

/**
 * Replaces `t` and `welfare` for the running test. By default the ballots reply allows a claim of
 * 2, and `entries` adds stored values such as `gift_on` to the testbed's own.
 */
async function open(entries: Record<string, string> = {}, ballots = ok({ status: "true", num: 2 })): Promise<void> {
  t = createBankTestbed({ entries });
  // Set before `init`, which asks for the ballots at once; the gift status is asked for when its
  // tab opens.
  t.answer("User/is_get_ticket", ballots);
  t.answer("User/get_gift_num", ok({ status: "true" }));
  welfare = WelfareAction.Shared();
  welfare.layerShow(welfare, true);
  welfare.init();
  await t.settle();
}

describe("the welfare centre", () => {
  // Only the text "0" hides the tab: a missing entry counts as switched on.
  it.each([
    [{}, true],
    [{ gift_on: "1" }, true],
    [{ gift_on: "0" }, false],
  ])("shows the gift-code tab with the switch %j: %s", async (entries, shown) => {
    await open(entries);
    expect(welfare.gift.visible).toBe(shown);
  });

  it("opens on the ballots, switches tabs, and opens on the ballots again", async () => {
    await open();
    const tickets = TicketAction.Shared();
    expect([tickets.visible, welfare.tab_1_bg.source, welfare.tab_2_bg.source]).toEqual([
      true,
      TAB_SELECTED,
      TAB_NORMAL,
    ]);
    expect(tickets.text_intro.text).toBe(ballotNotice("阿明"));
    expect(tickets.text_intro.text.startsWith("亲爱的阿明:\r\n您的等级")).toBe(true);
    t.tapPart(welfare, "tab_2_label");
    await t.settle();
    expect([CdkeyAction.Shared().visible, tickets.visible, welfare.tab_2_bg.source]).toEqual([
      true,
      false,
      TAB_SELECTED,
    ]);
    // The label of the open tab takes no taps, so tapping it again cannot repeat its request.
    expect(welfare.tab_2_label.touchEnabled).toBe(false);
    t.tapPart(welfare, "close");
    expect([welfare.visible, t.overlay().visible, t.topBar.refreshes]).toEqual([false, false, 1]);
    welfare.layerShow(welfare, true);
    welfare.init();
    await t.settle();
    // The two ballot requests come from the two openings; the gift tab asked for none, and closing
    // on it did not make it the first tab of the next opening.
    expect([tickets.visible, CdkeyAction.Shared().visible, t.sent("is_get_ticket").length]).toEqual([true, false, 2]);
  });
});

describe("the daily ballots", () => {
  // A claim needs the text "true" and a number above 0. The boolean `true` fails the strict
  // comparison, and the count label stays empty because only the allowing branch writes it.
  it.each([
    [{ status: "true", num: 2 }, true, "选票x2"],
    [{ status: "true", num: 0 }, false, ""],
    [{ status: true, num: 2 }, false, ""],
    [{ status: "false", num: 2 }, false, ""],
  ])("with %j the claim is enabled: %s", async (data, enabled, count) => {
    await open({}, ok(data));
    const tickets = TicketAction.Shared();
    expect([tickets.receive.enabled, tickets.ticketNum_text.text]).toEqual([enabled, count]);
  });

  it("claims once, shows the server's words and stays disabled until the next opening", async () => {
    await open();
    t.answer("User/get_ticket", ok({}, "领取成功，获得 2 张选票"));
    const tickets = TicketAction.Shared();
    t.tapPart(tickets, "receive");
    await t.settle();
    // The tap disables the button before the request goes out and the reply only shows its
    // message. So the count still reads 2 and the top bar is not refreshed.
    expect([t.hint(), tickets.receive.enabled, tickets.ticketNum_text.text, t.topBar.refreshes]).toEqual([
      "领取成功，获得 2 张选票",
      false,
      "选票x2",
      0,
    ]);
  });
});

describe("the gift codes", () => {
  async function giftTab(): Promise<CdkeyAction> {
    await open();
    t.tapPart(welfare, "tab_2_label");
    await t.settle();
    return CdkeyAction.Shared();
  }

  it("sends no code shorter than 16 characters, counted after the blanks went", async () => {
    const tab = await giftTab();
    expect(tab.text_intro.text).toBe(giftNotice("阿明"));
    tab.cdkey_text.setFocus();
    // Typed as 18 characters, but 15 remain once the two spaces and the line break go, one short
    // of the limit.
    tab.cdkey_text.setInputText("ABCD EFGH\nJKLM NPQ");
    t.tapPart(tab, "receive");
    expect([tab.cdkey_text.text, t.hint(), t.sent("get_gift")]).toEqual(["", WRONG_CODE_HINT, []]);
    expect(tab.cdkey_text.maxChars).toBe(256);
  });

  it("sends a code of 16 or more, form-encoded, and after any reply empties the input and asks again", async () => {
    const tab = await giftTab();
    t.answer("User/get_gift", refused("礼品码错误,请检查!"));
    tab.cdkey_text.setFocus();
    // The blanks at the front, middle and end are dropped, while the "&" is kept and must arrive
    // as %26, or it would split the form body into another field.
    tab.cdkey_text.setInputText(` ${CODE.slice(0, 10)} ${CODE.slice(10)}&x `);
    t.tapPart(tab, "receive");
    // Read before the reply has run: the button stays enabled while the code is on its way.
    expect(tab.receive.enabled).toBe(true);
    await t.settle();
    expect(t.sent("get_gift").map((c) => c.body)).toEqual([`&code=${CODE}%26x&version=${CLIENT_VERSION}&token=tok-1`]);
    // One status request came from opening the tab, the second from the refused code.
    expect([t.hint(), tab.cdkey_text.text, t.sent("get_gift_num").length]).toEqual(["礼品码错误,请检查!", "", 2]);
    t.answer("User/get_gift_num", ok({ status: "false" }));
    tab.init();
    await t.settle();
    expect(tab.receive.enabled).toBe(false);
  });
});
