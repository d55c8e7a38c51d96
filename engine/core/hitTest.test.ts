/*
 * Checks which object a stage picks for a point, and how points and sizes pass through nested
 * transforms. Rows of `cases` build a scene on a fresh stage and name the object expected under
 * the point, or null for a miss. The scroll window, the mapping there and back and container sizes
 * have tests of their own, with expected numbers worked out by hand from the scene.
 */
import { describe, expect, it } from "vitest";
import { Bitmap } from "./Bitmap";
import { Container } from "./Container";
import { Rectangle } from "./Rectangle";
import type { DisplayObject } from "./DisplayObject";
import { Shape } from "./Shape";
import { Stage } from "./Stage";
import { Texture, createTextureSource } from "./Texture";

function pic(name: string, w: number, h: number, x = 0, y = 0): Bitmap {
  const b = new Bitmap(new Texture(createTextureSource(w, h)));
  b.name = name;
  b.x = x;
  b.y = y;
  return b;
}

/**
 * Children go in by argument order, so the first is `getChildAt(0)` and a later one lies on top.
 */
function box(name: string, ...children: DisplayObject[]): Container {
  const c = new Container();
  c.name = name;
  for (const child of children) c.addChild(child);
  return c;
}

type Case = [label: string, build: (stage: Stage) => void, x: number, y: number, expected: string | null];

/**
 * `addChild` returns the child, so a row can set a property on it at once; `void` drops the
 * assigned value. In the rotated rows a local (x, y) lands at (200 - y, 200 + x), so the 100 by 20
 * picture covers x 180 to 200 and y 200 to 300: (190, 250) hits and (250, 210) misses.
 */
const cases: Case[] = [
  ["whole rectangle at alpha 0", (s) => void (s.addChild(pic("a", 100, 100)).alpha = 0), 50, 50, "a"],
  ["hidden takes none", (s) => void (s.addChild(pic("a", 100, 100)).visible = false), 50, 50, null],
  [
    "hidden parent hides its children",
    (s) => void (s.addChild(box("g", pic("a", 100, 100))).visible = false),
    50,
    50,
    null,
  ],
  [
    "touchEnabled false passes through to what lies beneath",
    (s) => {
      // Both pictures cover the same square, so getting "under" shows that the search goes on
      // below the caption.
      s.addChild(pic("under", 100, 100));
      s.addChild(pic("caption", 100, 100)).touchEnabled = false;
    },
    50,
    50,
    "under",
  ],
  [
    "touchChildren false makes the container the target",
    (s) => void (s.addChild(box("g", pic("a", 100, 100))).touchChildren = false),
    50,
    50,
    "g",
  ],
  [
    "touchChildren false over a child that lets taps through",
    (s) => {
      // The child's own switch is off, yet its area still counts for the group.
      const g = s.addChild(box("g", pic("a", 100, 100)));
      g.touchChildren = false;
      g.getChildAt(0)!.touchEnabled = false;
    },
    50,
    50,
    "g",
  ],
  [
    "container with touchEnabled false still lets its children take taps",
    (s) => void (s.addChild(box("g", pic("a", 100, 100))).touchEnabled = false),
    50,
    50,
    "a",
  ],
  [
    "container without touches for itself or its children takes none",
    (s) => {
      // With both switches off the group's area no longer counts, and the search goes on to the
      // picture below.
      s.addChild(pic("under", 100, 100));
      const g = s.addChild(box("g", pic("a", 100, 100)));
      g.touchEnabled = false;
      g.touchChildren = false;
    },
    50,
    50,
    "under",
  ],
  ["a plain container has no rectangle of its own", (s) => void s.addChild(box("g", pic("a", 10, 10))), 50, 50, null],
  [
    "the later drawn wins where two overlap",
    (s) => {
      // The second picture covers 50 to 150 on both axes, so (75, 75) lies in both.
      s.addChild(pic("first", 100, 100));
      s.addChild(pic("second", 100, 100, 50, 50));
    },
    75,
    75,
    "second",
  ],
  [
    "later drawn wins across containers",
    (s) => {
      // "b" starts at x 90 and "a" ends at 100, so at 95 the order of their parents decides.
      s.addChild(box("g1", pic("a", 100, 100)));
      s.addChild(box("g2", pic("b", 100, 100, 90, 0)));
    },
    95,
    50,
    "b",
  ],
  [
    "the earlier one still takes its own part",
    (s) => {
      s.addChild(pic("first", 100, 100));
      s.addChild(pic("second", 100, 100, 50, 50));
    },
    25,
    25,
    "first",
  ],
  ["right and bottom edges are outside", (s) => void s.addChild(pic("a", 100, 100)), 100, 50, null],
  [
    "anchor moves the rectangle up and left of the position",
    (s) => {
      // The offsets of 50 move the covered square from 200–300 to 150–250, which takes in 160.
      const b = s.addChild(pic("a", 100, 100, 200, 200));
      b.anchorOffsetX = 50;
      b.anchorOffsetY = 50;
    },
    160,
    160,
    "a",
  ],
  [
    "anchored: the old corner area is empty",
    (s) => {
      // The square now ends at 250; 280 would hit only if the anchor were ignored.
      const b = s.addChild(pic("a", 100, 100, 200, 200));
      b.anchorOffsetX = 50;
      b.anchorOffsetY = 50;
    },
    280,
    280,
    null,
  ],
  [
    "rotated 90 degrees clockwise covers the area left of its position",
    (s) => void (s.addChild(pic("a", 100, 20, 200, 200)).rotation = 90),
    190,
    250,
    "a",
  ],
  [
    "rotated: its unrotated area is empty",
    (s) => void (s.addChild(pic("a", 100, 20, 200, 200)).rotation = 90),
    250,
    210,
    null,
  ],
  [
    "scaled down about the anchor",
    (s) => {
      // No anchor is set, so the picture shrinks towards its top left corner and covers 0 to 50; x
      // 75 misses.
      const b = s.addChild(pic("a", 100, 100));
      b.scaleX = b.scaleY = 0.5;
    },
    75,
    25,
    null,
  ],
  [
    "stretched bitmap takes taps over its set size",
    (s) => void (s.addChild(pic("a", 10, 10)).width = 300),
    250,
    5,
    "a",
  ],
  [
    "shape takes taps over what it drew",
    (s) => {
      const sh = s.addChild(new Shape());
      sh.name = "shape";
      sh.graphics.beginFill(0, 0).drawRect(20, 20, 50, 50);
    },
    30,
    30,
    "shape",
  ],
];

