import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, STAND_IN_BOX, stack, waitForEngine, type GamePage } from "./harness";
import { useStack } from "./stack";

useStack();

/**
 * A stand-in entry class for the pictures of still groups: first a group of an orange block, which is
 * drawn from a picture of itself once still and then taken away, so that its texture goes back to the
 * renderer's pool; then, in a scroll window (clipped by scissor), a row of a frame that is see-through in
 * its middle, a label and a badge, which becomes still in its turn. `window.__scene.change(n)` makes the
 * n-th change to the row. A box ticks in a corner, so that every frame draws.
 */
const STAND_IN_ENTRY = `
  Object.defineProperty(window, "Main", { configurable: true, get() {
    const core = window.tarnholm.core;
    const web = window.tarnholm.web;
    ${STAND_IN_BOX}
    const picture = (draw) => {
      const c = document.createElement("canvas");
      c.width = 600; c.height = 124;
      draw(c.getContext("2d"));
      return new web.BrowserResourceLoader().loadImage(c.toDataURL("image/png")).then((s) => new core.Texture(s));
    };
    const ring = (colour) => picture((g) => { g.fillStyle = colour; g.fillRect(0, 0, 600, 124); g.clearRect(16, 16, 568, 92); });
    const badge = picture((g) => { g.fillStyle = "#e02020"; g.fillRect(0, 0, 600, 124); });
    return class Main extends core.Container {
      constructor() {
        super();
        this.addChild(box("bg", 0x203040, 0, 0, 640, 1136));
        const first = new core.Container();
        first.name = "first"; first.x = 20; first.y = 420;
        first.addChild(box("orange", 0xff8800, 0, 0, 600, 124));
        first.addChild(box("mark", 0xffffff, 0, 0, 20, 20));
        this.addChild(first);
        const tick = this.addChild(box("tick", 0x000000, 0, 1120, 4, 4));
        setInterval(() => { tick.x = (tick.x + 1) % 8; }, 30);
        Promise.all([ring("#20b0a0"), ring("#8050d0"), badge]).then(([teal, purple, red]) => {
          const view = new core.Container();
          view.name = "window"; view.x = 20; view.y = 400;
          view.scrollRect = new core.Rectangle(0, 0, 600, 300);
          const row = new core.Container();
          row.name = "row"; row.y = 20;
          const frame = new core.Bitmap(teal);
          frame.width = 600; frame.height = 124;
          row.addChild(frame);
          const level = new core.TextField();
          level.text = "级别:见习股东"; level.size = 30; level.x = 30; level.y = 44; level.textColor = 0xffffff;
          row.addChild(level);
          const mark = new core.Bitmap(red);
          mark.x = 480; mark.y = 40; mark.width = 60; mark.height = 44;
          row.addChild(mark);
          view.addChild(row);
          window.__scene = {
            show: () => { this.removeChild(first); this.addChild(view); },
            change: (n) => [
              () => row.addChild(box("added", 0x30d030, 300, 40, 40, 40)),
              () => row.removeChild(mark),
              () => { frame.texture = purple; },
              () => { level.x += 100; },
              () => { level.text = "级别:董事"; },
            ][n](),
          };
          window.__ready = true;
        });
      }
    };
  } });`;

type Hook = { isCached(name: string): boolean; frameCount(): number };
const hook = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest;
    return { first: h.isCached("first"), row: h.isCached("row"), frames: h.frameCount() };
  });

/** Waits until the page has drawn `frames` more frames. */
async function frames(page: Page, count: number): Promise<void> {
  await waitForEngine(page, (await hook(page)).frames + count);
}

/** The window's pixels (stage 20, 400, 600 x 300: half that in CSS pixels). */
async function windowPixels(page: Page): Promise<Uint8ClampedArray> {
  const image = await loadImage(await page.screenshot({ clip: { x: 10, y: 200, width: 300, height: 150 } }));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

/** Pixels of two pictures that differ in some channel by more than a resampled edge does. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if ([0, 1, 2].some((c) => Math.abs(a[i + c] - b[i + c]) > 48)) n++;
  return n;
}

let browser: Browser;
let cached: GamePage;
let direct: GamePage;
beforeAll(async () => {
  browser = await launchChromium();
  const open = async (query: string) => {
    const url = new URL(stack().pageUrl);
    if (query) url.searchParams.set("stillcache", query);
    // 320 CSS pixels wide: one CSS pixel is two stage units.
    const game = await openGame(browser, { width: 320, height: 568, initScript: STAND_IN_ENTRY, pageUrl: url.href });
    await game.page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await waitForEngine(game.page);
    return game;
  };
  [cached, direct] = await Promise.all([open(""), open("0")]);
});
afterAll(async () => {
  await browser?.close();
});

describe("pictures of still groups", () => {
  it("show what the group draws directly, from a cleared picture, after every kind of change", async () => {
    const pages = [cached.page, direct.page];
    // The orange group is drawn from a picture of itself, then its texture goes back to the pool.
    await cached.page.waitForFunction(() =>
      (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.isCached("first"),
    );
    expect((await hook(direct.page)).first).toBe(false);
    await Promise.all(
      pages.map((page) => page.evaluate(() => (window as unknown as { __scene: { show(): void } }).__scene.show())),
    );
    const settle = async (what: string) => {
      await cached.page.waitForFunction(() =>
        (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.isCached("row"),
      );
      await Promise.all(pages.map((page) => frames(page, 3)));
      expect((await hook(direct.page)).row, what).toBe(false);
      const [a, b] = await Promise.all(pages.map(windowPixels));
      await screenshot(cached.page, `still-cache-${what}`);
      expect([what, differing(a, b)]).toEqual([what, 0]);
    };
    await settle("still");
    const changes = ["child-added", "child-removed", "retextured", "moved", "text-changed"];
    for (const [n, what] of changes.entries()) {
      await Promise.all(
        pages.map((page) =>
          page.evaluate((i) => (window as unknown as { __scene: { change(n: number): void } }).__scene.change(i), n),
        ),
      );
      // The change is drawn at once, directly, before the group is still long enough for a new picture.
      await frames(cached.page, 2);
      expect((await hook(cached.page)).row, what).toBe(false);
      await settle(what);
    }
    expect(cached.errors).toEqual([]);
    expect(direct.errors).toEqual([]);
  }, 60000);
});
