/*
 * Checks the selling screen from the list of goods held, through the price and count prompt, to
 * the request that puts them on sale. `open` rebuilds the testbed and sets the shared `t` and
 * `seller`, which the other helpers read. The tests follow the price input closely, since the
 * count controls and the sell button depend on it and it is created and removed with the prompt.
 */
import { describe, expect, it } from "vitest";
import { TextField } from "../../engine/core";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { SaleMyListAction } from "./SaleMyListAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-5`;
/**
 * `num` is text, as `heldRecord` converts it for the prompt's maximum. `price` only feeds the
 * row's current price; the prompt never takes it over as the player's own.
 */
const held = (pid: number, num: number) => ({
  pid,
  num: String(num),
  icon: "diaocha",
  name: "调查证",
  introduction: "可查看一位竞选者的得票",
  price: "100",
});

let t: MarketTestbed;
let seller: SaleMyListAction;

/**
 * `first` answers every request for page 1, so the reload after a sale shows the same goods again.
 */
async function open(first: ApiAnswer = ok({ listData: [held(1, 3), held(3, 100)], shouxu: "5" })) {
  t = startMarket();
  t.answer("Trans/backpack_list", (call) => (call.fields.get("page") === "1" ? first : refused("没有更多道具了")));
  seller = await t.open(SaleMyListAction.Shared());
}

const row = (i: number) => seller.list.getRendererAt(i) as ItemRenderer & Record<string, any>;
/**
 * Finds the input fields among the prompt's children, not through `seller.price`, so one left
 * behind by an earlier opening would be counted.
 */
const inputs = () => seller.prompt.children.filter((c) => c instanceof TextField && c.type === "input") as TextField[];
const state = () => [seller.number.text, seller.total_value.text, seller.sure_store.enabled, seller.hSlider.enabled];

/** Types a price into the prompt's input and leaves it. */
function price(text: string) {
  const input = seller.price!;
  t.typeText(input, text);
  // Leaving the field is what counts: `priceLeft` runs on `focusOut` and enables the button and
  // slider, so typing alone changes neither.
  input.blur();
}

describe("the goods to put on sale", () => {
  it("lists the goods held with their current price, and keeps the intro of a refused first page", async () => {
    await open();
    expect(t.sent("Trans/backpack_list").map((c) => c.body)).toEqual([`&page=1${TAIL}`]);
    expect([row(0).prop_name.text, row(0).prop_intro.text, row(0).gold.text, row(0).num.text]).toEqual([
      "调查证",
      "可查看一位竞选者的得票",
      "当前价: 100金条",
      "剩余数量: 3 个",
    ]);
    expect(seller.intro.text).toBe(
      "所有挂售商品上架24小时，超时后放入个人背包所有挂售商品交易成功后，平台收取卖家5%交易税",
    );
    // This screen sets the intro only in `onPage`, so after a refusal the label keeps its initial
    // text, recognisable by the line break between the sentences.
    await open(refused("背包中没有可挂售的道具"));
    expect([seller.list.numItems, t.hints, seller.intro.text]).toEqual([
      0,
      [],
      "所有挂售商品上架24小时，超时后放入个人背包\n所有挂售商品交易成功后，平台收取卖家5%交易税",
    ]);
  });
});

