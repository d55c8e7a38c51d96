/*
 * Plays the racing screen against scripted replies, a fake socket and two hand-moved clocks: the
 * testbed's own for the race, and pageTimers for reconnecting. Betting tests tap the controls and
 * read the request bodies; race tests deliver "ok", let the finishing order arrive and advance to
 * the moment under test. Replies are scripted before the screen opens, because opening it already
 * asks for history and bets. flush() lets pending replies be handled before an expectation relies
 * on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeSocket } from "../../engine/testing";
import { Overlay } from "../frame/Overlay";
import { RacingAction, RULES_TEXT } from "./RacingAction";
import { RECONNECT_FIRST_MS } from "./RaceLink";
import { createRecreationTestbed, ok, refused, type RecreationTestbed } from "./testing/recreationTestbed";

let t: RecreationTestbed;
let racing: RacingAction;
let socket: FakeSocket;

/**
 * Each argument is one past race, holding the places of horses 1, 2 and 3 in that order; [1, 2, 3]
 * puts one row with id 20 in each list.
 */
const history = (...places: number[][]) => ({
  black: places.map((p, i) => ({ id: 20 + i, ranking: p[0] })),
  brown: places.map((p, i) => ({ id: 20 + i, ranking: p[1] })),
  white: places.map((p, i) => ({ id: 20 + i, ranking: p[2] })),
});

async function openScreen(): Promise<void> {
  racing = RacingAction.Shared();
  Overlay.popup(racing);
  racing.init();
  await t.flush();
  // The screen's constructor opens the race link, so the newest socket is the one this screen
  // listens to.
  socket = t.sockets.last();
}

beforeEach(async () => {
  t = createRecreationTestbed();
  t.reply("Horse/gethistory", ok(history([1, 2, 3])));
  // Horse 2 is named once as text and once as a number, and 9 is no horse, so only the second tick
  // may show. The empty pool has to read "0".
  t.reply("Horse/getracing", ok({ game_bets: "300", total_price: "", racing: [{ hid: "2" }, { hid: 2 }, { hid: 9 }] }));
  t.reply("Horse/getperiod", ok({ date: "12:05:00", time: "1740801900" }));
  t.reply("Horse/get_price", ok(["50", "150", "250", "400"]));
  t.reply("Horse/stake", ok({}, "下注成功"));
  await openScreen();
});
afterEach(() => vi.restoreAllMocks());

/** Starts a race with the finishing order `order` and lets `ms` of it run. */
async function race(order: unknown[], ms: number): Promise<void> {
  t.reply("Horse/getwin", ok(order.map((num) => ({ num }))));
  socket.deliver("ok");
  // The order must be handled before time moves, because its reply handler starts the legs. The
  // second flush below serves a result query sent while the clock ran.
  await t.flush();
  t.advance(ms);
  await t.flush();
}

