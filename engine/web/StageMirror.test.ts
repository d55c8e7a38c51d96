import { beforeAll, describe, expect, it } from "vitest";
import { Container, Shape, Stage } from "../core";
import type { StageMirror as StageMirrorClass } from "./StageMirror";

let StageMirror: typeof StageMirrorClass;
beforeAll(async () => {
  // The renderer library reads the browser's name as it loads; Node 20 has none.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
  ({ StageMirror } = await import("./StageMirror"));
});

function box(color: number): Shape {
  const shape = new Shape();
  shape.graphics.beginFill(color).drawRect(0, 0, 10, 10);
  return shape;
}

/** A stage with two boxes in a group, mirrored once. */
function scene() {
  const stage = new Stage(640, 1136);
  const group = stage.addChild(new Container());
  const a = group.addChild(box(0xff0000));
  const b = group.addChild(box(0x0000ff));
  const mirror = new StageMirror(stage);
  expect(mirror.sync()).toBe(true);
  /** What the mirror draws for a box: the renderer object under its node. */
  const drawn = (shape: Shape) => mirror.nodeOf(shape)!.children[0];
  return { stage, group, a, b, mirror, drawn };
}

describe("stage mirror", () => {
  it("has nothing to render while the tree is unchanged", () => {
    const { mirror } = scene();
    expect(mirror.sync()).toBe(false);
    expect(mirror.sync()).toBe(false);
  });

  it("moves a changed object without redrawing what it or anything else shows", () => {
    const { a, b, mirror, drawn } = scene();
    const [drawnA, drawnB] = [drawn(a), drawn(b)];
    a.x = 25;
    a.alpha = 0.5;
    expect(mirror.sync()).toBe(true);
    expect(mirror.nodeOf(a)!.position.x).toBe(25);
    expect(mirror.nodeOf(a)!.alpha).toBe(0.5);
    expect(drawn(a)).toBe(drawnA);
    expect(drawn(b)).toBe(drawnB);
    expect(mirror.sync()).toBe(false);
  });

  it("redraws only the object whose drawing changed", () => {
    const { a, b, mirror, drawn } = scene();
    const [drawnA, drawnB] = [drawn(a), drawn(b)];
    a.graphics.clear();
    a.graphics.beginFill(0x00ff00).drawCircle(5, 5, 5);
    expect(mirror.sync()).toBe(true);
    expect(drawn(a)).not.toBe(drawnA);
    expect(drawn(b)).toBe(drawnB);
  });

  it("strokes a line point to point", () => {
    const { a, mirror, drawn } = scene();
    a.graphics.clear();
    a.graphics.lineStyle(4, 0xd7fcff).moveTo(0, 40).lineTo(66, 0).lineTo(132, 20);
    expect(mirror.sync()).toBe(true);
    const bounds = drawn(a).getLocalBounds();
    expect([bounds.x, bounds.y, bounds.width, bounds.height].map(Math.round)).toEqual([-2, -2, 136, 44]);
  });

  it("drops what it kept for objects that left the stage", () => {
    const { group, a, mirror } = scene();
    group.removeChild(a);
    expect(mirror.sync()).toBe(true);
    expect(mirror.nodeOf(a)).toBeNull();
  });

  it("redraws everything after invalidateAll, though the tree is unchanged", () => {
    const { a, b, mirror, drawn } = scene();
    const [drawnA, drawnB] = [drawn(a), drawn(b)];
    mirror.invalidateAll();
    expect(mirror.sync()).toBe(true);
    expect(drawn(a)).not.toBe(drawnA);
    expect(drawn(b)).not.toBe(drawnB);
    expect(mirror.sync()).toBe(false);
  });
});
