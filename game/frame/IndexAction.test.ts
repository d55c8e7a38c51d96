/*
 * Runs the town map host on a test stage with a fake town of 1280 x 2000, larger than the 640 x
 * 1136 view, so that it can be panned both ways. The fake is registered as "GameAction" before
 * `init` looks it up, and it records when and how often its houses are loaded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Rect } from "../../engine/ui";
import { IndexAction } from "./IndexAction";
import { ScreenRegistry } from "./ScreenRegistry";
import { createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";

class FakeTown extends Rect {
  placedAtLoad: boolean | null = null;
  loads = 0;
  initLand(): void {
    this.loads++;
    // Only the first load is recorded: false is not nullish, so the second `init`, when the town
    // already has a parent, leaves it alone.
    this.placedAtLoad ??= this.parent !== null;
  }
}

let t: FrameTestbed;
let town: FakeTown;
let host: IndexAction;

beforeEach(() => {
  t = createFrameTestbed();
  town = new FakeTown(1280, 2000, 0x336633);
  ScreenRegistry.clear();
  ScreenRegistry.register("GameAction", () => town);
  host = IndexAction.Shared();
  t.stage.addChild(host);
});

/**
 * Moves one finger in ten steps of 16 ms, then lets 3000 ms pass so that any movement after the
 * release has ended before the offsets are read.
 */
function drag(fromX: number, fromY: number, toX: number, toY: number): void {
  t.stage.touchBegin(fromX, fromY, 1);
  for (let i = 1; i <= 10; i++) {
    t.stage.touchMove(fromX + ((toX - fromX) * i) / 10, fromY + ((toY - fromY) * i) / 10, 1);
    t.advance(16);
  }
  t.stage.touchEnd(toX, toY, 1);
  t.advance(3000);
}

describe("town map host", () => {
  it("loads the houses before the map is placed, in a stage-sized scroller without scroll bars, built once", () => {
    host.init();
    host.init();
    t.validate();
    const scroller = host.scroller!;
    expect(town.placedAtLoad).toBe(false);
    // `init` loads the houses on each call and returns early only after that, so two calls give
    // two loads but one scroller.
    expect(town.loads).toBe(2);
    expect(host.numChildren).toBe(1);
    // The y of 1 comes from `verticalCenter = 1`, an offset from the centred position: (1136 -
    // 1136) / 2 + 1.
    expect([scroller.x, scroller.y, scroller.width, scroller.height, scroller.bounces]).toEqual([
      0,
      1,
      640,
      1136,
      false,
    ]);
    expect(scroller.viewport?.contains(town)).toBe(true);
    for (const bar of [scroller.horizontalScrollBar, scroller.verticalScrollBar])
      expect(bar?.visible ?? false).toBe(false);
  });

  it("pans the larger picture both ways and stops at its edges", () => {
    host.init();
    t.validate();
    const view = host.scroller!.viewport!;
    drag(500, 900, 300, 600);
    expect(view.scrollH).toBeGreaterThan(0);
    expect(view.scrollV).toBeGreaterThan(0);
    drag(100, 100, 600, 1100);
    drag(100, 100, 600, 1100);
    expect([view.scrollH, view.scrollV]).toEqual([0, 0]);
    // Six drags of 550 by 1050 are far more than the 640 by 864 there is to scroll, so the view
    // must end at its limits.
    for (let i = 0; i < 6; i++) drag(600, 1100, 50, 50);
    expect([view.scrollH, view.scrollV]).toEqual([1280 - 640, 2000 - 1136]);
  });

  it("makes an existing host visible when asked to show it", () => {
    host.visible = false;
    expect(IndexAction.Shared(true)).toBe(host);
    expect(host.visible).toBe(true);
  });
});
