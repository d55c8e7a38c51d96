/**
 * What the browser benchmarks share: the cost of a stretch of engine frames, and the floor of this
 * browser's software WebGL, a bare renderer set up as the engine sets it up.
 *
 * - "main thread": CDP Performance TaskDuration, the wall time of every task of the page's main thread.
 *   In headless Chromium the page composites in software, so every frame the renderer draws is read
 *   back from the GPU process, and the main thread waits there while the software WebGL rasteriser
 *   draws it: this figure is the whole cost of a frame, drawing included;
 * - "JavaScript": CDP ScriptDuration, the part of it that runs scripts (engine, game, renderer library);
 * - "CPU, all processes": CPU time of every browser process (SystemInfo.getProcessInfo), as the
 *   operating system counts it, so the rasteriser's own threads are in it too.
 */
import { build } from "esbuild";
import type { Browser, CDPSession, Page } from "playwright-core";
import { ROOT } from "../tools/build";

/** Costs per frame, in ms. */
export interface FrameCost {
  mainThread: number;
  script: number;
  cpu: number;
  /** Frames drawn per second over the stretch. */
  fps: number;
}

/** What the floor page draws, on a canvas of `width` x `height` CSS pixels at device scale 1. */
export interface FloorCase {
  width: number;
  height: number;
  picture: boolean;
  antialias: boolean;
}

/** Reads the counters a stretch of frames is measured with. */
async function counters(cdp: CDPSession, browserCdp: CDPSession, frames: () => Promise<number>) {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo" as never)) as {
    processInfo: { cpuTime: number }[];
  };
  return {
    task: value("TaskDuration"),
    script: value("ScriptDuration"),
    cpu: processInfo.reduce((sum, p) => sum + p.cpuTime, 0),
    frames: await frames(),
    at: performance.now(),
  };
}

/** The cost per frame over `ms` of the page running as it is; `cdp` must have Performance enabled. */
export async function measureFrames(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  frames: () => Promise<number>,
  ms: number,
): Promise<FrameCost> {
  const before = await counters(cdp, browserCdp, frames);
  await page.waitForTimeout(ms);
  const after = await counters(cdp, browserCdp, frames);
  const count = Math.max(1, after.frames - before.frames);
  return {
    mainThread: ((after.task - before.task) * 1000) / count,
    script: ((after.script - before.script) * 1000) / count,
    cpu: ((after.cpu - before.cpu) * 1000) / count,
    fps: (count * 1000) / (after.at - before.at),
  };
}

/** The floor page's script: a bare renderer set up as the engine sets it up, drawing at 30 fps. */
export async function floorScript(): Promise<string> {
  const contents = `
    import { Container, Sprite, Texture, WebGLRenderer } from "pixi.js";
    import { isSoftwareRenderer } from "./engine/web/softwareRenderer";
    window.startFloor = async ({ width, height, picture: withPicture, antialias }) => {
      const canvas = document.createElement("canvas");
      document.body.appendChild(canvas);
      const renderer = new WebGLRenderer();
      await renderer.init({ canvas, width, height, resolution: 1, autoDensity: true,
        antialias, background: 0x000000, backgroundAlpha: 1 });
      if (isSoftwareRenderer(renderer.gl)) renderer.limits.maxBatchableTextures = 1;
      const root = new Container();
      if (withPicture) {
        const picture = document.createElement("canvas");
        picture.width = width;
        picture.height = height;
        const g = picture.getContext("2d");
        g.fillStyle = "#3a7a6a";
        g.fillRect(0, 0, width, height);
        root.addChild(new Sprite(Texture.from(picture)));
      }
      let frames = 0;
      let last = -Infinity;
      const loop = (now) => {
        if (now - last >= 1000 / 30 - 1) {
          last = now;
          root.x = frames % 2;
          renderer.render(root);
          frames++;
        }
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      window.floorFrames = () => frames;
    };`;
  const result = await build({
    stdin: { contents, resolveDir: ROOT, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

/** The floor page's cost per frame over `ms`, in a context of its own of the same size. */
export async function measureFloor(browser: Browser, script: string, floor: FloorCase, ms: number): Promise<FrameCost> {
  const context = await browser.newContext({
    viewport: { width: floor.width, height: floor.height },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await cdp.send("Performance.enable");
    await page.setContent('<html><body style="margin:0;background:#000"></body></html>');
    await page.addScriptTag({ content: script });
    await page.evaluate(`window.startFloor(${JSON.stringify(floor)})`);
    await page.waitForTimeout(500);
    return await measureFrames(page, cdp, browserCdp, () => page.evaluate("window.floorFrames()"), ms);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median [min–max]" of a figure over the runs. */
export function spread(values: number[], digits: number, unit: string): string {
  const text = (v: number) => v.toFixed(digits);
  const range = values.length > 1 ? `  [${text(Math.min(...values))}–${text(Math.max(...values))}]` : "";
  return `${text(median(values))} ${unit}${range}`;
}

/** Prints figures of several runs as "label  median [min–max]  goal", and a stretch of frames as four of them. */
export function figureLines<R>(runs: R[], labelWidth = 46) {
  const line = (label: string, pick: (run: R) => number, digits: number, unit: string, goal = "") =>
    console.log(`  ${label.padEnd(labelWidth)} ${spread(runs.map(pick), digits, unit).padEnd(26)} ${goal}`.trimEnd());
  const frameLines = (pick: (run: R) => FrameCost, goal = "") => {
    line("  main thread, drawing included", (r) => pick(r).mainThread, 2, "ms", goal);
    line("  of which JavaScript", (r) => pick(r).script, 2, "ms");
    line("  CPU, all browser processes", (r) => pick(r).cpu, 1, "ms");
    line("  frames per second", (r) => pick(r).fps, 1, "");
  };
  return { line, frameLines };
}
