/*
 * Runs the buy book and the sell book through the same tests, then checks paging on the buy book
 * alone. `TWINS` holds what differs between the two: the desk to open, the controller, the take
 * action, the unit and the texts. Before each test a new testbed starts and the order pages are
 * scripted. The tests then open the desk, tap a row to get its dialog, and follow its buttons to
 * the requests, the hint, the list and the top bar.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiCall } from "../frame/testing/frameTestbed";
import type { OrderBook } from "./OrderBook";
import { orderListAction } from "./orderListAction";
import { SaleAction } from "./SaleAction";
import { sellListAction } from "./sellListAction";
import { SellsaleAction } from "./SellsaleAction";
import { ok, refused, shownTexts, startExchange, type ExchangeTestbed } from "./testing/exchangeTestbed";

let t: ExchangeTestbed;

/**
 * One raw order as the server lists it: id 1 gives the number "B20250301000001". The default uid
 * 30 is not the stored player's, and `extra` is a field that the book's record must leave out.
 */
const order = (id: number, uid: number | string = 30) => ({
  id,
  uid,
  order_num: `B20250301${String(id).padStart(6, "0")}`,
  num: 10,
  price: "1.2",
  total_price: "12",
  create_time: "2025-03-01 12:00:00",
  extra: "not read",
});

/**
 * `open` and `book` are functions because this table is built before any testbed exists; they have
 * to reach the `t` and the shared screens of the running test.
 */
const TWINS = [
  {
    name: "buy book",
    open: () => t.openDesk(SaleAction.Shared()),
    book: () => orderListAction.Shared() as OrderBook,
    controller: "Trans",
    take: "sell_to",
    unit: " USDT",
    row: ["挂买数量:", "交易匹配中....卖给他"],
    dialog: ["挂买详情", "交易匹配中，等待卖家出让", "卖给他"],
  },
  {
    name: "sell book",
    open: () => t.openDesk(SellsaleAction.Shared()),
    book: () => sellListAction.Shared() as OrderBook,
    controller: "SellSale",
    take: "buy_to",
    unit: " ETH",
    row: ["数量:", "交易匹配中....买他的"],
    dialog: ["挂卖详情", "交易匹配中，等待买家购买", "买他的"],
  },
];

beforeEach(() => {
  t = startExchange();
  t.answer("Trans/get_option", ok({ option3: 100, price: "1.00" }));
});

