/*
 * Plays the fruit machine through a fake API and a clock that the tests advance by hand. Before
 * each test the machine is opened with four stakes and five rules, and `spin` then answers one
 * result and steps frames until the start button is enabled again. The tests read the reels,
 * reward, hints and top-bar refreshes from that shared machine and testbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../frame/Overlay";
import { GameFruit, symbolsOf } from "./GameFruit";
import { CELL, STRIP_TOP } from "./SliderScroll";
import { createRecreationTestbed, ok, refused, type RecreationTestbed } from "./testing/recreationTestbed";

let t: RecreationTestbed;
let machine: GameFruit;

const RULES = [
  "五个相同：回报投资额×100",
  "四个相同：回报投资额×25",
  "三个相同加一对：回报投资额×10",
  "三个相同：回报投资额×5",
  "两对：回报投资额×3",
];

// The reply is registered before `init` asks for it; the flush delivers it, and the 600 ms pass
// before a test taps anything.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  t = createRecreationTestbed();
  t.reply("Turntable/fruit_machine", ok({ price: ["10", "50", "100", "500"], rule: RULES }));
  machine = GameFruit.Shared();
  Overlay.popup(machine);
  machine.init();
  await t.flush();
  t.advance(600);
});
afterEach(() => vi.restoreAllMocks());

/** Starts a spin that the server answers with `symbols`; answers the frames until every reel rests. */
async function spin(symbols: unknown[], win = "0"): Promise<{ restedAt: number[] }> {
  t.reply(
    "Turntable/get_fruit_result",
    ok({ rule: symbols, win: { win_price: win } }, win === "0" ? "未中奖" : "中奖"),
  );
  t.tapPart(machine, "startgroup");
  await t.flush();
  // May still be null when the result was turned down. The start button is then enabled already,
  // so the loop below does not run and the slider is never touched.
  const slider = machine.slider!;
  const restedAt: number[] = [0, 0, 0, 0, 0];
  // The limit is 1800 frames of 1/30 s, one minute of machine time, so a spin that never ends
  // cannot hang the test.
  for (let frame = 1; frame <= 30 * 60 && machine.startgroup.enabled === false; frame++) {
    t.advance(1000 / 30);
    // A speed of 0 counts as rest only after the first 30 frames, one second in. The first such
    // frame is kept for each reel, and 0 means it was never seen at rest.
    for (let k = 1; k <= 5; k++)
      if (restedAt[k - 1] === 0 && slider.speedOf(k) === 0 && frame > 30) restedAt[k - 1] = frame;
  }
  return { restedAt };
}

describe("the fruit machine", () => {
  it("shows the levels and rules, and the stake of the kept level at every opening", async () => {
    expect([machine.price1.text, machine.price4.text, machine.invest_label.text, machine.rules3.text]).toEqual([
      "10",
      "500",
      "10",
      RULES[2],
    ]);
    t.tapPart(machine, "price3");
    expect([machine.price, machine.invest_label.text, machine.choose.x, machine.choose.y]).toEqual([
      3,
      "100",
      machine.price3.x,
      machine.price3.y - 13,
    ]);
    // A second `init` stands for reopening the machine; level 3 and its stake of 100 must survive
    // it.
    machine.init();
    await t.flush();
    expect([machine.price, machine.invest_label.text]).toEqual([3, "100"]);
  });

  it.each([[[0, 0, 0, 0, 0]], [[9, 9, 9, 9, 9]], [[3, 7, 0, 9, 1]], [["5", "2", "8", "8", "4"]]])(
    "stops the reels from left to right on %j, then pays and hints once",
    async (symbols) => {
      const { restedAt } = await spin(symbols, "30");
      const slider = machine.slider!;
      for (let k = 1; k <= 5; k++) {
        // A symbol's number says how many cells above STRIP_TOP its strip comes to rest, so symbol
        // 3 means three cells up. One copy of the strip within 5 px is enough.
        const rest = STRIP_TOP - CELL * Number(symbols[k - 1]);
        expect(slider.copyTops(k).some((top) => Math.abs(top - rest) <= 5)).toBe(true);
      }
      // Neighbouring reels may rest in the same frame, but none before the one on its left.
      expect(restedAt.every((f, i) => i === 0 || f >= restedAt[i - 1])).toBe(true);
      // The catch checks start 2000 ms after the reply.
      expect(restedAt[0]).toBeGreaterThanOrEqual(60);
      expect([machine.reward.text, machine.startgroup.enabled, t.hints.filter((h) => h === "中奖").length]).toEqual([
        "30",
        true,
        1,
      ]);
      // Three more seconds would bring out a second payout hint or refresh.
      t.advance(3000);
      expect([t.hints.filter((h) => h === "中奖").length, t.topBar.refreshes]).toEqual([1, 1]);
    },
  );

  it("sends the level, not its amount; a level chosen mid-spin holds from the next spin", async () => {
    // Returning undefined leaves the request pending, so the level can be changed mid-spin before
    // the test answers the exchange by hand.
    t.api["Turntable/get_fruit_result"] = () => undefined;
    t.tapPart(machine, "price2");
    t.tapPart(machine, "startgroup");
    expect(machine.startgroup.enabled).toBe(false);
    t.tapPart(machine, "price3");
    t.http.exchanges.at(-1)!.replyJson({ status: 1, msg: "", data: { rule: [1, 1, 1, 1, 1], win: { win_price: 0 } } });
    await t.flush();
    for (let i = 0; i < 300 && !machine.startgroup.enabled; i++) t.advance(100);
    await spin([2, 2, 2, 2, 2]);
    // Level 2 stands for a stake of 50 and level 3 for 100, yet the body carries the level. The
    // later choice shows only in the second request.
    expect(t.sent("get_fruit_result").map((c) => c.body.split("&version")[0])).toEqual(["&price=2", "&price=3"]);
  });

  it("keeps the reels still for a refusal or a symbol no reel has, and takes the start button back", async () => {
    t.reply("Turntable/get_fruit_result", refused("金条余额不足"));
    t.tapPart(machine, "startgroup");
    await t.flush();
    expect([t.hints.at(-1), machine.startgroup.enabled]).toEqual(["金条余额不足", true]);
    const slider = machine.slider;
    // Five symbols arrive, but 12 is on no reel, so the slider must be the very one from before
    // the spin.
    await spin([1, 2, 3, 4, 12]);
    expect([machine.slider, machine.startgroup.enabled, t.topBar.refreshes]).toEqual([slider, true, 1]);
    // Too few symbols or a negative one gives null, whereas the string "9" is accepted and becomes
    // a number.
    expect([symbolsOf([1, 2, 3, 4]), symbolsOf([0, 1, 2, 3, -1]), symbolsOf([0, 1, 2, 3, "9"])]).toEqual([
      null,
      null,
      [0, 1, 2, 3, 9],
    ]);
  });

  it("finishes a spin that goes on while the machine is closed", async () => {
    t.reply("Turntable/get_fruit_result", ok({ rule: [4, 4, 0, 4, 4], win: { win_price: "250" } }, "中了"));
    t.tapPart(machine, "startgroup");
    await t.flush();
    t.tapPart(machine, "close");
    expect(machine.visible).toBe(false);
    // Closing only hides the machine: a minute later the reward, the hint and the single refresh
    // have still arrived.
    t.advance(60000);
    expect([machine.reward.text, t.hints.at(-1), t.topBar.refreshes]).toEqual(["250", "中了", 1]);
  });
});
