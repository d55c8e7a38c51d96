import { WebGLRenderer } from "pixi.js";
import { FramePriority, setPageSurface, setTextMeasurer, Stage, Ticker, type DisplayObject } from "../core";
import { installSoundBackend } from "../media";
import type { SocketConnector } from "../net";
import { installStores } from "../storage";
import { BrowserPageSurface } from "./BrowserPageSurface";
import { BrowserResourceLoader } from "./BrowserResourceLoader";
import { BrowserSocket } from "./BrowserSocket";
import { CanvasTextMeasurer } from "./CanvasTextMeasurer";
import { HowlerSoundBackend } from "./HowlerSoundBackend";
import { openPageStore } from "./PageKeyValueStore";
import { loadPageFonts, remeasureTexts } from "./pageFonts";
import { playerViewport, type Viewport } from "./playerViewport";
import { PointerInput } from "./PointerInput";
import { isSoftwareRenderer } from "./softwareRenderer";
import { StageMirror } from "./StageMirror";
import { createTestHook, type TestHook } from "./TestHook";
import { TextInputOverlay } from "./TextInputOverlay";
import { TextureOpacity } from "./textureOpacity";
import { openCredentialStore } from "./WebCryptoCredentialStore";

/** The engine's start settings: the player area's data attributes and the options of the start call. */
export interface EngineStartSettings {
  /** The player area the canvas goes in. */
  container: HTMLElement;
  /** Name of the entry class, a global of the page or an export of the game script. */
  entryClassName: string;
  orientation: "portrait" | "landscape";
  scaleMode: "fixedWidth";
  frameRate: number;
  contentWidth: number;
  contentHeight: number;
  maxTouches: number;
  showPaintRects: boolean;
  showFps: boolean;
  showLog: boolean;
  renderer: "webgl";
  antialias: boolean;
  /** Draw at the device's pixel density. */
  retina: boolean;
  /** Device pixels per CSS pixel for the canvas, from its drawing context. */
  canvasScaleFactor(context: unknown): number;
}

/** What a running engine offers the page. */
export interface RunningEngine {
  readonly stage: Stage;
  readonly ticker: Ticker;
  /** The entry class's instance, once created. */
  readonly entry: DisplayObject | null;
  /** Stops the loop and frees the canvas. */
  stop(): void;
}

/** Text pictures are never drawn finer than this many device pixels per CSS pixel. */
const MAX_TEXT_DENSITY = 3;

type EntryClass = new () => DisplayObject;

/** The entry class by name: a global of the page, an export of the game script, or a registered class. */
function findEntryClass(name: string): EntryClass {
  const scope = globalThis as Record<string, unknown> & {
    tarnholm?: Record<string, Record<string, unknown> | undefined>;
  };
  const fromRegistry = scope.tarnholm?.ui?.getDefinitionByName as ((name: string) => unknown) | undefined;
  const found = scope[name] ?? scope.tarnholm?.game?.[name] ?? fromRegistry?.(name);
  if (typeof found !== "function") throw new Error(`entry class ${name} is not on the page`);
  return found as EntryClass;
}

/**
 * Files the browser fetches at once for the resource manager. Its connection pool queues what it
 * cannot send yet, and pictures decode off the page's thread, so a group of many small files
 * loads in a few round trips instead of one trip per handful.
 */
const LOADING_THREADS = 32;

interface SharedResourceManager {
  loader: unknown;
  maxLoadingThreads: number;
}

/**
 * Gives the resource manager the browser's file access. The resource role loads after this one, so
 * it is looked up when the engine starts, once every script has run.
 */
function installResourceLoader(loader: BrowserResourceLoader): void {
  const res = (globalThis as { tarnholm?: { res?: { ResourceManager?: { shared?: SharedResourceManager } } } }).tarnholm
    ?.res;
  const manager = res?.ResourceManager?.shared;
  if (!manager) return;
  manager.loader = loader;
  manager.maxLoadingThreads = Math.max(manager.maxLoadingThreads, LOADING_THREADS);
}