describe.each(TWINS)("the $name", (twin) => {
  // Looked up at each request, so a test can change or empty the pages after the answer is
  // scripted. A page without an entry is refused.
  let pages: Record<number, unknown[]>;
  beforeEach(() => {
    // One order of another player and two of the player's own, whose uid comes once as text and
    // once as a number.
    pages = { 1: [order(1), order(2, "12"), order(3, 12)] };
    t.answer(`${twin.controller}/orders_list`, (call: ApiCall) => {
      const rows = pages[Number(call.fields.get("page"))];
      return rows ? ok(rows) : refused("没有更多挂单了");
    });
  });

  it("lists the first page in the reply's order with units, and opens the dialog of a tapped row", async () => {
    await twin.open();
    const book = twin.book();
    t.validate();
    // The amount and both prices become text with their unit attached, while the ids and the time
    // pass through as they came. The exact match also proves that `extra` is gone.
    expect(book.paged.collection.source[0]).toEqual({
      oid: 1,
      uid: 30,
      order_num: "B20250301000001",
      num: "10 钻石",
      price: `1.2${twin.unit}`,
      total_price: `12${twin.unit}`,
      create_time: "2025-03-01 12:00:00",
    });
    expect(shownTexts(book.list.getRendererAt(0)!)).toEqual([
      "单号:",
      "B20250301000001",
      "2025-03-01 12:00:00",
      "单价:",
      `1.2${twin.unit}`,
      "总价:",
      `12${twin.unit}`,
      twin.row[0],
      "10 钻石",
      twin.row[1],
    ]);
    const clicks = t.clicks();
    // Sends the list's event directly with the record as its item, so the test does not depend on
    // where the row lies on the screen.
    book.list.emit("itemTap", { item: book.paged.collection.source[0], index: 0 });
    expect([book.buy.visible, t.clicks()]).toEqual([true, clicks + 1]);
    expect(
      [book.heading, book.buy_order_num, book.buy_number, book.buy_price, book.buy_total_price].map((l) => l.text),
    ).toEqual([twin.dialog[0], "挂卖单号：B20250301000001", "10 钻石", `1.2${twin.unit}`, `12${twin.unit}`]);
    expect(book.buy_total_price0.text).toBe(twin.dialog[1]);
    expect([book.sell_sure.visible, book.sell_sure_label.text, book.buy_back.visible]).toEqual([
      true,
      twin.dialog[2],
      false,
    ]);
    t.tapPart(book, "buy_close");
    // The count has not moved since the row was tapped: closing the dialog makes no click sound.
    expect([book.buy.visible, t.clicks()]).toEqual([false, clicks + 1]);
  });

  it.each([
    ["the text", 1],
    ["the number", 2],
  ])("counts a uid equal to the stored userid as %s 12 as the player's own order", async (_what, index) => {
    await twin.open();
    const book = twin.book();
    // Index 1 holds the text "12" and index 2 the number 12; both must match the stored text, so
    // the comparison may not depend on the type.
    book.list.emit("itemTap", { item: book.paged.collection.source[index], index });
    expect([
      book.buy_back.visible,
      book.buy_back_label.visible,
      book.sell_sure.visible,
      book.sell_sure_label.visible,
    ]).toEqual([true, true, false, false]);
  });

  it("takes the order of the dialog: success closes it, reloads page 1 and the top bar; a refusal keeps it open", async () => {
    await twin.open();
    const book = twin.book();
    book.list.emit("itemTap", { item: book.paged.collection.source[0], index: 0 });
    t.answer(`${twin.controller}/${twin.take}`, refused("该挂单已被他人成交"));
    t.tapPart(book, "sell_sure");
    await t.flush();
    // The refused take leaves the dialog open with its record, which lets the second tap below
    // send the same order.
    expect([t.hint(), book.buy.visible, t.topBar.refreshes]).toEqual(["该挂单已被他人成交", true, 0]);
    t.answer(`${twin.controller}/${twin.take}`, ok({}, "购买成功"));
    // Changed before the successful take, whose reply reloads page 1 at once; the list then
    // shrinks from three rows to one.
    pages[1] = [order(2, 12)];
    t.tapPart(book, "sell_sure");
    await t.flush();
    const takes = t.sent(`${twin.controller}/${twin.take}`).map((c) => c.body);
    // Two equal bodies, one for the refused take and one for the accepted one.
    expect(takes).toEqual(Array(2).fill(`&oid=1&version=${CLIENT_VERSION}&token=tok-9`));
    expect([t.hint(), book.buy.visible, t.topBar.refreshes, book.list.numItems]).toEqual(["购买成功", false, 1, 1]);
    // One request from opening the desk and one from the reload after success; the refusal caused
    // none.
    expect(t.sent(`${twin.controller}/orders_list`).map((c) => c.fields.get("page"))).toEqual(["1", "1"]);
  });

  it("withdraws the player's own order the same way", async () => {
    await twin.open();
    const book = twin.book();
    // Index 2 is the order with id 3, the player's own, which is why "3" is the oid expected
    // below.
    book.list.emit("itemTap", { item: book.paged.collection.source[2], index: 2 });
    t.answer(`${twin.controller}/buy_back`, ok({}, "撤回成功"));
    t.tapPart(book, "buy_back");
    await t.flush();
    expect(t.sent(`${twin.controller}/buy_back`).map((c) => c.fields.get("oid"))).toEqual(["3"]);
    expect([t.hint(), book.buy.visible, t.topBar.refreshes]).toEqual(["撤回成功", false, 1]);
  });

  it("shows a refused first page's text and stays empty", async () => {
    // With no entry left even page 1 is refused, so the hint comes from the opening itself.
    pages = {};
    await twin.open();
    expect([t.hint(), twin.book().list.numItems]).toEqual(["没有更多挂单了", 0]);
  });
});

describe("paging the buy book", () => {
  it("asks for the next page only when the list is dragged to its very bottom", async () => {
    // Ten rows are more than the view of 372 can show, so there is something to scroll.
    const many = Array.from({ length: 10 }, (_, i) => order(i + 1));
    t.answer("Trans/orders_list", (call) => (call.fields.get("page") === "1" ? ok(many) : refused("没有更多挂单了")));
    await t.openDesk(SaleAction.Shared());
    const book = orderListAction.Shared();
    t.validate();
    expect(book.scroller.height).toBe(372);
    // Moves the finger up in ten steps of 50 ms: with a distance of 100, the third step is 30
    // above the start. It then rests for half a second before lifting, so the drag rather than a
    // fling decides where the list goes, and two more seconds let the scroller come to rest.
    const drag = (distance: number) => {
      const at = book.scroller.localToGlobal(297, 300);
      t.stage.touchBegin(at.x, at.y);
      for (let i = 1; i <= 10; i++) {
        t.advance(50);
        t.stage.touchMove(at.x, at.y - (i * distance) / 10);
      }
      t.advance(500);
      t.stage.touchEnd(at.x, at.y - distance);
      t.advance(2000);
    };
    // Scrolls but stops short of the end, so the opening's request is still the only one.
    drag(100);
    expect(t.sent("Trans/orders_list")).toHaveLength(1);
    // Far longer than the list, so it surely reaches the bottom. That asks for page 2, and the
    // refusal's text becomes the hint.
    drag(3000);
    await t.flush();
    expect(t.sent("Trans/orders_list").map((c) => c.fields.get("page"))).toEqual(["1", "2"]);
    expect(t.hint()).toBe("没有更多挂单了");
  });
});
