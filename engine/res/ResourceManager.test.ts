/*
 * Exercises the resource manager in two settings. The first set runs against the game's real
 * configuration and files on disk, with one manager shared by its tests, so what one test loads is
 * still cached in the next. The group tests build a fresh manager each time, and most of them use
 * a small in-memory configuration with a loader that holds its answers back, which makes the order
 * and number of fetches observable.
 */
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { createTextureSource, Texture, type TextureSource } from "../core";
import {
  BitmapFont,
  GroupLoadError,
  ResourceManager,
  SpriteSheet,
  type ResourceLoader,
  type SoundAsset,
} from "./index";
import { FsResourceLoader } from "./testing";

/**
 * Root for the file-system loader; the "resource/..." addresses in the tests are relative to it.
 */
const PAGE = join(__dirname, "../../hybrid/html");

/**
 * Sets the loader before anything is requested, because a new manager starts with one that rejects
 * every request.
 */
function gameResources(): ResourceManager {
  const res = new ResourceManager();
  res.loader = new FsResourceLoader(PAGE);
  return res;
}

/** An in-memory loader whose files answer only when the test releases them. */
class HeldLoader implements ResourceLoader {
  /**
   * Addresses in the order the manager asked for them, noted at the request and not at the answer,
   * so it shows both queue order and shared fetches.
   */
  readonly started: string[] = [];
  private readonly held: { url: string; go: () => void }[] = [];
  constructor(private readonly files: Record<string, string | [number, number]>) {}

