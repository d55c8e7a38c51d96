/*
 * Records lines through `moveTo` and `lineTo`, then compares the stored commands and their bounds
 * with expected values. Nothing is rendered. Style and pen position carry over between chained
 * calls, so call order decides each result.
 */
import { describe, expect, it } from "vitest";
import { Graphics } from "./Graphics";
import { Shape } from "./Shape";

describe("graphics lines", () => {
  it("draw point to point in the line style, a new line from each moveTo, and bound what they cover", () => {
    const g = new Graphics();
    g.lineStyle(4, 0xd7fcff).moveTo(100, 585).lineTo(166, 345).lineTo(232, 465);
    g.moveTo(10, 10).lineTo(20, 10);
    expect(g.commands).toEqual([
      {
        kind: "polyline",
        points: [
          { x: 100, y: 585 },
          { x: 166, y: 345 },
          { x: 232, y: 465 },
        ],
        line: { thickness: 4, color: 0xd7fcff, alpha: 1 },
      },
      {
        kind: "polyline",
        points: [
          { x: 10, y: 10 },
          { x: 20, y: 10 },
        ],
        line: { thickness: 4, color: 0xd7fcff, alpha: 1 },
      },
    ]);
    // Half the thickness, 2, is added on every side: x runs from 8 to 234 and y from 8 to 587.
    expect(g.getBounds()).toMatchObject({ x: 8, y: 8, width: 226, height: 579 });
  });

  it("start at the origin without a moveTo, end at any other drawing, and leave a lone point or no style unbounded", () => {
    const shape = new Shape();
    const g = shape.graphics;
    const before = g.version;
    g.lineStyle(2, 0).lineTo(10, 0);
    expect(g.version).toBeGreaterThan(before);
    // The rectangle drops the current path, so this `lineTo` starts again from (0, 0) instead of
    // (10, 0).
    g.drawRect(0, 0, 1, 1).lineTo(5, 5);
    expect(g.commands.map((c) => (c.kind === "polyline" ? c.points : c.kind))).toEqual([
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      "rect",
      [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
      ],
    ]);
    g.clear();
    g.lineStyle(2, 0).moveTo(50, 50);
    // Thickness 0 stores a null line style, so these two points add no bounds.
    g.lineStyle(0).moveTo(0, 0).lineTo(90, 90);
    expect(g.getBounds()).toMatchObject({ width: 0, height: 0 });
  });
});
