/*
 * Drives the shared wheel with scripted replies and a hand-moved clock, to check how a drawn
 * sector becomes a target angle, a duration, a resting position and a hint. Each test starts with
 * the wheel popped up and ten sectors loaded. A reply is scripted before the tap that asks for it,
 * and flush() comes before the clock moves, because the turn begins only when the draw's reply is
 * handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../frame/Overlay";
import { LotteryAction, reduceAngle, spinAngle } from "./LotteryAction";
import { createRecreationTestbed, ok, refused, type RecreationTestbed } from "./testing/recreationTestbed";

let t: RecreationTestbed;
let wheel: LotteryAction;

/**
 * Rewards grow by 10, so sector 10 shows x100; even ids get the "golds" icon, which is why sector
 * 2 is the one checked for it.
 */
const sectors = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    icon: i % 2 ? "golds" : "material03",
    turntable_reward: 10 * (i + 1),
  }));

beforeEach(async () => {
  t = createRecreationTestbed();
  // Scripted before Shared(), because the wheel's constructor already asks for the list.
  t.reply("Turntable/turntable_list", ok({ arr: sectors(10), gold: "100" }));
  wheel = LotteryAction.Shared();
  Overlay.popup(wheel);
  await t.flush();
  t.advance(600);
});
afterEach(() => vi.restoreAllMocks());

/** Taps the spin button for a draw of `id` with the turn number r, and lets the spin end. */
async function spin(id: unknown, r = 0.5): Promise<void> {
  vi.spyOn(Math, "random").mockReturnValue(r);
  t.reply("Turntable/draw", ok({ id }, `恭喜您获得 ${id} 号奖品！`));
  t.tapPart(wheel, "current");
  await t.flush();
  // The duration is set by the reply handler, so it can be read only after the flush; the extra
  // 100 ms carry the clock past the end of the turn.
  t.advance(wheel.duration + 100);
  vi.mocked(Math.random).mockRestore();
}

describe("the lottery wheel", () => {
  it("fills the sectors and the cost line from the list; a short list leaves the other sectors as laid out", async () => {
    expect([wheel.get_image(2)!.source, wheel.get_label(10)!.text]).toEqual(["golds_png", "x100"]);
    expect(wheel.intro.text).toBe("每转动一次消耗100金条，中奖率100%");
    t.reply("Turntable/turntable_list", ok({ arr: sectors(4).map((s) => ({ ...s, turntable_reward: 7 })), gold: 5 }));
    wheel.init();
    await t.flush();
    expect([wheel.get_label(4)!.text, wheel.get_label(5)!.text, wheel.get_image(11)]).toEqual(["x7", "x50", undefined]);
  });

  it.each([
    [1, 0],
    [2, -36],
    [3, -72],
    [4, -108],
    [5, -144],
    [6, 180],
    [7, 144],
    [8, 108],
    [9, 72],
    [10, 36],
  ])("rests sector %i under the highlight at %i degrees", async (id, rest) => {
    // With r = 0.5 the wheel makes ceil(3) = 3 turns. Sector 7 gives 1080 - 216 = 864 degrees in
    // 8640 ms, and 864 reduces to 144.
    await spin(id);
    expect(wheel.inCir.rotation).toBeCloseTo(rest, 6);
    expect(wheel.deg).toBe(spinAngle(id, 0.5));
    expect(wheel.duration).toBe(10 * wheel.deg);
    // Then the hint and the top bar, and the button works again.
    expect([t.hints.at(-1), t.topBar.refreshes]).toEqual([`恭喜您获得 ${id} 号奖品！`, 1]);
  });

  it("starts the next spin from where the last rested and holds every step reduced", async () => {
    await spin(6);
    expect(wheel.inCir.rotation).toBe(180);
    // Two turns for sector 10: 396 degrees in 3960 ms, travelling 216 from 180.
    vi.spyOn(Math, "random").mockReturnValue(0.2);
    t.reply("Turntable/draw", ok({ id: 10 }, "x"));
    t.tapPart(wheel, "current");
    await t.flush();
    expect([wheel.deg, wheel.duration]).toEqual([396, 3960]);
    const seen: number[] = [];
    for (let ms = 0; ms < 4000; ms += 100) {
      t.advance(100);
      seen.push(wheel.inCir.rotation);
    }
    expect(seen.every((a) => a > -180 && a <= 180)).toBe(true);
    expect(wheel.inCir.rotation).toBeCloseTo(36, 6);
  });

  it("refuses touches while a draw is out, and turns to no sector the wheel has not", async () => {
    // Leaves the first draw unanswered, so the button is still not ready at the second tap and no
    // second request goes out.
    t.api["Turntable/draw"] = () => undefined;
    t.tapPart(wheel, "current");
    t.tapPart(wheel, "current");
    expect(t.sent("draw")).toHaveLength(1);

    for (const id of [0, 11, "x", 2.5]) {
      t.reply("Turntable/draw", ok({ id }));
      t.http.exchanges.filter((e) => !e.settled).forEach((e) => e.replyJson({ status: 1, msg: "", data: { id } }));
      await t.flush();
      expect(wheel.inCir.rotation).toBe(0);
      // The tap comes last, so the wheel's angle after this id is checked in the next round, and
      // after the final id by the last expectation.
      t.tapPart(wheel, "current");
      await t.flush();
    }
    expect(t.hints.every((h) => h === "网络连接错误")).toBe(true);
    t.reply("Turntable/draw", refused("金条余额不足"));
    t.tapPart(wheel, "current");
    await t.flush();
    expect([t.hints.at(-1), wheel.inCir.rotation]).toEqual(["金条余额不足", 0]);
  });

  it("spins for a touch that ends on the button, and not for one that leaves it", async () => {
    t.validate();
    const at = wheel.current.localToGlobal(75, 75);
    t.stage.touchBegin(at.x, at.y, 1);
    // The touch ends off the button, so its touchEnd handler does not run: the pressed look stays
    // and nothing is drawn.
    t.stage.touchEnd(20, 1000, 1);
    expect([wheel.current.alpha, wheel.current.scaleX, t.sent("draw").length]).toEqual([0.8, 0.95, 0]);
    t.reply("Turntable/draw", ok({ id: 3 }));
    // Begun elsewhere but ended on the button, this touch still draws, since the end handler alone
    // asks for the spin.
    t.stage.touchBegin(20, 1000, 2);
    t.stage.touchEnd(at.x, at.y, 2);
    expect([wheel.current.alpha, t.sent("draw").length]).toEqual([1, 1]);
  });

  it("reduces angles into -180 to 180", () => {
    expect([0, 180, -180, 540, 396, -216, 359].map(reduceAngle)).toEqual([0, 180, 180, 180, 36, 144, -1]);
  });
});
