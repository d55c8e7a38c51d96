/*
 * Checks the easing curves and the tween chains by moving the shared ticker by hand, so each
 * expected value follows from elapsed time alone. Tween.get puts a tween on a module-wide list
 * that the ticker drives, and ticker.advance then runs the queued steps. Page timers have their
 * own manual clock, which lets one test compare the two.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualPageTimers, Ticker, Timer } from "../core";
import { Ease, type EaseName } from "./Ease";
import { Tween } from "./Tween";

const ticker = Ticker.shared;

// The ticker and the list of active tweens outlive a test. The endless loops below are never
// removed by their own tests, so without this they would run on into the next one.
beforeEach(() => {
  ticker.reset();
  Tween.removeAllTweens();
});

describe("easings", () => {
  it.each([
    ["linear", 0.25, 0.25],
    ["quadIn", 0.5, 0.25],
    ["quadOut", 0.5, 0.75],
    ["cubicOut", 0.5, 0.875],
    ["cubicIn", 0.5, 0.125],
    ["sineIn", 0.5, 1 - Math.SQRT1_2],
    ["sineInOut", 0.25, (1 - Math.SQRT1_2) / 2],
    ["backOut", 0.5, 1.0875],
    ["backIn", 0.5, -0.0875],
    ["elasticOut", 0.5, 1 + Math.pow(2, -5) * Math.sin(((0.5 - 0.075) * 2 * Math.PI) / 0.3)],
    ["bounceOut", 0.5, 0.765625],
    ["quadInOut", 0.25, 0.125],
  ] as [EaseName, number, number][])("%s(%d)", (name, t, expected) => {
    expect(Ease[name](t)).toBeCloseTo(expected, 10);
  });

  // Takes the names from Ease itself, so a newly added easing is covered without a change here.
  it.each(Object.keys(Ease) as EaseName[])("%s starts at 0 and ends at 1", (name) => {
    expect(Ease[name](0)).toBeCloseTo(0, 10);
    expect(Ease[name](1)).toBeCloseTo(1, 10);
  });
});

describe("tween", () => {
  it("runs the press tween: 0.96 at 100 ms, held at 200 ms, back to 1 at 300 ms, then acts", () => {
    const button = { scaleX: 1, scaleY: 1 };
    const log: string[] = [];
    Tween.get(button)
      .to({ scaleX: 0.96, scaleY: 0.96 }, 100)
      .wait(100)
      .to({ scaleX: 1, scaleY: 1 }, 100)
      .call(() => log.push(`act@${ticker.now}`));
    ticker.advance(50);
    // Half of the 100 ms step covers half of the 0.04 change: 1 - 0.02 = 0.98.
    expect(button.scaleX).toBeCloseTo(0.98);
    ticker.advance(50);
    expect(button.scaleX).toBe(0.96);
    ticker.advance(100);
    expect(button.scaleX).toBe(0.96);
    expect(log).toEqual([]);
    ticker.advance(100);
    expect(button).toEqual({ scaleX: 1, scaleY: 1 });
    // The call step takes no time, so it runs in the same frame that ends the last move, at 300
    // and not one frame later.
    expect(log).toEqual(["act@300"]);
    expect(Tween.hasTweens(button)).toBe(false);
  });

  it("eases between start and end and lands exactly on the end", () => {
    const logo = { y: -218 };
    Tween.get(logo).to({ y: 12 }, 1500, Ease.elasticOut);
    ticker.advance(750);
    expect(logo.y).toBeCloseTo(-218 + 230 * Ease.elasticOut(0.5));
    // Goes 50 ms past the end. The final value is written from the props and not computed from the
    // easing, which is why an exact comparison holds.
    ticker.advance(800);
    expect(logo.y).toBe(12);
  });

  it("takes start values when the step begins, applies set, and passes call arguments", () => {
    const obj = { x: 0, alpha: 1 };
    const seen: unknown[] = [];
    Tween.get(obj)
      .wait(100)
      .set({ alpha: 0 })
      .call((a: number, b: string) => seen.push(a, b), null, [1, "two"]);
    obj.x = 40;
    Tween.get(obj).wait(50).to({ x: 100 }, 100);
    ticker.advance(50);
    // The second tween's wait has just ended, but its move has used no time yet, so the next frame
    // reads the start value afresh. It starts from 80, and 50 of 100 ms later stands at 90.
    obj.x = 80;
    ticker.advance(50);
    expect(obj.x).toBeCloseTo(90);
    expect(obj.alpha).toBe(0);
    expect(seen).toEqual([1, "two"]);
  });

  it("loops without end and reports changes", () => {
    const sign = { y: 0 };
    let changes = 0;
    Tween.get(sign, { loop: true, onChange: () => changes++ })
      .to({ y: 10 }, 1500)
      .to({ y: 0 }, 1500);
    ticker.advance(1500);
    expect(sign.y).toBe(10);
    ticker.advance(1500);
    expect(sign.y).toBe(0);
    // One cycle takes 3000 ms, so 7500 ms in total is two and a half cycles and ends at the top,
    // 10.
    ticker.advance(4500);
    expect(sign.y).toBe(10);
    expect(changes).toBeGreaterThan(100);
    expect(Tween.hasTweens(sign)).toBe(true);
  });

  it("a loop without duration runs once per frame instead of spinning", () => {
    let calls = 0;
    Tween.get({}, { loop: true }).call(() => calls++);
    ticker.advance(100);
    // After its only step the loop restarts in the same frame only if time was used up. A call
    // uses none, so it waits for the next frame, and 100 ms holds three frames.
    expect(calls).toBe(3);
  });

  it("removeTweens stops a target's tweens where they stand; pause and resume hold them", () => {
    const a = { x: 0 };
    const b = { x: 0 };
    Tween.get(a).to({ x: 100 }, 100);
    Tween.get(b).to({ x: 100 }, 100);
    ticker.advance(50);
    Tween.removeTweens(a);
    Tween.pauseTweens(b);
    ticker.advance(100);
    expect([a.x, b.x]).toEqual([50, 50]);
    Tween.resumeTweens(b);
    // The 100 ms spent paused did not count, so b still needs exactly the second half of its move.
    ticker.advance(50);
    expect(b.x).toBe(100);
  });

  it("stands still while the ticker is paused, like engine timers, while page timers go on", () => {
    const obj = { x: 0 };
    const page = new ManualPageTimers();
    let pageTicks = 0;
    let engineTicks = 0;
    page.setInterval(() => pageTicks++, 30);
    const timer = new Timer(100);
    timer.on("timer", () => engineTicks++);
    timer.start();
    Tween.get(obj).to({ x: 100 }, 1000);
    ticker.advance(500);
    page.advance(500);
    ticker.pause();
    // This second passes for the page clock only: page ticks reach 1500 / 30 = 50, while the tween
    // and the engine timer keep their values from 500 ms.
    ticker.advance(1000);
    page.advance(1000);
    expect(obj.x).toBe(50);
    expect(engineTicks).toBe(5);
    expect(pageTicks).toBe(50);
    ticker.resume();
    ticker.advance(500);
    expect(obj.x).toBe(100);
    expect(engineTicks).toBe(10);
  });
});
