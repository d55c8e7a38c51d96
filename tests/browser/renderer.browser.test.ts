import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, pixelsAt, screenshot, STAND_IN_BOX, waitForEngine, type GamePage } from "./harness";
import { useStack } from "./stack";

/**
 * A stand-in entry class for what the renderer leaves out: a screen left under another (a blue
 * full-stage picture and a yellow box), a scroll window 40 units below the top holding a large green
 * picture that covers the rest of the stage, two nested scroll windows over it holding a white bar, and
 * a window holding a large picture shown at a quarter of its detail (drawn from a copy), panned to its
 * yellow right half. A box ticks along the bottom so that every frame draws.
 */
const STAND_IN_ENTRY = `
  Object.defineProperty(window, "Main", { configurable: true, get() {
    const core = window.tarnholm.core;
    const web = window.tarnholm.web;
    const picture = (w, h, left, right) => {
      const c = document.createElement("canvas");
      c.width = w; c.height = h;
      const g = c.getContext("2d");
      g.fillStyle = left; g.fillRect(0, 0, w / 2, h);
      g.fillStyle = right; g.fillRect(w / 2, 0, w / 2, h);
      return new web.BrowserResourceLoader().loadImage(c.toDataURL("image/png"));
    };
    const solid = (color) => picture(64, 64, color, color);
    ${STAND_IN_BOX}
    return class Main extends core.Container {
      constructor() {
        super();
        this.addChild(box("red", 0xff0000, 0, 0, 640, 1136));
        Promise.all([solid("#0000ff"), solid("#00ff00"), picture(2048, 1024, "#0000ff", "#ffff00")]).then(([blue, green, halves]) => {
          const under = new core.Bitmap(new core.Texture(blue));
          under.width = 640; under.height = 1136;
          this.addChild(under);
          this.addChild(box("yellow", 0xffff00, 300, 600, 40, 40));
          const view = new core.Container();
          view.y = 40;
          view.scrollRect = new core.Rectangle(0, 0, 640, 1136);
          const town = new core.Bitmap(new core.Texture(green));
          town.x = -100; town.width = 1000; town.height = 1500;
          view.addChild(town);
          this.addChild(view);
          const outer = new core.Container();
          outer.y = 1000;
          outer.scrollRect = new core.Rectangle(0, 0, 300, 100);
          const inner = new core.Container();
          inner.x = 200;
          inner.scrollRect = new core.Rectangle(0, 0, 300, 100);
          inner.addChild(box("white", 0xffffff, 0, 0, 640, 100));
          outer.addChild(inner);
          this.addChild(outer);
          const shown = new core.Container();
          shown.y = 700;
          shown.scrollRect = new core.Rectangle(0, 0, 640, 200);
          const big = new core.Bitmap(new core.Texture(halves));
          big.x = -640; big.width = 1280; big.height = 640;
          shown.addChild(big);
          this.addChild(shown);
          const tick = this.addChild(box("tick", 0x000000, 0, 1120, 4, 4));
          setInterval(() => { tick.x = (tick.x + 1) % 8; }, 30);
          window.__ready = true;
        });
      }
    };
  } });`;

useStack();

let browser: Browser;
let game: GamePage;
beforeAll(async () => {
  browser = await launchChromium();
  // 320 CSS pixels wide: one CSS pixel is two stage units.
  game = await openGame(browser, { width: 320, height: 568, initScript: STAND_IN_ENTRY });
  await game.page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await waitForEngine(game.page);
});
afterAll(async () => {
  await browser?.close();
});

describe("what the renderer leaves out", () => {
  // Stage point -> CSS pixel: half.
  const cases: [string, number, number, string][] = [
    ["the strip above the window shows the screen under it", 300, 20, "#0000ff"],
    ["the covering picture", 300, 620, "#00ff00"],
    ["the nested windows' overlap", 250, 1050, "#ffffff"],
    ["the outer window alone", 150, 1050, "#00ff00"],
    ["the inner window alone", 350, 1050, "#00ff00"],
    ["the large picture's right half, from its copy", 300, 800, "#ffff00"],
  ];
  const look = async () =>
    pixelsAt(
      game.page,
      cases.map(([, x, y]) => [x / 2, y / 2]),
    );

  it("draws the same picture before and after it knows the cover is opaque", async () => {
    const page = game.page;
    const before = await look();
    // The engine reads a texture's transparency when the page is idle: after two idle moments and two
    // frames it has read it and drawn with it.
    for (let i = 0; i < 2; i++)
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    const frames = await page.evaluate(() =>
      (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount(),
    );
    await waitForEngine(page, frames + 2);
    await screenshot(page, "renderer-cover-and-windows");
    const after = await look();
    expect(cases.map(([what], i) => [what, after[i]])).toEqual(cases.map(([what, , , colour]) => [what, colour]));
    expect(after).toEqual(before);
    expect(game.errors).toEqual([]);
  });
});
