/*
 * Tests both auction lists and the auction detail, mostly by way of the garage. openTab builds a
 * testbed, scripts the replies, opens the garage and taps a tab; openDetail goes on from there by
 * tapping a row's picture. The tests then change replies, tap parts and advance the time, and
 * check request bodies, hints and labels. All of them share t, which openTab replaces, so replies
 * for later requests must be set after it has run.
 */
import { describe, expect, it } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { AuctionCarAction, auctionRecord } from "./AuctionCarAction";
import { AuctionCarDetailAction, bidRecord } from "./AuctionCarDetailAction";
import { AuctionCarMyAction } from "./AuctionCarMyAction";
import { GarageAction } from "./GarageAction";
import { createGarageTestbed, ok, refused, type GarageTestbed } from "./testing/garageTestbed";

/**
 * Bodies are compared whole, so a field added to a request, or a changed order, fails the tests
 * that use this ending.
 */
const TAIL = `&version=${CLIENT_VERSION}&token=tok-7`;

/** A row of Car/auction_list(_m); the player is 7. */
const auctionRow = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  c_id: id + 100,
  icon: 3,
  name: `拍品${id}`,
  level: 2,
  rate: "2.5",
  durable: "180天",
  features: "4",
  power: "2",
  start_price: "500",
  down_time: "23:59:59",
  nickname: "卖家",
  uid: 9,
  timeout: 0,
  ...more,
});

/**
 * Here down_time is a number of seconds, 3725 being 1 hour, 2 minutes and 5 seconds, while the
 * list rows carry it as ready text.
 */
const figures = (more: Record<string, unknown> = {}) => ({
  id: 12,
  icon: 4,
  name: "商务轿车",
  level: 2,
  start_price: "500",
  current_price: "800",
  nickname: "买家乙",
  down_time: 3725,
  ...more,
});

let t: GarageTestbed;

/** The garage on one of its auction tabs, with the rows the server answers for page 1. */
async function openTab(tab: "tab_2" | "tab_3", rows: unknown[]) {
  // The replies are scripted before garage.init() and the tab tap, because those send the
  // requests. Pages after the first are refused, which is how a list learns that it has ended.
  t = createGarageTestbed();
  t.answer("Car/parking_price", ok({}));
  t.answer("Car/carlist", ok([]));
  t.answer(`Car/${tab === "tab_2" ? "auction_list" : "auction_list_m"}`, (call) =>
    call.fields.get("page") === "1" ? ok(rows) : refused("没有更多拍卖车辆了"),
  );
  const garage = GarageAction.Shared();
  garage.layerShow(garage, true);
  garage.init();
  await t.flush();
  t.tapPart(garage, tab);
  await t.flush();
  t.validate();
  return tab === "tab_2" ? AuctionCarAction.Shared() : AuctionCarMyAction.Shared();
}

const rowAt = (screen: AuctionCarAction, i: number) =>
  screen.list.getRendererAt(i) as ItemRenderer & Record<string, any>;

describe("the auction rows", () => {
  // Both cases convert the same row: the auction house takes the scrap term from durable and names
  // the seller, my auctions takes it from features and leaves a single space for the name.
  it.each([
    ["the auction house", false, { extra: "报废期限180天", nick: "拍卖者:卖家" }],
    ["my auctions", true, { extra: "报废期限4%", nick: " " }],
  ])("of %s", (_, mine, differs) => {
    expect(auctionRecord(auctionRow(12), mine)).toEqual({
      cid: 12,
      icon: "character_Car3",
      title: "拍品12",
      hold: "生产加速2.5‰",
      starting: "500",
      countdown: "23:59:59",
      level1: false,
      level2: true,
      level3: false,
      sure: false,
      c_id: 112,
      ...differs,
    });
  });

  // Withdrawing needs both conditions at once, the player's own uid and a timeout of 1; each of
  // the last two cases breaks one of them.
  it.each([
    ["an own auction timed out", { uid: 7, timeout: 1 }, true],
    ["an own auction still in its first term", { uid: 7, timeout: 0 }, false],
    ["another player's timed-out auction", { uid: 9, timeout: 1 }, false],
  ])("offer withdrawing for %s: %s", (_, more, sure) => {
    // No screen is opened, but auctionRecord compares the uid with the stored userid, which the
    // testbed provides.
    createGarageTestbed();
    expect(auctionRecord(auctionRow(1, more), false).sure).toBe(sure);
  });

  // Level 7 matches none of the three flags, so that row shows no level word at all.
  it("show one level word at most, the durability only in my auctions, and the withdraw button with its caption", async () => {
    const house = await openTab("tab_2", [
      auctionRow(1, { level: 1 }),
      auctionRow(2, { level: 7, uid: 7, timeout: 1 }),
    ]);
    expect(t.sent("auction_list").map((c) => c.body)).toEqual([`&page=1${TAIL}`]);
    const [first, second] = [rowAt(house, 0), rowAt(house, 1)];
    const levels = (row: Record<string, any>) => [row.level1.visible, row.level2.visible, row.level3.visible];
    expect([levels(first), levels(second)]).toEqual([
      [true, false, false],
      [false, false, false],
    ]);
    expect([first.extra.visible, first.redeem.visible, second.redeem.visible]).toEqual([false, false, true]);
    // This starts a second testbed and replaces t, so the rows of house belong to the former one
    // from here on.
    const mine = await openTab("tab_3", [auctionRow(3, { level: 1 })]);
    const row = rowAt(mine, 0);
    expect([levels(row), row.extra.visible, row.extra.text, row.nick.text]).toEqual([
      [true, false, false],
      true,
      "报废期限4%",
      " ",
    ]);
  });
});

