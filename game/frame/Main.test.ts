/*
 * Starts the real entry class against the page folder on disk, with a fake API and a compiled
 * theme, and then inspects the launch screen it builds. `launch` runs before every case and waits
 * for `main.started`, which settles on failure as well as on success. The failure cases launch a
 * second time with a loader that rejects one address, replacing the shared `t` and `main`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Ticker, TextField, type TextureSource } from "../../engine/core";
import { Armature } from "../../engine/armature";
import { ResourceManager } from "../../engine/res";
import { FsResourceLoader } from "../../engine/res/testing";
import { Button, COMPILED_THEME_GLOBAL, Image, Label } from "../../engine/ui";
import { loading } from "./loading";
import { LoadingUI } from "./LoadingUI";
import { Main, VERSION_LINE } from "./Main";
import { SceneMain } from "./SceneMain";
import { PAGE_DIR, compiledTheme, createFrameTestbed, type FrameTestbed } from "./testing/frameTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";

/** A page folder whose listed files cannot be read. */
class BrokenLoader extends FsResourceLoader {
  constructor(private readonly broken: string) {
    super(PAGE_DIR);
  }
  /**
   * The address is compared as a whole, so a broken entry must be spelled exactly as the start-up
   * asks for it.
   */
  override loadText(url: string): Promise<string> {
    return url === this.broken ? Promise.reject(new Error("404")) : super.loadText(url);
  }
  override loadImage(url: string, crossOrigin: string | null): Promise<TextureSource> {
    return url === this.broken ? Promise.reject(new Error("404")) : super.loadImage(url, crossOrigin);
  }
}

let t: FrameTestbed;
let main: Main;

async function launch(loader?: FsResourceLoader): Promise<void> {
  t = createFrameTestbed({ theme: false, api: { "Index/version": () => undefined } });
  // A fresh resource manager state: nothing configured or loaded from an earlier case.
  Object.assign(ResourceManager, { shared: new ResourceManager() });
  ResourceManager.shared.loader = loader ?? new FsResourceLoader(PAGE_DIR);
  // Set before `Main` reaches the stage, because being added is what starts the theme load.
  (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL] = compiledTheme();
  main = new Main();
  t.stage.addChild(main);
  let settled = false;
  void main.started.then(() => (settled = true));
  // Loads need flushed promises and engine steps need time, so each round gives both. The limit of
  // 50 rounds, at most 1700 ms of engine time, keeps a start-up that never settles from hanging
  // the run.
  for (let i = 0; i < 50 && !settled; i++) {
    await t.flush();
    t.advance(34);
  }
  t.validate();
}

beforeEach(() => launch());
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL];
  // The ticker is shared by all cases; if one failed while it was paused, the later ones would
  // stand still.
  Ticker.shared.resume();
});

const part = <T>(name: string) => main.children.find((c) => c.name === name) as T;

