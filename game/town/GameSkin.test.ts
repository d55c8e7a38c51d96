/*
 * Puts the town map's skin on a bare component and checks what the running town depends on: the
 * order of its layers, the geometry of plots and signs, the fixed sign texts, and which plot a tap
 * reaches. Two tables hold the expected layout, and their rows are matched by position with the
 * children of the plot and sign groups. Stage and map are built anew before each case, so a case
 * may pan the map or change a label freely. Tap cases go through a helper that first moves the
 * wanted map point to the middle of the stage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Container, type DisplayObject } from "../../engine/core";
import type { TestStage } from "../../engine/testing";
import { Component, Group, Image, Label } from "../../engine/ui";
import { createTownTestbed } from "./testing/townFixture";

/**
 * The skin's parts are read as properties of the component, so the index signature allows lookups
 * such as map["land_001"]. In type positions this name hides the built-in Map.
 */
type Map = Component & { bg: Image; tw_1: Group; house_group: Group } & Record<string, DisplayObject>;

/**
 * The position is where the anchor lands, not the upper left corner: land_006 at x 131.56 with
 * anchor 110.56 starts at x 21. Row order is layout order, and the last frame is p01, so frames
 * cannot be derived from the plot's number.
 */
const PLOTS: [string, string, [number, number], [number, number], [number, number]][] = [
  // plot, sheet frame, position, anchor, size
  ["land_001", "p1", [831.98, 508.69], [0, 0], [322, 233]],
  ["land_002", "p2", [693.65, 223.01], [0, 0], [423, 150]],
  ["land_003", "p3", [387.3, 513.69], [0, 0], [282.02, 354.32]],
  ["land_004", "p4", [402.65, 238.48], [0, 0], [293, 269]],
  ["land_005", "p5", [249.74, 169], [0, 0], [170, 249]],
  ["land_006", "p6", [131.56, 483.93], [110.56, 109.24], [225, 220]],
  ["land_007", "p7", [153.35, 687.55], [94.68, 68.22], [242, 199]],
  ["land_008", "p8", [1105.01, 314.69], [0, 0], [283, 197]],
  ["land_009", "p9", [1292.98, 194.84], [0, 0], [215, 152]],
  ["land_010", "p10", [1596.18, 238], [0, 0], [311, 147]],
  ["land_011", "p11", [1756.34, 425], [0, 0], [313, 239]],
  ["land_012", "p12", [1762.34, 684.85], [0, 0], [344, 320]],
  ["land_013", "p13", [1466.68, 453.22], [0, 0], [259, 321]],
  ["land_014", "p01", [932.51, 754.22], [0, 0], [351, 203]],
];

/**
 * An empty text marks a house sign, which GameAction fills from the server's list. The last label
 * is label_14, without the zero, so the names have to be listed rather than built from an index.
 */
const SIGNS: [string, [number, number], [number, number], string][] = [
  // label, sign group position, label position, initial text
  ["label_001", [825, 510.78], [31.25, 4.89], "MY CITY"],
  ["label_002", [980.5, 230.89], [7, 12.89], ""],
  ["label_003", [353, 596.5], [7, 12.89], ""],
  ["label_004", [448.72, 285.35], [7, 11.2], ""],
  ["label_005", [261, 210.34], [7, 8.39], ""],
  ["label_006", [135, 376.89], [7, 12.58], ""],
  ["label_007", [24, 644], [7, 13], ""],
  ["label_008", [1117.09, 345.85], [7, 12.89], ""],
  ["label_009", [1496, 195.78], [7, 12.89], "竞选大厅"],
  ["label_010", [1880, 243.39], [7, 12.89], "娱乐城"],
  ["label_011", [1961, 467.49], [7, 12.89], ""],
  ["label_012", [1790, 727.33], [7, 12.5], ""],
  ["label_013", [1512.5, 497.89], [7, 12.89], "银行"],
  ["label_14", [1233.24, 728], [7, 12.89], ""],
];

let t: TestStage;
let map: Map;

beforeEach(async () => {
  t = await createTownTestbed();
  // A plain component instead of GameAction keeps its tween on tw_1 and its traffic timer out, so
  // the signs stay at the positions in the table.
  map = new Component() as Map;
  map.skinName = "resource/Skin/GameSkin.skin.xml";
  t.stage.addChild(map);
  t.validate();
});

/** Moves the map so that its point (x, y) lies in the middle of the stage, and answers that stage point. */
function bringIntoView(x: number, y: number): [number, number] {
  // Works while the map is unscaled and its parent sits at the stage origin: for the map point
  // (1203.99, 912.32) the map moves to (-883.99, -344.32).
  map.x = 320 - x;
  map.y = 568 - y;
  return [320, 568];
}

/** The plot a tap at the map point (x, y) lands on, or null when it reaches none. */
function plotAt(x: number, y: number): string | null {
  t.validate();
  const [sx, sy] = bringIntoView(x, y);
  let tapped: string | null = null;
  const plots = map.house_group.children;
  // Each plot is kept with its own handler because off needs the same function that on received.
  const handlers = plots.map((plot) => {
    const fn = () => (tapped = plot.name);
    plot.on("touchTap", fn);
    return [plot, fn] as const;
  });
  t.tapAt(sx, sy);
  for (const [plot, fn] of handlers) plot.off("touchTap", fn);
  return tapped;
}

