/*
 * Exercises the exchange screen against canned rates and holdings, by stepper taps, typed entries
 * and confirms. load() answers the detail request and fills the screen, enter() types and leaves
 * an entry, and the labels and confirm buttons are read afterwards. The first group covers the
 * entries on their own; the second covers pricing, unusable rates and the full round of confirm,
 * reply and reload.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { ConversionAction } from "./ConversionAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let exchange: ConversionAction;

/**
 * One diamond is worth 100 gold bars here, and the player holds 25 diamonds and 1000 gold bars.
 */
const DETAIL = { rate_gold: "100", rate_diamond: "1", diamond: "25", gold: "1000" };

async function load(data: Record<string, unknown> = {}): Promise<void> {
  // The answer is set before the request goes out; fields in `data` override the defaults.
  t.answer("Trans/exchange_detail", ok({ ...DETAIL, ...data }));
  exchange.initNumber();
  await t.settle();
}

/** Types into an entry and leaves it, as the player does. */
function enter(input: "number1" | "number2", text: string): void {
  const field = exchange[input];
  field.setFocus();
  field.setInputText(text);
  // The amount is checked and priced on focusOut, so without the blur the result and the confirm
  // would not change.
  field.blur();
}

beforeEach(() => {
  t = createBankTestbed();
  exchange = ConversionAction.Shared();
  exchange.layerShow(exchange, true);
});

describe("the exchange entries", () => {
  beforeEach(() => load());

  it("steps the diamonds by 10 up to the holdings and down to 0", () => {
    const taps = ["add1", "add1", "add1", "add1", "reduce1", "reduce1", "reduce1"];
    const seen = taps.map((part) => {
      t.tapPart(exchange, part);
      return [exchange.number1.text, exchange.gold1.text, exchange.sure1.enabled];
    });
    // From 20 the next step would be 30, which is capped at the 25 held, and a further tap stays
    // there. On the way down 5 less 10 falls below 0, so the entry becomes "0", the result loses
    // its unit and the confirm goes off.
    expect(seen).toEqual([
      ["10", "1000 金条", true],
      ["20", "2000 金条", true],
      ["25", "2500 金条", true],
      ["25", "2500 金条", true],
      ["15", "1500 金条", true],
      ["5", "500 金条", true],
      ["0", "0", false],
    ]);
  });

  it("steps the gold bars by 100: 150 less 100 is 50, 100 less 100 is 0", () => {
    enter("number2", "150");
    t.tapPart(exchange, "reduce2");
    // 50 gold bars × 1 / 100 gives 0.5 diamonds.
    expect([exchange.number2.text, exchange.DRC2.text]).toEqual(["50", "0.5 钻石"]);
    enter("number2", "100");
    t.tapPart(exchange, "reduce2");
    expect([exchange.number2.text, exchange.DRC2.text, exchange.sure2.enabled]).toEqual(["0", "0", false]);
  });

  it.each([
    // typed, shown after leaving, the result, the confirm
    ["7", "7", "700 金条", true],
    ["00", "00", "0 金条", true],
    ["007", "007", "700 金条", true],
    ["26", "0", "", false],
    ["0", "0", "", false],
    ["", "0", "", false],
  ])("takes %j typed as %j with %j", (typed, shown, result, enabled) => {
    // Emptied first, so that a rejected entry shows up as a result left untouched. With 25 held,
    // 26 is rejected, while "007" counts as 7 and keeps its typed form.
    exchange.gold1.text = "";
    enter("number1", typed);
    expect([exchange.number1.text, exchange.gold1.text, exchange.sure1.enabled]).toEqual([shown, result, enabled]);
  });

  it("keeps the last result when an entry above the holdings is rejected", () => {
    enter("number1", "7");
    enter("number1", "99");
    expect([exchange.number1.text, exchange.gold1.text, exchange.sure1.enabled]).toEqual(["0", "700 金条", false]);
  });

  it("takes only digits, eight at most", async () => {
    // The holdings are raised so that an eight-digit amount is not sent back to "0" on leaving.
    await load({ gold: "99999999" });
    enter("number2", "12a-34567890");
    // The letter and the dash are dropped, leaving 1234567890, which is cut to its first eight
    // digits.
    expect(exchange.number2.text).toBe("12345678");
  });
});

