/*
 * Runs the screen effects against a test stage whose clock moves only when a test calls
 * `t.advance`, so a property can be read at an exact millisecond of a tween. Each test puts a
 * plain box or text field on show, starts one effect, then steps to just before, onto and past the
 * moments where the effect changes phase. Long extra advances at the end prove that finished
 * effects stay finished or that endless ones keep their rhythm. `EffectUtils`, `FrameServices` and
 * `GameConfig` are shared module objects, so a test sets the parts it depends on instead of
 * trusting what an earlier one left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Shape, TextField } from "../../engine/core";
import { createTestStage, type TestStage } from "../../engine/testing";
import { Tween } from "../../engine/tween";
import { Ani } from "./Ani";
import { BitmapBlink } from "./BitmapBlink";
import { EffectUtils } from "./EffectUtils";
import { FrameServices } from "./FrameServices";
import { GameConfig } from "./GameConfig";

let t: TestStage;

/**
 * The rectangle gives the shape a measurable size, which `playEffect` needs because it derives its
 * centring offset from width and height.
 */
function box(width = 100, height = 60): Shape {
  const s = new Shape();
  s.graphics.beginFill(0xff0000);
  s.graphics.drawRect(0, 0, width, height);
  s.graphics.endFill();
  t.stage.addChild(s);
  return s;
}

// The click sound is reset here too, since the `closeBtn` test swaps in a mock that would
// otherwise stay for later tests.
beforeEach(() => {
  t = createTestStage();
  FrameServices.stage = t.stage;
  FrameServices.clickSound = () => {};
});

describe("press tween", () => {
  it("scales to 0.96 in 100 ms, holds 100 ms, returns in 100 ms, then acts", () => {
    const button = box();
    const action = vi.fn();
    EffectUtils.pressTween(button, action);
    // Halfway through the first 100 ms the linear scale is 1 - 0.04 / 2 = 0.98.
    t.advance(50);
    expect(button.scaleX).toBeCloseTo(0.98, 5);
    t.advance(50);
    expect([button.scaleX, button.scaleY]).toEqual([0.96, 0.96]);
    t.advance(100);
    expect(button.scaleX).toBe(0.96);
    t.advance(99);
    expect(action).not.toHaveBeenCalled();
    t.advance(1);
    expect([button.scaleX, button.scaleY]).toEqual([1, 1]);
    expect(action).toHaveBeenCalledOnce();
  });

  it("buttonEffect returns at once and leaves the button at scale 1", () => {
    const button = box();
    EffectUtils.buttonEffect(button);
    expect(button.scaleX).toBe(1);
    t.advance(300);
    expect(button.scaleX).toBe(1);
  });

  it("stands still while the ticker is paused", () => {
    const button = box();
    const action = vi.fn();
    EffectUtils.pressTween(button, action);
    // 100 of the 300 ms are used up before the pause; the paused 1000 ms count for nothing, so
    // exactly 200 ms remain after resuming.
    t.advance(100);
    t.ticker.pause();
    t.advance(1000);
    expect(action).not.toHaveBeenCalled();
    t.ticker.resume();
    t.advance(200);
    expect(action).toHaveBeenCalledOnce();
  });

  it("closeBtn plays the click sound at the tap and hides the screen when the tween ends", () => {
    const sound = vi.fn();
    FrameServices.clickSound = sound;
    const button = box();
    const screen = box(640, 1136);
    EffectUtils.closeBtn(button, screen);
    expect(sound).toHaveBeenCalledOnce();
    t.advance(299);
    expect(screen.visible).toBe(true);
    t.advance(1);
    expect(screen.visible).toBe(false);
  });
});

describe("typerEffect", () => {
  it("appends one character per interval after the field's text, the first on the next tick", () => {
    const field = new TextField();
    field.text = ">";
    // Even a delay of 0 goes through `runAfter`, so the field is unchanged right after the call.
    // The delays are 0, 70 and 140 ms, all measured from the call, not from the previous
    // character.
    EffectUtils.typerEffect(field, "abc", 70);
    expect(field.text).toBe(">");
    t.advance(1);
    expect(field.text).toBe(">a");
    t.advance(68);
    expect(field.text).toBe(">a");
    t.advance(1);
    expect(field.text).toBe(">ab");
    t.advance(70);
    expect(field.text).toBe(">abc");
    t.advance(1000);
    expect(field.text).toBe(">abc");
  });

  it("clearTyping empties the field and drops what earlier typings have still to append", () => {
    const field = new TextField();
    EffectUtils.typerEffect(field, "abcd", 70);
    EffectUtils.typerEffect(field, "wxyz", 70);
    t.advance(71);
    // Both typings append to the same field at 0 and 70 ms, so their characters interleave. The
    // four due at 140 and 210 ms belong to the old round and are dropped by `clearTyping`, while
    // "12" is typed under the new round.
    expect(field.text).toBe("awbx");
    EffectUtils.clearTyping(field);
    EffectUtils.typerEffect(field, "12", 70);
    t.advance(1000);
    expect(field.text).toBe("12");
  });
});

