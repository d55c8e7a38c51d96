import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { findShown, houseNames, registerTownPlayer, signInToTown, waitUntilStill, type HookNode } from "./townSession";
import { useStack } from "./stack";

/** The plates of the ten house plots, in plot order. */
const HOUSE_PLATES = [
  "label_002",
  "label_003",
  "label_004",
  "label_005",
  "label_006",
  "label_007",
  "label_008",
  "label_011",
  "label_012",
  "label_14",
];

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the town's plots lie on the stage: they move with the map as it pans (the signs also bob). */
function mapAt(tree: HookNode): { x: number; y: number } {
  const plots = findShown(tree, "house_group");
  if (!plots) throw new Error("the town map is not shown");
  return { x: plots.bounds.x, y: plots.bounds.y };
}

/**
 * Drags across the canvas like a finger, in CSS pixels, in small steps. The finger rests before it lifts, so the
 * map stops where it was dragged: how far a throw glides would depend on how fast a loaded machine sends the steps.
 */
async function drag(page: Page, from: [number, number], by: [number, number]): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(from[0] + by[0], from[1] + by[1], { steps: 12 });
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** Waits until the map has stopped moving and answers where it lies. */
function settled(page: Page): Promise<{ x: number; y: number }> {
  return waitUntilStill(page, mapAt, "the map");
}

describe("the town map", () => {
  it("shows after sign-in with the seeded house names on its plates, and pans both ways", async () => {
    const { url, dataDir } = stack();
    const player = await registerTownPlayer(url, dataDir);
    const names = await houseNames(url, player);
    expect(names).toHaveLength(10);

    // This device has seen every notice, so no mailbox opens over the map.
    const game = await openGame(browser, {
      width: 360,
      height: 640,
      initScript: `localStorage.setItem("messageId", "2147483647");`,
    });
    await waitForEngine(game.page);
    const tree = await signInToTown(game.page, player);
    expect(HOUSE_PLATES.map((plate) => findShown(tree, plate)?.text)).toEqual(names);
    expect(["label_001", "label_009", "label_010", "label_013"].map((p) => findShown(tree, p)?.text)).toEqual([
      "MY CITY",
      "竞选大厅",
      "娱乐城",
      "银行",
    ]);
    const start = await settled(game.page);
    // Finger to the left and up: the map moves with it, showing more of the town to the right and below.
    await drag(game.page, [230, 400], [-180, -150]);
    const panned = await settled(game.page);
    expect(panned.x).toBeLessThan(start.x - 100);
    expect(panned.y).toBeLessThan(start.y - 100);
    await screenshot(game.page, "town-map-panned");
    // And back towards the top left corner, where it stops at the picture's edge.
    await drag(game.page, [100, 200], [240, 300]);
    const back = await settled(game.page);
    expect(back.x).toBeGreaterThan(panned.x + 100);
    expect(back.y).toBeGreaterThan(panned.y + 100);
    expect(back.x).toBeCloseTo(start.x, 0);
    expect(back.y).toBeCloseTo(start.y, 0);
    await screenshot(game.page, "town-map");
    expect(game.errors).toEqual([]);
    await game.page.context().close();
  });
});