describe("the exchange", () => {
  it.each([
    // rates gold : diamond, the amount, and the results of both panels
    [{ rate_gold: "100", rate_diamond: "8" }, "7", "87.5 金条", "250", "20 钻石"],
    [{ rate_gold: "1000", rate_diamond: "3" }, "1", "333.3333333333333 金条", "1", "0.003 钻石"],
  ])("prices at %j", async (rates, diamonds, gold, goldBars, result) => {
    await load({ ...rates, diamond: "100", gold: "1000" });
    enter("number1", diamonds);
    enter("number2", goldBars);
    // In the first row 7 × 100 / 8 is 87.5 and 250 × 8 / 100 is 20; in the second 1 × 3 / 1000 is
    // 0.003.
    expect([exchange.gold1.text, exchange.DRC2.text]).toEqual([gold, result]);
    expect([exchange.gold_rate1.text, exchange.gold_rate2.text]).toEqual([rates.rate_diamond, rates.rate_diamond]);
    expect([exchange.diamond_rate.text, exchange.diamond_rate1.text]).toEqual([rates.rate_gold, rates.rate_gold]);
  });

  it.each([[{ rate_diamond: "0" }], [{ rate_gold: undefined }]])("refuses to load at a rate of %j", async (rate) => {
    await load({ ...rate, diamond: "77" });
    // The rates are checked before anything is written, so the 77 diamonds never appear and the
    // entry stays blank, not "0".
    expect([t.hint(), exchange.DRC1.text, exchange.number1.text, exchange.sure1.enabled]).toEqual([
      "兑换暂未开放",
      "0",
      "",
      false,
    ]);
  });

  it("sends both entries with the direction, enables both confirms, and reloads after a success", async () => {
    await load();
    enter("number1", "7");
    t.answer("Trans/exchange", refused("钻石余额不足"));
    t.tapPart(exchange, "sure1");
    // Read before the reply is let in: the tapped confirm is off and the busy sign is up while the
    // request runs.
    expect([exchange.sure1.enabled, t.busy.visible]).toEqual([false, true]);
    await t.settle();
    expect([t.hint(), exchange.sure1.enabled, exchange.sure2.enabled, exchange.number1.text]).toEqual([
      "钻石余额不足",
      true,
      true,
      "7",
    ]);
    t.answer("Trans/exchange", ok({}, "兑换成功，7 钻石兑换 700 金条"));
    // Set before the tap, because a successful exchange asks for the new holdings by itself.
    t.answer("Trans/exchange_detail", ok({ ...DETAIL, diamond: "18", gold: "1700" }));
    t.tapPart(exchange, "sure1");
    await t.settle();
    // The untouched lower entry is sent too, as `gold=0`; `status` tells the direction.
    expect(t.sent("exchange").map((c) => c.body)).toEqual([
      `&status=1&diamond=7&gold=0&version=${CLIENT_VERSION}&token=tok-1`,
      `&status=1&diamond=7&gold=0&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    // The reload puts the entry back to "0" but does not touch the result, so "700 金条" is still
    // there.
    expect([exchange.DRC1.text, exchange.gold2.text, exchange.number1.text, exchange.gold1.text]).toEqual([
      "18",
      "1700",
      "0",
      "700 金条",
    ]);
    // The reply enables both confirms and only then starts the reload, which turns them off again.
    // In the opposite order they would stay on over entries of 0. The single refresh comes from
    // the success; the refusal before it caused none.
    expect([exchange.sure1.enabled, exchange.sure2.enabled, t.topBar.refreshes, t.hint()]).toEqual([
      false,
      false,
      1,
      "兑换成功，7 钻石兑换 700 金条",
    ]);
  });
});