describe("endless effects", () => {
  it("flyObj bobs down by the space and back up, from where the object stands", () => {
    const sign = box();
    sign.y = 200;
    EffectUtils.flyObj(sign, 1500, 10);
    t.advance(1500);
    expect(sign.y).toBe(210);
    t.advance(750);
    expect(sign.y).toBeCloseTo(205, 5);
    t.advance(750);
    expect(sign.y).toBe(200);
    // Four legs of 1500 ms are two full bobs, so any drift in the start height that each leg reads
    // afresh would show here.
    t.advance(1500 * 4);
    expect(sign.y).toBe(200);
  });

  it("rotationEffect turns once per time; a second call changes nothing", () => {
    const light = box();
    EffectUtils.rotationEffect(light, 8000);
    // If this call took effect, the light would have made a full turn by 1000 ms instead of 1000 /
    // 8000 of one, which is 45 degrees.
    EffectUtils.rotationEffect(light, 1000);
    t.advance(1000);
    expect(light.rotation).toBeCloseTo(45, 5);
    // 10000 ms in all: one turn of 8000 ms, then 2000 ms of the next, which restarts from 0 and
    // reaches 90.
    t.advance(7000 + 2000);
    expect(light.rotation).toBeCloseTo(90, 5);
  });

  it("removeRotationEffect lets the current turn end upright and starts no other", () => {
    const light = box();
    EffectUtils.rotationEffect(light, 1000);
    t.advance(1500);
    // The second turn is half done at 1500 ms. Clearing the mark doesn't touch its tween, which
    // still needs 500 ms to reach 360; only the follow-up turn is withheld.
    EffectUtils.removeRotationEffect(light);
    t.advance(500);
    expect(light.rotation).toBe(360);
    t.advance(2000);
    expect(light.rotation).toBe(360);
    // Marked again: it turns again, once per time.
    EffectUtils.rotationEffect(light, 1000);
    t.advance(250);
    expect(light.rotation).toBeCloseTo(90, 5);
  });

  it("rocking swings between +angle and -angle; Ani.rockObj with hold rests at the angle", () => {
    const a = box();
    const b = box();
    EffectUtils.rockObj(a, 500, 20);
    Ani.rockObj(b, 500, 30);
    t.advance(500);
    expect([a.rotation, b.rotation]).toEqual([20, 30]);
    t.advance(500);
    expect([a.rotation, b.rotation]).toEqual([-20, 30]);
    t.advance(500);
    expect([a.rotation, b.rotation]).toEqual([20, 30]);
  });

  it("playScaleEffect pulses out to 1.5 and fades back in at scale 1", () => {
    const dot = box();
    EffectUtils.playScaleEffect(dot);
    // Read 1 ms before the end of the growth, because at 1000 ms the scale is set straight back to
    // 1.
    t.advance(999);
    expect(dot.scaleX).toBeCloseTo(1.5, 2);
    expect(dot.alpha).toBeCloseTo(0, 2);
    t.advance(501);
    expect(dot.scaleX).toBe(1);
    expect(dot.alpha).toBeCloseTo(0.5, 5);
    t.advance(500);
    expect(dot.alpha).toBe(1);
  });
});

