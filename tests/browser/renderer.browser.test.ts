import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, pixelsAt, screenshot, STAND_IN_BOX, waitForEngine, type GamePage } from "./harness";

/**
 * A stand-in entry class for what the renderer leaves out: a screen left under another (a blue
 * full-stage picture and a yellow box), a scroll window 40 units below the top holding a large green
 * picture that covers the rest of the stage, and two nested scroll windows over it holding a white bar.
 */
const STAND_IN_ENTRY = `
  Object.defineProperty(window, "Main", { configurable: true, get() {
    const core = window.tarnholm.core;
    const web = window.tarnholm.web;
    const solid = (color) => {
      const c = document.createElement("canvas");
      c.width = 64; c.height = 64;
      const g = c.getContext("2d");
      g.fillStyle = color; g.fillRect(0, 0, 64, 64);
      return new web.BrowserResourceLoader().loadImage(c.toDataURL("image/png"));
    };
    ${STAND_IN_BOX}
    return class Main extends core.Container {
      constructor() {
        super();
        this.addChild(box("red", 0xff0000, 0, 0, 640, 1136));
        Promise.all([solid("#0000ff"), solid("#00ff00")]).then(([blue, green]) => {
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
          window.__ready = true;
        });
      }
    };
  } });`;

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
