/*
 * Checks the two order desks, buying and selling, through one shared set of tests, and then the
 * price field on the buy desk alone. A test registers its answers on the fresh testbed, opens a
 * desk, taps or types, and compares the texts, the slider and the requests sent. Replies have to
 * be registered before the action that asks for them; registering the same key again changes what
 * the next request gets. What differs between the desks is held in `TWINS`, so the shared tests
 * contain no branch for either.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { emailListAction } from "./emailListAction";
import type { OrderDesk } from "./OrderDesk";
import { orderListAction } from "./orderListAction";
import { SaleAction } from "./SaleAction";
import { sellemailListAction } from "./sellemailListAction";
import { sellListAction } from "./sellListAction";
import { SellsaleAction } from "./SellsaleAction";
import { ok, refused, startExchange, type ExchangeTestbed } from "./testing/exchangeTestbed";

/**
 * Replaced before each test, so helpers read it when they run and must not keep a copy.
 */
let t: ExchangeTestbed;

/**
 * The texts are compared character by character: spacing, colon width and currency differ between
 * the desks, and between the layout and the filled form. `layout` is the form before a reply,
 * `first` the form after option3 200 at price 5.5 (10 × 5.5 = 55), and `changed` the label at
 * quantity 20.
 */
const TWINS = [
  {
    name: "buy desk",
    // A function, not an instance, so the screen is fetched inside the test, after the testbed has
    // been set up.
    desk: () => SaleAction.Shared() as OrderDesk,
    post: "Trans/tosale",
    book: "Trans/orders_list",
    mailbox: "Trans/email_list",
    // The order matters: tests unpack the pair as order book first, mailbox second.
    tabs: () => [orderListAction.Shared(), emailListAction.Shared()],
    layout: ["当前价：0.00 USDT", "买入数量:0钻石", "买入0钻石,出价 0 USDT , 总价 0 USDT"],
    first: ["当前价: 5.5 USDT", "买入数量:10 钻石", "买入 10 钻石,出价 5.5 USDT,总价 55 USDT"],
    changed: "买入数量: 20 钻石",
    colour: 0xffffff,
  },
  {
    name: "sell desk",
    desk: () => SellsaleAction.Shared() as OrderDesk,
    post: "SellSale/start_trans",
    book: "SellSale/orders_list",
    mailbox: "SellSale/email_list",
    tabs: () => [sellListAction.Shared(), sellemailListAction.Shared()],
    layout: ["当前价：0.0000 USDT", "卖出数量:0钻石", "卖出 0 钻石,单价 0 USDT,总价 0 USDT"],
    first: ["当前价:5.5 ETH", "卖出数量:10 钻石", "卖出10 钻石,出价5.5ETH,总价55ETH"],
    changed: "卖出数量: 20 钻石",
    colour: 0xbce6f8,
  },
];

/**
 * `option3` is the ceiling of the quantity and sets its step; `price` is what the price field
 * starts with.
 */
const options = (option3: unknown, price: unknown = "5.5"): ApiAnswer => ok({ option3, price });

beforeEach(() => {
  t = startExchange();
  // Opening a desk also asks for its book's first page, so both books have an empty one ready.
  t.answer("Trans/orders_list", ok([]));
  t.answer("SellSale/orders_list", ok([]));
});

