/*
 * Checks the deposit screen from the outside: how the amount moves between its bounds, how the
 * figures are written, and what a confirm sends and brings back. open() loads the screen with
 * chosen terms and step() taps a stepper and reads the amount. Time is moved by hand for the typed
 * note, and replies arrive only at settle().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { TYPING_MS } from "./BankAction";
import { DEPOSIT_NOTE, DepositAction } from "./DepositAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let deposit: DepositAction;

/**
 * The smallest deposit is `survive_money` and the largest `survive_max`; the tests override single
 * fields through open().
 */
const TERMS = { lilv: "0.1", deposit: 2, deposit_price: "11000", survive_money: "5000", survive_max: "500000" };

beforeEach(() => {
  t = createBankTestbed();
  deposit = DepositAction.Shared();
  deposit.layerShow(deposit, true);
});

async function open(data: Record<string, unknown>): Promise<void> {
  t.answer("Bank/deposit_info", ok({ ...TERMS, ...data }));
  deposit.init();
  await t.settle();
}

/** Taps a stepper ("+" or "-") and answers the amount shown after it. */
function step(sign: "+" | "-"): string {
  t.tapPart(deposit, sign === "+" ? "add" : "reduce");
  return deposit.deposit_price.text;
}

describe("the deposit amount", () => {
  it.each([
    // funds, smallest, largest: the amounts after each tap of the steppers, and whether it can be confirmed
    { money: 3000, steps: "+-", amounts: ["5000", "5000"], sure: false },
    { money: "5000.7", steps: "++-", amounts: ["5000.7", "5000.7", "5000"], sure: true },
    {
      money: 12345,
      steps: "++++++++-",
      amounts: ["6000", "7000", "8000", "9000", "10000", "11000", "12000", "12345", "11000"],
      sure: true,
    },
    { money: "1000000", max: "500000", steps: "-+", amounts: ["5000", "6000"], sure: true },
  ])("funds $money: $steps gives $amounts", async ({ money, max, steps, amounts, sure }) => {
    await open({ money, survive_max: max ?? TERMS.survive_max });
    expect(deposit.deposit_price.text).toBe("5000");
    expect(deposit.sure.enabled).toBe(sure);
    // With funds of 12345 the amount climbs by 1000 to 12000, then stops at 12345 as 13000 would
    // exceed the funds. The step down from there lands on 11000, not 11345. Funds of 3000 lie
    // below the smallest deposit, so the amount stays at 5000 and cannot be confirmed.
    expect([...steps].map((s) => step(s as "+" | "-"))).toEqual(amounts);
    // The slider has to follow the steppers, so it ends on the last amount shown.
    expect(deposit.hSlider.value).toBe(Number(amounts[amounts.length - 1]));
  });

  it.each([
    ["1000000", "500000", 500000],
    ["9000", "10000", 9000],
  ])("bounds funds %s with a largest deposit %s at %d, as numbers", async (money, max, bound) => {
    await open({ money, survive_max: max });
    // The bound is the lesser of funds and largest deposit. Both arrive as strings, and compared
    // as text "1000000" would come before "500000" and "10000" before "9000", giving the wrong
    // bound in both rows.
    expect([deposit.max, deposit.hSlider.maximum]).toEqual([bound, bound]);
  });

  it("follows the slider when the player taps its track", async () => {
    await open({ money: 12345 });
    const track = deposit.hSlider;
    // The layout has to be up to date before the track's width and height are read.
    t.validate();
    // Two units inside the right end, so the tap still hits the track and yields the maximum.
    const end = track.localToGlobal(track.width - 2, track.height / 2);
    t.tapAt(end.x, end.y);
    expect(deposit.deposit_price.text).toBe("12345");
  });

  it.each([
    // money, deposit_price: the funds and the total as shown
    [150000, "149999.5", "15 万", "15 万"],
    ["99999.4", "99999.4", "99999.4", "99999"],
    [undefined, undefined, "0.00", "0"],
    [0, "", "0.00", "0"],
  ])("shows funds %j and a total %j as %j and %j", async (money, total, gold, price) => {
    await open({ money, deposit_price: total });
    // The funds keep their fraction, as in 99999.4, while the total is shown as 99999. A total of
    // 149999.5 reads "15 万", the same as 150000.
    expect([deposit.gold.text, deposit.price.text]).toEqual([gold, price]);
  });
});

describe("the deposit screen", () => {
  it("types the note from its first character at each opening", async () => {
    await open({ money: 9000 });
    // Part of the note is already out when the screen is opened again; the old typing must not run
    // on into the new one.
    t.advance(20 * TYPING_MS);
    deposit.init();
    await t.settle(1);
    expect(deposit.typerTF.text).toBe(DEPOSIT_NOTE[0]);
    // One character is already shown, so this is time enough for the rest.
    t.advance(DEPOSIT_NOTE.length * TYPING_MS);
    expect(deposit.typerTF.text).toBe(DEPOSIT_NOTE);
    expect(DEPOSIT_NOTE.length).toBe(85);
  });

  it("sends the amount shown, once, then reloads, refreshes the top bar and shows the server's words", async () => {
    await open({ money: 9000 });
    step("+");
    t.answer("Bank/to_deposit", ok({}, "存款成功，存入 6000 金条"));
    t.tapPart(deposit, "sure");
    // The confirm goes off with the tap itself, before the reply, which keeps a second tap from
    // sending the deposit twice.
    expect(deposit.sure.enabled).toBe(false);
    await t.settle();
    expect(t.sent("to_deposit").map((c) => c.body)).toEqual([`&number=6000&version=${CLIENT_VERSION}&token=tok-1`]);
    // The two `deposit_info` requests are the opening and the reload after the success, which puts
    // the amount back to 5000.
    expect([t.hint(), t.topBar.refreshes, t.sent("deposit_info").length, deposit.deposit_price.text]).toEqual([
      "存款成功，存入 6000 金条",
      1,
      2,
      "5000",
    ]);

    t.answer("Bank/to_deposit", refused("金条余额不足"));
    step("+");
    t.tapPart(deposit, "sure");
    await t.settle();
    // A refusal does not reload: the amount stays at 6000, the confirm comes back for another try,
    // and the refresh count is still the 1 from before.
    expect([t.hint(), deposit.deposit_price.text, deposit.sure.enabled, t.topBar.refreshes]).toEqual([
      "金条余额不足",
      "6000",
      true,
      1,
    ]);
  });

  it("takes taps again at the next opening when a refused load left it as it was", async () => {
    await open({ money: 3000 });
    // Funds of 3000 are under the smallest deposit of 5000, so the first load leaves the confirm
    // off.
    expect(deposit.sure.enabled).toBe(false);
    t.answer("Bank/deposit_info", refused("银行暂未开放"));
    deposit.init();
    await t.settle();
    expect([t.hint(), deposit.sure.enabled]).toEqual(["银行暂未开放", true]);
  });
});
