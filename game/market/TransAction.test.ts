/*
 * Checks the trade hall against a fake API server, from the reply of `trans_detial` to the labels,
 * chart line and bitmap digits on the screen. `open` builds a fresh testbed and shows the hall
 * with a first reply, filling the shared `t` and `hall`, so it has to run before any other helper.
 * `reload` then feeds a second reply to the same hall, which reveals whatever an earlier reply
 * left behind. The remaining helpers read skin parts by name and find the chart among the hall's
 * children.
 */
import { describe, expect, it } from "vitest";
import { Shape } from "../../engine/core";
import type { Label } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { TransAction } from "./TransAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const DAYS = ["02-23", "02-24", "02-25", "02-26", "02-27", "02-28", "03-01"];
/**
 * The hall has date labels for seven points only; an eighth point gets the made-up date `x7`,
 * which must not show up in a label.
 */
const points = (...prices: unknown[]) => prices.map((price, i) => ({ date: DAYS[i] ?? `x${i}`, price }));
/**
 * Strings and numbers are mixed on purpose of coverage: both must come out as text. The 12 here is
 * the "12" expected in the bitmap count.
 */
const FIGURES = { trans_price_y: "18.25", trans_num_y: 2, trans_price_t: "4.4", trans_num_t: 12 };

let t: MarketTestbed;
let hall: TransAction;

/**
 * The testbed comes first because the answer is registered on it, and the answer must stand before
 * opening, since that calls `init` and sends the request.
 */
async function open(reply = ok({ list: FIGURES, arr: points(1, 1.2, 1.1) })) {
  t = startMarket();
  t.answer("Trans/trans_detial", reply);
  hall = await t.open(TransAction.Shared());
}

async function reload(data: unknown) {
  t.answer("Trans/trans_detial", ok(data));
  hall.init();
  await t.flush();
}

const text = (name: string) => (hall.skin!.parts[name] as Label).text;
const texts = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => text(`${prefix}${from + i}`));
/**
 * A Shape is added even for a list too short to draw, so a single point still counts as one chart,
 * while a second Shape means an old line was not removed.
 */
const charts = () => hall.children.filter((c) => c instanceof Shape) as Shape[];
/**
 * Gives an empty list when there is no chart or nothing was drawn on it, as with zero or one
 * point, where the hall issues no line commands.
 */
const linePoints = () => {
  const command = charts()[0]?.graphics.commands[0];
  return command?.kind === "polyline" ? command.points : [];
};
const bitmaps = () => [hall.bitmapText?.text, hall.bitmapText1?.text, hall.bitmapText2?.text];