describe.each(TWINS)("the $name", (twin) => {
  const texts = (desk: OrderDesk) => [desk.price_label.text, desk.number_label.text, desk.intro.text];

  it("asks for the options and the book's first page at once, and fills the form from the reply", async () => {
    // With no answer given, the option request stays open, which lets the test read the untouched
    // layout first and reply by hand later.
    t.answer("Trans/get_option", undefined);
    t.answer(twin.book, refused("暂无挂单"));
    const desk = twin.desk();
    desk.layerShow(desk, true);
    desk.init();
    expect(t.calls().map((c) => [`${c.controller}/${c.action}`, c.body])).toEqual([
      ["Trans/get_option", `&version=${CLIENT_VERSION}&token=tok-9`],
      [twin.book, `&page=1&version=${CLIENT_VERSION}&token=tok-9`],
    ]);
    expect(texts(desk)).toEqual(twin.layout);
    // The option request was sent first, so it is the first one pending.
    t.http.pending()[0].replyJson({ status: 1, msg: "", data: { option3: "200", price: "5.5" } });
    await t.flush();
    expect(texts(desk)).toEqual(twin.first);
    expect([desk.price.text, desk.price.textColor, desk.price.x, desk.price.y, desk.price.maxChars]).toEqual([
      "5.5",
      twin.colour,
      237,
      151,
      8,
    ]);
    // 200 is above 10, so the step is 10, and the slider's minimum and the starting quantity are
    // one step.
    expect([desk.hSlider.minimum, desk.hSlider.maximum, desk.hSlider.value, desk.number]).toEqual([10, 200, 10, 10]);
    const [book, mailbox] = twin.tabs();
    expect([book.visible, mailbox.visible]).toEqual([true, false]);
    expect(t.hint()).toBe("暂无挂单");
  });

  // The step changes between 10 and 11: up to 10 it is 1, above that 10. The ceiling may come as
  // text, as "95" does.
  it.each([
    [10, 1, [1, 10]],
    [11, 10, [10, 11]],
    ["95", 10, [10, 95]],
  ])("takes the step from option3 %j: %i", async (option3, step, range) => {
    t.answer("Trans/get_option", options(option3));
    const desk = await t.openDesk(twin.desk());
    expect([desk.change, desk.number, desk.hSlider.minimum, desk.hSlider.maximum]).toEqual([step, step, ...range]);
  });

  // With ceiling 95, eight taps go from 10 to 90. The ninth would give 100 and is held at 95,
  // while the slider stays at the whole step 90. One tap down gives 85 with the slider at 80, and
  // ten more stop at 10.
  it("steps the quantity up to the ceiling and down to the step, the slider following whole steps only", async () => {
    t.answer("Trans/get_option", options(95));
    const desk = await t.openDesk(twin.desk());
    const state = () => [desk.number, desk.hSlider.value];
    for (let i = 0; i < 8; i++) t.tapPart(desk, "add");
    expect(state()).toEqual([90, 90]);
    t.tapPart(desk, "add");
    expect(state()).toEqual([95, 90]);
    t.tapPart(desk, "add");
    expect(state()).toEqual([95, 90]);
    t.tapPart(desk, "reduce");
    expect(state()).toEqual([85, 80]);
    expect(desk.number_label.text).toBe(twin.changed.replace("20", "85"));
    for (let i = 0; i < 10; i++) t.tapPart(desk, "reduce");
    expect(state()).toEqual([10, 10]);
    // 8 + 1 + 1 + 1 + 10 taps: a tap that changes nothing still plays the click.
    expect(t.clicks()).toBe(21);
  });

  it("reads the slider in tens with step 10, so with option3 11 only add reaches 11", async () => {
    t.answer("Trans/get_option", options(11));
    const desk = await t.openDesk(twin.desk());
    desk.hSlider.value = 11;
    // The event is emitted by hand, as the engine would on a drag; 11 read in tens gives 10.
    desk.hSlider.emit("change", { target: desk.hSlider });
    expect(desk.number).toBe(10);
    t.tapPart(desk, "add");
    expect(desk.number).toBe(11);
  });

  // Two states are told apart. Before any option reply the quantity stays 0 and nothing is posted.
  // After a good reply followed by a refusal, posting is off, but `add` still works with the
  // earlier step and goes from 10 to 20.
  it("keeps its quantity controls idle until an option reply arrives, and its post button while the reply is refused", async () => {
    t.answer("Trans/get_option", refused("交易市场开放时间为每日09:00-21:00"));
    const desk = await t.openDesk(twin.desk());
    expect(t.hint()).toBe("交易市场开放时间为每日09:00-21:00");
    t.tapPart(desk, "add");
    t.tapPart(desk, "tosale");
    expect([desk.number, texts(desk), t.sent(twin.post)]).toEqual([0, twin.layout, []]);
    t.answer("Trans/get_option", options(100));
    await t.openDesk(desk);
    t.answer("Trans/get_option", refused("交易市场暂未开放"));
    await t.openDesk(desk);
    t.tapPart(desk, "tosale");
    // The quantity controls go on with the last reply that arrived.
    t.tapPart(desk, "add");
    expect([t.sent(twin.post), desk.number]).toEqual([[], 20]);
    expect(desk.number_label.text).toBe(twin.changed);
  });

  it("posts the quantity and the price as typed, then opens afresh on its list tab", async () => {
    t.answer("Trans/get_option", options(100));
    const desk = await t.openDesk(twin.desk());
    t.tapPart(desk, "add");
    desk.price.text = "";
    t.typeText(desk.price, "05");
    t.answer(twin.post, ok({}, "挂单成功"));
    t.tapPart(desk, "tosale");
    // The body is checked as a whole, so field order counts, and "05" must go out unchanged, not
    // as the number 5.
    expect(t.sent(twin.post).map((c) => c.body)).toEqual([
      `&action=1&number=20&price=05&version=${CLIENT_VERSION}&token=tok-9`,
    ]);
    await t.flush();
    expect(t.hint()).toBe("挂单成功");
    // Success asks for the options and the book a second time, which puts quantity and price back
    // to their starting values.
    expect([t.sent("Trans/get_option").length, t.sent(twin.book).length, desk.number, desk.price.text]).toEqual([
      2,
      2,
      10,
      "5.5",
    ]);
    t.answer(twin.post, refused("单价须在3.85至7.15之间"));
    desk.price.text = "5.";
    t.tapPart(desk, "tosale");
    await t.flush();
    // A refusal leaves the form alone: the options are not asked for a third time and "5." stays
    // in the field.
    expect([t.hint(), t.sent("Trans/get_option").length, desk.price.text]).toEqual(["单价须在3.85至7.15之间", 2, "5."]);
    expect(t.sent(twin.post)[1].fields.get("price")).toBe("5.");
  });

  it("closes without a sound, refreshing the top bar, and opens again on its list tab", async () => {
    t.answer("Trans/get_option", options(100));
    t.answer(twin.mailbox, refused("暂无交易记录"));
    const desk = await t.openDesk(twin.desk());
    const [book, mailbox] = twin.tabs();
    t.tapPart(desk, "saleamil");
    await t.flush();
    expect([book.visible, mailbox.visible, t.sent(twin.mailbox).length, t.hint()]).toEqual([
      false,
      true,
      1,
      "暂无交易记录",
    ]);
    const clicks = t.clicks();
    t.tapPart(desk, "close");
    // Closing hides the desk but leaves it on the stage, so the same instance can be opened again.
    expect([desk.visible, t.topBar.refreshes, t.clicks(), t.stage.contains(desk)]).toEqual([false, 1, clicks, true]);
    await t.openDesk(desk);
    // The mailbox count is still 1: reopening shows the book and does not ask for the mailbox.
    expect([book.visible, mailbox.visible, t.sent(twin.mailbox).length]).toEqual([true, false, 1]);
  });

  it("shows 网络连接错误 when the options do not arrive, and keeps the form", async () => {
    // The request itself fails here, unlike a refusal, which arrives with a message of its own.
    t.answer("Trans/get_option", "fail");
    const desk = await t.openDesk(twin.desk());
    expect([t.hint(), texts(desk)]).toEqual([NETWORK_ERROR_HINT, twin.layout]);
  });
});

