/*
 * Checks the sliders, the value rules of a range and the progress bar by driving them as a user
 * would. Each test gets a new stage from beforeEach; the helpers put a skinned control on it and
 * validate, so that skin parts exist and have positions before a gesture starts. Gestures go in
 * through the stage in global coordinates, and the results are read back from the value, the
 * parts' boxes and the change events. The range tests need neither skin nor stage.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStage, type TestStage } from "../../testing";
import "../registerKit";
import type { Label } from "../Label";
import { layoutClass, part } from "../testLayouts";
import { centreOf, drag } from "../testGestures";
import { HSlider } from "./HSlider";
import { ProgressBar, type ProgressDirection } from "./ProgressBar";
import type { SliderBase } from "./SliderBase";
import { VSlider } from "./VSlider";

// A 220-long track with a 20-long thumb: 200 of travel, so value v (of 0 … 100) puts the thumb at 2v.
const hSkin = layoutClass("test.HSliderSkin", [
  part("Image", { width: "100%", height: 20, y: 10 }, { id: "track" }),
  part("Image", { x: 0, y: 15, height: 10 }, { id: "trackHighlight" }),
  part("Group", { width: 20, height: 40 }, { id: "thumb" }),
]);
/**
 * The same geometry turned upright: 220 high less the 20 of the thumb leaves 200 of travel, so one
 * unit of value is again 2 pixels.
 */
const vSkin = layoutClass("test.VSliderSkin", [
  part("Image", { height: "100%", width: 20, x: 10 }, { id: "track" }),
  part("Image", { width: 10, x: 15 }, { id: "trackHighlight" }),
  part("Group", { width: 40, height: 20 }, { id: "thumb" }),
]);

/**
 * The helpers below read this variable when called, so they work only inside a test, after
 * beforeEach has filled it.
 */
let t: TestStage;

function slider<T extends SliderBase>(s: T, props: Partial<SliderBase> = {}): T {
  s.skinName = s instanceof VSlider ? vSkin : hSkin;
  if (s instanceof VSlider) Object.assign(s, { width: 40, height: 220 });
  else Object.assign(s, { width: 220, height: 40 });
  // The offset of 100 separates global from local coordinates: a tap at x 250 is local x 150. The
  // props come last so that a test can override the defaults.
  Object.assign(s, { x: 100, y: 100, ...props });
  t.stage.addChild(s);
  t.validate();
  return s;
}

beforeEach(() => {
  t = createTestStage();
});

describe("sliders", () => {
  it("follow a drag of the thumb, clamped at the ends, with a change at each step", () => {
    const s = slider(new HSlider());
    const changes = vi.fn();
    s.on("change", changes);
    const start = centreOf(s.thumb!);
    // The 30 of vertical movement must have no effect. 100 of travel at 2 pixels a unit gives
    // value 50, and the highlight ends at the thumb's middle: 100 + 10 = 110.
    drag(t, start, { x: start.x + 100, y: start.y + 30 });
    t.validate();
    expect([s.value, s.thumb!.x, s.trackHighlight!.width]).toEqual([50, 100, 110]);
    expect(changes).toHaveBeenCalledTimes(5);
    const mid = centreOf(s.thumb!);
    drag(t, mid, { x: mid.x + 500, y: mid.y });
    expect(s.value).toBe(100);
    // Global x 0 lies left of the slider, which starts at 100, so the value stops at the minimum.
    // The highlight keeps half a thumb, 10.
    drag(t, centreOf(s.thumb!), { x: 0, y: mid.y });
    t.validate();
    expect([s.value, s.thumb!.x, s.trackHighlight!.width]).toEqual([0, 0, 10]);
  });

  it("take the value of a touched track point; the thumb glides there in slideDuration", () => {
    const s = slider(new HSlider());
    const changes = vi.fn();
    s.on("change", changes);
    // A touched point becomes the middle of the thumb: (150 - 10) / 2 = 70. The value changes at
    // once, with a single change event, while the thumb is still on its way to x 140.
    t.tapAt(100 + 150, 120);
    expect(s.value).toBe(70);
    expect(changes).toHaveBeenCalledTimes(1);
    t.advance(100);
    expect(s.thumb!.x).toBeGreaterThan(0);
    expect(s.thumb!.x).toBeLessThan(140);
    t.advance(250);
    expect(s.thumb!.x).toBe(140);

    s.slideDuration = 0;
    // With no duration the thumb needs only a validation, no advance of time: (30 - 10) / 2 = 10,
    // thumb at 20.
    t.tapAt(100 + 30, 120);
    t.validate();
    expect([s.value, s.thumb!.x]).toEqual([10, 20]);
  });

  it("keep following the finger after touching the track", () => {
    const s = slider(new HSlider(), { slideDuration: 0 });
    // The touch at local x 50 sets (50 - 10) / 2 = 20, and moving on by 100 adds 50.
    drag(t, { x: 150, y: 120 }, { x: 250, y: 120 });
    expect(s.value).toBe(70);
  });

  it("send no change for a value set in code", () => {
    const s = slider(new HSlider());
    const changes = vi.fn();
    s.on("change", changes);
    s.value = 40;
    t.validate();
    expect([s.thumb!.x, changes.mock.calls.length]).toEqual([80, 0]);
  });

  it("run a vertical slider from the bottom up, its highlight from the thumb down", () => {
    const s = slider(new VSlider());
    // The minimum is at the bottom: 220 - 20 = 200. Dragging up by 100 gives 50, and the highlight
    // runs from the thumb's middle at 110 down to 220.
    expect(s.thumb!.y).toBe(200);
    const start = centreOf(s.thumb!);
    drag(t, start, { x: start.x, y: start.y - 100 });
    t.validate();
    expect([s.value, s.thumb!.y, s.trackHighlight!.y, s.trackHighlight!.height]).toEqual([50, 100, 110, 110]);
  });
});

