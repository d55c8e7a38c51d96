/*
 * Checks how elements are measured and placed, with hand-computed boxes. A test builds a small
 * tree, usually without a stage, sets sizes or constraints, and calls validateNow to run measuring
 * and layout at once instead of waiting for a frame. The first block covers constraints and
 * containers that size themselves, the second the text-driven size of labels, the third the group
 * layouts and scrolling. Positions and sizes are read only after validation, except where a label
 * is expected to measure itself on demand.
 */
import { describe, expect, it } from "vitest";
import { Bitmap, Stage, Texture, createTextureSource } from "../core";
import { Group } from "./Group";
import { Label } from "./Label";
import { HorizontalLayout, VerticalLayout } from "./layouts/LinearLayout";
import { TileLayout } from "./layouts/TileLayout";
import { Rect } from "./Rect";
import { UIComponent } from "./UIComponent";
import { UILayer } from "./UILayer";

function rect(props: Partial<Record<keyof Rect, number>>): Rect {
  const r = new Rect();
  Object.assign(r, props);
  return r;
}

function boundsOf(el: Rect | Label): number[] {
  // Rounding to two places keeps floating-point error out of the exact comparison; the unary plus
  // turns the string from toFixed back into a number.
  return [el.x, el.y, el.width, el.height].map((n) => +n.toFixed(2));
}

describe("constraint layout", () => {
  // The host is 400 x 300. The offset centre gives (400 - 100) / 2 + 20 = 170, and the right edge
  // 400 - 50 - 15 = 335. A percent size or a pair of opposite sides beats an explicit size. With
  // 190 on both sides only 20 would be left, so minWidth raises the width to 100 while x stays at
  // left.
  it.each([
    ["left and right stretch", { left: 10, right: 30, y: 5, height: 20 }, [10, 5, 360, 20]],
    ["horizontal centre with offset", { horizontalCenter: 20, width: 100, height: 10 }, [170, 0, 100, 10]],
    ["right edge", { right: 15, width: 50, height: 10 }, [335, 0, 50, 10]],
    ["percent sizes", { percentWidth: 50, percentHeight: 25, height: 10 }, [0, 0, 200, 75]],
    ["top and bottom stretch", { top: 100, bottom: 50, width: 10 }, [0, 100, 10, 150]],
    ["vertical centre offset", { verticalCenter: -0.5, width: 10, height: 70 }, [0, 114.5, 10, 70]],
    ["bottom edge", { bottom: 10, width: 10, height: 40 }, [0, 250, 10, 40]],
    ["constraints win over the explicit width", { left: 0, right: 0, width: 50, height: 10 }, [0, 0, 400, 10]],
    ["minimum size clamps", { left: 190, right: 190, minWidth: 100, height: 10 }, [190, 0, 100, 10]],
    ["no constraints keep x and y", { x: 7, y: 9, width: 10, height: 10 }, [7, 9, 10, 10]],
  ] as const)("%s", (_label, props, expected) => {
    const host = new UIComponent();
    host.width = 400;
    host.height = 300;
    const child = host.addChild(rect(props));
    host.validateNow();
    expect(boundsOf(child)).toEqual(expected);
  });

  it("places an anchored element by its box, not its anchor", () => {
    const host = new UIComponent();
    host.width = 400;
    host.height = 300;
    const child = host.addChild(rect({ width: 100, height: 50, horizontalCenter: 0, top: 10 }));
    // Constraints place the box at (150, 10). Since x and y name the anchor point, the offsets are
    // added: 150 + 50 and 10 + 25.
    child.anchorOffsetX = 50;
    child.anchorOffsetY = 25;
    host.validateNow();
    expect([child.x, child.y]).toEqual([200, 35]);
  });

  it("measures a container to its content, constraints included", () => {
    const host = new UIComponent();
    // Needed sizes are 110 x 70 for this child, 205 x 10 for the next (its right margin counts)
    // and 160 x 90 for the centred one, whose offset counts twice. The bitmap, which is no UI
    // element, reaches 150 x 110. The host takes the largest of each axis: 205 x 110.
    host.addChild(rect({ x: 10, y: 20, width: 100, height: 50 }));
    host.addChild(rect({ right: 5, width: 200, height: 10 }));
    host.addChild(rect({ horizontalCenter: 30, width: 100, verticalCenter: 0, height: 90 }));
    const bitmap = host.addChild(new Bitmap(new Texture(createTextureSource(50, 50))));
    bitmap.x = 100;
    bitmap.y = 60;
    host.validateNow();
    expect([host.width, host.height]).toEqual([205, 110]);
  });

  it("keeps a UI layer the size of the stage", () => {
    const stage = new Stage(640, 1136);
    const layer = stage.addChild(new UILayer());
    const bar = layer.addChild(rect({ bottom: 0, percentWidth: 100, height: 100 }));
    layer.validateNow();
    expect([layer.width, layer.height, bar.y, bar.width]).toEqual([640, 1136, 1036, 640]);
    // The layer ends up 960 high, not 480: the stage keeps its 640 of content width, so a screen
    // of 320 x 480 shows twice that in stage units. The bar follows to 960 - 100.
    stage.resize(320, 480);
    layer.validateNow();
    expect([layer.height, bar.y]).toEqual([960, 860]);
  });

  it("sizes a stage-level element from its own measure", () => {
    const stage = new Stage();
    const g = stage.addChild(new Group());
    g.addChild(rect({ x: 5, y: 5, width: 20, height: 30 }));
    // No size is set, so the group takes the far edge of its child: 5 + 20 and 5 + 30.
    g.validateNow();
    expect([g.width, g.height]).toEqual([25, 35]);
  });
});

