/*
 * Drives the shared bank hall through a testbed with a hand-moved clock, prepared server answers
 * and recorded sounds. The first group opens a fresh hall before each test and checks the
 * greeting, the figures and the way into the services; the music group calls `open` itself, since
 * one test needs other stored settings. `advance` moves time without awaiting, while an awaited
 * `settle` also lets replies and loads come through, so their order decides what has arrived at
 * each check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { showThenInit } from "../frame/screens";
import { BANK_MUSIC_URL, BankAction, GREETING, TYPING_MS } from "./BankAction";
import { LoansAction } from "./LoansAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let hall: BankAction;

const HALL = { code: "10086", loan_price: "1000", surplus: "9000" };

/**
 * The answers are set before `init`, which sends the bank_info request. `entries` seeds the stored
 * settings, such as the music switch.
 */
function open(entries: Record<string, string> = {}): void {
  t = createBankTestbed({ entries });
  t.answer("Bank/bank_info", ok(HALL));
  t.answer("Bank/loan_info", ok({}));
  hall = BankAction.Shared();
  hall.init();
  hall.layerShow(hall, true);
}

/**
 * Counts every start so far, including plays that have since stopped; `playing` counts only
 * channels sounding now, so together they reveal doubled music.
 */
const bankPlays = () => t.sounds.events.filter((e) => e.type === "play" && e.url === BANK_MUSIC_URL).length;
const playing = () => (t.sounds.sounds.get(BANK_MUSIC_URL)?.channels ?? []).filter((c) => c.playing).length;

describe("the bank hall", () => {
  beforeEach(() => open());

  it("types the greeting a character at a time and shows the server's figures", async () => {
    t.advance(1);
    expect(hall.note.text).toBe(GREETING[0]);
    await t.settle(GREETING.length * TYPING_MS);
    expect(hall.note.text).toBe(GREETING);
    expect(t.sent("bank_info").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
    expect([hall.nick.text, hall.userid.text, hall.loan.text, hall.remaining.text]).toEqual([
      "昵   称：阿明",
      "账户 ID：10086",
      "贷款金额：1000",
      "剩余可贷：9000",
    ]);
    expect(t.busy.visible).toBe(false);
    expect([hall.role.x, hall.role.y]).toEqual([26, 213]);
  });

  // An empty text, a number zero, null and the text "0" must all read as 0, in both figures.
  it.each([[""], [0], [null], ["0"]])("shows 0 for a loan of %j", async (loan) => {
    t.answer("Bank/bank_info", ok({ ...HALL, loan_price: loan, surplus: loan }));
    hall.init();
    await t.settle();
    expect([hall.loan.text, hall.remaining.text]).toEqual(["贷款金额：0", "剩余可贷：0"]);
  });

  it("shows one clean greeting, from its first character, when it opens again while typing", async () => {
    t.advance(10 * TYPING_MS);
    hall.init();
    await t.settle(1);
    expect(hall.note.text).toBe(GREETING[0]);
    t.advance(GREETING.length * TYPING_MS);
    expect(hall.note.text).toBe(GREETING);
    // Closing drops what the typing still had to say.
    hall.init();
    // Five characters' worth of typing is under way when the hall closes; a whole greeting's time
    // later the note must still be empty.
    t.advance(5 * TYPING_MS);
    await t.flush();
    t.tapPart(hall, "close");
    t.advance(GREETING.length * TYPING_MS);
    expect([hall.note.text, hall.visible, t.overlay().visible]).toEqual(["", false, false]);
  });

  it("refuses every service while the server says the bank is closed", async () => {
    t.answer("Bank/bank_info", refused("账户已冻结"));
    hall.init();
    await t.settle();
    expect(t.hint()).toBe("银行暂未开放");
    t.advance(2000);
    t.tapPart(hall, "loans");
    await t.settle();
    // The tap repeats the hint already seen, so the missing stage and the unsent loan_info are
    // what prove that the loan screen stayed shut.
    expect([t.hint(), LoansAction.Shared().stage, t.sent("loan_info")]).toEqual(["银行暂未开放", null, []]);
  });

  it("opens a service over the hall once the bank is open", async () => {
    await t.settle();
    t.tapPart(hall, "loans");
    await t.settle();
    expect(LoansAction.Shared().isShownOnTree()).toBe(true);
    expect(t.sent("loan_info")).toHaveLength(1);
    expect(hall.isShownOnTree()).toBe(true);
  });

  it("keeps the last answer when the reply does not arrive", async () => {
    await t.settle();
    t.answer("Bank/bank_info", "fail");
    hall.init();
    await t.settle();
    expect(t.hint()).toBe("网络连接错误");
    // The first, successful answer had opened the bank, and the failed request must not reset
    // that.
    expect(hall.bank_switch).toBe(true);
  });
});

describe("the bank music", () => {
  it("plays once when its clip loads into the open hall, again at each opening, never doubled", async () => {
    open();
    await t.settle();
    expect([bankPlays(), playing()]).toEqual([1, 1]);
    // Leaving for the loan screen and closing it reloads the hall: two starts and two bank_info
    // requests in total, but one channel sounding.
    showThenInit(hall, LoansAction.Shared());
    await t.settle();
    t.tapPart(LoansAction.Shared(), "close");
    await t.settle();
    // Closing the loan screen reloads the hall, which starts the music again from its beginning.
    expect([bankPlays(), playing(), t.sent("bank_info").length]).toEqual([2, 1, 2]);
    t.tapPart(hall, "close");
    expect(playing()).toBe(0);
  });

  it("stays silent for the run when the music switch was off as the clip loaded", async () => {
    open({ background: "off" });
    await t.settle();
    // The switch goes on only after the clip has loaded, so the silence must come from the state
    // remembered at loading.
    t.stores.persistent.setItem("background", "on");
    hall.init();
    await t.settle();
    t.tapPart(hall, "close");
    await t.settle();
    expect([bankPlays(), hall.visible]).toEqual([0, false]);
  });

  it("does not start over the town when the hall closed before its clip loaded", async () => {
    open();
    // Closes before anything is awaited, so the clip's load completes with the hall already shut.
    t.tapPart(hall, "close");
    t.advance(400);
    await t.settle();
    expect(bankPlays()).toBe(0);
  });
});
