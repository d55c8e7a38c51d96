/*
 * Pins down the positions and timings of popups and floating tips on a 640 by 1136 test stage.
 * Popups go through `PopUpManager` into the scene's `uiLayer`, and tips through `TipsUtils` into
 * its `topLayer`. Tests step the clock with `t.advance` and read the display objects between
 * steps, often 1 ms before and then exactly at the moment of removal. The scene is one shared
 * object, so it is emptied and moved to the new stage before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Shape, TextField } from "../../engine/core";
import { createTestStage, type TestStage } from "../../engine/testing";
import { FrameServices } from "./FrameServices";
import { GameConfig } from "./GameConfig";
import { PopUpManager } from "./PopUpManager";
import { TipsUtils } from "./TipsUtils";

let t: TestStage;
const scene = () => GameConfig.gameScene();

function panel(width = 400, height = 300): Shape {
  const p = new Shape();
  p.graphics.beginFill(0x3366cc);
  p.graphics.drawRect(0, 0, width, height);
  p.graphics.endFill();
  p.on("touchTap", () => undefined);
  return p;
}

beforeEach(() => {
  t = createTestStage();
  FrameServices.stage = t.stage;
  // The shared scene still hangs on the previous test's stage and may hold its panels and tips;
  // without this clean-up, checks of the exact children would see them.
  scene().removeFromParent();
  scene().uiLayer.removeChildren();
  scene().topLayer.removeChildren();
  t.stage.addChild(scene());
});

describe("GameScene", () => {
  it("is one scene of six layers, bottom up", () => {
    expect(GameConfig.gameScene()).toBe(scene());
    expect(scene().children.map((c) => c.name)).toEqual([
      "uiLayer",
      "topLayer",
      "effectLayer",
      "mainUILayer",
      "maskLayer",
      "rotationTipsLayer",
    ]);
  });
});

describe("PopUpManager", () => {
  it("centres a dark popup by the given size and grows it in over 300 ms above a layer that swallows taps", () => {
    const below = new Shape();
    below.graphics.beginFill(0);
    below.graphics.drawRect(0, 0, 640, 1136);
    const tapped = vi.fn();
    below.on("touchTap", tapped);
    // Index 0 puts the shape under the whole scene, so a tap reaches it only if nothing above
    // takes the tap.
    t.stage.addChildAt(below, 0);

    const p = panel();
    PopUpManager.addPopUp(p, true, 400, 300, 1);
    expect(GameConfig.curPanel).toBe(p);
    // The full-size place is ((640 - 400) / 2, (1136 - 300) / 2) = (120, 418). At scale 0.5 the
    // panel measures 200 by 150, so it starts 100 further right and 75 further down to keep the
    // same centre.
    expect([p.alpha, p.scaleX, p.x, p.y]).toEqual([0, 0.5, 220, 493]);
    t.advance(300);
    expect([p.x, p.y, p.scaleX, p.scaleY, p.alpha]).toEqual([120, 418, 1, 1, 1]);

    const dark = PopUpManager.darkSprite!;
    expect(scene().uiLayer.children).toEqual([dark, p]);
    expect(dark.getTransformedBounds(t.stage)).toMatchObject({ x: 0, y: 0, width: 640, height: 1136 });
    // The point (20, 20) lies outside the panel, which covers x 120 to 520 and y 418 to 718, so
    // the dark layer takes the tap.
    t.tapAt(20, 20);
    expect(tapped).not.toHaveBeenCalled();
    expect(t.stage.hitTest(20, 20)).toBe(dark);
    expect(t.stage.hitTest(200, 500)).toBe(p);
  });

  it("adds a panel once and runs one entry movement", () => {
    const p = panel();
    PopUpManager.addPopUp(p, false, 400, 300, 3, true);
    t.advance(250);
    const halfway = p.x;
    // Adding the same panel in mid-slide must neither restart the movement nor add a second child;
    // the first slide still ends at 500 ms in total.
    PopUpManager.addPopUp(p, false, 400, 300, 3, true);
    expect(p.x).toBe(halfway);
    expect(scene().uiLayer.children).toEqual([p]);
    t.advance(250);
    expect(p.x).toBe(120);
  });

  // Centred slides start just outside the stage: -400 and -300 are one panel size before the edge,
  // and 1136 is the stage height. Uncentred ones start one panel size from 0 and end at 0 on the
  // moving axis, while the other axis stays centred (120 or 418).
  it.each([
    [3, true, { x: -400, y: 418 }, { x: 120, y: 418 }],
    [4, false, { x: 400, y: 418 }, { x: 0, y: 418 }],
    [5, true, { x: 120, y: -300 }, { x: 120, y: 418 }],
    [6, true, { x: 120, y: 1136 }, { x: 120, y: 418 }],
    [6, false, { x: 120, y: 300 }, { x: 120, y: 0 }],
  ])("effect %i (centred %s) slides from %o to %o in 500 ms", (effect, centred, from, to) => {
    const p = panel();
    PopUpManager.addPopUp(p, false, 400, 300, effect, centred);
    expect({ x: p.x, y: p.y }).toEqual(from);
    t.advance(500);
    expect({ x: p.x, y: p.y }).toEqual(to);
  });

  it("without a size the panel stays where it is and its own size counts", () => {
    const p = panel(200, 100);
    p.x = 30;
    p.y = 40;
    PopUpManager.addPopUp(p, false, 0, 0, 2);
    // The panel's own 200 by 100 is used: at half scale it is shifted by 50 and 25 from (30, 40),
    // which keeps its centre in place as it grows.
    expect([p.x, p.y]).toEqual([80, 65]);
    t.advance(600);
    expect([p.x, p.y, p.scaleX]).toEqual([30, 40, 1]);
  });

  it("removePopUp slides out, fades the dark layer in 100 ms and takes the panel out at 500 ms", () => {
    const p = panel();
    PopUpManager.addPopUp(p, true);
    const dark = PopUpManager.darkSprite!;
    PopUpManager.removePopUp(p, 3);
    t.advance(100);
    expect(dark.parent).toBeNull();
    // 100 + 399 = 499 ms, the last moment at which the panel is still in the layer.
    t.advance(399);
    expect(p.parent).toBe(scene().uiLayer);
    t.advance(1);
    expect(p.parent).toBeNull();
    expect(p.x).toBe(400);
    // Removal leaves `curPanel` pointing at the removed panel, so a set `curPanel` does not mean
    // that a panel is open.
    expect(GameConfig.curPanel).toBe(p);
  });

  it("a panel that shrank out is whole again for its next show", () => {
    const p = panel();
    PopUpManager.addPopUp(p);
    PopUpManager.removePopUp(p, 1);
    t.advance(300);
    // The shrinking is over at 300 ms, but the panel stays in this state until 500 ms, when its
    // alpha and scale return to 1.
    expect([p.alpha, p.scaleX]).toEqual([0, 0]);
    t.advance(200);
    expect([p.alpha, p.scaleX, p.scaleY]).toEqual([1, 1, 1]);
  });

  it("only the newest dark layer is remembered: the older stays after both removals", () => {
    const a = panel();
    const b = panel();
    PopUpManager.addPopUp(a, true);
    // Has to be read before the second add, after which `darkSprite` refers to the layer of `b`.
    const older = PopUpManager.darkSprite!;
    PopUpManager.addPopUp(b, true);
    PopUpManager.removePopUp(b);
    PopUpManager.removePopUp(a);
    t.advance(500);
    expect(scene().uiLayer.children).toEqual([older]);
  });
});

describe("TipsUtils", () => {
  // Looks up the first child at each call, so a test keeps the field in a variable to go on
  // checking it after its removal.
  const tip = () => scene().topLayer.children[0] as TextField;

  it("a warning rises by 120 while fading in, fades out and is removed after 1300 ms", () => {
    TipsUtils.showTipsDownToUp("余额不足", true);
    const field = tip();
    expect([field.textColor, field.size, field.bold, field.stroke, field.strokeColor]).toEqual([
      0xf11300,
      24,
      true,
      2,
      0,
    ]);
    expect(field.alpha).toBe(0);
    expect(field.x).toBeCloseTo((640 - field.width) / 2, 5);
    // Half the stage height, 1136 / 2; the rise of 120 then ends at 448.
    expect(field.y).toBe(568);
    t.advance(800);
    expect([field.y, field.alpha]).toEqual([448, 1]);
    t.advance(499);
    expect(field.parent).not.toBeNull();
    t.advance(1);
    expect(field.parent).toBeNull();
  });

  // Three stretches make up the run: 300 ms in to 50 right of the centred place, 500 ms of slow
  // drift over 100 to the left, and 300 ms out to -w, where the whole text is past the left edge.
  // The tip is gone at 1100 ms.
  it("from the right: enters at the right edge, stops 50 right of the centre, leaves to the left", () => {
    TipsUtils.showTipsLeftOrRight("ok", false, false);
    const field = tip();
    const w = field.width;
    expect(field.textColor).toBe(0x00e500);
    expect(field.x).toBe(640);
    t.advance(300);
    expect(field.x).toBeCloseTo((640 - w) / 2 + 50, 5);
    t.advance(500);
    expect(field.x).toBeCloseTo((640 - w) / 2 - 50, 5);
    t.advance(299);
    expect(field.x).toBeGreaterThan(-w);
    t.advance(1);
    expect(field.parent).toBeNull();
    expect(field.x).toBe(-w);
  });

  it.each([
    ["showTipsFromCenter", 0],
    ["showTipsBigToSmall", 4],
  ] as const)("%s scales from %i to 1 about the middle and ends at 1500 ms", (name, start) => {
    TipsUtils[name]("x");
    const field = tip();
    expect(field.scaleX).toBe(start);
    expect([field.x, field.y]).toEqual([320, 568]);
    // With the anchor at half the text's size, x and y name its middle, so (320, 568) is the stage
    // centre at any scale.
    expect([field.anchorOffsetX, field.anchorOffsetY]).toEqual([field.width / 2, field.height / 2]);
    t.advance(200);
    expect([field.scaleX, field.alpha]).toEqual([1, 1]);
    t.advance(800);
    // At 1000 ms the text is still fully opaque; it leaves the layer 500 ms later.
    expect(field.alpha).toBe(1);
    t.advance(499);
    expect(field.parent).not.toBeNull();
    t.advance(1);
    expect(field.parent).toBeNull();
  });
});
