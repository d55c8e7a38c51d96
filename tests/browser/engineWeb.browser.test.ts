import { readdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchChromium,
  openGame,
  pixelsAt,
  screenshot,
  STAND_IN_BOX,
  stack,
  waitForEngine,
  type GamePage,
} from "./harness";
import { useStack } from "./stack";

/**
 * A stand-in entry class drawn from the engine's own classes, so the back end is checked on its
 * own: a red stage, a blue tap target, a picture made on the page (left half green, right half
 * white) stretched through a nine-slice grid, a clipped container, a label, two input fields and a
 * copy target.
 */
const STAND_IN_ENTRY = `
  window.__events = [];
  Object.defineProperty(window, "Main", { configurable: true, get() {
    const core = window.tarnholm.core;
    const web = window.tarnholm.web;
    ${STAND_IN_BOX}
    return class Main extends core.Container {
      constructor() {
        super();
        this.addChild(box("bg", 0xff0000, 0, 0, 640, 1136));
        const target = this.addChild(box("target", 0x0000ff, 0, 0, 200, 200));
        const taps = new core.TextField();
        taps.name = "taps"; taps.text = "0"; taps.size = 30; taps.x = 220; taps.y = 20;
        this.addChild(taps);
        target.on("touchTap", () => { taps.text = String(Number(taps.text) + 1); });

        const picture = document.createElement("canvas");
        picture.width = 20; picture.height = 20;
        const g = picture.getContext("2d");
        g.fillStyle = "#00ff00"; g.fillRect(0, 0, 10, 20);
        g.fillStyle = "#ffffff"; g.fillRect(10, 0, 10, 20);
        new web.BrowserResourceLoader().loadImage(picture.toDataURL("image/png")).then((source) => {
          const bitmap = new core.Bitmap(new core.Texture(source));
          bitmap.name = "picture";
          bitmap.scale9Grid = [4, 4, 12, 12];
          bitmap.x = 300; bitmap.y = 100; bitmap.width = 300; bitmap.height = 100;
          this.addChildAt(bitmap, 2);
        });

        const clip = new core.Container();
        clip.name = "clip"; clip.x = 0; clip.y = 300;
        clip.scrollRect = new core.Rectangle(100, 0, 100, 100);
        clip.addChild(box("inside", 0x00ff00, 0, 0, 400, 100));
        this.addChild(clip);

        const code = new core.TextField();
        code.name = "code"; code.type = "input"; code.restrict = "0123456789"; code.maxChars = 6;
        code.x = 100; code.y = 500; code.width = 400; code.height = 60; code.size = 30;
        this.addChild(code);
        const pwd = new core.TextField();
        pwd.name = "pwd"; pwd.type = "input"; pwd.displayAsPassword = true;
        pwd.x = 100; pwd.y = 600; pwd.width = 400; pwd.height = 60; pwd.size = 30;
        this.addChild(pwd);

        const copy = this.addChild(box("copy", 0x000000, 440, 900, 200, 200));
        copy.on("touchTap", () => { window.__copied = copyCode("邀请码 ABC123"); });

        this.on("addedToStage", () => {
          this.stage.on("activate", () => window.__events.push("activate"));
          this.stage.on("deactivate", () => window.__events.push("deactivate"));
        });
      }
    };
  } });`;

/** The colour of a page pixel, as "#rrggbb". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // The helper takes a list of points and answers with a list, so a single point goes in wrapped
  // and the first colour comes out.
  return (await pixelsAt(page, [[x, y]]))[0];
}

/**
 * Only a typed view of the hook for the casts below; types are gone at run time, so the page
 * itself must provide these methods.
 */
type Hook = {
  snapshot(): unknown;
  tapPart(name: string): void;
  tapPoint(x: number, y: number): void;
  frameCount(): number;
};

/**
 * Reads a part's text from the hook's snapshot of the display tree. The text is drawn on a canvas,
 * so there is no page element to query for it. A name that is not in the tree gives undefined.
 */
