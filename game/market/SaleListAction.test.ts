/*
 * Drives the item market against scripted server replies and checks both what the player sees and
 * the request bodies sent. Each test opens the screen through `open`, which starts a new testbed
 * and replaces the shared `t` and `market`, so the helpers below work only after it. Taps start
 * requests, `t.flush()` lets their replies arrive, and only then are labels, hints and the log
 * compared.
 */
import { describe, expect, it } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { SaleListAction } from "./SaleListAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-5`;
/**
 * The rate is a string because `marketIntro` inserts `shouxu` as text; the two sentences follow
 * each other without a line break, as that function joins them.
 */
const INTRO = (tax: string) =>
  `所有挂售商品上架24小时，超时后放入卖家背包所有挂售商品交易成功后，平台收取卖家${tax}%交易税`;

/**
 * `code` decides whether the row can be bought: `saleRecord` compares it with the player's stored
 * code, which is 10005 in these tests.
 */
const offer = (id: number, code: string, num: number, price: string) => ({
  id,
  code,
  num,
  icon: "gaiming",
  name: "改名卡",
  nickname: `卖家${id}`,
  hour: 23,
  start_price: price,
});

let t: MarketTestbed;
let market: SaleListAction;

/**
 * Pages missing from `pages` are refused, so a list that asks for more than a test supplies gets
 * an end-of-list answer.
 */
async function open(pages: Record<number, ApiAnswer>) {
  t = startMarket();
  t.answer("Trans/sale_list", (call) => pages[Number(call.fields.get("page"))] ?? refused("没有更多挂售商品了"));
  market = await t.open(SaleListAction.Shared());
}

const page = (...rows: ReturnType<typeof offer>[]) => ok({ listData: rows, shouxu: "5" });
const row = (i: number) => market.list.getRendererAt(i) as ItemRenderer & Record<string, any>;
/**
 * Emits the list's event directly, so the tap reaches the screen even for a row without a buy
 * button.
 */
const tapRow = (i: number) => market.list.emit("itemTap", { item: market.paged.collection.source[i], index: i });
const prompt = () => [market.number.text, market.total_value.text, market.hSlider.value];

describe("the item market's list", () => {
  it("lists every offer with its seller and hours left, and no buy button on the player's own", async () => {
    await open({ 1: page(offer(7, "20002", 3, "250"), offer(8, "10005", 1, "99")) });
    expect(t.sent("Trans/sale_list").map((c) => c.body)).toEqual([`&page=1${TAIL}`]);
    expect([row(0).prop_name.text, row(0).prop_intro.text, row(0).gold.text, row(0).num.text]).toEqual([
      "改名卡",
      "挂售人:卖家7 剩余23小时",
      "250",
      "挂售数量: 3 个",
    ]);
    expect([row(0).prop_image.source, row(0).buy.visible, row(1).buy.visible, row(1).buy_label.visible]).toEqual([
      "gaiming_png",
      true,
      false,
      false,
    ]);
    expect(market.intro.text).toBe(INTRO("5"));
    // Row 1 is the player's own offer: its `sure` is false, so the row callback skips `promptInit`
    // and the prompt stays closed.
    tapRow(1);
    expect(market.prompt.visible).toBe(false);
  });

  it("shows the tax rate of a refused first page, and keeps paging from the page that failed to arrive", async () => {
    await open({ 1: refused("暂无挂售商品", { shouxu: "0" }) });
    expect([market.list.numItems, t.hints, market.intro.text]).toEqual([0, [], INTRO("0")]);
    // A second `open` starts the request record afresh, which is why page 1 appears once in the
    // pages compared below.
    await open({ 1: page(offer(7, "20002", 3, "250")) });
    // The request for page 2 fails, so the next `setList` must ask for 2 again; moving on to 3
    // would lose offer 9.
    t.answer("Trans/sale_list", () => "fail");
    market.setList();
    await t.flush();
    t.answer("Trans/sale_list", page(offer(9, "20002", 1, "5")));
    market.setList();
    await t.flush();
    expect(t.sent("Trans/sale_list").map((c) => c.fields.get("page"))).toEqual(["1", "2", "2"]);
    expect(market.list.numItems).toBe(2);
  });
});

