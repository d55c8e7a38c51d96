/**
 * Town map frame benchmark, all on loopback: the real stack (as `npm start` runs it, with a fresh embedded
 * database), headless Chromium signed in to the town map at 360 x 640 CSS pixels, device scale 1, the map
 * left alone while its signs bob and its cars and clouds come and go. After a warm-up long enough for the
 * clouds (40 to 60 s trips) to reach their usual number, it measures per engine frame the main thread with
 * drawing, its JavaScript and the CPU of all browser processes (see bench/frames.ts), and the same for a
 * bare PixiJS page of the same size drawing one full-screen sprite, in the same browser before the map's
 * page opens and after it closes (the ratio is taken against their mean, so a machine that gets busier or
 * quieter during the run moves both). Each run starts a fresh browser; with several runs the medians are printed.
 *
 *   npx tsx bench/town-map.ts    (BENCH_RUNS=3 BENCH_WARMUP_SECONDS=60 BENCH_SECONDS=20 by default)
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { registerTownPlayer, signInToTown, snapshot, type HookNode } from "../tests/browser/townSession";
import { launchChromium } from "../tools/chromium";
import { startStack } from "../tools/stack";
import { type FrameCost, figureLines, floorScript, measureFloor, measureFrames, median } from "./frames";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 60);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WIDTH = 360;
const HEIGHT = 640;
/** The map's main thread per frame at most this many times the bare page's. */
const GOAL_RATIO = 1.5;

interface RunResult {
  map: FrameCost;
  bare: FrameCost;
  sprites: [number, number];
  errors: string[];
}

/** The cars and clouds now on the map: the unnamed sprites between the signs and the plots. */
function ambientSprites(tree: HookNode): number {
  const find = (node: HookNode): HookNode | null => {
    if (node.children?.some((c) => c.name === "tw_1") && node.children.some((c) => c.name === "house_group"))
      return node;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found) return found;
    }
    return null;
  };
  const map = find(tree);
  if (!map?.children) return 0;
  const first = map.children.findIndex((c) => c.name === "tw_1");
  const last = map.children.findIndex((c) => c.name === "house_group");
  return last - first - 1;
}

const mean = (a: FrameCost, b: FrameCost): FrameCost => ({
  mainThread: (a.mainThread + b.mainThread) / 2,
  script: (a.script + b.script) / 2,
  cpu: (a.cpu + b.cpu) / 2,
  fps: (a.fps + b.fps) / 2,
});

async function measureRun(browser: Browser, url: string, dataDir: string, script: string): Promise<RunResult> {
  const bareCase = { width: WIDTH, height: HEIGHT, picture: true, antialias: true };
  const player = await registerTownPlayer(url, dataDir);
  const bareBefore = await measureFloor(browser, script, bareCase, SECONDS * 500);
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // This device has seen every notice, so no mailbox opens over the map.
    await page.addInitScript({ content: `localStorage.setItem("messageId", "2147483647");` });
    const address = new URL(url + "/count.html");
    address.searchParams.set("test", "1");
    await page.goto(address.href);
    await signInToTown(page, player);
    await page.waitForTimeout(WARMUP_SECONDS * 1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const browserCdp = await browser.newBrowserCDPSession();
    const frames = () => page.evaluate("window.__tarnholmTest.frameCount()") as Promise<number>;
    const spritesBefore = ambientSprites(await snapshot(page));
    // Nothing is asked of the page inside the window but its counters, so the figure is the map's alone.
    const map = await measureFrames(page, cdp, browserCdp, frames, SECONDS * 1000);
    const spritesAfter = ambientSprites(await snapshot(page));
    await context.close();
    const bareAfter = await measureFloor(browser, script, bareCase, SECONDS * 500);
    return { map, bare: mean(bareBefore, bareAfter), sprites: [spritesBefore, spritesAfter], errors };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-bench-town-"));
  // The page is built for this server's race port into the bench's own folder, not the checkout's.
  const outDir = path.join(dataDir, "page");
  const stack = await startStack({ port: 0, racePort: 0, dataDir, databaseUrl: "", quiet: true, outDir });
  try {
    const script = await floorScript();
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const browser = await launchChromium();
      try {
        const run = await measureRun(browser, stack.url, dataDir, script);
        runs.push(run);
        const ratio = run.map.mainThread / run.bare.mainThread;
        console.log(
          `run ${i + 1}: map ${run.map.mainThread.toFixed(2)} ms, bare ${run.bare.mainThread.toFixed(2)} ms per frame` +
            ` (${ratio.toFixed(2)}x); ${run.map.fps.toFixed(1)} fps; cars and clouds ${run.sprites.join(" -> ")}` +
            (run.errors.length ? `; page errors: ${run.errors.join("; ")}` : ""),
        );
      } finally {
        await browser.close();
      }
    }
    const { line, frameLines } = figureLines(runs);
    console.log(
      `\ntown map, ${SECONDS} s after ${WARMUP_SECONDS} s warm-up, ${WIDTH} x ${HEIGHT} CSS px, device scale 1` +
        ` (median of ${RUNS} runs [min–max]):`,
    );
    console.log("  the town map, per frame:");
    frameLines((r) => r.map);
    console.log("  a bare PixiJS page with one full-screen sprite, per frame:");
    frameLines((r) => r.bare);
    const ratios = runs.map((r) => r.map.mainThread / r.bare.mainThread);
    line(
      "map / bare, main thread",
      (r) => r.map.mainThread / r.bare.mainThread,
      2,
      "x",
      `goal <= ${GOAL_RATIO}x: ${median(ratios) <= GOAL_RATIO ? "met" : "NOT met"}`,
    );
    line("map / bare, CPU of all browser processes", (r) => r.map.cpu / r.bare.cpu, 2, "x");
  } finally {
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
