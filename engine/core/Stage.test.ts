/*
 * Drives a stage with simulated touches and checks its scaling, event order, focus and add or
 * remove notices. Each test builds its own stage and collects events as strings in a log, which is
 * then compared as a whole. `TextField.focused` is the exception to that separation, since it is
 * read from the class and not from a stage.
 */
import { describe, expect, it } from "vitest";
import { Bitmap } from "./Bitmap";
import { Container } from "./Container";
import { Stage } from "./Stage";
import { TextField } from "./TextField";
import { Texture, createTextureSource } from "./Texture";

function pic(w: number, h: number, x = 0, y = 0): Bitmap {
  const b = new Bitmap(new Texture(createTextureSource(w, h)));
  b.x = x;
  b.y = y;
  return b;
}

/**
 * Listens on the stage itself, so an event is logged only if it bubbles all the way up. The name
 * is that of the target, the object that was touched.
 */
function record(stage: Stage, ...types: string[]): string[] {
  const log: string[] = [];
  for (const t of types) stage.on(t, (e: { target: { name: string } }) => log.push(`${t}:${e.target.name}`));
  return log;
}

describe("stage", () => {
  // In the last row the scale is 375 / 640, about 0.586, and the height 812 * 640 / 375, about
  // 1385.9.
  it.each([
    [640, 1136, 1136, 1],
    [320, 568, 1136, 0.5],
    [375, 812, (812 * 640) / 375, 375 / 640],
  ])("scales to a fixed width of 640 (screen %i x %i)", (w, h, stageH, scale) => {
    const stage = new Stage(w, h);
    expect(stage.stageWidth).toBe(640);
    expect(stage.stageHeight).toBeCloseTo(stageH);
    expect(stage.screenScale).toBeCloseTo(scale);
    expect(stage.screenToStage(w, h).y).toBeCloseTo(stageH);
  });

  it("taps the object the touch began on, bubbling to the stage", () => {
    const stage = new Stage();
    const group = stage.addChild(new Container());
    group.name = "group";
    const b = group.addChild(pic(100, 100));
    b.name = "button";
    const seen: string[] = [];
    // The listener sits on the group, so `currentTarget` is the group while `target` stays the
    // button. The logged position is that of the touch end, (12, 22).
    group.on("touchTap", (e) => seen.push(`${e.currentTarget.name}<-${e.target.name}@${e.localX},${e.localY}`));
    const log = record(stage, "touchBegin", "touchEnd", "touchTap");
    stage.touchBegin(10, 20);
    stage.touchEnd(12, 22);
    expect(log).toEqual(["touchBegin:button", "touchEnd:button", "touchTap:button"]);
    expect(seen).toEqual(["group<-button@12,22"]);
  });

  it("stops bubbling when a handler asks", () => {
    const stage = new Stage();
    const b = stage.addChild(pic(100, 100));
    b.on("touchTap", (e) => e.stopPropagation());
    const log = record(stage, "touchTap");
    stage.touchBegin(5, 5);
    stage.touchEnd(5, 5);
    expect(log).toEqual([]);
  });

  it("gives no tap when the touch ends elsewhere or was cancelled", () => {
    const stage = new Stage();
    const a = stage.addChild(pic(100, 100));
    a.name = "a";
    stage.addChild(pic(100, 100, 200, 0)).name = "b";
    const log = record(stage, "touchTap", "touchReleaseOutside", "touchCancel");
    // The touch begins on a and ends over b, which spans x 200 to 300: a hears of the release
    // outside, and neither gets a tap.
    stage.touchBegin(10, 10);
    stage.touchEnd(250, 10);
    stage.touchBegin(10, 10);
    stage.cancelTouch();
    // The cancelled touch is already forgotten, so this end adds nothing to the log.
    stage.touchEnd(10, 10);
    expect(log).toEqual(["touchReleaseOutside:a", "touchCancel:a"]);
  });

  it("follows at most two touch points", () => {
    const stage = new Stage();
    stage.addChild(pic(640, 1136));
    const log = record(stage, "touchBegin");
    stage.touchBegin(1, 1, 1);
    stage.touchBegin(2, 2, 2);
    // A third id while two are still down is ignored: no event, and no place in `activeTouchIds`.
    stage.touchBegin(3, 3, 3);
    expect(log).toHaveLength(2);
    expect(stage.activeTouchIds).toEqual([1, 2]);
  });

  it("focuses an input field on touch and blurs it on a touch elsewhere", () => {
    const stage = new Stage();
    const input = stage.addChild(new TextField());
    input.type = "input";
    input.width = 200;
    input.height = 40;
    stage.addChild(pic(100, 100, 0, 100));
    const log: string[] = [];
    input.on("focusIn", () => log.push("in"));
    input.on("focusOut", () => log.push("out"));
    stage.touchBegin(10, 10);
    stage.touchEnd(10, 10);
    expect(TextField.focused).toBe(input);
    // This point lies on the picture, which starts at y 100, below the 40-high field. The blur
    // comes with the touch begin, without waiting for its end.
    stage.touchBegin(10, 150);
    expect(TextField.focused).toBeNull();
    expect(log).toEqual(["in", "out"]);
  });

  it("sends stage events when a subtree joins or leaves the stage", () => {
    const stage = new Stage();
    const outer = new Container();
    const inner = outer.addChild(new Container());
    const log: string[] = [];
    inner.on("addedToStage", () => log.push("added"));
    inner.on("removedFromStage", () => log.push("removed"));
    // Only `outer` is added directly, so the log shows that the notice reaches nested children.
    stage.addChild(outer);
    outer.removeFromParent();
    expect(log).toEqual(["added", "removed"]);
    // `outer` still holds `inner`, so adding it there would close a loop in the tree.
    expect(() => inner.addChild(outer)).toThrow(/descendant/);
  });
});