describe("the betting view", () => {
  it("shows the bets, the pool, the ticks and the history, and the clips' rules text", async () => {
    t.advance(100);
    expect([racing.game_bets.text, racing.total_price.text]).toEqual(["300", "0"]);
    expect([racing.horse1t.visible, racing.horse2t.visible, racing.horse3t.visible]).toEqual([false, true, false]);
    expect(racing.horse1num.text).toBe(" 1    ");
    expect([racing.horse2num.text, racing.horse3num.text]).toEqual([" 2    ", " 3    "]);
    // The rules text is set as the last step of building the clips, so finding it here also shows
    // that the description and the picture were loaded.
    expect(racing.intro.text).toBe(RULES_TEXT);

    // A history whose last row carries no id leaves the labels as they were.
    t.reply("Horse/gethistory", ok({ black: [{ id: 30, ranking: 3 }, { ranking: 2 }], brown: [], white: [] }));
    racing.init();
    await t.flush();
    // Only the last "black" row's id is looked at. Without that check the label would now read 3
    // and 2 instead of the earlier 1.
    expect(racing.horse1num.text).toBe(" 1    ");
  });

  it("offers the server's amounts, stakes the first by default, and keeps the dialog open for another stake", async () => {
    t.tapPart(racing, "horse3b");
    t.advance(300);
    await t.flush();
    expect(racing.choose_price.visible).toBe(true);
    expect([1, 2, 3, 4, 5, 9].map((n) => racing.get_price(n)!.text)).toEqual([
      "50",
      "150",
      "250",
      "400",
      "1000",
      "20000",
    ]);
    expect([racing.choose.x, racing.choose.y]).toEqual([racing.price1.x + 90, racing.price1.y]);
    t.tapPart(racing, "sure_price");
    await t.flush();
    t.advance(1600);
    // The server offered four amounts, so label 5 keeps its laid-out 1000, and a tap takes the
    // stake from the label's text. The horse is still 3, as the dialog never closed.
    t.tapPart(racing, "price5");
    t.tapPart(racing, "sure_price");
    await t.flush();
    expect(t.sent("stake").map((c) => c.body.split("&version")[0])).toEqual([
      "&horse_id=3&price=50",
      "&horse_id=3&price=1000",
    ]);
    expect(racing.choose_price.visible).toBe(true);
    expect(t.topBar.refreshes).toBe(2);
    expect(t.hints).toContain("下注成功");
  });
});

