/*
 * Drives scrollers with simulated fingers and a clock that the tests move by hand, then checks
 * where the content lies and which events it sent. The helpers build a view of 300 x 300 and
 * collect events in arrays that go on filling while a test advances the clock. Gestures end in one
 * of two ways: a pause before the lift takes the speed away, so the content rests at once, while a
 * lift straight after the last move throws it, and it needs `advance` to come to rest.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStage, type TestStage } from "../../testing";
import "../registerKit";
import { Button } from "../controls/Button";
import { Group } from "../Group";
import { ArrayCollection } from "../lists/ArrayCollection";
import { List } from "../lists/List";
import { Rect } from "../Rect";
import { layoutClass, part } from "../testLayouts";
import { drag } from "../testGestures";
import { Scroller } from "./Scroller";
import type { ScrollEndEvent } from "./Scroller";

let t: TestStage;

beforeEach(() => {
  t = createTestStage();
});

/** A 300 x 300 scroller at the stage's origin over content of the given size. */
function scroller(width: number, height: number, props: Partial<Scroller> = {}) {
  const s = new Scroller();
  // `props` is spread last, so a test can replace the size as well as set policies and `bounces`.
  Object.assign(s, { width: 300, height: 300, ...props });
  const vp = new Group();
  const body = vp.addChild(new Rect(width, height));
  body.name = "body";
  s.viewport = vp;
  t.stage.addChild(s);
  t.validate();
  const ends: ScrollEndEvent[] = [];
  s.on("changeEnd", (e: ScrollEndEvent) => ends.push(e));
  const seen: number[] = [];
  // Read after the scroller has applied the move, so `seen` also keeps an overshoot that the final
  // position no longer shows.
  s.on("change", () => seen.push(vp.scrollV));
  return { s, vp, ends, seen };
}

/**
 * Milliseconds per frame at 30 frames a second, the step that `drag` uses by default.
 */
const FRAME = 1000 / 30;

describe("dragging and throwing", () => {
  it("keeps the content under the finger and rests where it was let go after a pause", () => {
    const { vp, ends } = scroller(300, 1200);
    // Five moves of 20 units: the first already passes the threshold of 5, and the drag counts
    // from where the finger went down, so none of the 100 units is lost.
    drag(t, { x: 150, y: 250 }, { x: 150, y: 150 }, { holdMs: 200 });
    expect(vp.scrollV).toBe(100);
    // Announced before the clock moves on: with no speed left neither axis animates, and
    // `onTouchEnd` calls `rest` itself.
    expect(ends.map((e) => e.scrollV)).toEqual([100]);
    t.advance(1000);
    expect([vp.scrollV, ends.length]).toEqual([100, 1]);
  });

  it("throws the content on at release and announces where it stopped", () => {
    const { vp, ends, seen } = scroller(300, 1200);
    // 100 up in 100 ms: 1 unit per ms.
    drag(t, { x: 150, y: 250 }, { x: 150, y: 150 }, { steps: 3 });
    expect(ends).toEqual([]);
    t.advance(500);
    expect(vp.scrollV).toBeGreaterThan(250);
    t.advance(3000);
    // The drag gave 100; the throw at 1 unit per ms adds 325, well short of the end at 900.
    expect(vp.scrollV).toBeCloseTo(425, 6);
    expect(ends).toHaveLength(1);
    expect(ends[0].scrollV).toBe(vp.scrollV);
    expect(Math.max(...seen)).toBe(vp.scrollV);
  });

  it.each([
    ["springs back from past the top", true, -50],
    ["stops at the top without bounces", false, 0],
  ])("%s", (_l, bounces, during) => {
    const { vp, ends } = scroller(300, 1200, { bounces });
    drag(t, { x: 150, y: 100 }, { x: 150, y: 200 }, { lift: false });
    // The finger pulls the content 100 past the top. That counts half, giving -50; without bounces
    // the position is held at 0.
    expect(vp.scrollV).toBe(during);
    t.advance(200);
    t.stage.touchEnd(150, 200);
    t.advance(400);
    expect(vp.scrollV).toBe(0);
    expect(ends.map((e) => e.scrollV)).toEqual([0]);
  });

  it.each([
    ["overshoots the end and comes back", true],
    ["stops dead at the end without bounces", false],
  ])("a throw into the end %s, resting exactly there", (_l, bounces) => {
    const { vp, ends, seen } = scroller(300, 1200, { bounces });
    // The end is at 900 (1200 of content less 300 of view). `startDrag` picks this position up
    // through `syncAxes`, and the 150 units of drag that follow pass the end before the lift.
    vp.scrollV = 800;
    drag(t, { x: 150, y: 250 }, { x: 150, y: 100 }, { steps: 3 });
    t.advance(3000);
    expect(vp.scrollV).toBe(900);
    expect(ends.map((e) => e.scrollV)).toEqual([900]);
    if (bounces) expect(Math.max(...seen)).toBeGreaterThan(900);
    else expect(Math.max(...seen)).toBe(900);
  });

  it("only scrolls the axes its policies and its content allow", () => {
    const { vp } = scroller(1000, 1200, { scrollPolicyV: "off" });
    drag(t, { x: 250, y: 250 }, { x: 150, y: 150 }, { holdMs: 200 });
    expect([vp.scrollH, vp.scrollV]).toEqual([100, 0]);
    // Content of 200 in a view of 300: "auto" refuses to scroll, so no drag begins and no
    // "changeEnd" follows.
    const short = scroller(300, 200);
    // Moves it clear of the first scroller, which still covers y 0 to 300.
    short.s.y = 400;
    drag(t, { x: 150, y: 550 }, { x: 150, y: 450 }, { holdMs: 200 });
    expect([short.vp.scrollV, short.ends.length]).toEqual([0, 0]);
  });
});