/** A point of house_group's coordinates in the map's. */
const inMap = (x: number, y: number): [number, number] => [73.99 + x, 402.32 + y];

describe("GameSkin", () => {
  it("has the town picture, the signs and the plots as its first three children, in that order", () => {
    // GameAction inserts cars and clouds at child index 2, so this order is what keeps them above
    // the picture and signs but below the plots.
    expect(map.numChildren).toBe(3);
    expect(map.getChildAt(0)).toBe(map.bg);
    expect(map.getChildAt(1)).toBe(map.tw_1);
    expect(map.getChildAt(2)).toBe(map.house_group);
    expect([map.bg.source, map.bg.x, map.bg.y, map.bg.width, map.bg.height]).toEqual(["bigbg_png", 0, 0, 2240, 1480]);
    expect([map.tw_1.x, map.tw_1.y, map.house_group.x, map.house_group.y]).toEqual([80, 397.15, 73.99, 402.32]);
    // The map measures to the town picture: the range the player pans over.
    expect([map.width, map.height]).toEqual([2240, 1480]);
  });

  it("puts each plot where the town needs it, transparent but visible, named after its part", () => {
    const plots = map.house_group.children as Image[];
    expect(plots.map((p) => p.name)).toEqual(PLOTS.map(([name]) => name));
    for (const [i, [name, frame, [x, y], [ax, ay], [w, h]]] of PLOTS.entries()) {
      const plot = plots[i];
      // The part found by name and the child found by index must be one object, since GameAction
      // finds plots by index and recognises the public ones by name.
      expect(plot, name).toBe(map[name]);
      expect(
        [plot.source, plot.x, plot.y, plot.anchorOffsetX, plot.anchorOffsetY, plot.width, plot.height],
        name,
      ).toEqual([frame, x, y, ax, ay, w, h]);
      // GameAction lights a plot by raising alpha to 1 during a press and puts it back to 0, so a
      // resting plot is transparent but must still take taps.
      expect([plot.alpha, plot.visible], name).toEqual([0, true]);
    }
  });

  it("pairs sign k with plot k: a board then its label, with the fixed texts of the public buildings", () => {
    const signs = map.tw_1.children as Container[];
    expect(signs).toHaveLength(14);
    for (const [i, [label, [gx, gy], [lx, ly], text]] of SIGNS.entries()) {
      const sign = signs[i];
      // GameAction writes a house name to child 1 of the sign, so a further child or a swapped
      // order would break the naming.
      expect(sign.numChildren, label).toBe(2);
      const [board, field] = sign.children as [Image, Label];
      expect([sign.x, sign.y], label).toEqual([gx, gy]);
      expect([board.source, board.x, board.y], label).toEqual(["text_bg_png", 0, 0]);
      expect(field, label).toBe(map[label]);
      expect([field.x, field.y, field.text, field.fontFamily], label).toEqual([lx, ly, text, "方正粗圆简体"]);
    }
  });

  it("runs a house name down its board one character a line, and turns MY CITY into the same column", () => {
    const name = map.label_002 as Label;
    name.text = "阳光花园";
    t.validate();
    expect(name.getTextLayout().lines.length).toBe(4);
    const myCity = map.label_001 as Label;
    expect([myCity.rotation, myCity.width, myCity.height, myCity.size]).toEqual([90, 109.02, 23.75, 27]);
    expect(myCity.getTextLayout().lines.length).toBe(1);
    // Turned about its upper left corner, the label covers 7.5 to 31.25 across its board.
    const box = myCity.getTransformedBounds(myCity.parent!);
    // The quarter turn makes the label's height of 23.75 extend leftwards from x 31.25, which
    // gives 31.25 - 23.75 = 7.5.
    expect(box.x).toBeCloseTo(7.5, 2);
    expect(box.right).toBeCloseTo(31.25, 2);
  });

  // Where rectangles overlap, the later plot in layout order wins. Some overlaps are narrow:
  // land_002 starts at x 693.65 and land_004 ends at 695.65, so x 694.65 is inside both. Hits go
  // by rectangle and not by painted pixels, as the transparent corner shows.
  it.each([
    ["land_008 over land_001", inMap(1130, 510), "land_008"],
    ["land_004 over land_002", inMap(694.65, 300), "land_004"],
    ["land_008 over land_002", inMap(1110, 340), "land_008"],
    ["land_005 over land_004", inMap(410, 300), "land_005"],
    ["land_009 over land_008", inMap(1340, 330), "land_009"],
    ["a transparent corner of land_001", inMap(833, 740), "land_001"],
    ["land_006 shifted by its anchor", inMap(22, 376), "land_006"],
    ["just outside land_006's picture", inMap(131.56, 483.93 - 110), null],
    ["a sign inside land_001's rectangle", [905 + 20, 907.93 + 60], "land_001"],
    ["a sign outside every plot", [104 + 10, 1041.15 + 60], null],
  ] as [string, [number, number], string | null][])("sends a tap on %s to %s", (_case, [x, y], plot) => {
    expect(plotAt(x, y)).toBe(plot);
  });
});
