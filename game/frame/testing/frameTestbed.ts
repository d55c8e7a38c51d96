// Test support for screens built on the frame; never part of the game bundle.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { installSoundBackend } from "../../../engine/media";
import { installHttpClient, type HttpRequest } from "../../../engine/net";
import { ResourceManager } from "../../../engine/res";
import { FsResourceLoader } from "../../../engine/res/testing";
import {
  MemoryCredentialStore,
  MemoryKeyValueStore,
  installStores,
  type PlatformStores,
} from "../../../engine/storage";
import { FakeHttpClient, RecordingSoundBackend, createTestStage, type TestStage } from "../../../engine/testing";
import { Theme, clearLayouts, setAssetAdapter, type CompiledTheme } from "../../../engine/ui";
import { compileTheme } from "../../../tools/layout";
import type { ApiReply } from "../ApiReply";
import { AssetAdapter } from "../AssetAdapter";
import { Overlay } from "../Overlay";
import { forgetSingles } from "../singletons";
import { CLICK_URL } from "./fakeScreen";

/** The game page's folder, where the resources live. */
export const PAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../hybrid/html");

let compiled: CompiledTheme | null = null;

/** The game's layouts as the build compiles them (compiled once per test file). */
export function compiledTheme(): CompiledTheme {
  compiled ??= compileTheme(path.join(PAGE_DIR, "resource")).compiled;
  return compiled;
}

/** What the fake server answers for one action: a reply, an HTTP status without one, nothing (pending). */
export type ApiAnswer = ApiReply | { httpStatus: number; text?: string } | "fail" | undefined;

/** A successful reply. */
export function ok(data: unknown = {}, msg = "获取成功"): ApiAnswer {
  return { status: 1, msg, data };
}

/** A refused reply. */
export function refused(msg: string, data: unknown = {}): ApiAnswer {
  return { status: 0, msg, data };
}

/** One request as the server reads it. */
export interface ApiCall {
  controller: string;
  action: string;
  /** The body's fields after form decoding. */
  fields: URLSearchParams;
  /** The body as sent. */
  body: string;
  request: HttpRequest;
}

export interface FrameTestbedOptions {
  screenWidth?: number;
  screenHeight?: number;
  /** Initial persistent store (stageW and stageH default to the stage's size). */
  entries?: Record<string, string>;
  /** The remembered password in the credential store. */
  password?: string | null;
  /** Answers of the fake API server, by "Controller/action"; unlisted actions stay pending. */
  api?: Record<string, (call: ApiCall) => ApiAnswer>;
  /** Load the game's compiled layouts into a ready theme (default true). */
  theme?: boolean;
  /**
   * "files" (default): pictures come through the game's asset adapter from the page folder, as in
   * the game (they arrive after a flush); "fake": the test stage's fake adapter answers at once.
   */
  pictures?: "files" | "fake";
}

export interface FrameTestbed extends TestStage {
  http: FakeHttpClient;
  sounds: RecordingSoundBackend;
  stores: PlatformStores & {
    persistent: MemoryKeyValueStore;
    session: MemoryKeyValueStore;
    credentials: MemoryCredentialStore;
  };
  api: Record<string, (call: ApiCall) => ApiAnswer>;
  /** Every API request sent so far, oldest first. */
  calls(): ApiCall[];
  /** Sets what the fake server answers for "Controller/action" from now on. */
  answer(route: string, reply: ApiAnswer | ((call: ApiCall) => ApiAnswer)): void;
  /** How often the click sound has played. */
  clicks(): number;
  /** Lets replies, loads and their handlers run (no engine time passes). */
  flush(): Promise<void>;
}

function callOf(request: HttpRequest): ApiCall {
  const query = new URL(request.url, "http://game.test/").searchParams;
  return {
    controller: query.get("c") ?? "",
    action: query.get("a") ?? "",
    fields: new URLSearchParams(request.body ?? ""),
    body: request.body ?? "",
    request,
  };
}

/**
 * A headless stage with everything the frame runs on: memory stores, a fake API server, recorded
 * sounds, the game's compiled theme, resources read from the page folder, and no single instance
 * left over from an earlier test.
 */
export function createFrameTestbed(options: FrameTestbedOptions = {}): FrameTestbed {
  forgetSingles();
  Overlay.install(null, null);
  const t = createTestStage({ screenWidth: options.screenWidth, screenHeight: options.screenHeight });
  const stores = {
    persistent: new MemoryKeyValueStore({
      entries: {
        stageW: String(t.stage.stageWidth),
        stageH: String(t.stage.stageHeight),
        ...options.entries,
      },
    }),
    session: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(options.password ?? null),
  };
  installStores(stores);
  const sounds = new RecordingSoundBackend();
  installSoundBackend(sounds);
  ResourceManager.shared.loader = new FsResourceLoader(PAGE_DIR);
  if (options.pictures !== "fake") {
    ResourceManager.shared.addConfig(
      JSON.parse(readFileSync(path.join(PAGE_DIR, "resource/default.res.json"), "utf8")),
      "resource/",
    );
    setAssetAdapter(new AssetAdapter());
  }

  const api = { ...options.api };
  const http = new FakeHttpClient((request) => {
    const call = callOf(request);
    const answer = api[`${call.controller}/${call.action}`]?.(call);
    if (answer === undefined) return undefined;
    if (answer === "fail") return { fail: true };
    if ("httpStatus" in answer) return { status: answer.httpStatus, text: answer.text ?? "" };
    return { status: 200, text: JSON.stringify(answer) };
  });
  installHttpClient(http);

  if (options.theme !== false) {
    clearLayouts();
    new Theme().load(compiledTheme());
  }

  return Object.assign(t, {
    http,
    sounds,
    stores,
    api,
    calls: () => http.exchanges.map((exchange) => callOf(exchange.request)),
    answer(route: string, reply: ApiAnswer | ((call: ApiCall) => ApiAnswer)) {
      api[route] = typeof reply === "function" ? reply : () => reply;
    },
    clicks: () => sounds.events.filter((e) => e.type === "play" && e.url === CLICK_URL).length,
    flush: async () => {
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      // Files being read finish on their own; the limit only keeps a broken load from hanging a test.
      const limit = Date.now() + 10000;
      do {
        for (let i = 0; i < 5; i++) await turn();
      } while (ResourceManager.shared.pendingLoads > 0 && Date.now() < limit);
    },
  });
}