describe("the auction lists", () => {
  it("open the detail of the row whose picture was tapped, and withdraw the row whose button was tapped", async () => {
    const house = await openTab("tab_2", [auctionRow(11), auctionRow(12, { uid: 7, timeout: 1 })]);
    t.answer("Car/auciton_detail", ok(figures()));
    t.answer("Car/call_list", refused("暂无出价记录"));
    t.tapPart(rowAt(house, 1), "icon");
    await t.flush();
    const detail = AuctionCarDetailAction.Shared();
    expect(t.log.at(-1)).toBe("popup AuctionCarDetailAction");
    // The id 12 is that of the second row, which shows that the list had stored the tapped row
    // before its picture opened the detail.
    expect([detail.visible, detail.object?.cid]).toEqual([true, 12]);
    expect(t.sent("auciton_detail").map((c) => c.body)).toEqual([`&aid=12${TAIL}`]);
    expect(t.sent("call_list").map((c) => c.body)).toEqual([`&page=1&aid=12${TAIL}`]);
    // Setting the flag directly bypasses the close button, so the countdown is not stopped here.
    detail.visible = false;

    t.answer("Car/toredeem", ok({}, "撤回成功，车辆已回到车库"));
    t.tapPart(rowAt(house, 1), "redeem");
    await t.flush();
    // The field is called cid but carries the auction's id, 12; the car's own id in this row is
    // 112.
    expect(t.sent("toredeem").map((c) => c.body)).toEqual([`&cid=12${TAIL}`]);
    expect([t.hints.at(-1), t.sent("auction_list").map((c) => c.fields.get("page"))]).toEqual([
      "撤回成功，车辆已回到车库",
      ["1", "1"],
    ]);
  });

  it("show a refused page's message and stop paging", async () => {
    const mine = await openTab("tab_3", []);
    // An empty but successful page leaves paging open; it takes a refusal to end it.
    expect(mine.paged.more).toBe(true);
    t.answer("Car/auction_list_m", refused("您还没有参与拍卖"));
    mine.init();
    await t.flush();
    expect([t.hints.at(-1), mine.paged.more]).toEqual(["您还没有参与拍卖", false]);
    mine.setList();
    // The two requests are the opening and the init above; setList after the refusal sends none.
    expect(t.sent("auction_list_m")).toHaveLength(2);
  });
});