describe("the buy prompt", () => {
  it("counts from 1 to the pieces on sale, and totals the price times the count", async () => {
    await open({ 1: page(offer(7, "20002", 7, "250"), offer(8, "20003", 1, "12.5")) });
    // The row's button is a sign only: the tap goes to the row.
    t.tapPart(row(0), "buy");
    expect([market.prompt.visible, market.pname.text, market.univalence.text, market.image.source]).toEqual([
      true,
      "改名卡",
      "250",
      "gaiming_png",
    ]);
    expect(prompt()).toEqual(["1/7", "250", 1]);
    for (let i = 0; i < 3; i++) t.tapPart(market, "add");
    expect(prompt()).toEqual(["4/7", "1000", 4]);
    // Setting the value is followed by the change event, as when the player drags. The total
    // becomes 7 × 250 = 1750, and one more tap on `add` stays at the maximum.
    market.hSlider.value = 7;
    market.hSlider.emit("change", { target: market.hSlider });
    t.tapPart(market, "add");
    expect(prompt()).toEqual(["7/7", "1750", 7]);
    t.tapPart(market, "close_stroe");
    // The second offer has a single piece, so the range is 1 to 1: neither button moves the count,
    // and nothing remains of the earlier 7.
    tapRow(1);
    expect(prompt()).toEqual(["1/1", "12.5", 1]);
    t.tapPart(market, "add");
    t.tapPart(market, "reduce");
    expect(prompt()).toEqual(["1/1", "12.5", 1]);
    expect(t.clicks()).toBe(0);
  });

  it("buys at the price shown, keeps the prompt after a refusal, and reloads from page 1 after a purchase", async () => {
    await open({ 1: page(offer(7, "20002", 7, "12.5")) });
    tapRow(0);
    t.tapPart(market, "add");
    expect(market.total_value.text).toBe("25");
    t.answer("Trans/buy_sale", refused("挂售价格已变动，请刷新后重试"));
    t.tapPart(market, "sure_store");
    await t.flush();
    // `price` is the unit price 12.5, not the total of 25; the server gets the count separately.
    expect(t.sent("Trans/buy_sale").map((c) => c.body)).toEqual([`&sid=7&number=2&price=12.5${TAIL}`]);
    expect([t.hints.at(-1), market.prompt.visible, market.sure_store.enabled, prompt()]).toEqual([
      "挂售价格已变动，请刷新后重试",
      true,
      true,
      ["2/7", "25", 2],
    ]);
    t.answer("Trans/buy_sale", ok({}, "购买成功"));
    t.advance(1600);
    t.tapPart(market, "sure_store");
    await t.flush();
    // The log ends with the trace of `refreshTopBar`, which runs only after a successful purchase.
    expect([t.hints.at(-1), market.prompt.visible, t.log.at(-1)]).toEqual(["购买成功", false, "init UserAction"]);
    expect(t.sent("Trans/sale_list").map((c) => c.fields.get("page"))).toEqual(["1", "1"]);
  });

  it("opens the selling screen over the market", async () => {
    await open({ 1: page(offer(7, "20002", 7, "1")) });
    // Answered before the tap, because the handler calls `seller.init()`, which requests the
    // goods, before it shows the screen.
    t.answer("Trans/backpack_list", refused("背包中没有可挂售的道具"));
    t.tapPart(market, "tosale");
    await t.flush();
    expect([t.log.at(-1), t.sent("Trans/backpack_list").length, market.visible]).toEqual([
      "popup SaleMyListAction",
      1,
      true,
    ]);
  });
});