function textOf(page: Page, name: string): Promise<string | undefined> {
  // The search is defined inside the callback because the function is sent to the page as source
  // and cannot reach helpers of this file; the name travels as an argument for the same reason.
  return page.evaluate((part) => {
    type Node = { name: string; text?: string; children?: Node[] };
    // Goes depth first: a node matches itself before its children, and among the children the
    // first branch with a match wins. Names therefore need to be unique for a sure answer.
    const find = (node: Node): Node | undefined =>
      node.name === part ? node : node.children?.map(find).find((found) => found !== undefined);
    const hook = (window as unknown as { __tarnholmTest: { snapshot(): Node } }).__tarnholmTest;
    return find(hook.snapshot())?.text;
  }, name);
}

// The returned stack is not kept, since the tests below reach it through stack().
useStack();

let browser: Browser;
/**
 * One page for the whole file. A test that reloads it or leaves a field focused changes what the
 * following tests start from.
 */
let game: GamePage;
beforeAll(async () => {
  browser = await launchChromium();
  // 320 CSS pixels wide: one CSS pixel is two stage units.
  game = await openGame(browser, { width: 320, height: 568, initScript: STAND_IN_ENTRY });
  // Browser permissions are held per origin, so the grant names the stack's own address. The
  // clipboard test later reads back what the page copied, which needs the read permission.
  await game.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack().url });
  await waitForEngine(game.page);
  // The picture loads asynchronously and joins the stage only after that, so a started engine is
  // not enough. Its name in the snapshot shows that it has been added.
  await game.page.waitForFunction(() =>
    JSON.stringify((window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.snapshot()).includes('"picture"'),
  );
  // Being in the tree does not yet mean being on the canvas. Two more frames give the picture time
  // to be drawn before the first pixels are read.
  await waitForEngine(
    game.page,
    (await game.page.evaluate(() => (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.frameCount())) + 2,
  );
});
afterAll(async () => {
  await browser?.close();
});