describe("taps inside a scroller", () => {
  function withButton() {
    const parts = scroller(300, 1200);
    const button = new Button();
    Object.assign(button, { width: 300, height: 100, y: 100, name: "row" });
    parts.vp.addChild(button);
    const taps = vi.fn();
    button.on("touchTap", taps);
    t.validate();
    return { ...parts, button, taps };
  }

  it("a touch that becomes a drag taps nothing; one that stays put taps", () => {
    const { button, taps } = withButton();
    drag(t, { x: 150, y: 150 }, { x: 150, y: 120 });
    expect([taps.mock.calls.length, button.pressed]).toEqual([0, false]);
    // Lets any throw run out first: a touch on content still moving would be caught and tap
    // nothing.
    t.advance(3000);
    t.tapPart(t.stage, "row");
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it("a touch on moving content stops it where it is and taps nothing", () => {
    const { vp, ends, taps } = withButton();
    drag(t, { x: 150, y: 280 }, { x: 150, y: 180 }, { steps: 3 });
    t.advance(300);
    const caught = vp.scrollV;
    t.stage.touchBegin(150, 150);
    t.advance(500);
    expect(vp.scrollV).toBe(caught);
    t.stage.touchEnd(150, 150);
    t.advance(500);
    expect([vp.scrollV, taps.mock.calls.length]).toEqual([caught, 0]);
    // One end for two touches: the throw was caught before it came to rest, and at the second lift
    // the position lies within the ends, so nothing is left to animate.
    expect(ends.map((e) => e.scrollV)).toEqual([caught]);
  });
});

describe("moving the content in code", () => {
  it.each([
    ["setting the viewport's scroll position", (_s: Scroller, vp: Group) => void (vp.scrollV = 0), 0],
    ["stopAnimation", (s: Scroller) => s.stopAnimation(), null],
  ] as const)("%s stops a throw without announcing an end", (_l, act, expected) => {
    const { s, vp, ends } = scroller(300, 1200);
    drag(t, { x: 150, y: 250 }, { x: 150, y: 150 }, { steps: 3 });
    t.advance(200);
    const at = vp.scrollV;
    // A written `scrollV` is noticed at the next frame, where it differs from `lastV`;
    // `stopAnimation` leaves the ticker at once. Both clear `gesture` and skip `rest`, so no end
    // is sent.
    act(s, vp);
    t.advance(3000);
    // `null` stands for "stays where it was"; an expected 0 is kept, since `??` replaces only null
    // and undefined.
    expect(vp.scrollV).toBe(expected ?? at);
    expect(ends).toEqual([]);
  });
});

describe("lists in a scroller", () => {
  const row = layoutClass("test.Row", [part("Label", { text: "{data.n}" }, { bindings: { text: "data.n" } })], {
    props: { width: 300, height: 50 },
  });

  function paged(rows: number, bounces: boolean) {
    const s = new Scroller();
    Object.assign(s, { width: 300, height: 300, bounces });
    const list = new List();
    list.itemRendererSkinName = row;
    list.dataProvider = new ArrayCollection(Array.from({ length: rows }, (_, n) => ({ n })));
    s.viewport = list;
    t.stage.addChild(s);
    t.validate();
    const ends: number[] = [];
    s.on("changeEnd", (e: ScrollEndEvent) => ends.push(e.scrollV));
    return { list, ends };
  }

  it.each([true, false])("a hard throw stops exactly at the bottom (bounces %s)", (bounces) => {
    const { list, ends } = paged(20, bounces);
    drag(t, { x: 150, y: 290 }, { x: 150, y: 10 }, { steps: 2 });
    t.advance(4000);
    expect(ends).toEqual([list.contentHeight - list.height]);
    // 20 rows of 50 make 1000, less the view of 300.
    expect(ends[0]).toBe(700);
  });

  it("a list shorter than its scroller never reaches a bottom position", () => {
    const { list, ends } = paged(3, true);
    drag(t, { x: 150, y: 140 }, { x: 150, y: 40 }, { steps: 2 });
    t.advance(2000);
    // 150 of rows less 300 of view is -150, while `scrollV` stays at 0: code that waits for the
    // two to be equal never sees a bottom here.
    expect([list.scrollV, ends.length, list.contentHeight - list.height]).toEqual([0, 0, -150]);
  });
});

describe("nested scrollers", () => {
  it("give each drag to the one that scrolls in its direction", () => {
    const outer = scroller(900, 300, { scrollPolicyV: "off" });
    const inner = new Scroller();
    Object.assign(inner, { width: 300, height: 300 });
    const content = new Group();
    content.addChild(new Rect(300, 1200));
    inner.viewport = content;
    outer.vp.addChild(inner);
    t.validate();
    drag(t, { x: 150, y: 250 }, { x: 150, y: 150 }, { holdMs: 200 });
    expect([outer.vp.scrollH, content.scrollV]).toEqual([0, 100]);
    t.advance(500);
    // The inner content is no wider than its view (300 > 300 is false), so the outer scroller
    // takes this drag and the inner position stays at 100.
    drag(t, { x: 250, y: 150 }, { x: 150, y: 150 }, { holdMs: 200 });
    expect([outer.vp.scrollH, content.scrollV]).toEqual([100, 100]);
  });
});

describe("scroll bars", () => {
  const bar = layoutClass("test.VBar", [part("Rect", { width: "100%" }, { id: "thumb" })]);
  const skin = layoutClass("test.BarScrollerSkin", [
    part("VScrollBar", { right: 0, top: 0, bottom: 0, width: 8 }, { id: "verticalScrollBar", skin: bar }),
  ]);

  it("show only while the content moves, as long as the view's share of the content", () => {
    const { s } = scroller(300, 1200);
    s.skinName = skin;
    t.validate();
    const vBar = s.verticalScrollBar!;
    expect([vBar.visible, s.getChildIndex(s.viewport!) < s.getChildIndex(vBar)]).toEqual([false, true]);
    drag(t, { x: 150, y: 250 }, { x: 150, y: 70 }, { lift: false });
    t.validate();
    // The thumb is 300 x 300 / 1200 = 75 high, and after a drag of 180 it lies at 300 x 180 / 1200
    // = 45.
    expect([vBar.visible, vBar.thumb!.height, vBar.thumb!.y]).toEqual([true, 75, 45]);
    t.advance(200);
    t.stage.touchEnd(150, 70);
    // After the pause there is no throw, so `rest` hides the bar within the touch end itself, with
    // no frame in between.
    expect(vBar.visible).toBe(false);
  });
});

describe("frames", () => {
  it("runs the throw on the engine clock: a paused ticker holds it", () => {
    const { vp } = scroller(300, 1200);
    drag(t, { x: 150, y: 250 }, { x: 150, y: 150 }, { steps: 3 });
    t.advance(FRAME * 3);
    const at = vp.scrollV;
    t.ticker.pause();
    t.advance(1000);
    expect(vp.scrollV).toBe(at);
    t.ticker.resume();
    // One frame is enough to show that the throw was held and not dropped.
    t.advance(FRAME);
    expect(vp.scrollV).toBeGreaterThan(at);
  });
});