describe("labels", () => {
  it("is as high as its text when only the width is set", () => {
    const host = new UIComponent();
    const label = host.addChild(new Label("竞选大厅"));
    label.size = 24;
    // One character is 24 wide, so only one fits into 28. Four lines of 24 make the height of 96.
    label.width = 28;
    host.validateNow();
    expect([label.width, label.height, label.numLines]).toEqual([28, 96, 4]);
  });

  it("wraps at the width its constraints give and grows in height", () => {
    const host = new UIComponent();
    host.width = 100;
    host.height = 500;
    const label = host.addChild(new Label("银行银行银行"));
    label.size = 20;
    // The width comes from the host, 100 - 40 = 60, and is known only during layout. Three
    // characters of 20 fit on a line, so the label has to be measured again at that width to
    // become two lines high.
    label.left = 0;
    label.right = 40;
    host.validateNow();
    expect([label.width, label.height]).toEqual([60, 40]);
  });

  it("reads its new size right after the text changes", () => {
    const label = new Label("ab");
    label.size = 20;
    // There is no host and no validateNow here: reading the width has to bring the measurement up
    // to date by itself, both now and after the text change.
    expect(label.width).toBeCloseTo(22);
    label.text = "abcd";
    expect(label.width).toBeCloseTo(44);
  });
});

describe("group layouts", () => {
  function groupWith(layout: Group["layout"], sizes: [number, number][]): { g: Group; kids: Rect[] } {
    const g = new Group();
    g.layout = layout;
    const kids = sizes.map(([w, h]) => g.addChild(rect({ width: w, height: h })));
    return { g, kids };
  }

  it("stacks vertically with gap, paddings and centring", () => {
    const layout = new VerticalLayout();
    layout.gap = 4;
    layout.paddingTop = 10;
    layout.paddingLeft = 5;
    layout.horizontalAlign = "center";
    const { g, kids } = groupWith(layout, [
      [100, 20],
      [50, 30],
    ]);
    // The widest child sets the column, 100, so the narrower one is centred at 5 + (100 - 50) / 2
    // = 30. Its y is 10 + 20 + 4 = 34, and the total height 34 + 30 = 64.
    g.validateNow();
    expect(kids.map((k) => [k.x, k.y])).toEqual([
      [5, 10],
      [30, 34],
    ]);
    expect([g.width, g.height, g.contentHeight]).toEqual([105, 64, 64]);
  });

  it("shares the rest among percent heights and justifies widths", () => {
    const layout = new VerticalLayout();
    layout.gap = 0;
    layout.horizontalAlign = "justify";
    const { g, kids } = groupWith(layout, [[10, 100]]);
    g.width = 200;
    g.height = 400;
    // The fixed child takes 100 of the 400 first, and the percent child gets the remaining 300. A
    // plain 100 percent of the group would be 400 and overflow.
    const fill = g.addChild(rect({ percentHeight: 100, width: 10 }));
    g.validateNow();
    expect(kids[0].width).toBe(200);
    expect([fill.y, fill.height]).toEqual([100, 300]);
  });

  it("keeps the size a justified layout gave a child when the child re-measures to the same size", () => {
    const layout = new VerticalLayout();
    layout.horizontalAlign = "justify";
    const g = new Group();
    g.layout = layout;
    g.width = 200;
    const row = g.addChild(new Group());
    row.addChild(rect({ width: 50, height: 20 }));
    g.validateNow();
    expect(row.width).toBe(200);
    // The row's own content is only 50 wide. Measuring it again yields the same size as before,
    // which must not replace the 200 assigned by its parent.
    row.invalidateSize();
    row.validateNow();
    expect([row.width, row.height]).toEqual([200, 20]);
  });

  it("lines up horizontally", () => {
    const layout = new HorizontalLayout();
    layout.gap = 10;
    layout.verticalAlign = "bottom";
    const { g, kids } = groupWith(layout, [
      [30, 10],
      [40, 20],
    ]);
    // The line is as high as its tallest child, 20, so the child of height 10 is moved down by 10.
    // The second x is 30 + 10 of gap.
    g.validateNow();
    expect(kids.map((k) => [k.x, k.y])).toEqual([
      [0, 10],
      [40, 0],
    ]);
    expect([g.width, g.height]).toEqual([80, 20]);
  });

  it("tiles in requested columns", () => {
    const layout = new TileLayout();
    layout.requestedColumnCount = 2;
    layout.horizontalGap = 5;
    layout.verticalGap = 5;
    const { g, kids } = groupWith(layout, [
      [50, 40],
      [50, 40],
      [50, 40],
    ]);
    // The third tile starts a new row at 40 + 5 = 45. Gaps count only between tiles: 50 + 5 + 50 =
    // 105 wide and 40 + 5 + 40 = 85 high.
    g.validateNow();
    expect(kids.map((k) => [k.x, k.y])).toEqual([
      [0, 0],
      [55, 0],
      [0, 45],
    ]);
    expect([g.width, g.height]).toEqual([105, 85]);
  });

  it("scrolls its content through a window of its own size", () => {
    const layout = new VerticalLayout();
    layout.gap = 0;
    const { g } = groupWith(layout, [
      [100, 300],
      [100, 300],
    ]);
    // The window is 200 high over 600 of content, so a scroll of 250 is within the possible 400.
    // The second child, at 300 in the content, then appears at 50, which shows that scrolling also
    // enters coordinate conversion.
    g.height = 200;
    g.scrollEnabled = true;
    g.scrollV = 250;
    g.validateNow();
    expect(g.contentHeight).toBe(600);
    expect(g.scrollRect && [g.scrollRect.y, g.scrollRect.height]).toEqual([250, 200]);
    expect(g.getChildAt(1)!.localToGlobal(0, 0).y).toBe(50);
  });
});
