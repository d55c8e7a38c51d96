/**
 * Town map frame benchmark, all on loopback: the real stack (as `npm start` runs it, with a fresh embedded
 * database), headless Chromium signed in to the town map at 360 x 640 CSS pixels, the map left alone while
 * its signs bob and its cars and clouds come and go. After a warm-up long enough for the clouds (40 to 60 s
 * trips) to reach their usual number, prints the CPU time per engine frame:
 *
 * - page main thread: the page's task time (script, style, layout, painting) per frame, from the
 *   DevTools performance counters; this is the goal's figure (under 4 ms);
 * - all browser processes: user + system CPU of every Chromium process (page, GPU with its software
 *   WebGL, browser) per frame, from /proc, where the platform has it;
 *
 * and the frame rate and the number of cars and clouds on the map over the measured window.
 *
 *   npx tsx bench/town-map.ts          (BENCH_WARMUP_SECONDS=60 BENCH_SECONDS=20 by default)
 */
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { registerTownPlayer, signInToTown, snapshot, type HookNode } from "../tests/browser/townSession";
import { launchChromium } from "../tools/chromium";
import { startStack } from "../tools/stack";

const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 60);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const GOAL_MS = 4;

/** CPU seconds (user + system) of every process below this one, read from /proc; null where there is none. */
function childCpuSeconds(): number | null {
  let entries: string[];
  try {
    entries = readdirSync("/proc").filter((e) => /^\d+$/.test(e));
  } catch {
    return null;
  }
  const ticksPerSecond = 100;
  const stats = new Map<number, { ppid: number; cpu: number }>();
  for (const pid of entries) {
    try {
      const text = readFileSync(`/proc/${pid}/stat`, "utf8");
      // The command name may hold blanks; the fields after it are fixed.
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      stats.set(Number(pid), {
        ppid: Number(fields[1]),
        cpu: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond,
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = stats.get(pid)?.ppid; p !== undefined && p > 1; p = stats.get(p)?.ppid)
      if (p === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const [pid, s] of stats) if (below(pid)) total += s.cpu;
  return total;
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

async function frameCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount(),
  );
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-bench-town-"));
  const stackRun = await startStack({ port: 0, racePort: 0, dataDir, databaseUrl: "", quiet: true });
  const browser = await launchChromium();
  try {
    const player = await registerTownPlayer(stackRun.url, dataDir);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // This device has seen every notice, so no mailbox opens over the map.
    await page.addInitScript({ content: `localStorage.setItem("messageId", "2147483647");` });
    const address = new URL(stackRun.pageUrl);
    address.searchParams.set("test", "1");
    await page.goto(address.href);
    await signInToTown(page, player);
    console.log(`signed in; warming up ${WARMUP_SECONDS} s with the map's ambient animation`);
    await page.waitForTimeout(WARMUP_SECONDS * 1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN;
    };
    // Nothing is asked of the page inside the window but its counters, so the figure is the map's alone.
    const spritesBefore = ambientSprites(await snapshot(page));
    const frames0 = await frameCount(page);
    const task0 = await taskSeconds();
    const cpu0 = childCpuSeconds();
    const wall0 = performance.now();
    await page.waitForTimeout(SECONDS * 1000);
    const frames1 = await frameCount(page);
    const task1 = await taskSeconds();
    const cpu1 = childCpuSeconds();
    const wall1 = performance.now();
    const spritesAfter = ambientSprites(await snapshot(page));

    const frames = frames1 - frames0;
    const mainMs = ((task1 - task0) * 1000) / frames;
    const fps = frames / ((wall1 - wall0) / 1000);
    const lines = [
      `town map, ${SECONDS} s after ${WARMUP_SECONDS} s warm-up, 360 x 640 CSS px (stage 640 x 1137.78)`,
      `frames: ${frames} (${fps.toFixed(1)} per second)`,
      `cars and clouds on the map: ${spritesBefore} at the start, ${spritesAfter} at the end`,
      `CPU per frame, page main thread: ${mainMs.toFixed(2)} ms (goal: under ${GOAL_MS} ms) ${mainMs < GOAL_MS ? "met" : "NOT met"}`,
    ];
    if (cpu0 !== null && cpu1 !== null) {
      lines.push(`CPU per frame, all browser processes: ${(((cpu1 - cpu0) * 1000) / frames).toFixed(2)} ms`);
    }
    if (errors.length) lines.push(`page errors: ${errors.join("; ")}`);
    console.log(lines.join("\n"));
    await context.close();
  } finally {
    await browser.close();
    await stackRun.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
