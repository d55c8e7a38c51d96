/*
 * Checks the mirror without a renderer or canvas: a case builds a small core tree, calls sync()
 * and reads the resulting nodes, their drawn content, masks and cached state. Trees and mirrors
 * are built anew for each case, so only the lazily loaded classes are shared. Whether something
 * was redrawn is told by object identity, since new content means a new renderer object. Changes
 * to the tree reach the nodes only through the next sync, so each expectation about them follows
 * one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Bitmap, Container, createTextureSource, Rectangle, Shape, Stage, Texture } from "../core";
import type { ScissorWindow as ScissorWindowClass } from "./scissorClip";
import type { StageMirror as StageMirrorClass } from "./StageMirror";

/**
 * The imports above are types only and load nothing; these stay undefined until beforeAll has run,
 * so use them only inside tests or helpers that tests call.
 */
let StageMirror: typeof StageMirrorClass;
let PixiGraphics: typeof import("pixi.js").Graphics;
let ScissorWindow: typeof ScissorWindowClass;
beforeAll(async () => {
  // The renderer library reads the browser's name as it loads; Node 20 has none.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: "node" };
  // Must come after the navigator assignment: a static import would be evaluated before any
  // statement here.
  ({ StageMirror } = await import("./StageMirror"));
  ({ ScissorWindow } = await import("./scissorClip"));
  ({ Graphics: PixiGraphics } = await import("pixi.js"));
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
  // A new mirror is forced to draw once, whatever the render version is.
  expect(mirror.sync()).toBe(true);
  /** What the mirror draws for a box: the renderer object under its node. */
  const drawn = (shape: Shape) => mirror.nodeOf(shape)!.children[0];
  return { stage, group, a, b, mirror, drawn };
}

describe("stage mirror", () => {
  it("has nothing to render while the tree is unchanged", () => {
    const { mirror } = scene();
    // The render version equals the one stored by the last sync, so sync returns before it even
    // counts a frame.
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
    // Position and alpha are copied to the node; a shape's content key holds just its graphics
    // object and that object's version, so the drawing is kept.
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
    // The points span 132 by 40, and half the line width of 4 sticks out on each side: from -2,
    // 132 + 4 = 136 wide and 40 + 4 = 44 high.
    expect([bounds.x, bounds.y, bounds.width, bounds.height].map(Math.round)).toEqual([-2, -2, 136, 44]);
  });

  it("drops what it kept for objects that left the stage", () => {
    const { group, a, mirror } = scene();
    group.removeChild(a);
    expect(mirror.sync()).toBe(true);
    // The removed box was not visited in this sync and no longer belongs to the stage, so the
    // sweep released its mirror.
    expect(mirror.nodeOf(a)).toBeNull();
  });

  it("redraws everything after invalidateAll, though the tree is unchanged", () => {
    const { a, b, mirror, drawn } = scene();
    const [drawnA, drawnB] = [drawn(a), drawn(b)];
    mirror.invalidateAll();
    expect(mirror.sync()).toBe(true);
    expect(drawn(a)).not.toBe(drawnA);
    expect(drawn(b)).not.toBe(drawnB);
    // The forcing lasts for one sync only.
    expect(mirror.sync()).toBe(false);
  });

  it("leaves undrawn what an opaque picture covering the stage hides, and draws it again when uncovered", () => {
    const stage = new Stage(640, 1136);
    const logo = stage.addChild(box(0x00ff00));
    const cover = stage.addChild(new Bitmap(new Texture(createTextureSource(640, 1136))));
    // Only the cover's texture is declared opaque; without this callback the mirror takes every
    // texture as possibly transparent and hides nothing.
    const mirror = new StageMirror(stage, (texture) => texture === cover.texture);
    mirror.sync();
    // A covered object still gets a node, to keep its place among its siblings, but its transform
    // and content are not filled in.
    const node = mirror.nodeOf(logo)!;
    expect(node.renderable).toBe(false);
    expect(mirror.nodeOf(cover)!.renderable).toBe(true);
    // Not brought up to date while covered...
    logo.x = 30;
    mirror.sync();
    expect(node.position.x).toBe(0);
    // ...and as soon as it shows.
    cover.x = 400;
    // The cover now leaves the strip from 0 to 400 open, where the logo at 30 shows.
    mirror.sync();
    expect(node.renderable).toBe(true);
    expect(node.position.x).toBe(30);
    expect(node.children).toHaveLength(1);
  });

  it("clips an upright scroll window by scissor, a turned one by a stencil shape, one holding the stage not at all", () => {
    const stage = new Stage(640, 1136);
    const window = (rect: Rectangle, rotation = 0) => {
      const c = stage.addChild(new Container());
      c.scrollRect = rect;
      c.rotation = rotation;
      c.addChild(box(0x00ff00));
      return c;
    };
    const upright = window(new Rectangle(0, 0, 100, 100));
    const turned = window(new Rectangle(0, 0, 100, 100), 30);
    const whole = window(new Rectangle(0, 0, 640, 1136));
    const mirror = new StageMirror(stage);
    mirror.sync();
    expect(mirror.nodeOf(upright)!.mask).toBeInstanceOf(ScissorWindow);
    expect(mirror.nodeOf(turned)!.mask).toBeInstanceOf(PixiGraphics);
    // Undefined and null both count as no mask.
    expect(mirror.nodeOf(whole)!.mask ?? null).toBeNull();
    // One unit down, the stage's top row lies outside the window: it clips again.
    whole.y = 1;
    turned.rotation = 0;
    mirror.sync();
    expect(mirror.nodeOf(whole)!.mask).toBeInstanceOf(ScissorWindow);
    // Turned back upright, the window has its stencil shape replaced by a scissor.
    expect(mirror.nodeOf(turned)!.mask).toBeInstanceOf(ScissorWindow);
  });

  it("draws a still group from a picture of itself, and directly again as soon as anything in it changes", () => {
    const stage = new Stage(640, 1136);
    const ticker = stage.addChild(box(0x000000));
    const group = (name: string) => {
      const g = stage.addChild(new Container());
      g.name = name;
      g.addChild(box(0xff0000));
      // Overlapping boxes: together they cover 15 by 10 = 150, within 1.25 times their summed area
      // of 200.
      g.addChild(box(0x00ff00)).x = 5;
      return g;
    };
    const sign = group("sign");
    const apart = group("apart");
    // Now the bounds are 610 by 10 = 6100, far above the limit of 250.
    apart.getChildAt(1)!.x = 600;
    const clipped = group("clipped");
    const window = clipped.addChild(new Container());
    window.scrollRect = new Rectangle(0, 0, 5, 5);
    window.addChild(box(0x0000ff));
    const mirror = new StageMirror(stage);
    // Something else moves every frame, so each sync draws.
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        ticker.x += 1;
        mirror.sync();
      }
    };
    // The first sync counts as a change at frame 1, so the picture is made at frame 31, once 30
    // frames have passed; 40 leaves a margin.
    frames(40);
    expect(mirror.nodeOf(sign)!.isCachedAsTexture).toBe(true);
    // A picture of two boxes far apart would fill the space between them; a scroll window clips for the canvas.
    expect(mirror.nodeOf(apart)!.isCachedAsTexture).toBe(false);
    expect(mirror.nodeOf(clipped)!.isCachedAsTexture).toBe(false);
    // The group moving as a whole keeps its picture; a change inside does not.
    sign.x = 100;
    frames(1);
    expect(mirror.nodeOf(sign)!.isCachedAsTexture).toBe(true);
    sign.getChildAt(0)!.alpha = 0.5;
    frames(1);
    expect(mirror.nodeOf(sign)!.isCachedAsTexture).toBe(false);
    // The alpha change restarted the count, so a full still stretch is needed again.
    frames(40);
    expect(mirror.nodeOf(sign)!.isCachedAsTexture).toBe(true);
  });

  it.each([
    ["a child added", (g: Container) => g.addChild(box(0x0000ff))],
    ["a child removed", (g: Container) => g.removeChildAt(1)],
    [
      "a picture re-textured",
      (g: Container) => ((g.getChildAt(2) as Bitmap).texture = new Texture(createTextureSource(8, 8))),
    ],
    ["a child moved", (g: Container) => (g.getChildAt(0)!.y = 3)],
  ])("draws a still group directly again at once when %s, and from a new picture once still", (_what, change) => {
    // (Texts are drawn on the page's canvas: their change is walked in the browser test of the cache.)
    const stage = new Stage(640, 1136);
    const ticker = stage.addChild(box(0x000000));
    const group = stage.addChild(new Container());
    group.addChild(box(0xff0000));
    group.addChild(box(0x00ff00));
    // The third child matters: with one removed, two drawn objects remain, the fewest a picture is
    // made for. It is also the child at index 2 that the re-texturing case casts to Bitmap.
    group.addChild(new Bitmap(new Texture(createTextureSource(10, 10)))).width = 10;
    const mirror = new StageMirror(stage);
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        ticker.x += 1;
        mirror.sync();
      }
    };
    frames(40);
    expect(mirror.isCached(group)).toBe(true);
    change(group);
    frames(1);
    // One sync is enough to drop the picture, so no frame shows the group's old state.
    expect(mirror.isCached(group)).toBe(false);
    frames(40);
    expect(mirror.isCached(group)).toBe(true);
    // With pictures of still groups switched off, the group is drawn directly at once and stays so.
    mirror.cacheStillGroups = false;
    // Well past the 30 still frames, so a picture would have been made again if the switch were
    // ignored.
    frames(40);
    expect(mirror.isCached(group)).toBe(false);
    // isCached reads the mirror's own record; this confirms that the renderer's node agrees.
    expect(mirror.nodeOf(group)!.isCachedAsTexture).toBe(false);
  });
});