describe("hit testing", () => {
  it.each(cases)("%s", (_label, build, x, y, expected) => {
    const stage = new Stage();
    build(stage);
    // A miss has no name, so `?? null` gives the null that `toBe` compares strictly.
    expect(stage.hitTest(x, y)?.name ?? null).toBe(expected);
  });

  it("clips children to a scroll window and offsets them by the scroll position", () => {
    const stage = new Stage();
    const viewport = stage.addChild(box("viewport", pic("row0", 200, 100), pic("row1", 200, 100, 0, 100)));
    viewport.y = 50;
    viewport.width = 200;
    viewport.scrollRect = new Rectangle(0, 100, 200, 100);
    // Stage y 60 is 10 inside the viewport, and the scroll position adds 100: content y 110, in
    // row1.
    expect(stage.hitTest(100, 60)?.name).toBe("row1");
    // Without the scroll offset, y 170 would be content y 120 and wrongly hit row1.
    expect(stage.hitTest(100, 170)).toBeNull();
    expect(viewport.getChildAt(1)!.localToGlobal(0, 0)).toEqual({ x: 0, y: 50 });
  });
});

describe("transforms", () => {
  it("maps points through nested anchors, scales and rotations and back", () => {
    const stage = new Stage();
    const outer = stage.addChild(new Container());
    outer.x = 100;
    outer.y = 50;
    outer.scaleX = outer.scaleY = 2;
    const inner = outer.addChild(pic("p", 10, 10, 5, 5));
    inner.anchorOffsetX = 5;
    inner.rotation = 90;
    // Local (5, 0) is the anchor itself, so rotation leaves it in place: (5, 5) in `outer`,
    // doubled to (10, 10), then moved by (100, 50).
    const g = inner.localToGlobal(5, 0);
    expect(g.x).toBeCloseTo(110);
    expect(g.y).toBeCloseTo(60);
    const back = inner.globalToLocal(g.x, g.y);
    expect(back.x).toBeCloseTo(5);
    expect(back.y).toBeCloseTo(0);
    const b = inner.getTransformedBounds();
    // The bounds are in stage coordinates: rotated about its anchor, the picture spans x -5 to 5
    // and y 0 to 10 in `outer`, which doubles and moves to x 90 to 110 and y 50 to 70.
    expect([b.x, b.y, b.width, b.height]).toEqual([90, 50, 20, 20]);
  });

  it("measures a container from its visible children", () => {
    const c = box("c", pic("a", 10, 10, -5, 0), pic("b", 10, 10, 20, 30));
    // The union runs from x -5 to 30 and y 0 to 40, so a child left of the origin widens the
    // container.
    expect([c.width, c.height]).toEqual([35, 40]);
    c.getChildAt(1)!.visible = false;
    expect([c.width, c.height]).toEqual([10, 10]);
  });
});