describe("browser back end", () => {
  it("draws shapes, stretched pictures and clipped containers where the stage puts them", async () => {
    const page = game.page;
    await screenshot(page, "engine-web-320x568");
    // Stage point -> CSS pixel: half.
    const cases: [string, number, number, string][] = [
      ["the stage background", 300, 800, "#ff0000"],
      ["the tap target", 50, 50, "#0000ff"],
      ["the picture's left half, stretched", 360, 150, "#00ff00"],
      ["the picture's right half, stretched", 560, 150, "#ffffff"],
      ["the clipped container's window", 50, 350, "#00ff00"],
      ["beyond the clipped container's window", 150, 350, "#ff0000"],
    ];
    // Halving turns a stage point into a page pixel: 360, 150 is read at 180, 75. The label sits
    // in both compared arrays so that a failure names the point that has the wrong colour.
    for (const [what, x, y, colour] of cases) expect([what, await pixel(page, x / 2, y / 2)]).toEqual([what, colour]);
    expect(game.errors).toEqual([]);
  });

  it("turns mouse clicks and finger taps into stage taps, and the hook taps parts by name", async () => {
    const page = game.page;
    // The count is compared with its starting value, so taps made earlier on the shared page do no
    // harm.
    const before = Number(await textOf(page, "taps"));
    // CSS 50, 50 is stage 100, 100, and the finger's 60, 60 is stage 120, 120; both lie within the
    // 200 by 200 target. Browsers can send mouse events after a finger tap as well, so the exact
    // total also shows that one touch counts once.
    await page.mouse.click(50, 50);
    await page.touchscreen.tap(60, 60);
    await page.evaluate(() => (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.tapPart("target"));
    await page.evaluate(() => (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.tapPoint(10, 10));
    // Outside the target: no tap.
    await page.mouse.click(150, 150);
    // Four taps are expected: mouse, finger, by name and by point. The last click landed at stage
    // 300, 300, beyond the target's edge at 200.
    expect(Number(await textOf(page, "taps"))).toBe(before + 4);
  });

  it("lays the page's input over a focused field and keeps the field's rules", async () => {
    const page = game.page;
    // Stage 300, 530, inside the code field, which starts at 100, 500 and measures 400 by 60.
    // Halved, that gives the box expected of the input: 50, 250, 200 by 30.
    await page.mouse.click(150, 265);
    const input = page.locator("#gameDiv input.tarnholm-text-input");
    await expect.poll(() => input.count()).toBe(1);
    expect(await input.boundingBox()).toEqual({ x: 50, y: 250, width: 200, height: 30 });
    // The letters are refused and the rest is cut at six characters: 12ab345678 becomes 12345678,
    // then 123456. Cutting first would leave 12ab34 and so only 1234, which makes this input tell
    // the two orders apart.
    await page.keyboard.type("12ab345678");
    expect(await input.inputValue()).toBe("123456");
    expect(await textOf(page, "code")).toBe("123456");

    // Stage 300, 630 is in the password field. Typing has to wait until the input has changed its
    // type, or the keys could still go to the code field.
    await page.mouse.click(150, 315);
    await expect.poll(() => input.getAttribute("type")).toBe("password");
    await page.keyboard.type("s3cret");
    expect(await textOf(page, "pwd")).toBe("s3cret");

    // A click outside both fields takes the focus away. The input must leave the page while the
    // field keeps the text that was typed.
    await page.mouse.click(300, 100);
    await expect.poll(() => input.count()).toBe(0);
    expect(await textOf(page, "code")).toBe("123456");
  });

  it("stops the ticker while the page is hidden and tells the stage when the app leaves and returns", async () => {
    const page = game.page;
    const setVisibility = (state: string) =>
      page.evaluate((value) => {
        // An own property on the document hides the browser's real state. It is configurable so
        // that the second call can define it again, and the event is sent by hand because the
        // browser sees no change.
        Object.defineProperty(document, "visibilityState", { value, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    const frozen = await page.evaluate(async () => {
      const hook = (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest;
      const before = hook.frameCount();
      // The page is not really hidden, so animation frames keep coming. Twenty of them pass here,
      // and a ticker that was still running would have raised the count.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return hook.frameCount() - before;
    });
    expect(frozen).toBe(0);
    await setVisibility("visible");
    const count = await page.evaluate(() =>
      (window as unknown as { __tarnholmTest: Hook }).__tarnholmTest.frameCount(),
    );
    // Two frames beyond the count read after the return show that the ticker runs again.
    await waitForEngine(page, count + 2);
    // The whole list is compared, so each event must have come exactly once since the page loaded,
    // and in this order.
    expect(await page.evaluate(() => (window as unknown as { __events: string[] }).__events)).toEqual([
      "deactivate",
      "activate",
    ]);
  });

  it("copies to the clipboard on a tap and says that it did", async () => {
    const page = game.page;
    // CSS 270, 500 is stage 540, 1000, in the middle of the copy box. A real click is used because
    // browsers tie clipboard writes to a user's gesture.
    await page.mouse.click(270, 500);
    expect(await page.evaluate(() => (window as unknown as { __copied?: boolean }).__copied)).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("邀请码 ABC123");
  });

  it("keeps page values in web storage and the remembered password only encrypted", async () => {
    const page = game.page;
    // The value mixes ASCII and Chinese characters, so a store that mishandled the encoding would
    // not give it back intact.
    const secret = "s3cret-密码";
    type Storage = {
      persistentStore(): { setItem(k: string, v: string): boolean; getItem(k: string): string | null };
      sessionStore(): { setItem(k: string, v: string): boolean };
      credentialStore(): { set(v: string): Promise<void>; get(): Promise<string | null>; clear(): Promise<void> };
    };
    await page.evaluate(async (value) => {
      const storage = (window as unknown as { tarnholm: { storage: Storage } }).tarnholm.storage;
      storage.persistentStore().setItem("mobile", "13800000000");
      storage.sessionStore().setItem("banner", "[]");
      await storage.credentialStore().set(value);
    }, secret);

    const stored = await page.evaluate(async () => {
      // Opened without a version, the database comes at whatever version it has. The stores exist
      // only because the credential store was written just before; a new, empty database would
      // make the transactions below throw.
      const open = indexedDB.open("tarnholm-credentials");
      const db: IDBDatabase = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
      const read = (store: string) =>
        new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
        });
      const [sealed] = (await read("secrets")) as { data: ArrayBuffer }[];
      // A CryptoKey cannot be handed back to the test as a plain value, so only its type, its
      // extractable flag and its algorithm name leave the page. The sealed bytes become a number
      // array for the same reason.
      const [key] = (await read("keys")) as CryptoKey[];
      db.close();
      return {
        local: JSON.stringify({ ...localStorage }),
        session: JSON.stringify({ ...sessionStorage }),
        sealed: Array.from(new Uint8Array(sealed.data)),
        keyType: key.type,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
      };
    });
    // Exact equality, not a partial match: a password written to either web storage would show up
    // as an extra entry.
    expect(JSON.parse(stored.local)).toEqual({ mobile: "13800000000" });
    expect(JSON.parse(stored.session)).toEqual({ banner: "[]" });
    // With extractable false the browser refuses to export the key, so page script can use it but
    // not read its bytes.
    expect(stored).toMatchObject({ keyType: "secret", extractable: false, algorithm: "AES-GCM" });
    // In UTF-8 the secret is 13 bytes: seven ASCII characters and two of three bytes each. The
    // sealed data must not contain that run.
    const clearBytes = Array.from(new TextEncoder().encode(secret));
    expect(Buffer.from(stored.sealed).includes(Buffer.from(clearBytes))).toBe(false);

    // The reload drops everything held in memory, so the password that comes back must have been
    // read from storage and decrypted with the stored key.
    await page.reload();
    await waitForEngine(page);
    const after = await page.evaluate(async () => {
      const storage = (window as unknown as { tarnholm: { storage: Storage } }).tarnholm.storage;
      const remembered = await storage.credentialStore().get();
      await storage.credentialStore().clear();
      return [remembered, await storage.credentialStore().get(), storage.persistentStore().getItem("mobile")];
    });
    // In order: the remembered password, nothing after clear, and the mobile entry, which clearing
    // the credentials must leave in place.
    expect(after).toEqual([secret, null, "13800000000"]);
  });

  it("plays sounds through the audio back end and reports a clip that cannot load", async () => {
    const result = await game.page.evaluate(async () => {
      type Media = {
        loadSound(url: string): Promise<{
          duration: number;
          play(start?: number, loops?: number): { playing: boolean; onEnded(fn: () => void): void };
        }>;
      };
      const media = (window as unknown as { tarnholm: { media: Media } }).tarnholm.media;
      const sound = await media.loadSound("resource/assets/Game/Music/win.mp3");
      const channel = sound.play(0, 1);
      // Read at once, since the flag has to be true during playback and false after the end. The
      // wait below lasts as long as the clip.
      const playing = channel.playing;
      await new Promise<void>((resolve) => channel.onEnded(resolve));
      // Both outcomes become a string, so a clip that loaded by mistake fails the pattern below
      // instead of ending the evaluate early.
      const missing = await media.loadSound("resource/assets/Game/Music/none.mp3").then(
        () => "loaded",
        (error: Error) => error.message,
      );
      return { duration: sound.duration, playing, ended: !channel.playing, missing };
    });
    expect(result.duration).toBeGreaterThan(0);
    expect(result).toMatchObject({ playing: true, ended: true });
    expect(result.missing).toMatch(/none\.mp3/);
  });

  it("serves the page around the stage: browser facts, paragraphs of plain runs, frames and the alert box", async () => {
    const page = game.page;
    const alerts: string[] = [];
    // The listener must be in place before the page calls alert: the box blocks page script until
    // it is answered, and with a listener attached Playwright leaves the answer to it. Without
    // accept the evaluate would never return.
    page.once("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const result = await page.evaluate(async () => {
      type Surface = {
        facts(): Record<string, unknown>;
        createParagraph(): {
          setRuns(runs: { text: string; style?: object }[]): void;
          setStyle(style: object): void;
          place(l: number, t: number, w: number, h: number): void;
          setVisible(v: boolean): void;
        };
        createFrame(
          src: string,
          id: string,
        ): {
          show(): void;
          setLeft(px: number): void;
          setTop(px: number): void;
          setSize(w: number, h: number): void;
          destroy(): void;
        };
        alert(message: string): void;
      };
      const surface = (
        window as unknown as { tarnholm: { core: { getPageSurface(): Surface } } }
      ).tarnholm.core.getPageSurface();
      const paragraph = surface.createParagraph();
      // The first run holds markup as text and must appear as typed; the second checks that a
      // numeric colour and the bold flag become styles.
      paragraph.setRuns([{ text: "<b>不是粗体</b>" }, { text: "红", style: { textColor: 0xff0000, bold: true } }]);
      paragraph.setStyle({ fontSize: 20, color: "#FFFFFF", textAlign: "center" });
      paragraph.place(10, 20, 100, 30);
      paragraph.setVisible(true);
      const p = document.querySelector("#gameDiv p.tarnholm-paragraph") as HTMLElement;

      let refused = "";
      try {
        surface.createFrame("javascript:alert(1)", "webview");
      } catch (error) {
        refused = (error as Error).message;
      }
      const frame = surface.createFrame("resource/default.res.json", "webview");
      frame.setLeft(5);
      frame.setTop(6);
      frame.setSize(200, 100);
      frame.show();
      const iframe = document.querySelector("#webview iframe") as HTMLIFrameElement;
      // The listener is added in the same turn of script as show, before the load event can be
      // delivered.
      await new Promise((resolve) => iframe.addEventListener("load", resolve, { once: true }));
      // Copied into strings before destroy, which changes the very elements they describe.
      const shown = [iframe.style.opacity, (document.getElementById("webview") as HTMLElement).style.cssText];
      frame.destroy();
      surface.alert("提示");
      return {
        facts: surface.facts(),
        html: p.innerHTML,
        placed: [p.style.left, p.style.top, p.style.width, p.style.height, p.style.display, p.style.fontSize],
        refused,
        shown,
        destroyed: [
          document.querySelector("#webview iframe"),
          (document.getElementById("webview") as HTMLElement).style.display,
        ],
      };
    });
    expect(result.facts).toMatchObject({
      online: true,
      viewportWidth: 320,
      viewportHeight: 568,
      designWidth: 640,
      designHeight: 1136,
    });
    expect(String(result.facts.userAgent)).toMatch(/Chrome/);
    // The escaped brackets prove that the run went in as text; inserted as HTML it would have made
    // a b element.
    expect(result.html).toBe(
      '<span>&lt;b&gt;不是粗体&lt;/b&gt;</span><span style="color: rgb(255, 0, 0); font-weight: bold;">红</span>',
    );
    expect(result.placed).toEqual(["10px", "20px", "100px", "30px", "inline", "20px"]);
    expect(result.refused).toMatch(/only http\(s\) or page addresses/);
    expect(result.shown[0]).toBe("1");
    expect(result.shown[1]).toContain("left: 5px; top: 6px; width: 200px; height: 100px");
    // Destroying removes the iframe but keeps its holder, hidden.
    expect(result.destroyed).toEqual([null, "none"]);
    expect(alerts).toEqual(["提示"]);
  });

  it("gives the resource manager the browser's file access when the engine starts", async () => {
    const size = await game.page.evaluate(async () => {
      type Res = {
        ResourceManager: {
          shared: {
            loadConfig(url: string, root: string): Promise<void>;
            getResAsync(key: string): Promise<{ width: number; height: number } | null>;
          };
        };
      };
      const manager = (window as unknown as { tarnholm: { res: Res } }).tarnholm.res.ResourceManager.shared;
      // The configuration has to be loaded first, because it is what maps the key to a file.
      await manager.loadConfig("resource/default.res.json", "resource/");
      const texture = await manager.getResAsync("big_bg_png");
      // A resource that is not found comes back as null and is passed on as such, so the size
      // comparison fails with a clear value and not with an error inside the page.
      return texture && [texture.width, texture.height];
    });
    expect(size).toEqual([640, 1136]);
  });

  it("loads texts, binary files and pictures of other hosts that it can draw", async () => {
    const uploads = path.join(stack().dataDir, "uploads");
    // Takes whichever PNG comes first in the stack's uploads, as the test needs a real picture but
    // no particular one.
    const picture = readdirSync(uploads, { recursive: true, encoding: "utf8" }).find((file) => file.endsWith(".png"));
    expect(picture).toBeDefined();
    // Same server, other origin: the page is on 127.0.0.1, the picture on localhost.
    const otherHost = new URL(`/uploads/${picture!.split(path.sep).join("/")}`, stack().url);
    // Only the host name changes and the port stays, so the same server answers, yet the browser
    // treats the address as another origin and applies its CORS rules.
    otherHost.hostname = "localhost";
    const result = await game.page.evaluate(async (address) => {
      type Loader = {
        loadText(url: string): Promise<string>;
        loadBinary(url: string): Promise<ArrayBuffer>;
        loadImage(url: string): Promise<{ width: number; native: CanvasImageSource }>;
      };
      type LoaderClass = new (pageUrl?: string, offThreadDecoding?: boolean) => Loader;
      const web = (window as unknown as { tarnholm: { web: { BrowserResourceLoader: LoaderClass } } }).tarnholm.web;
      const loader = new web.BrowserResourceLoader();
      const config = JSON.parse(await loader.loadText("resource/default.res.json"));
      const binary = await loader.loadBinary("resource/assets/Game/Music/win.mp3");
      const source = await loader.loadImage(address);
      const canvas = document.createElement("canvas");
      canvas.getContext("2d")!.drawImage(source.native, 0, 0);
      // Reading the pixels back fails on a tainted canvas.
      canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
      // Where the browser cannot decode off its thread, an image element loads the picture with CORS.
      const element = await new web.BrowserResourceLoader(document.baseURI, false).loadImage(address);
      // The same canvas is used again, and a canvas once tainted stays so. The read after the
      // first picture therefore has to succeed before this one can tell anything about the image
      // element.
      canvas.getContext("2d")!.drawImage(element.native, 0, 0);
      canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
      const missing = await loader.loadText("resource/none.json").then(
        () => "loaded",
        (error: Error) => error.message,
      );
      // Each load handles its own rejection, so Promise.all waits for both and keeps the messages
      // in the order of the addresses. The first file does not exist; the second is served but is
      // JSON, so it fails as a picture.
      const pictureFailures = await Promise.all(
        ["resource/none.png", "resource/default.res.json"].map((url) =>
          loader.loadImage(url).then(
            () => "loaded",
            (error: Error) => error.message,
          ),
        ),
      );
      return {
        groups: Array.isArray(config.groups),
        bytes: binary.byteLength,
        width: source.width,
        decodedOffThread: source.native instanceof ImageBitmap,
        elementCrossOrigin: (element.native as HTMLImageElement).crossOrigin,
        missing,
        pictureFailures,
      };
    }, otherHost.href);
    expect(result).toMatchObject({ groups: true, decodedOffThread: true, elementCrossOrigin: "anonymous" });
    expect(result.bytes).toBeGreaterThan(1000);
    expect(result.width).toBeGreaterThan(0);
    expect(result.missing).toMatch(/HTTP 404/);
    // A missing picture, and a file that holds none, fail the load.
    expect(result.pictureFailures).toEqual([
      expect.stringMatching(/picture could not be loaded: resource\/none.png \(HTTP 404\)/),
      expect.stringMatching(/picture could not be loaded: resource\/default.res.json/),
    ]);
  });
});