describe("the sell prompt", () => {
  it("waits for a price before the count and 卖 出, and totals the price times the count", async () => {
    await open();
    t.tapPart(row(0), "buy");
    const [input] = inputs();
    expect([inputs().length, input.text, input.restrict, input.maxChars]).toEqual([1, "请输入单价", "0123456789", 8]);
    // 40 and 0 are the `left` and `top` that `promptInit` passes to `placeInput`, measured from
    // the price background.
    expect([input.x, input.y]).toEqual([seller.univalence_bg.x + 40, seller.univalence_bg.y]);
    expect(state()).toEqual(["1/3", "0", false, false]);
    // Without a price `beforeStep` shows the hint and returns false, so the count stays at 1.
    t.tapPart(seller, "add");
    expect([t.hints.at(-1), seller.total]).toEqual(["请输入单价", 1]);
    price("007");
    expect(state()).toEqual(["1/3", "7 金条", true, true]);
    // Three taps from 1 reach only 3, the number held; the total is 3 × 7 = 21, the leading zeros
    // of 007 having no effect.
    for (let i = 0; i < 3; i++) t.tapPart(seller, "add");
    expect(state()).toEqual(["3/3", "21 金条", true, true]);
    t.tapPart(seller, "reduce");
    expect(state()).toEqual(["2/3", "14 金条", true, true]);
    input.setFocus();
    input.setInputText("");
    input.blur();
    // Clearing the price disables the controls, but `priceLeft` skips `showCount` without a price,
    // so the count and the last total, 2 × 7 = 14, stay on display.
    expect([input.text, ...state()]).toEqual(["请输入单价", "2/3", "14 金条", false, false]);
    t.advance(1600);
    t.tapPart(seller, "reduce");
    expect([t.hints.at(-1), seller.total]).toEqual(["请输入单价", 2]);
  });

  it("totals the largest price times 100 pieces exactly, and a price of 0 counts as entered", async () => {
    await open();
    t.tapPart(row(1), "buy");
    // Eight nines is the largest price `maxChars` admits; times 100 it must show all ten digits,
    // without rounding or an exponent.
    price("99999999");
    seller.hSlider.value = 100;
    seller.hSlider.emit("change", { target: seller.hSlider });
    expect(state()).toEqual(["100/100", "9999999900 金条", true, true]);
    t.tapPart(seller, "close_stroe");
    expect(inputs()).toEqual([]);
    // Reopening must give one new input with the hint and a count of 1, so neither the old price
    // nor the 100 carries over.
    t.tapPart(row(0), "buy");
    expect([inputs().length, seller.total, inputs()[0].text]).toEqual([1, 1, "请输入单价"]);
    // `priced` tests for an empty string, not for a positive number, so 0 enables selling with a
    // total of 0.
    price("0");
    expect(state()).toEqual(["1/3", "0 金条", true, true]);
  });

  it("sends the price as typed, keeps the prompt after a refusal, and reloads the list after a sale", async () => {
    await open();
    t.tapPart(row(0), "buy");
    price("0050");
    t.tapPart(seller, "add");
    t.answer("Trans/to_sale", refused("道具数量不足"));
    t.tapPart(seller, "sure_store");
    await t.flush();
    // The typed text goes out unchanged, leading zeros included; only the displayed total treats
    // it as a number.
    expect(t.sent("Trans/to_sale").map((c) => c.body)).toEqual([`&pid=1&number=2&price=0050${TAIL}`]);
    expect([t.hints.at(-1), seller.prompt.visible, inputs().length, seller.sure_store.enabled]).toEqual([
      "道具数量不足",
      true,
      1,
      true,
    ]);
    t.answer("Trans/to_sale", ok({}, "挂售成功"));
    // A sale also calls `init` on the market screen, so its list request needs an answer here.
    t.answer("Trans/sale_list", ok({ listData: [], shouxu: "5" }));
    t.advance(1600);
    t.tapPart(seller, "sure_store");
    await t.flush();
    // Unlike a purchase, putting goods on sale does not refresh the top bar, hence the absent
    // `init UserAction`.
    expect([t.hints.at(-1), seller.prompt.visible, inputs(), t.log.includes("init UserAction")]).toEqual([
      "挂售成功",
      false,
      [],
      false,
    ]);
    expect(t.sent("Trans/backpack_list").map((c) => c.fields.get("page"))).toEqual(["1", "1"]);
    // The market beneath is asked again from its first page, with the new offer.
    expect(t.sent("Trans/sale_list").map((c) => c.fields.get("page"))).toEqual(["1"]);
    expect(t.clicks()).toBe(0);
  });
});