/** Gives the game's sockets the browser's WebSocket; the net role loads after this one, as the resources do. */
function installSocketConnector(connector: SocketConnector): void {
  const net = (globalThis as { tarnholm?: { net?: { installSocketConnector?: (c: SocketConnector) => void } } })
    .tarnholm?.net;
  net?.installSocketConnector?.(connector);
}

/** A texture's transparency is read once the page is quiet, or after this long at the latest. */
const OPACITY_CHECK_DELAY_MS = 2000;

/** Sound loads wait for a quiet moment of the page at most this long. */
const SOUND_LOAD_DELAY_MS = 1000;

/** Runs `work` once the page has a quiet moment (or after `timeoutMs` at the latest). */
function whenIdle(win: Window, work: () => void, timeoutMs: number): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else win.setTimeout(work, 0);
}

/**
 * Starts the engine in the player area: the platform services, the canvas and its renderer, the
 * stage with fixed-width scaling, the ticker on the display's frames, touches, text inputs, the app
 * life cycle, and finally the entry class. With "?test=1" in the page address the test hook
 * `window.__tarnholmTest` is there too.
 */
export async function runEngine(settings: EngineStartSettings): Promise<RunningEngine> {
  const container = settings.container;
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;

  installStores({
    persistent: openPageStore("localStorage"),
    session: openPageStore("sessionStorage"),
    credentials: openCredentialStore("pwd"),
  });
  installSoundBackend(new HowlerSoundBackend((load) => whenIdle(win, load, SOUND_LOAD_DELAY_MS)));
  setTextMeasurer(new CanvasTextMeasurer(doc));
  // The first screens do not wait for the page's fonts: their texts are laid out again on arrival.
  let fontsArrived = false;
  const onFontArrived = () => {
    fontsArrived = true;
  };
  loadPageFonts(doc, onFontArrived);

  const canvas = doc.createElement("canvas");
  Object.assign(canvas.style, { position: "absolute", display: "block", touchAction: "none" });
  container.appendChild(canvas);

  const area = () =>
    playerViewport(
      container.clientWidth || win.innerWidth,
      container.clientHeight || win.innerHeight,
      settings.orientation,
      settings.contentWidth,
      settings.contentHeight,
    );
  let viewport: Viewport = area();
  const stage = new Stage(viewport.width, viewport.height);
  stage.maxTouches = settings.maxTouches;

  const renderer = new WebGLRenderer();
  const density = settings.retina ? settings.canvasScaleFactor(null) : 1;
  await renderer.init({
    canvas,
    width: viewport.width,
    height: viewport.height,
    resolution: density,
    autoDensity: true,
    antialias: settings.antialias,
    background: 0x000000,
    backgroundAlpha: 1,
  });
  // A software rasteriser runs every texture branch of the multi-texture batch shader for every
  // pixel; there, one texture per draw call costs far less than the draw calls it saves.
  if (isSoftwareRenderer(renderer.gl)) renderer.limits.maxBatchableTextures = 1;
  // Once the context exists its own backing-store ratio counts too.
  const contextDensity = settings.retina ? settings.canvasScaleFactor(renderer.gl) : 1;
  if (contextDensity !== density) renderer.resolution = contextDensity;

  // Textures are read for transparency when the page is quiet, so that no frame waits for it.
  const opacity = new TextureOpacity((work) => whenIdle(win, work, OPACITY_CHECK_DELAY_MS));
  const mirror = new StageMirror(stage, (texture) => opacity.opaque(texture));
  const textDensity = () => Math.min(MAX_TEXT_DENSITY, renderer.resolution) * stage.screenScale;
  mirror.textResolution = textDensity();

  const placeCanvas = () => {
    canvas.style.left = `${viewport.left}px`;
    canvas.style.top = `${viewport.top}px`;
  };
  placeCanvas();

  const surface = new BrowserPageSurface({
    container,
    viewport: () => viewport,
    designWidth: settings.contentWidth,
    designHeight: settings.contentHeight,
  });
  setPageSurface(surface);

  const overlay = new TextInputOverlay(
    container,
    stage,
    () => ({ left: viewport.left, top: viewport.top, scale: stage.screenScale }),
    (field) => (mirror.hiddenText = field),
  );

  // A font that arrived changes every measurement: lay out and draw all text again, before this
  // frame's layout pass so that sizes and places follow at once.
  const followFonts = () => {
    if (!fontsArrived) return;
    fontsArrived = false;
    setTextMeasurer(new CanvasTextMeasurer(doc));
    remeasureTexts(stage);
    mirror.invalidateAll();
  };
  const render = () => {
    overlay.update();
    if (mirror.sync()) renderer.render(mirror.root);
  };
  const ticker = Ticker.shared;
  ticker.addSystem(followFonts, FramePriority.validation - 1);
  ticker.addSystem(render, FramePriority.render);

  const resize = () => {
    const next = area();
    if (next.width === viewport.width && next.height === viewport.height && next.left === viewport.left) return;
    viewport = next;
    stage.resize(viewport.width, viewport.height);
    renderer.resize(viewport.width, viewport.height);
    placeCanvas();
    surface.follow();
    const resolution = textDensity();
    if (resolution !== mirror.textResolution) {
      mirror.textResolution = resolution;
      mirror.invalidateAll();
    }
    render();
  };
  const resizeObserver = typeof ResizeObserver === "function" ? new ResizeObserver(resize) : null;
  resizeObserver?.observe(container);
  win.addEventListener("resize", resize);

  const pointer = new PointerInput(
    canvas,
    stage,
    (clientX, clientY) => {
      const box = canvas.getBoundingClientRect();
      return stage.screenToStage(clientX - box.left, clientY - box.top);
    },
    () => overlay.update(),
  );

  // The app's life cycle: hidden pages stop the ticker, so nothing draws, tweens or times out.
  const onVisibility = () => {
    if (doc.visibilityState === "hidden") {
      ticker.pause();
      stage.emit("deactivate", { target: stage });
    } else {
      ticker.resume();
      stage.emit("activate", { target: stage });
    }
  };
  doc.addEventListener("visibilitychange", onVisibility);

  // Faces the page adds later count as arrivals too.
  doc.fonts?.addEventListener?.("loadingdone", onFontArrived);

  let frameRequest = 0;
  let running = true;
  const loop = (now: number) => {
    if (!running) return;
    ticker.update(now);
    frameRequest = win.requestAnimationFrame(loop);
  };
  frameRequest = win.requestAnimationFrame(loop);
  if (doc.visibilityState === "hidden") onVisibility();

  let entry: DisplayObject | null = null;
  const engine: RunningEngine = {
    stage,
    ticker,
    get entry() {
      return entry;
    },
    stop() {
      running = false;
      win.cancelAnimationFrame(frameRequest);
      ticker.remove(followFonts);
      ticker.remove(render);
      resizeObserver?.disconnect();
      win.removeEventListener("resize", resize);
      doc.removeEventListener("visibilitychange", onVisibility);
      doc.fonts?.removeEventListener?.("loadingdone", onFontArrived);
      pointer.destroy();
      overlay.destroy();
      mirror.destroy();
      renderer.destroy();
      canvas.remove();
    },
  };

  const query = new URLSearchParams(win.location.search);
  if (query.get("test") === "1") {
    // "&stillcache=0" draws every group directly, to compare a page with the pictures of still groups.
    if (query.get("stillcache") === "0") mirror.cacheStillGroups = false;
    const hook: TestHook = createTestHook(
      stage,
      () => ticker.frameCount,
      () => overlay.update(),
      (object) => mirror.isCached(object),
    );
    (win as unknown as { __tarnholmTest?: TestHook }).__tarnholmTest = hook;
  }

  installResourceLoader(new BrowserResourceLoader());
  installSocketConnector((url) => new BrowserSocket(url));
  const Entry = findEntryClass(settings.entryClassName);
  entry = new Entry();
  stage.addChild(entry);
  render();
  return engine;
}
