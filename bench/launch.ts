/**
 * Launch benchmark, one headless-Chromium run against the local stack (built when out of date, API
 * server on a free loopback port with a fresh embedded database): ms from page open to the launch
 * screen shown, the size of each manifest script (raw and gzip), CPU ms per frame while the launch
 * screen animates (all main-thread tasks, which in headless Chromium include the software WebGL
 * drawing, and the JavaScript part of them), and the JS heap once the launch screen shows.
 *
 *   npx tsx bench/launch.ts            (BENCH_ANIMATE_MS=3000 by default)
 */
import { accessSync, constants } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { startStack } from "../tools/stack";

const ANIMATE_MS = Number(process.env.BENCH_ANIMATE_MS ?? 3000);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("no Chromium found: install it or set CHROMIUM_PATH");
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Waits until the start button is shown and answers when it was, in ms since the page's navigation began. */
function launchShownAt(page: Page): Promise<number> {
  // Passed as text: the function must reach the page exactly as written.
  const predicate = `(() => {
    const hook = window.__tarnholmTest;
    if (!hook) return false;
    const shown = (n, on) => (on && n.visible && n.name === "start") || (n.children || []).some((c) => shown(c, on && n.visible));
    return shown(hook.snapshot(), true) ? performance.now() : false;
  })()`;
  return page
    .waitForFunction(predicate, undefined, { polling: "raf", timeout: 60000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-bench-"));
  const stack = await startStack({ port: 0, dataDir, databaseUrl: "", quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 640, height: 1136 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const metric = async (name: string) => {
      const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === name)?.value ?? NaN;
    };
    const frames = () => page.evaluate("window.__tarnholmTest.frameCount()") as Promise<number>;

    await page.goto(`${stack.pageUrl}?test=1`);
    const shownMs = await launchShownAt(page);
    const heap = await metric("JSHeapUsedSize");

    // The logo drops in for 1.5 s and the hero plays on: measure the main thread over that stretch.
    const task0 = await metric("TaskDuration");
    const script0 = await metric("ScriptDuration");
    const frames0 = await frames();
    await page.waitForTimeout(ANIMATE_MS);
    const task1 = await metric("TaskDuration");
    const script1 = await metric("ScriptDuration");
    const frames1 = await frames();
    const perFrame = (seconds: number) => (seconds * 1000) / Math.max(1, frames1 - frames0);

    console.log("launch benchmark (headless Chromium, 640 x 1136, device scale 1)");
    console.log(`  page open -> launch screen shown   ${shownMs.toFixed(0)} ms`);
    console.log(`  JS heap when the launch screen shows ${(heap / 1048576).toFixed(1)} MiB`);
    console.log(`  CPU per frame while the launch screen animates (${frames1 - frames0} frames in ${ANIMATE_MS} ms):`);
    console.log(`    main thread, all tasks             ${perFrame(task1 - task0).toFixed(2)} ms`);
    console.log(`    of which JavaScript                ${perFrame(script1 - script0).toFixed(2)} ms`);
    console.log("  manifest scripts (raw / gzip):");
    for (const file of stack.build.files) {
      console.log(`    ${file.path.padEnd(30)} ${kib(file.bytes).padStart(11)} ${kib(file.gzipBytes).padStart(11)}`);
    }
    const raw = stack.build.files.reduce((sum, f) => sum + f.bytes, 0);
    const gzip = stack.build.files.reduce((sum, f) => sum + f.gzipBytes, 0);
    console.log(`    ${"total".padEnd(30)} ${kib(raw).padStart(11)} ${kib(gzip).padStart(11)}`);
  } finally {
    await browser.close();
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
