/*
 * Boots the page: it hands `bootPage` the browser-side functions for fetching and running scripts,
 * and `start` as the one that launches the engine. `start` finds the player element, turns its
 * data attributes into settings and passes them to `runEngine`, which must be on the global object
 * by then. Font loading runs beside this and is not awaited, and a failed boot ends in the
 * console.
 */
import type { EngineStartSettings } from "../../engine/web";
import { bootPage } from "./bootLoader";

/** Reads the engine's start settings from the player area. */
function startSettings(player: HTMLElement): EngineStartSettings {
  const data = player.dataset;
  // A missing or unreadable number takes the fallback: for the frame rate, "60" gives 60, while no
  // attribute or "60fps" gives 30. An empty attribute parses as 0 and is kept.
  const number = (value: string | undefined, fallback: number) => {
    const parsed = Number(value);
    return value !== undefined && Number.isFinite(parsed) ? parsed : fallback;
  };
  return {
    container: player,
    entryClassName: data.entryClass ?? "Main",
    orientation: data.orientation === "landscape" ? "landscape" : "portrait",
    scaleMode: "fixedWidth",
    frameRate: number(data.frameRate, 30),
    contentWidth: number(data.contentWidth, 640),
    contentHeight: number(data.contentHeight, 1136),
    maxTouches: number(data.maxTouches, 2),
    showPaintRects: data.showPaintRects === "true",
    showFps: data.showFps === "true",
    showLog: data.showLog === "true",
    renderer: "webgl",
    antialias: true,
    retina: true,
    canvasScaleFactor,
  };
}

interface BackingStoreContext {
  backingStorePixelRatio?: number;
  webkitBackingStorePixelRatio?: number;
  mozBackingStorePixelRatio?: number;
  msBackingStorePixelRatio?: number;
  oBackingStorePixelRatio?: number;
}

/** Device pixel ratio (1 when none) over the drawing context's backing-store ratio (the first it reports, else 1). */
function canvasScaleFactor(context: unknown): number {
  const store = (context ?? {}) as BackingStoreContext;
  const backing =
    store.backingStorePixelRatio ||
    store.webkitBackingStorePixelRatio ||
    store.mozBackingStorePixelRatio ||
    store.msBackingStorePixelRatio ||
    store.oBackingStorePixelRatio ||
    1;
  // A device ratio of 3 over a store ratio of 1 gives 3; 2 over 2 gives 1.
  return (window.devicePixelRatio || 1) / backing;
}

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = src;
    // Scripts added from code are async by default; false keeps them running in the order they
    // were added.
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`script could not be loaded: ${src}`));
    document.head.appendChild(script);
  });
}

function prefetch(src: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = src;
  document.head.appendChild(link);
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { method: "GET" });
  // `fetch` rejects only when the request itself fails, so a 404 has to be turned into an error
  // here.
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.text();
}

function start(): void {
  const player = document.getElementById("gameDiv");
  const web = (globalThis as { tarnholm?: { web?: { runEngine?: (settings: EngineStartSettings) => void } } }).tarnholm
    ?.web;
  if (!player || !web?.runEngine) throw new Error("the engine's web back end is not on the page");
  web.runEngine(startSettings(player));
}

// No error path for the player: the page stays black. The console tells whoever looks why.
function notStarted(error: unknown): void {
  console.error("Tarnholm did not start:", error);
}

/** Starts the page's declared font faces now, so they are read while the scripts load. */
function startFonts(): void {
  document.fonts?.forEach((face) => {
    // Caught per face, so one that fails to load raises no unhandled rejection.
    face.load().catch(() => undefined);
  });
}

startFonts();
bootPage({ random: Math.random, fetchText, prefetch, runScript, start }).catch(notStarted);