  /**
   * Parks the request: the promise stays pending until `go` is called, which keeps the manager's
   * queue slot occupied meanwhile.
   */
  private answer<T>(url: string, make: (file: string | [number, number]) => T): Promise<T> {
    this.started.push(url);
    return new Promise<T>((resolve, reject) => {
      this.held.push({
        url,
        go: () => {
          // The file is looked up on release; an address that is not in `files` rejects, which is
          // how the failing group gets its missing picture.
          const file = this.files[url];
          if (file === undefined) reject(new Error(`404 ${url}`));
          else resolve(make(file));
        },
      });
    });
  }
  loadText(url: string): Promise<string> {
    return this.answer(url, (f) => String(f));
  }
  loadBinary(url: string): Promise<ArrayBuffer> {
    return this.answer(url, (f) => new TextEncoder().encode(String(f)).buffer as ArrayBuffer);
  }
  loadImage(url: string): Promise<TextureSource> {
    // A picture is given in `files` as its width and height, which are spread into the texture
    // source.
    return this.answer(url, (f) => createTextureSource(...(f as [number, number]), { url }));
  }
  /** Lets every held request answer, then waits for the manager to take the answers. */
  async releaseAll(): Promise<void> {
    // Loops because an answer can free a queue slot and start another request. With one thread,
    // releasing a.png lets c.png start, and a second round is needed to release that.
    while (this.held.length) {
      // splice(0) empties the list before the answers go out, so requests that arrive afterwards
      // are left for the next round.
      for (const h of this.held.splice(0)) h.go();
      await flush();
    }
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so the manager's chain of then and
 * finally steps has run, and newly started loads are registered, before the test goes on.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe("ResourceManager on the game's configuration", () => {
  let res: ResourceManager;
  // Reads the configuration once for the whole set; no resource file is loaded by it.
  beforeAll(async () => {
    res = gameResources();
    await res.loadConfig("resource/default.res.json", "resource/");
  });

  // Has to run before the tests that load, since the manager is shared and help7_png would then be
  // in memory.
  it("knows keys and bare frame names but holds nothing before loading", () => {
    expect(res.hasKey("help7_png")).toBe(true);
    expect(res.hasKey("headline01")).toBe(true);
    expect(res.hasKey("headline22")).toBe(false);
    expect(res.getRes("help7_png")).toBeUndefined();
    expect(res.getRes("headline01")).toBeUndefined();
    expect(res.getUrl("help7_png")).toBe("resource/assets/Button/help7.png");
  });

  it.each([
    ["help7_png", 91, 80],
    ["cell_ranking_icon_4_png", 60, 60],
    ["btn20d2_png", 185, 60],
    ["headline01", 220, 45],
    ["headline162", 151, 32],
    ["p3", 280, 357],
    ["woman1_1", 300, 560],
    ["resource/assets/Main/load_t.png", 350, 25],
  ])("%s loads on demand as a %i x %i picture", async (name, w, h) => {
    const t = await res.getResAsync(name);
    expect(t).toBeInstanceOf(Texture);
    expect([(t as Texture).width, (t as Texture).height]).toEqual([w, h]);
    // After the load the synchronous lookup must give the identical object, whether the name is a
    // key, a frame name or an address.
    expect(res.getRes(name)).toBe(t);
  });

  it("gives a second key the very picture of its first key, and the address the same one", async () => {
    const a = await res.getResAsync("btn20d_png");
    // Cache entries are keyed by type and address, not by name, so two keys with the same file and
    // type get one Texture.
    expect(await res.getResAsync("btn20d2_png")).toBe(a);
    // The address is traced back to its configured key, so it reaches the same cache entry instead
    // of starting a load of its own.
    expect(await res.getResByUrl("resource/assets/Button/btn20d.png")).toBe(a);
    expect(res.getRes("resource/assets/Button/btn20d.png")).toBe(a);
  });

  it('keeps "headline9" and "headline09" apart and reads trimmed frames at their source size', async () => {
    const nine = (await res.getResAsync("headline9")) as Texture;
    const zeroNine = (await res.getResAsync("headline09")) as Texture;
    expect(nine.frame).not.toEqual(zeroNine.frame);
    const p1 = (await res.getResAsync("p1")) as Texture;
    // The frame is 310 wide in the sheet while the texture reports 322, the untrimmed width; the
    // offsets of 6 place the trimmed part inside it.
    expect([p1.offX, p1.offY, p1.width, p1.height, p1.frame.w]).toEqual([6, 6, 322, 233, 310]);
    // Loading the frame p1 loaded its whole sheet, so the sheet is available under its own key
    // without another request.
    const sheet = res.getRes("minui_json") as SpriteSheet;
    expect(sheet).toBeInstanceOf(SpriteSheet);
    expect(sheet.getTexture("p1")).toBe(p1);
    expect(sheet.frameNames).toHaveLength(47);
  });

  it("loads each type into its own kind of value", async () => {
    const login = (await res.getResAsync("login_mp3")) as SoundAsset;
    const login2 = (await res.getResAsync("login2_mp3")) as SoundAsset;
    // A sound resolves to just its address, and the loader is not asked for the file.
    expect(login).toEqual({ url: "resource/assets/Game/Music/login.mp3" });
    expect(login2).toEqual({ url: "resource/assets/login.mp3" });
    const bin = await res.getResAsync("hero15_ske_dbbin");
    expect(bin).toBeInstanceOf(ArrayBuffer);
    expect(new TextDecoder().decode((bin as ArrayBuffer).slice(0, 4))).toBe("TSKL");
    expect(await res.getResAsync("newParticle_json")).toMatchObject({ maxParticles: 80, texture: "newParticle.png" });
    const font = await res.getResAsync("number_fnt");
    expect(font).toBeInstanceOf(BitmapFont);
    expect((font as BitmapFont).getGlyph("万")).toBeDefined();
  });

  it("leaves a missing file silently empty and reports it as a load error of its key", async () => {
    const errors: string[] = [];
    const onError = (e: { key: string }) => errors.push(e.key);
    res.on("itemLoadError", onError);
    // The manager turns the loader's rejection into null, so the caller needs no catch; the
    // failure shows up in the event instead.
    await expect(res.getResAsync("hkhb_ttf")).resolves.toBeNull();
    await expect(res.getResAsync("button_up_png", "image")).resolves.toBeNull();
    await expect(res.getResAsync("resource/assets/none.png")).resolves.toBeNull();
    // Removes the listener because the manager outlives this test.
    res.off("itemLoadError", onError);
    expect(errors).toEqual(["hkhb_ttf", "button_up_png", "resource/assets/none.png"]);
    // A failed entry stays in the cache, but the synchronous lookup treats it as not loaded:
    // undefined here, against null from the asynchronous call.
    expect(res.getRes("hkhb_ttf")).toBeUndefined();
  });

  it("answers an on-demand request only after the caller's handler has finished, also when loaded", async () => {
    // Puts the picture in memory first, so the second request below takes the cached path.
    await res.getResAsync("help7_png");
    const order: string[] = [];
    // Even a settled promise runs its callbacks after the current synchronous code, so "delivered"
    // cannot come before the push on the next line.
    const done = res.getResAsync("help7_png").then(() => order.push("delivered"));
    order.push("handler finished");
    await done;
    expect(order).toEqual(["handler finished", "delivered"]);
  });
});

describe("group loading", () => {
  it("loads the preload group with a report after every item, leaving every key at hand", async () => {
    const res = gameResources();
    await res.loadConfig("resource/default.res.json", "resource/");
    const reports: [number, number][] = [];
    await res.loadGroup("preload", 0, { onProgress: (c, t) => reports.push([c, t]) });
    // The count starts at 1 and goes up by one per finished item, whatever order the loads finish
    // in, so the pairs run from [1, 107] to [107, 107].
    expect(reports).toEqual(Array.from({ length: 107 }, (_, i) => [i + 1, 107]));
    for (const key of res.getGroup("preload")!.keys) expect(res.getRes(key), key).toBeDefined();
    // Frames of preloaded sheets are at hand synchronously too.
    expect(res.getRes("L_h22")).toBeInstanceOf(Texture);
    expect(res.getRes("ty_067")).toBeInstanceOf(Texture);
  });

  const config = {
    groups: [
      { name: "low", keys: "a_png,b_png" },
      { name: "high", keys: "c_png" },
      { name: "broken", keys: "a_png,gone_png,nokey_png" },
    ],
    resources: [
      { name: "a_png", type: "image", url: "a.png" },
      { name: "b_png", type: "image", url: "b.png" },
      { name: "c_png", type: "image", url: "c.png" },
      { name: "gone_png", type: "image", url: "gone.png" },
    ],
  };
  // Keys carry the "r/" root passed to addConfig, since the loader sees joined addresses; gone.png
  // is left out so that its load fails.
  const files: Record<string, [number, number]> = { "r/a.png": [1, 1], "r/b.png": [2, 2], "r/c.png": [3, 3] };

  it("starts the higher priority group first when loads must wait their turn", async () => {
    const res = new ResourceManager();
    const loader = new HeldLoader(files);
    res.loader = loader;
    // One slot makes the queue order visible; with the default of four, the three pictures would
    // start at once.
    res.maxLoadingThreads = 1;
    res.addConfig(config, "r/");
    // Not awaited: the call runs synchronously up to its first loads, so a.png takes the slot and
    // b.png waits before "high" is requested.
    const low = res.loadGroup("low", 0);
    const high = res.loadGroup("high", 5);
    await loader.releaseAll();
    await Promise.all([low, high]);
    // a.png was already running when "high" arrived; c.png overtakes b.png.
    expect(loader.started).toEqual(["r/a.png", "r/c.png", "r/b.png"]);
  });

  it("reports every item of a failing group, then rejects with the keys that failed", async () => {
    const res = new ResourceManager();
    res.loader = new HeldLoader(files);
    res.addConfig(config, "r/");
    const reports: number[] = [];
    const failedEvents: string[][] = [];
    res.on("groupLoadError", (e) => failedEvents.push(e.failed));
    // The handler is attached before the answers are released, so the rejection is never unhandled
    // and `done` resolves to the error itself.
    const done = res.loadGroup("broken", 0, { onProgress: (c) => reports.push(c) }).catch((e: unknown) => e);
    await (res.loader as HeldLoader).releaseAll();
    const error = await done;
    expect(error).toBeInstanceOf(GroupLoadError);
    // Sorted because the order is that of failing: nokey_png is unknown and fails at once, before
    // the held request for gone.png is answered.
    expect((error as GroupLoadError).failed.sort()).toEqual(["gone_png", "nokey_png"]);
    // Both failures count as finished items, so the progress still reaches 3 of 3.
    expect(reports).toEqual([1, 2, 3]);
    expect(failedEvents).toHaveLength(1);
    // A failing group does not discard what did load.
    expect(res.getRes("a_png")).toBeInstanceOf(Texture);
  });

  it("rejects an unknown group and a configuration that cannot be read", async () => {
    const res = new ResourceManager();
    res.loader = new FsResourceLoader(PAGE);
    // No configuration has been added, so any group name is unknown; the call rejects with the
    // group error instead of completing as an empty group would.
    await expect(res.loadGroup("nothing")).rejects.toBeInstanceOf(GroupLoadError);
    const events: string[] = [];
    res.on("configLoadError", (e) => events.push(e.url));
    // Unlike a failed resource, a failed configuration rejects at the caller as well as sending
    // its event.
    await expect(res.loadConfig("resource/missing.res.json", "resource/")).rejects.toThrow();
    expect(events).toEqual(["resource/missing.res.json"]);
  });

  it("shares one fetch between requests of the same resource", async () => {
    const res = new ResourceManager();
    const loader = new HeldLoader(files);
    res.loader = loader;
    res.addConfig(config, "r/");
    // The three requests are made while the fetch is still held, so the later two must join an
    // entry in the loading state; the address joins it through its configured key.
    const both = Promise.all([res.getResAsync("a_png"), res.getResAsync("a_png"), res.getResByUrl("r/a.png")]);
    await loader.releaseAll();
    const [x, y, z] = await both;
    expect(x).toBe(y);
    expect(x).toBe(z);
    expect(loader.started).toEqual(["r/a.png"]);
  });
});