describe("the price of a desk", () => {
  let desk: OrderDesk;
  beforeEach(async () => {
    // Ceiling 10 makes the step and the first quantity 1. The trailing zero of "5.50" shows
    // whether a text was kept or rebuilt from a number.
    t.answer("Trans/get_option", options(10, "5.50"));
    desk = await t.openDesk(SaleAction.Shared());
  });

  const setPrice = (text: string) => {
    desk.price.text = text;
  };

  // The buttons move the price by 0.5 and cut it to two decimals: 5.555 becomes 6.055, then 6.05.
  // A result of 0 before cutting is refused, so 0.5 stays, yet 0.504 leaves 0.004, cut to 0. "8.2"
  // guards against rounding error, since 8.7 × 100 falls just below 870 in floating point.
  // "12.5.1" counts as 12.5, ".." is left alone, and the length limit does not bind the buttons.
  it.each([
    ["price_reduce", "0.5", "0.5"],
    ["price_reduce", "0.6", "0.1"],
    ["price_reduce", "0.504", "0"],
    ["price_add", "5.555", "6.05"],
    ["price_add", "8.2", "8.7"],
    ["price_add", "12345678", "12345678.5"],
    ["price_add", "12.5.1", "13"],
    ["price_add", "..", ".."],
    ["price_reduce", "..", ".."],
  ])("%s on %j gives %j", (button, before, after) => {
    setPrice(before);
    const clicks = t.clicks();
    t.tapPart(desk, button);
    expect([desk.price.text, t.clicks()]).toEqual([after, clicks]);
  });

  it("writes the summary in full with the price as it stands, and cut after a button or a quantity change", () => {
    expect(desk.intro.text).toBe("买入 1 钻石,出价 5.50 USDT,总价 5.5 USDT");
    setPrice("1.005");
    desk.price.setFocus();
    desk.price.blur();
    expect(desk.intro.text).toBe("买入 1 钻石,出价 1.005 USDT,总价 1.005 USDT");
    t.tapPart(desk, "add");
    t.tapPart(desk, "add");
    // Price and total are cut separately, the total from the uncut price: 3 × 1.005 = 3.015 gives
    // 3.01, where the cut price would give 3.
    expect(desk.intro.text).toBe("买入 3 钻石,出价 1 USDT,总价 3.01 USDT");
    desk.price.setFocus();
    desk.price.blur();
    expect(desk.intro.text).toBe("买入 3 钻石,出价 1.005 USDT,总价 3.015 USDT");
    t.tapPart(desk, "price_add");
    // 1.005 + 0.5 is cut to 1.5 in the field itself, so the total is now 3 × 1.5.
    expect(desk.intro.text).toBe("买入 3 钻石,出价 1.5 USDT,总价 4.5 USDT");
  });

  // The price returns as the reply's text, "5.50", not as 5.5.
  it.each([
    ["", "5.50"],
    [".", "5.50"],
    ["0", "5.50"],
  ])("puts the reply's price back when the field is left holding %j, the summary untouched", (typed, shown) => {
    const before = desk.intro.text;
    setPrice("");
    t.typeText(desk.price, typed);
    desk.price.blur();
    expect([desk.price.text, desk.intro.text]).toEqual([shown, before]);
  });

  // Only the exact text "0" is replaced; other spellings of zero stay and give a total of 0.
  it.each(["0.0", "00"])("keeps %j when the field is left, summing it to 0", (typed) => {
    setPrice("");
    t.typeText(desk.price, typed);
    desk.price.blur();
    expect([desk.price.text, desk.intro.text]).toEqual([typed, `买入 1 钻石,出价 ${typed} USDT,总价 0 USDT`]);
  });

  it("takes only digits and a point, at most eight typed", () => {
    setPrice("");
    // The letter and the minus are dropped, and the point counts towards the eight characters.
    t.typeText(desk.price, "1a2.3-45678901");
    expect(desk.price.text).toBe("12.34567");
  });
});
