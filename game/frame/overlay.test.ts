/*
 * Drives hints and popups through a Base opener on a headless stage and checks what the shared
 * overlay shows. Time moves only through t.advance, so tweens and timeouts are checked at exact
 * milliseconds. Each test starts with createFrameTestbed, which forgets the single instances, and
 * only then puts a new SceneMain on the stage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Rect } from "../../engine/ui";
import { Base } from "./Base";
import { HintAction, hintWidth } from "./HintAction";
import { SceneMain } from "./SceneMain";
import { createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";
import { Tips } from "./Tips";

let t: FrameTestbed;
let base: Base;
/**
 * Looked up at call time, since the single instances are rebuilt for each test and a value taken
 * once would go stale.
 */
const overlay = () => SceneMain._errorgrpLayout!;
const hint = () => HintAction.Shared();

beforeEach(() => {
  t = createFrameTestbed();
  t.stage.addChild(SceneMain.Shared());
  base = new Base();
});

describe("hints", () => {
  it.each([
    ["好", 100],
    ["网络", 100],
    ["一二三四五六七八九十", 400],
    ["一二三四五六七八九十一二三四五", 600],
    ["一二三四五六七八九十一二三四五六七八九十", 600],
  ])("the label of %s is %i wide", (text, width) => {
    // Ten characters give 400 and fifteen give 600; one and two both give 100 and twenty stays at
    // 600, so width has a floor and a ceiling.
    expect(hintWidth(text)).toBe(width);
    base.layerShow(text);
    expect([hint().hint.width, hint().hint.text]).toEqual([width, text]);
  });

  it.each([
    [false, false],
    [true, true],
  ])("with keepOverlay %s the overlay is visible afterwards: %s", (keep, overlayAfter) => {
    const popup = new Base();
    base.layerShow(popup, true);
    base.layerShow("余额不足", false, keep);
    expect([overlay().visible, hint().visible]).toEqual([true, true]);
    // One millisecond short of the hint's 1500, to pin the exact moment it ends.
    t.advance(1499);
    expect(hint().visible).toBe(true);
    t.advance(1);
    expect([overlay().visible, hint().visible, popup.visible]).toEqual([overlayAfter, false, true]);
  });

  it("rises from y 0 after 500 ms to (14, -218); the next hint starts at x 14, y 0", () => {
    base.layerShow("第一条");
    expect([hint().x, hint().y]).toEqual([0, 0]);
    t.advance(500);
    expect([hint().x, hint().y]).toEqual([0, 0]);
    t.advance(500);
    // Quadratic ease-in: half the time, a quarter of the way.
    expect(hint().y).toBeCloseTo(-218 / 4);
    t.advance(500);
    expect([hint().x, hint().y]).toEqual([14, -218]);
    base.layerShow("第二条");
    expect([hint().x, hint().y]).toEqual([14, 0]);
  });

  it("a new hint replaces the old one and is seen for its own full 1500 ms", () => {
    base.layerShow("第一条", false, false);
    t.advance(1000);
    base.layerShow("第二条", false, false);
    // Now 2400 ms after the first hint: its own end at 1500 must not have hidden the second, which
    // is 1400 ms old.
    t.advance(1400);
    expect([hint().visible, hint().hint.text, overlay().visible]).toEqual([true, "第二条", true]);
    t.advance(100);
    expect([hint().visible, overlay().visible]).toEqual([false, false]);
  });

  it("a hint over no popup clears the overlay when it ends, but never hides a popup opened meanwhile", () => {
    base.layerShowHintAlone("网络连接错误");
    t.advance(1500);
    expect(overlay().visible).toBe(false);

    base.layerShowHintAlone("网络连接错误");
    t.advance(700);
    // Opened 700 ms into the hint, so the hint's end at 1500 ms finds a popup that still needs the
    // overlay.
    base.layerShow(new Base(), true);
    t.advance(800);
    expect(overlay().visible).toBe(true);
  });
});

describe("popups", () => {
  it("enter from scale 0.3 and alpha 0 to 1 in 500 ms, centred, on top of the overlay", () => {
    const first = new Base();
    first.width = 400;
    first.height = 300;
    const second = new Base();
    base.layerShow(first, true);
    base.layerShow(second, true);
    // Positions are read after a validation pass; at scale 0.3 the width 400 shows as 120, so x is
    // (640 - 120) / 2 + 1 = 261.
    t.validate();
    expect([first.visible, first.alpha, first.scaleX, first.scaleY]).toEqual([true, 0, 0.3, 0.3]);
    // Centred with offsets of 1 by its scaled size.
    expect(first.x).toBeCloseTo((640 - 400 * 0.3) / 2 + 1);
    t.advance(250);
    t.validate();
    expect(first.scaleX).toBeGreaterThan(0.3);
    expect(first.x).toBeCloseTo((640 - 400 * first.scaleX) / 2 + 1);
    t.advance(250);
    t.validate();
    expect([first.alpha, first.scaleX, first.scaleY]).toEqual([1, 1, 1]);
    expect(first.x).toBeCloseTo(121);
    expect(first.y).toBeCloseTo(419);

    // Showing a popup that is already open lifts it above the second one and restarts its
    // entrance.
    base.layerShow(first, true);
    expect(overlay().getChildIndex(first)).toBe(overlay().numChildren - 1);
    expect([first.alpha, first.scaleX]).toEqual([0, 0.3]);
  });

  it("layerHide hides the overlay while each layer keeps its own visibility", () => {
    const open = new Base();
    const closed = new Base();
    base.layerShow(open, true);
    base.layerShow(closed, true);
    closed.visible = false;
    base.layerHide();
    expect([overlay().visible, open.visible, closed.visible]).toEqual([false, true, false]);
    base.layerShow("再来");
    expect([overlay().visible, open.visible, closed.visible]).toEqual([true, true, false]);
  });

  it("the backdrop takes every tap outside the layers in it", () => {
    // Index 0 puts the rectangle under the overlay; the first tap proves it can be reached while
    // no popup is open.
    const beneath = SceneMain.Shared().addChildAt(new Rect(640, 1136), 0);
    let tapped = 0;
    beneath.on("touchTap", () => tapped++);
    t.tapAt(10, 10);
    expect(tapped).toBe(1);
    base.layerShow(Tips.Shared(), true);
    t.advance(500);
    t.tapAt(10, 10);
    t.tapAt(600, 1100);
    expect(tapped).toBe(1);
  });
});