describe("launch screen on 640 x 1136", () => {
  it("has its items in order once the progress screen is gone", () => {
    expect(main.loadingView).toBeNull();
    expect(t.stage.children.some((c) => c instanceof LoadingUI)).toBe(false);
    // Unnamed items are listed by their class: the background as "Image" and the hero as
    // "Armature".
    const kinds = main.children.map((c) => (c.name ? c.name : c.constructor.name));
    expect(kinds).toEqual(["Image", "logo", "help", "Armature", "start", "version", "helpBox", "SceneMain"]);
    expect(main.getChildAt(main.numChildren - 1)).toBe(SceneMain.Shared());
    // The stage size is stored as text, hence the strings.
    expect([t.stores.persistent.getItem("stageW"), t.stores.persistent.getItem("stageH")]).toEqual(["640", "1136"]);
  });

  it("places the start button, the version line and the hero where the table says", () => {
    const start = part<Button>("start");
    const version = part<Label>("version");
    const hero = main.children.find((c) => c instanceof Armature)!;
    // The button is centred: (640 - 221) / 2 = 209.5. Its top is 0.8 of the height, 908.8, and the
    // version line follows 85 + 30 below, at 1023.8.
    expect([start.x, start.width, start.height]).toEqual([209.5, 221, 85]);
    expect(start.y).toBeCloseTo(908.8);
    expect(version.y).toBeCloseTo(1023.8);
    expect(version.x).toBeCloseTo((640 - version.width) / 2);
    expect([version.text, version.size, version.textColor, version.fontFamily]).toEqual([
      VERSION_LINE,
      18,
      0xffffff,
      "方正粗圆简体",
    ]);
    expect(VERSION_LINE).toBe(`2D EDU GAME ON THE\u00a0BLOCKCHAIN Ver ${CLIENT_VERSION}`);
    // The hero stands at 0.59 * 640 = 377.6 across and 1136 / 2 + 165 = 733 down.
    expect(hero.x).toBeCloseTo(377.6);
    expect(hero.y).toBeCloseTo(733);
  });

  it("drops the logo in from y -218 to 12 in 1500 ms", () => {
    const logo = main.getChildAt(1) as Image;
    expect([logo.source, logo.width, logo.height]).toEqual(["LaunchAnimationLogo_png", 500, 216]);
    // The tween's full length, so the elastic ease has come to rest on its end value.
    t.advance(1500);
    expect([logo.x, logo.y]).toEqual([70, 12]);
  });

  it("shows the help box on the icon, keeps it on a second tap, hides it on its close picture", () => {
    const box = part<{ visible: boolean }>("helpBox");
    expect(box.visible).toBe(false);
    t.tapPart(main, "help");
    // The icon sets the box visible rather than toggling it, so a second tap must not close it.
    t.tapPart(main, "help");
    expect(box.visible).toBe(true);
    const text = (box as unknown as { children: unknown[] }).children.find((c) => c instanceof TextField) as Label;
    expect(text.text).toBe("客服邮箱: service@tarnholm.example");
    t.tapPart(main, "helpClose");
    expect(box.visible).toBe(false);
  });

  it("pauses the engine clock while the app is in the background", () => {
    t.stage.emit("deactivate", { target: t.stage });
    expect(Ticker.shared.paused).toBe(true);
    t.stage.emit("activate", { target: t.stage });
    expect(Ticker.shared.paused).toBe(false);
  });
});

describe("start tap", () => {
  // Missing values become empty texts, while stored ones are left as they are.
  it.each([
    [null, null, "", ""],
    ["13800000000", "pw", "13800000000", "pw"],
  ])("with account %j and password %j stored, runs the gate and keeps %j / %j", async (mobile, password, m, p) => {
    if (mobile !== null) t.stores.persistent.setItem("mobile", mobile);
    if (password !== null) await t.stores.credentials.set(password);
    t.tapPart(main, "start");
    // The password store is asynchronous and the tap does not wait for it, so the result is read
    // only after a flush.
    await t.flush();
    expect(t.stores.persistent.getItem("mobile")).toBe(m);
    expect(await t.stores.credentials.get()).toBe(p);
    expect(t.calls().map((c) => `${c.controller}/${c.action}`)).toEqual(["Index/version"]);
  });

  it("puts the one busy indicator, hidden, on top of everything at every tap", () => {
    t.tapPart(main, "start");
    const busy = Main.load;
    expect(busy).toBe(loading.Shared());
    expect([busy?.visible, main.getChildAt(main.numChildren - 1)]).toEqual([false, busy]);
    // Covers the indicator with another child; the next tap adds the same instance again, which
    // moves it back to the top instead of making a second one.
    main.addChild(new Image());
    t.tapPart(main, "start");
    expect(main.getChildAt(main.numChildren - 1)).toBe(busy);
    expect(main.children.filter((c) => c instanceof loading)).toHaveLength(1);
    // Each of the two taps sent its own version request.
    expect(t.calls()).toHaveLength(2);
  });
});

describe("start-up failures", () => {
  // The two rows stop the start-up at different steps, the configuration load and the later group
  // load. Both return before the progress screen is removed.
  it.each([
    ["the configuration", "resource/default.res.json"],
    ["a preload picture", "resource/assets/Main/b1.png"],
  ])("when %s cannot be loaded the progress screen stays and nothing is thrown", async (_what, broken) => {
    await launch(new BrokenLoader(broken));
    expect(main.loadingView?.stage).toBe(t.stage);
    // The scene root is made last in building the launch screen, which neither failure reaches.
    expect(main.index).toBeNull();
  });
});