describe("a race", () => {
  it("sends the period when the socket opens and runs the race to the server's order, then the result", async () => {
    expect(socket.url).toBe("ws://127.0.0.1:2120");
    socket.accept();
    await t.flush();
    // Opening the socket asks for the period: its date goes to the label and its time back over
    // the socket.
    expect([racing.timing.text, socket.sent]).toEqual(["12:05:00", ["1740801900"]]);

    // Only exactly "ok" starts a race.
    for (const text of ["OK", " ok", "ok ", "1740801900"]) socket.deliver(text);
    expect(racing.start.visible).toBe(false);

    await race([2, "3", 1], 100);
    expect([racing.start.visible, racing.banner_bg.visible, racing.middle.visible]).toEqual([true, false, false]);
    expect([racing.horse1b.enabled, racing.horse2b.enabled, racing.horse3b.enabled]).toEqual([false, false, false]);
    // A second start message while the race runs changes nothing.
    socket.deliver("ok");
    await t.flush();
    // The first "ok" sets the racing flag, so the second returns before asking for another order.
    expect(t.sent("getwin")).toHaveLength(1);

    t.reply("Horse/getwinis", ok({ win: "1", rank: 2, win_price: "450" }));
    // The winner has run its first leg after 20 to 21 s, and the track runs faster from then on.
    t.advance(21000);
    expect([racing.horse2!.frameRate, racing.speed]).toEqual([30, 18]);
    // The last horse needs 20000 to 21000 ms and then 16000 ms, so it arrives between 36000 and
    // 37000 ms. After this step 35800 ms have passed, too early for the result query; the next
    // 1300 make 37100, past the latest arrival.
    t.advance(14700);
    expect(t.sent("getwinis")).toHaveLength(0);
    t.advance(1300);
    await t.flush();
    expect(t.sent("getwinis")).toHaveLength(1);
    expect([racing.win.visible, racing.start.visible, racing.middle.visible]).toEqual([true, false, true]);
    expect(racing.horse_win.source).toBe("horse2_png");
    expect(t.played("win.mp3")).toBe(1);
    // The amount label is added only once its font has resolved, which is later than the dialog
    // itself.
    await t.flush();
    expect(racing.bitmapText?.text).toBe("450");
    expect(racing.win_gold_lable.x).toBe(racing.bitmapText!.x + racing.bitmapText!.width + 5);
    // Then the top bar, the bets and the next period, whose time goes on the socket.
    expect([t.topBar.refreshes, t.sent("getracing").length, socket.sent]).toEqual([1, 2, ["1740801900", "1740801900"]]);

    // The next race starts afresh from the left; a loss names the winner.
    t.reply("Horse/getwinis", ok({ win: 0, rank: 3, win_price: "0" }));
    await race([3, 1, 2], 38000);
    // The win dialog was left open by the first race, so this also checks that a loss closes it.
    expect([racing.win.visible, racing.lose.visible, racing.lose_people.text]).toEqual([false, true, "您未压中3号"]);
    expect(racing.horse_lose.source).toBe("horse3_png");
  });

  it("lets a refused order end the race, so the next start message starts one, and a result-less race shows no dialog", async () => {
    socket.accept();
    t.reply("Horse/getwin", refused("暂无开奖结果"));
    socket.deliver("ok");
    await t.flush();
    expect(t.hints.at(-1)).toBe("暂无开奖结果");
    expect(racing.start.visible).toBe(true);
    // A list that does not name each horse once is no order either.
    await race([1, 1, 2], 100);
    // The second query shows that the refusal cleared the racing flag. [1, 1, 2] names only two
    // different horses, so it is rejected and clears the flag too, which lets the third race
    // start.
    expect(t.sent("getwin")).toHaveLength(2);
    t.reply("Horse/getwinis", refused("您本期没有下注"));
    await race([1, 2, 3], 38000);
    // A refused result still brings back the betting view, but opens neither dialog and shows no
    // hint.
    expect([racing.win.visible, racing.lose.visible, racing.start.visible]).toEqual([false, false, false]);
    expect(t.hints).not.toContain("您本期没有下注");
  });

  it("connects again after losing the socket, waiting longer each time, and sends the period again", async () => {
    socket.drop();
    t.pageTimers.advance(RECONNECT_FIRST_MS - 1);
    expect(t.sockets.opened).toHaveLength(1);
    t.pageTimers.advance(1);
    expect(t.sockets.opened).toHaveLength(2);
    // This socket never opened, so the doubled wait stands: 2000 ms now, and 4000 would follow.
    // Accepting the third socket puts it back to 1000.
    t.sockets.last().drop();
    t.pageTimers.advance(2 * RECONNECT_FIRST_MS - 1);
    expect(t.sockets.opened).toHaveLength(2);
    t.pageTimers.advance(1);
    const again = t.sockets.last();
    again.accept();
    await t.flush();
    expect(again.sent).toEqual(["1740801900"]);
    // A connection that worked starts the waits from the first again.
    again.drop();
    t.pageTimers.advance(RECONNECT_FIRST_MS);
    expect(t.sockets.opened).toHaveLength(4);
  });

  it("keeps the five track tiles one distance apart as they wrap", async () => {
    t.validate();
    socket.accept();
    // One frame at 30 per second, so the tiles have moved a single step of 10 px.
    await race([1, 2, 3], 1000 / 30);
    const xs = () => racing.bmpArr.map((tile) => tile.x);
    expect(xs()).toEqual([0, 626, 1252, 1878, 2504].map((x) => x - 10));
    // 62 frames of 10 px: the first tile passes -626 and goes behind the last.
    for (let i = 0; i < 62; i++) racing.enterFrameHandler();
    // A wrapped tile keeps its index in bmpArr, so the positions are sorted before the gaps are
    // measured. After 63 steps the first tile reaches -630 and is put at 2504 - 4 = 2500, 626
    // beyond the last one at 1874.
    const sorted = [...xs()].sort((a, b) => a - b);
    expect(sorted.slice(1).map((x, i) => x - sorted[i])).toEqual([626, 626, 626, 626]);
    racing.bmpArr[0].x = -616;
    racing.speed = 10;
    racing.enterFrameHandler();
    // Exactly -626 does not wrap yet, as the test is strictly less. The next step reaches -636,
    // and the 10 px of overshoot are taken off 2504, giving 2494.
    expect(racing.bmpArr[0].x).toBe(-626);
    racing.enterFrameHandler();
    expect(racing.bmpArr[0].x).toBe(3130 - 636);
  });
});
