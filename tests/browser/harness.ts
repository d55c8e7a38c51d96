import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { launchChromium as launchBrowser } from "../../tools/chromium";
import { fileStack, type BrowserStack } from "./stack";
import type { HookNode } from "./townSession";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** Where screenshots go for a person to look at; not compared by any test. */
export const SCREENSHOT_DIR = path.join(ROOT, "test-output", "screenshots");

/** The stack this file started with `useStack`. */
export function stack(): BrowserStack {
  return fileStack();
}

/** Launches headless Chromium the way every browser test needs it. */
export function launchChromium(): Promise<Browser> {
  // Sounds may start without a tap, so audio can be checked.
  return launchBrowser(["--autoplay-policy=no-user-gesture-required"]);
}

/**
 * Page script for stand-in entry classes: \`box(name, color, x, y, w, h)\`, a filled rectangle of the
 * engine's (\`core\` must be the engine's core module).
 */
export const STAND_IN_BOX = `
    const box = (name, color, x, y, w, h) => {
      const s = new core.Shape();
      s.name = name;
      s.graphics.beginFill(color).drawRect(0, 0, w, h);
      s.x = x; s.y = y;
      return s;
    };`;

export interface GamePage {
  page: Page;
  /** Page paths requested, in order (query included). */
  requests: string[];
  /** Uncaught errors of the page's scripts. */
  errors: string[];
  /** Lines the page wrote to the console as errors (failed requests included). */
  consoleErrors: string[];
  /** Script addresses in the order they finished running. */
  ranScripts(): Promise<string[]>;
}

/** The phone the walks look through: 360 × 640, drawn at twice its density as such phones draw. */
export const PHONE = { width: 360, height: 640, deviceScaleFactor: 2 } as const;

export interface OpenOptions {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  /** With the test hook (default true). */
  testHook?: boolean;
  /** A script run before any of the page's own (to stand in an entry class, to watch something). */
  initScript?: string;
  /** Another game page address (the file's stack's by default). */
  pageUrl?: string;
}

/** Opens the game page in a fresh context at the given window size and waits until the page has loaded. */
export async function openGame(browser: Browser, options: OpenOptions): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: false,
    hasTouch: true,
  });
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  const address = new URL(options.pageUrl ?? stack().pageUrl);
  const origin = address.origin;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) requests.push(url.pathname + url.search);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  await page.addInitScript({
    content: `window.__ranScripts = [];
      document.addEventListener("load", (event) => {
        if (event.target instanceof HTMLScriptElement) window.__ranScripts.push(event.target.getAttribute("src"));
      }, true);`,
  });
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  if (options.testHook ?? true) address.searchParams.set("test", "1");
  await page.goto(address.href);
  return {
    page,
    requests,
    errors,
    consoleErrors,
    ranScripts: () => page.evaluate(() => (window as unknown as { __ranScripts: string[] }).__ranScripts.slice()),
  };
}

/** Waits until the engine runs and has drawn a few frames. */
export async function waitForEngine(page: Page, frames = 3): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const hook = (window as unknown as { __tarnholmTest?: { frameCount(): number } }).__tarnholmTest;
      return hook !== undefined && hook.frameCount() >= count;
    },
    frames,
    { timeout: 30000 },
  );
}

/** How long the texts must stay the same: longer than a typed greeting's step, shorter than a countdown's. */
const TEXTS_AT_REST_MS = 300;

/**
 * Waits until the game page has come to rest for a picture: every popup of the overlay has grown in (its
 * alpha and scale 1), no busy indicator is up, no hint is (unless `hint` keeps it) and no text has changed
 * for a moment (a greeting typing itself out, figures rolling up). A page without the test hook is taken
 * as it is.
 */
export async function settled(page: Page, options: { hint?: boolean } = {}): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const hook = (window as unknown as { __tarnholmTest?: { snapshot(): unknown } }).__tarnholmTest;
      return hook ? hook.snapshot() : null;
    }) as Promise<HookNode | null>;
  /** What keeps the page from rest, or null; and its shown texts. */
  const look = (tree: HookNode): { busy: string | null; texts: string } => {
    const texts: string[] = [];
    const busy: string[] = [];
    const walk = (node: HookNode, parent: HookNode | null, index: number) => {
      if (!node.visible) return;
      if (node.kind === "loading") busy.push("the busy indicator");
      if (node.kind === "HintAction" && !options.hint) busy.push("a hint");
      // The overlay group's first child is its backdrop; every other shown child is a popup or the hint.
      if (parent?.name === "错误提示" && index > 0 && node.kind !== "HintAction") {
        if (node.alpha !== 1 || node.scaleX !== 1 || node.scaleY !== 1) busy.push(`${node.kind} growing in`);
      }
      if (node.text !== undefined) texts.push(node.text);
      node.children?.forEach((child, i) => walk(child, node, i));
    };
    walk(tree, null, 0);
    return { busy: busy[0] ?? null, texts: texts.join("\u0001") };
  };
  const end = Date.now() + 20000;
  let last = null as { texts: string; at: number } | null;
  for (;;) {
    const tree = await read();
    if (tree === null) return;
    const { busy, texts } = look(tree);
    if (busy !== null) last = null;
    else if (last?.texts !== texts) last = { texts, at: Date.now() };
    else if (Date.now() - last.at >= TEXTS_AT_REST_MS) return;
    if (Date.now() > end)
      throw new Error(`the page did not come to rest for its picture: ${busy ?? "its texts change"}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Saves a screenshot under test-output/screenshots, once the page has come to rest (`settled`; `hint` keeps
 * a hint that is up).
 */
export async function screenshot(page: Page, name: string, options: { hint?: boolean } = {}): Promise<string> {
  await settled(page, options);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The colours of page pixels (CSS pixels of a screenshot), as "#rrggbb". */
export async function pixelsAt(page: Page, points: [number, number][]): Promise<string[]> {
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return points.map(([x, y]) => {
    const [r, g, b] = context.getImageData(x, y, 1, 1).data;
    return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("");
  });
}
