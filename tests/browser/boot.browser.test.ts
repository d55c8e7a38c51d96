/*
 * Boots the built game page in Chromium and checks its start: the manifest request, the order in
 * which scripts run, the stage size and the test hook. The file's stack serves the page, and the
 * manifest read from disk gives the expected script list. One browser serves the whole file, while
 * each test opens its own page and closes that page's context at the end.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, waitForEngine } from "./harness";
import { useStack } from "./stack";

const stack = useStack();

/** The manifest the file's stack built. */
const manifest = () =>
  JSON.parse(readFileSync(path.join(stack.pageDir, "manifest.json"), "utf8")) as {
    initial: string[];
    game: string[];
  };

type Hook = { snapshot(): { bounds: { width: number; height: number }; children?: { kind: string }[] } };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call covers a failed launch, where browser was never assigned and the clean-up
  // would throw a second error.
  await browser?.close();
});

describe("game page boot", () => {
  it("reads a fresh manifest, runs its scripts in order and starts the engine in the player area", async () => {
    const game = await openGame(browser, { width: 320, height: 568 });
    await waitForEngine(game.page);
    const { initial, game: gameScripts } = manifest();
    const scripts = [...initial, ...gameScripts];

    const manifestRequests = game.requests.filter((url) => url.startsWith("/manifest.json"));
    expect(manifestRequests).toHaveLength(1);
    // The query must hold a fraction, such as v=0.123; it is what makes a later request differ
    // from this one.
    expect(manifestRequests[0]).toMatch(/^\/manifest\.json\?v=0\.\d+$/);
    expect(await game.ranScripts()).toEqual(["boot.js", ...scripts]);
    expect(await game.page.title()).toBe("Tarnholm-v2.0");

    const canvas = await game.page.locator("#gameDiv canvas").boundingBox();
    expect(canvas).toEqual({ x: 0, y: 0, width: 320, height: 568 });
    const tree = await game.page.evaluate(() =>
      (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.snapshot(),
    );
    // The stage is 640 wide, so a 320-pixel page has a scale of 2 and a height of 568 × 2 = 1136.
    expect(tree.bounds).toMatchObject({ width: 640, height: 1136 });
    if (gameScripts.some((script) => script.startsWith("dist/game."))) {
      // The game logic is on the page: the engine made its entry class.
      expect(tree.children?.[0]?.kind).toBe("Main");
      expect(game.errors).toEqual([]);
      expect(game.consoleErrors.filter((line) => line.includes("did not start"))).toEqual([]);
    }
    await screenshot(game.page, "boot-320x568");

    await game.page.reload();
    await waitForEngine(game.page);
    // The request list spans both loads, hence two entries here.
    const again = game.requests.filter((url) => url.startsWith("/manifest.json"));
    expect(again).toHaveLength(2);
    expect(again[1]).not.toBe(again[0]);
    await game.page.context().close();
  });

  it.each([
    [360, 640, 1137.78],
    [412, 915, 1421.36],
  ])("at %i x %i the stage is 640 wide and %f high", async (width, height, stageHeight) => {
    // A device scale of 2 must leave the stage alone: 640 × 640 / 360 = 1137.78 comes from CSS
    // pixels.
    const game = await openGame(browser, { width, height, deviceScaleFactor: 2 });
    await waitForEngine(game.page);
    const tree = await game.page.evaluate(() =>
      (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.snapshot(),
    );
    expect(tree.bounds).toEqual({ x: 0, y: 0, width: 640, height: stageHeight });
    await game.page.context().close();
  });

  it("offers no test hook without ?test=1", async () => {
    const game = await openGame(browser, { width: 320, height: 568, testHook: false });
    // Waiting for the canvas matters, as the hook would also be absent before the engine had
    // started.
    await game.page.waitForFunction(() => document.querySelector("#gameDiv canvas") !== null);
    expect(await game.page.evaluate(() => "__tarnholmTest" in window)).toBe(false);
    await game.page.context().close();
  });
});