describe("the trade hall's chart", () => {
  // Each row holds the prices, the five axis labels, the y of each line point, the newest price
  // and the highest. For 2.35 and 1.41, the second is 0.6 of the maximum, so its y is 585 - 0.6 *
  // 240 = 441, and the axis falls in steps of 0.47. A price that does not read as a number sits on
  // the zero line at 585 and does not affect the maximum.
  it.each([
    ["no point", [], ["0", "0", "0", "0", "0"], [], "0", "0"],
    ["one point at 5", [5], ["5", "4", "3", "2", "1"], [], "5", "5"],
    ["seven points at 0", [0, 0, 0, 0, 0, 0, 0], ["0", "0", "0", "0", "0"], Array(7).fill(585), "0", "0"],
    ["a highest price of 7", [7, 3.5], ["7", "5.6", "4.2", "2.8", "1.4"], [345, 465], "3.5", "7"],
    ["a highest price of 0.7", ["0.7", "0.35"], ["0.7", "0.56", "0.42", "0.28", "0.14"], [345, 465], "0.35", "0.7"],
    ["a highest price of 2.35", ["2.35", "1.41"], ["2.35", "1.88", "1.41", "0.94", "0.47"], [345, 441], "1.41", "2.35"],
    [
      "a highest price of 150.5",
      ["150.5", "30.1"],
      ["150.5", "120.4", "90.3", "60.2", "30.1"],
      [345, 537],
      "30.1",
      "150.5",
    ],
    [
      "a highest price of 123456",
      ["123456", "0"],
      ["12.35万", "98760", "74070", "49380", "24690"],
      [345, 585],
      "0",
      "123456",
    ],
    ["a price that is no number", ["2", "abc", "1"], ["2", "1.6", "1.2", "0.8", "0.4"], [345, 585, 465], "1", "2"],
  ])("scales %s: axis labels, points and the figures", async (_label, prices, axis, ys, newest, highest) => {
    await open(ok({ list: FIGURES, arr: points(...prices) }));
    expect(texts("num", 1, 5)).toEqual(axis);
    expect(linePoints()).toEqual(ys.map((y, i) => ({ x: 100 + 66 * i, y })));
    expect(charts()).toHaveLength(1);
    expect(bitmaps()).toEqual([newest, "12", highest]);
    prices.forEach((price, i) => {
      expect([text(`time${i + 1}`), text(`lablenum${i}`)]).toEqual([DAYS[i], String(price)]);
      // The price label stands 30 above its point. The comparison is approximate because both
      // sides are floating-point results.
      expect(hall.skin!.parts[`lablenum${i}`].y).toBeCloseTo(pointY(price, prices) - 30);
    });
  });

  it("clears the date and price labels a shorter list does not reach, and draws points past the seventh without labels", async () => {
    await open(ok({ list: FIGURES, arr: points(1, 2, 3, 4, 5, 6, 7, 8) }));
    expect(texts("time", 1, 7)).toEqual(DAYS);
    // The line takes all eight points, 66 apart, so the last lies at 100 + 7 * 66 = 562, although
    // the labels stop at the seventh.
    expect(linePoints().map((p) => p.x)).toEqual([100, 166, 232, 298, 364, 430, 496, 562]);
    await reload({ list: FIGURES, arr: points(4, 2) });
    expect(texts("time", 1, 7)).toEqual(["02-23", "02-24", "", "", "", "", ""]);
    expect(texts("lablenum", 0, 6)).toEqual(["4", "2", "", "", "", "", ""]);
  });

  it("keeps one chart and one set of figures over openings, the count's picture after its digits", async () => {
    await open();
    await reload({ list: FIGURES, arr: points(2, 3) });
    // Two replies must still leave three bitmap labels, not six: the old ones are removed before
    // new ones are made.
    expect([charts().length, hall.children.filter((c) => c.constructor.name === "BitmapLabel").length]).toEqual([1, 3]);
    // A lower child index puts the line beneath the order-centre popup, which would otherwise be
    // drawn over.
    expect(hall.getChildIndex(charts()[0])).toBeLessThan(hall.getChildIndex(hall.salecenter));
    // The count starts at x 424 and the picture is moved by the width of its digits, here more
    // than 20 for "12".
    expect(hall.shou.x).toBeGreaterThan(424 + 20);
    expect(bitmaps()).toEqual(["3", "12", "3"]);
  });
});

