import { describe, expect, it } from "vitest";
import { Bitmap, Container, createTextureSource, Rectangle, Shape, Stage, Texture } from "../core";
import { planCover } from "./occlusion";

const picture = (w: number, h: number) => new Texture(createTextureSource(w, h));

/**
 * A screen left under another, as the launch screen lies under the town: a full-stage picture, a logo
 * and a drawn box under a scroll window that holds a large opaque picture one unit below the top.
 */
function scene() {
  const stage = new Stage(640, 1136);
  const under = stage.addChild(new Container());
  const backdrop = under.addChild(new Bitmap(picture(640, 1136)));
  const logo = under.addChild(new Bitmap(picture(500, 200)));
  logo.x = 70;
  logo.y = 300;
  const box = under.addChild(new Shape());
  box.graphics.beginFill(0xff0000).drawRect(100, 900, 50, 50);
  const window = stage.addChild(new Container());
  window.y = 1;
  window.scrollRect = new Rectangle(0, 0, 640, 1136);
  const town = window.addChild(new Bitmap(picture(2240, 1480)));
  const bar = stage.addChild(new Bitmap(picture(640, 165)));
  const opaque = new Set([town.texture]);
  const plan = () => planCover(stage, (t) => opaque.has(t));
  return { stage, under, backdrop, logo, box, window, town, bar, opaque, plan };
}

describe("what an opaque picture covering the stage leaves undrawn", () => {
  it("hides what lies inside it and leaves of a picture partly under it the band that shows", () => {
    const { backdrop, logo, box, window, town, bar, plan } = scene();
    const { hidden, bands } = plan();
    expect([...hidden]).toEqual([logo, box]);
    // The one unit of the backdrop above the window.
    expect([...bands]).toEqual([[backdrop, { x: 0, y: 0, width: 640, height: 1 }]]);
    for (const drawn of [window, town, bar]) expect(hidden.has(drawn)).toBe(false);
  });

  it.each([
    ["its texture may have transparent pixels", (s: ReturnType<typeof scene>) => s.opaque.clear()],
    ["it is not fully opaque", (s: ReturnType<typeof scene>) => (s.town.alpha = 0.9)],
    ["its window is see-through", (s: ReturnType<typeof scene>) => (s.window.alpha = 0.5)],
    ["it is turned", (s: ReturnType<typeof scene>) => (s.town.rotation = 1)],
    ["it is hidden", (s: ReturnType<typeof scene>) => (s.window.visible = false)],
    [
      "its window shows less than half the stage",
      (s: ReturnType<typeof scene>) => (s.window.scrollRect = new Rectangle(0, 0, 640, 500)),
    ],
  ])("hides nothing when %s", (_what, change) => {
    const s = scene();
    change(s);
    const { hidden, bands } = s.plan();
    expect([hidden.size, bands.size]).toEqual([0, 0]);
  });

  it("follows the picture as it pans: only what it still covers, and no band where two edges show", () => {
    const s = scene();
    // Panned right past its left edge: a strip on the left and the unit on top show what is under.
    s.town.x = 50;
    const { hidden, bands } = s.plan();
    expect([...hidden]).toEqual([s.logo, s.box]);
    expect(bands.size).toBe(0);
    s.town.x = 300;
    expect([...s.plan().hidden]).toEqual([]);
  });

  it("looks into containers partly under the cover, and past the last cover only", () => {
    const s = scene();
    const hero = s.under.addChild(new Container());
    const arm = hero.addChild(new Bitmap(picture(40, 100)));
    arm.y = 600;
    const flag = hero.addChild(new Bitmap(picture(40, 100)));
    flag.y = -40;
    expect(s.plan().hidden.has(arm)).toBe(true);
    expect(s.plan().hidden.has(flag)).toBe(false);
    // A second opaque cover drawn later hides the first one as well.
    const popup = s.stage.addChild(new Bitmap(picture(640, 1136)));
    s.opaque.add(popup.texture);
    expect(s.plan().hidden.has(s.window)).toBe(true);
  });
});