describe("values of a range", () => {
  // Steps count from the minimum, and the maximum is a valid stop even off the steps: with 0 to 10
  // by 3, 9.8 is nearer to 10 than to 9. An interval of 0 turns snapping off, and NaN falls back
  // to the minimum here.
  it.each([
    // minimum, maximum, snapInterval, asked, kept
    [0, 100, 1, 33.4, 33],
    [0, 100, 10, 57, 60],
    [0, 10, 3, 9.8, 10],
    [0, 10, 3, 7.4, 6],
    // Halfway between the last step and a maximum off the steps goes up, to the maximum.
    [5000, 12500, 1000, 12250, 12500],
    [5000, 12500, 1000, 12249, 12000],
    [0, 1, 0.1, 0.33, 0.3],
    [5, 25, 5, 12, 10],
    [0, 100, 0, 33.33, 33.33],
    [0, 100, 1, -5, 0],
    [0, 100, 1, 150, 100],
    [0, 100, 1, Number.NaN, 0],
  ])("min %d, max %d, snap %d: %d is kept as %d", (minimum, maximum, snapInterval, asked, kept) => {
    const s = new HSlider();
    Object.assign(s, { minimum, maximum, snapInterval, value: asked });
    expect(s.value).toBe(kept);
  });

  it("takes a value given before its range", () => {
    const s = new HSlider();
    // The asked value has to survive until the range arrives, since properties may be set in
    // either order; clamping it for good at this point would lose the 150.
    s.value = 150;
    s.maximum = 200;
    expect(s.value).toBe(150);
  });
});

describe("progress bar", () => {
  const skin = layoutClass("test.ProgressBarSkin", [
    part("Image", { width: "100%", height: "100%" }, { id: "track" }),
    part("Image", { height: "100%" }, { id: "thumb" }),
    part("Label", {}, { id: "labelDisplay" }),
  ]);

  function bar(props: Partial<ProgressBar>): ProgressBar {
    const b = new ProgressBar();
    b.skinName = skin;
    Object.assign(b, { width: 300, height: 30, ...props });
    t.stage.addChild(b);
    t.validate();
    return b;
  }

  // The thumb covers value / maximum of the 300 wide bar: 30 / 120 gives 75. From the right it
  // starts at 300 - 75 = 225, and a value above the maximum fills the bar without overflowing it.
  it.each<[number, number, ProgressDirection, number[]]>([
    [30, 120, "ltr", [0, 0, 75, 30]],
    [0, 120, "ltr", [0, 0, 0, 30]],
    [200, 120, "ltr", [0, 0, 300, 30]],
    [30, 120, "rtl", [225, 0, 75, 30]],
    [33.3, 100, "ltr", [0, 0, 99.9, 30]],
  ])("value %d of %d from %s covers the thumb box %j", (value, maximum, direction, box) => {
    const b = bar({ maximum, value, direction });
    const thumb = b.thumb!;
    // Rounding to two places hides floating-point error in widths such as 99.9.
    expect([thumb.x, thumb.y, +thumb.width.toFixed(2), thumb.height]).toEqual(box);
  });

  it("shows value and maximum in its label, in the text a label function makes, or not at all", () => {
    const b = bar({ maximum: 120, value: 30 });
    const label = b.labelDisplay as Label;
    expect(label.text).toBe("30 / 120");
    b.labelFunction = (v, m) => `${Math.round((v / m) * 100)}%`;
    t.validate();
    expect(label.text).toBe("25%");
    // Assigning false hides the label but does not drop the part: the getter still returns the
    // same Label.
    b.labelDisplay = false;
    t.validate();
    expect([b.labelDisplay, label.visible]).toEqual([label, false]);
  });
});