describe("the trade hall's figures", () => {
  it("shows the turnover and counts as sent, 0 for a missing one, and 暂无数据 without figures", async () => {
    // `trans_price_y` is absent and `trans_price_t` is an empty string; both must read 0.
    await open(ok({ list: { trans_num_y: 3, trans_price_t: "", trans_num_t: "5" }, arr: points(1) }));
    expect([text("trans_price_y"), text("trans_num_y"), text("trans_price_t"), text("trans_num_t")]).toEqual([
      "昨日交易额：0",
      "昨日交易数：3",
      "今日交易额：0",
      "今日交易数：5",
    ]);
    // An empty array in place of the figures object means there are no figures, yet the prices
    // beside it are still charted and the bitmap count falls back to 0.
    await reload({ list: [], arr: points(1, 2, 3, 4, 5, 6, 7) });
    expect([text("trans_price_y"), text("trans_num_t")]).toEqual(["昨日交易额：暂无数据", "今日交易数：暂无数据"]);
    expect([charts().length, hall.bitmapText1?.text]).toEqual([1, "0"]);
    expect(t.sent("Trans/trans_detial").map((c) => c.body)).toEqual([
      `&version=${CLIENT_VERSION}&token=tok-5`,
      `&version=${CLIENT_VERSION}&token=tok-5`,
    ]);
  });

  it("keeps the layout's texts after a refused first opening, and still closes and refreshes the top bar", async () => {
    await open(refused("请稍后再试"));
    // A refused reply never reaches `show`, so "12" and "4" are the skin's own axis texts and
    // neither chart nor digits exist.
    expect([text("trans_price_y"), text("num1"), text("num5"), charts().length, bitmaps()]).toEqual([
      "昨日交易额：0",
      "12",
      "4",
      0,
      [undefined, undefined, undefined],
    ]);
    expect(t.hints).toEqual([]);
    t.tapPart(hall, "close");
    expect([hall.visible, t.log.at(-1), t.clicks()]).toEqual([false, "init UserAction", 1]);
  });

  it("takes the chart and figures off when it closes", async () => {
    await open();
    t.tapPart(hall, "close");
    expect([charts().length, bitmaps()]).toEqual([0, [undefined, undefined, undefined]]);
  });
});

describe("the trade hall's buttons", () => {
  it("opens the order centre only while the exchange is open, and each desk from it", async () => {
    await open();
    t.answer("Trans/is_start", refused("交易市场开放时间为每日09:00-21:00"));
    t.tapPart(hall, "salacentre");
    await t.flush();
    expect([t.hints.at(-1), hall.salecenter.visible]).toEqual(["交易市场开放时间为每日09:00-21:00", false]);
    t.advance(1600);
    t.answer("Trans/is_start", ok({}, "交易市场已开放"));
    t.tapPart(hall, "salacentre");
    await t.flush();
    expect(hall.salecenter.visible).toBe(true);
    // The open order centre lies over the hall, so the testbed refuses to tap the button beneath
    // it.
    expect(() => t.tapPart(hall, "close")).toThrow(/covered/);
    const clicks = t.clicks();
    t.tapPart(hall, "sellsale");
    // The desk is shown before it is initialised, the centre closes behind it, and the click count
    // stays put because the desk buttons play no sound of their own.
    expect([t.log.slice(-2), hall.salecenter.visible, t.clicks()]).toEqual([
      ["popup SellsaleAction", "init SellsaleAction"],
      false,
      clicks,
    ]);
    t.tapPart(hall, "salacentre");
    await t.flush();
    t.tapPart(hall, "buysale");
    expect(t.log.slice(-2)).toEqual(["popup SaleAction", "init SaleAction"]);
  });

  it("opens the transfer, the item market and the exchange over itself", async () => {
    await open();
    t.answer("Trans/get_point", ok({ point: 88 }));
    t.tapPart(hall, "ptop");
    t.tapPart(hall, "conversion");
    t.tapPart(hall, "sala");
    expect(t.log).toEqual([
      "popup TransAction",
      "popup PtopAction",
      "init ConversionAction",
      "popup ConversionAction",
      "popup SaleListAction",
    ]);
    expect(t.sent("Trans/sale_list")).toHaveLength(1);
  });
});

/** The y the chart gives a price among the others, as the screen computes it. */
function pointY(price: unknown, prices: unknown[]): number {
  const max = Math.max(0, ...prices.map((p) => Number(p)).filter((n) => !Number.isNaN(n)));
  // With a maximum of 7, a price of 3.5 gives 585 - 2.5 * 48 = 465. When the maximum is 0, 0 / 0
  // is NaN, which the next line turns into the zero line.
  const y = 585 - (((Number(price) / max) * 100 * 5) / 100) * 48;
  return Number.isNaN(y) ? 585 : y;
}