describe("the auction detail", () => {
  // The detail replies are set after openTab because it makes the testbed they belong to, and
  // before the tap that requests them.
  async function openDetail(answer = figures()) {
    await openTab("tab_2", [auctionRow(12)]);
    t.answer("Car/auciton_detail", ok(answer));
    t.answer("Car/call_list", (call) =>
      call.fields.get("page") === "1"
        ? ok([{ create_time: "2025-03-01 12:00:00", nickname: "买家乙", add_price: "300", start_price: "500.00" }])
        : refused("没有更多出价记录了"),
    );
    t.tapPart(rowAt(AuctionCarAction.Shared(), 0), "icon");
    await t.flush();
    t.validate();
    return AuctionCarDetailAction.Shared();
  }

  it("shows the figures, the leader and the bid history, and counts the server's seconds down to 0:0:1", async () => {
    const detail = await openDetail();
    expect([detail.title.text, detail.level.text, detail.level.textColor, detail.level.strokeColor]).toEqual([
      "商务轿车",
      "高级",
      0xffc600,
      0x4e6f3f,
    ]);
    // The +100 is a fixed text of the screen and not a figure from the reply.
    expect([detail.icon.source, detail.starting.text, detail.current.text, detail.currentadd.text]).toEqual([
      "character_Car4",
      "500",
      "800",
      "+100",
    ]);
    expect(detail.nick.text).toBe("当前已被 买家乙 拍下,您可以继续出价!");
    // The price is the sum of the row's start price and its raise: 500 + 300 = 800.
    expect((detail.list.getRendererAt(0) as ItemRenderer & Record<string, any>).detail.text).toBe(
      "2025-03-01 12:00:00  买家乙加价300,当前价格800",
    );
    // Starting the countdown does not write the label; the first tick does so a second later, with
    // the full time.
    expect(detail.countdown.text).toBe("00:00:00");
    t.advance(1000);
    expect(detail.countdown.text).toBe("1:2:5");
    // After 3724 more ticks one second is left, shown as 0:0:1. That was the last of the timer's
    // 3725 ticks, so the text stays.
    t.advance(3724 * 1000);
    expect(detail.countdown.text).toBe("0:0:1");
    t.advance(5000);
    expect([detail.countdown.text, detail.timer?.running, detail.sure.enabled]).toEqual(["0:0:1", false, true]);
  });

  it.each([
    ["no leader", { nickname: "" }, "当前暂时无人参与竞拍"],
    ["a missing leader", { nickname: undefined }, "当前暂时无人参与竞拍"],
  ])("says so for %s", async (_, more, nick) => {
    const detail = await openDetail(figures(more));
    expect(detail.nick.text).toBe(nick);
  });

  // Two ticks show 3725 and 3724 seconds, the latter as 1:2:4. The reply with 0 then stops that
  // timer and starts no other, and level 9 has no entry to replace the word.
  it("keeps the level word and the countdown's text for a level outside 1 to 3 and no time left", async () => {
    const detail = await openDetail();
    t.advance(2000);
    t.answer("Car/auciton_detail", ok(figures({ level: 9, down_time: 0 })));
    detail.init(detail.object!);
    await t.flush();
    t.advance(3000);
    expect([detail.level.text, detail.countdown.text, detail.timer]).toEqual(["高级", "1:2:4", null]);
  });

  it("bids without an amount, reloads silently on success, keeps one countdown; a refusal says why", async () => {
    const detail = await openDetail();
    t.answer("Car/to_call", ok({ current_price: "900" }, "出价成功"));
    t.answer("Car/auciton_detail", ok(figures({ current_price: "900", down_time: 100 })));
    const hints = t.hints.length;
    t.tapPart(detail, "sure");
    t.tapPart(detail, "sure");
    await t.flush();
    expect(t.sent("to_call").map((c) => c.body)).toEqual([`&aid=12${TAIL}`, `&aid=12${TAIL}`]);
    // One load at the opening and one for each of the two successful bids make three. The 900
    // comes from the reloaded figures, as the bid's own reply is read only for its success and
    // message.
    expect([t.sent("auciton_detail").length, t.sent("call_list").length, t.hints.length]).toEqual([3, 3, hints]);
    expect(detail.current.text).toBe("900");
    t.advance(1000);
    // 100 seconds are 1 minute and 40 seconds. The earlier countdown was stopped before this one
    // began, so it cannot write its own time in between.
    expect(detail.countdown.text).toBe("0:1:40");
    t.advance(1000);
    expect(detail.countdown.text).toBe("0:1:39");
    t.answer("Car/to_call", refused("拍卖已结束"));
    t.tapPart(detail, "sure");
    await t.flush();
    expect(t.hints.at(-1)).toBe("拍卖已结束");
  });

  it("closes before its figures arrive; the countdown they start is stopped by the next close", async () => {
    const detail = await openDetail();
    // With no scripted answer the request stays open, and the test replies by hand after the
    // close.
    t.answer("Car/auciton_detail", undefined);
    detail.init(detail.object!);
    const late = t.http.exchanges.filter((e) => e.request.url.includes("auciton_detail")).at(-1)!;
    t.tapPart(detail, "close");
    expect([detail.visible, detail.timer]).toEqual([false, null]);
    late.replyJson({ status: 1, msg: "", data: figures({ down_time: 50 }) });
    await t.flush();
    // Closing does not raise the opening count, so the late figures still match and start a
    // countdown on the hidden screen.
    expect(detail.timer?.running).toBe(true);
    detail.visible = true;
    t.tapPart(detail, "close");
    expect(detail.timer).toBeNull();
  });

  it("drops figures that answer for an auction shown before", async () => {
    const detail = await openDetail();
    t.answer("Car/auciton_detail", undefined);
    detail.init({ ...detail.object!, cid: 30 });
    // The request must be picked before the next init, or the last one found would be that for
    // auction 31.
    const late = t.http.exchanges.filter((e) => e.request.url.includes("auciton_detail")).at(-1)!;
    detail.init({ ...detail.object!, cid: 31 });
    // This reply carries the count of the opening for 30, which the init for 31 has passed, so the
    // title from openDetail stays.
    late.replyJson({ status: 1, msg: "", data: figures({ name: "旧拍品" }) });
    await t.flush();
    expect(detail.title.text).toBe("商务轿车");
  });

  it("composes a bid line from the reply's whole numbers", () => {
    // Each price loses its fraction before the sum, 500 + 100 = 600; adding first would give 601.
    // The raise itself is printed as received.
    expect(bidRecord({ create_time: "t", nickname: "甲", add_price: "100.9", start_price: "500.5" }).detail).toBe(
      "t  甲加价100.9,当前价格600",
    );
  });
});
