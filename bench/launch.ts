/**
 * Launch benchmark against the local stack (built when out of date, API server on a free loopback
 * port with a fresh embedded database), in headless Chromium at 640 x 1136, device scale 1. Each
 * run starts a fresh browser, so nothing is cached from an earlier run; the figures are the median
 * of the runs with their range.
 *
 *   npx tsx bench/launch.ts     (BENCH_RUNS=5, BENCH_ANIMATE_MS=3000, BENCH_STILL_MS=2000)
 *
 * What is measured, per run:
 * - ms from the start of the page's navigation to the launch screen's start button being shown;
 * - the JS heap at that moment;
 * - per engine frame (30 fps) while the launch screen animates (the logo drops in, the hero plays),
 *   from half a second after it shows (the start-up's last one-off work, such as creating the
 *   audio context for the first sounds, is launch cost rather than frame cost), and again with the
 *   hero held still once the logo has landed (nothing on the stage changes): main thread, its
 *   JavaScript and the CPU of all browser processes (see bench/frames.ts);
 * - the floor of this browser's software WebGL: a bare renderer of the same size and context
 *   settings drawing, at the same 30 fps, an empty stage and one full-screen picture (and that
 *   picture once more without antialiasing, to show what the antialiasing setting costs). What a
 *   frame of the game costs beyond those is ours; what it costs up to them no renderer of ours can
 *   save.
 * - the size of each manifest script, raw and gzip.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../tools/chromium";
import { startStack } from "../tools/stack";
import { type FloorCase, type FrameCost, figureLines, floorScript, measureFloor, measureFrames } from "./frames";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ANIMATE_MS = Number(process.env.BENCH_ANIMATE_MS ?? 3000);
const STILL_MS = Number(process.env.BENCH_STILL_MS ?? 2000);
const SETTLE_MS = 500;
const WIDTH = 640;
const HEIGHT = 1136;

interface RunResult {
  shownMs: number;
  heapMiB: number;
  animated: FrameCost;
  still: FrameCost;
  floorEmpty: FrameCost;
  floorPicture: FrameCost;
  floorPictureAliased: FrameCost;
}

/** Waits until the start button is shown and answers when it was, in ms since the page's navigation began. */
function launchShownAt(page: Page): Promise<number> {
  // Passed as text: the function must reach the page exactly as written.
  const predicate = `(() => {
    const hook = window.__tarnholmTest;
    return hook && hook.isShown("start") ? performance.now() : false;
  })()`;
  return page
    .waitForFunction(predicate, undefined, { polling: "raf", timeout: 60000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

const floor = (picture: boolean, antialias: boolean): FloorCase => ({
  width: WIDTH,
  height: HEIGHT,
  picture,
  antialias,
});

async function measureRun(pageUrl: string, script: string): Promise<RunResult> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await cdp.send("Performance.enable");
    const frames = () => page.evaluate("window.__tarnholmTest.frameCount()") as Promise<number>;

    await page.goto(`${pageUrl}?test=1`);
    const shownMs = await launchShownAt(page);
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;

    // The logo drops in for 1.5 s and the hero plays on.
    await page.waitForTimeout(SETTLE_MS);
    const animated = await measureFrames(page, cdp, browserCdp, frames, ANIMATE_MS);
    // Hold the hero still: with the logo landed, nothing on the stage changes any more.
    await page.evaluate("window.tarnholm.armature.Armature.prototype.advanceTime = function () {}");
    await page.waitForTimeout(300);
    const still = await measureFrames(page, cdp, browserCdp, frames, STILL_MS);
    await context.close();

    const floorEmpty = await measureFloor(browser, script, floor(false, true), ANIMATE_MS);
    const floorPicture = await measureFloor(browser, script, floor(true, true), ANIMATE_MS);
    const floorPictureAliased = await measureFloor(browser, script, floor(true, false), ANIMATE_MS);
    return { shownMs, heapMiB: heap / 1048576, animated, still, floorEmpty, floorPicture, floorPictureAliased };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-bench-"));
  // The page is built for this server's race port into the bench's own folder, not the checkout's.
  const outDir = path.join(dataDir, "page");
  const stack = await startStack({ port: 0, racePort: 0, dataDir, databaseUrl: "", quiet: true, outDir });
  try {
    const script = await floorScript();
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureRun(stack.pageUrl, script));

    const { line, frameLines } = figureLines(runs, 44);

    console.log(
      `launch benchmark (headless Chromium, ${WIDTH} x ${HEIGHT}, device scale 1; median of ${RUNS} runs [min–max])`,
    );
    line("page open -> launch screen shown", (r) => r.shownMs, 0, "ms", "goal < 1000 ms");
    line("JS heap when the launch screen shows", (r) => r.heapMiB, 1, "MiB", "goal < 100 MB");
    console.log("  per frame while the launch screen animates (30 fps):");
    frameLines((r) => r.animated, "goal < 4 ms");
    console.log("  per frame with nothing changing (hero held still, logo landed):");
    frameLines((r) => r.still);
    console.log("  floor of this browser's software WebGL, bare renderer, same size and settings, 30 fps:");
    console.log("    empty stage drawn every frame");
    frameLines((r) => r.floorEmpty);
    console.log("    one full-screen picture drawn every frame");
    frameLines((r) => r.floorPicture);
    console.log("    the same picture, antialiasing off");
    frameLines((r) => r.floorPictureAliased);
    console.log("  manifest scripts (raw / gzip):");
    for (const file of stack.build.files) {
      console.log(`    ${file.path.padEnd(30)} ${kib(file.bytes).padStart(11)} ${kib(file.gzipBytes).padStart(11)}`);
    }
    const raw = stack.build.files.reduce((sum, f) => sum + f.bytes, 0);
    const gzip = stack.build.files.reduce((sum, f) => sum + f.gzipBytes, 0);
    console.log(`    ${"total".padEnd(30)} ${kib(raw).padStart(11)} ${kib(gzip).padStart(11)}   goal < 600 KB gzip`);
  } finally {
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