describe("EffectUtils.playEffect", () => {
  // Totals are the 100 ms shrink plus the way back: 500 ms for kinds 1 and 2, 100 ms for kind 3.
  it.each([
    [1, 600],
    [2, 600],
    [3, 200],
  ])("kind %i shrinks about the centre and is back after %i ms", (kind, total) => {
    const icon = box(100, 60);
    icon.x = 10;
    icon.y = 20;
    EffectUtils.playEffect(icon, kind);
    t.advance(100);
    expect(icon.scaleX).toBeCloseTo(0.5, 9);
    // A quarter of the size is added while the scale halves, keeping the centre still: 10 + 100 /
    // 4 = 35 and 20 + 60 / 4 = 35. Rounding to six decimals removes floating-point noise.
    expect([icon.x, icon.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([35, 35]);
    expect(EffectUtils.isPlayEffectPlay).toBe(true);
    t.advance(total - 100);
    expect([icon.scaleX, icon.x, icon.y]).toEqual([1, 10, 20]);
    expect(EffectUtils.isPlayEffectPlay).toBe(false);
  });

  it("does nothing while another one runs, and runs again afterwards", () => {
    const first = box();
    const second = box();
    EffectUtils.playEffect(first, 3);
    EffectUtils.playEffect(second, 3);
    t.advance(100);
    expect(second.scaleX).toBe(1);
    // The first spring ends at 200 ms and frees the single slot; the refused call was not queued,
    // so the second must be started again.
    t.advance(100);
    EffectUtils.playEffect(second, 3);
    t.advance(100);
    expect(second.scaleX).toBe(0.5);
  });

  it("a spring whose tween was removed half-way does not block the next one", () => {
    const icon = box();
    EffectUtils.playEffect(icon, 1);
    t.advance(50);
    // Removal means the tween's closing callback never clears the slot, so the getter has to rely
    // on the tween's `finished` state.
    Tween.removeTweens(icon);
    expect(EffectUtils.isPlayEffectPlay).toBe(false);
    const other = box();
    EffectUtils.playEffect(other, 3);
    t.advance(100);
    expect(other.scaleX).toBe(0.5);
  });
});

describe("shakes", () => {
  it("shakeObj moves -10, +20, -20, +20 and is back where it was at 480 ms", () => {
    const obj = box();
    obj.x = 100;
    EffectUtils.shakeObj(obj);
    const seen: number[] = [];
    // Sampling every 10 ms catches the extremes: x goes 100, 90, 110, 90, 110, 100, so moves of 20
    // never stray more than 10 from the start.
    for (let ms = 10; ms <= 480; ms += 10) {
      t.advance(10);
      seen.push(obj.x);
    }
    expect(seen[7]).toBe(90); // 80 ms: the first move is done
    expect(Math.min(...seen)).toBeCloseTo(90, 5);
    expect(Math.max(...seen)).toBeCloseTo(110, 5);
    expect(obj.x).toBe(100);
    t.advance(500);
    expect(obj.x).toBe(100);
  });

  it.each([
    [1, 240, { x: 100, y: 50 }],
    [2, 280, { x: 100, y: 50 }],
  ])("shakeScreen kind %i shakes the current panel and puts it back by %i ms", (kind, end, back) => {
    const panel = box();
    panel.x = 100;
    panel.y = 50;
    GameConfig.curPanel = panel;
    EffectUtils.shakeScreen(kind);
    // At 130 ms both kinds are in mid-move: kind 1 is heading left from 110, kind 2 holds x at 110
    // while y starts down from 50.
    t.advance(130);
    expect(panel.x === 100 && panel.y === 50).toBe(false);
    t.advance(end - 130);
    expect({ x: panel.x, y: panel.y }).toEqual(back);
  });

  it("shakeScreen without a current panel does nothing", () => {
    GameConfig.curPanel = null;
    expect(() => EffectUtils.shakeScreen()).not.toThrow();
  });
});

describe("BitmapBlink", () => {
  it("blinks for its time, ends at alpha 1 and sends one complete with the target", () => {
    const pic = box();
    const complete = vi.fn();
    EffectUtils.blinkEffect(pic, 1000).on("complete", complete);
    t.advance(300);
    expect(pic.alpha).toBeLessThan(1);
    // The limit is tested after each step, so alpha may pass 0.6 by less than one step of 0.045.
    expect(pic.alpha).toBeGreaterThanOrEqual(0.6 - 0.045);
    t.advance(700);
    expect(pic.alpha).toBe(1);
    expect(complete).toHaveBeenCalledOnce();
    expect(complete.mock.calls[0][0].data).toBe(pic);
    t.advance(1000);
    expect(pic.alpha).toBe(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it("falls to 0.6 and rises back within about 18 frames", () => {
    const pic = box();
    const seen: number[] = [];
    // The 5000 ms duration keeps the final reset to alpha 1 out of the 600 ms observed. Nine steps
    // fall to 1 - 9 × 0.045 = 0.595 and nine rise back to about 1.
    new BitmapBlink(pic, 5000);
    for (let i = 0; i < 18; i++) {
      t.advance(1000 / 30);
      seen.push(pic.alpha);
    }
    expect(Math.min(...seen)).toBeLessThanOrEqual(0.6);
    expect(seen[seen.length - 1]).toBeGreaterThan(0.95);
  });

  it("waits for start when not started at once, and destroy ends it without complete", () => {
    const pic = box();
    const complete = vi.fn();
    const blink = new BitmapBlink(pic, 1000, false);
    blink.on("complete", complete);
    t.advance(100);
    expect(pic.alpha).toBe(1);
    blink.start();
    t.advance(100);
    expect(pic.alpha).toBeLessThan(1);
    blink.destroy();
    // Running well past the 1000 ms duration shows that `destroy` took the blink off the ticker,
    // not merely that its end had not come yet.
    t.advance(2000);
    expect(pic.alpha).toBe(1);
    expect(complete).not.toHaveBeenCalled();
  });
});
