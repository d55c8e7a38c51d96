/*
 * Checks what a player meets between loading the page and signing in: the progress screen, the
 * launch screen and the version gate behind the start button. The tests read the engine's node
 * tree through the page's test hook, flatten it into a list that knows what is really shown, and
 * compare kinds, names, texts and positions. Network routes shape the situation: one holds a
 * picture back to keep the progress screen up, another answers the version request with a
 * different version. The hook exists only once the engine is up, so waiting comes before direct
 * reads and taps.
 */
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, waitForEngine, type GamePage } from "./harness";
import { CLIENT_VERSION } from "../clientVersion";
import { useStack } from "./stack";

/**
 * The part of a hook node these tests read. Inside this module the name hides the DOM's own `Node`
 * type.
 */
interface Node {
  kind: string;
  name: string;
  text?: string;
  visible: boolean;
  alpha: number;
  bounds: { x: number; y: number; width: number; height: number };
  children?: Node[];
}

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Fails when the hook is not there yet, so it follows `waitForEngine` or `waitForNode`, which do
 * wait for it.
 */
const snapshot = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tarnholmTest: { snapshot(): unknown } }).__tarnholmTest.snapshot(),
  ) as Promise<Node>;

/** Every node of the tree with whether it and all its ancestors are visible. */
function nodes(root: Node, shown = true): (Node & { shown: boolean })[] {
  // A visible child of a hidden parent gets `shown: false`, though its own `visible` stays true.
  // Hidden branches are still listed, which lets a test assert that something exists but is not
  // shown. The parent comes before its children, so `find` returns the outermost, earliest match.
  const here = shown && root.visible;
  return [{ ...root, shown: here }, ...(root.children ?? []).flatMap((child) => nodes(child, here))];
}

/** What a node must be like: each given field equal, `text` a pattern when it is a RegExp source in `textLike`. */
interface NodeSpec {
  /**
   * A field left out sets no condition. The pattern is kept as source text and compiled on both
   * sides, in the page while waiting and here when the node is picked.
   */
  kind?: string;
  name?: string;
  text?: string;
  textLike?: string;
  /**
   * Compared within 0.01 to allow for fractions: 12.004 counts as 12, 12.02 does not.
   */
  y?: number;
}

/** Waits, frame by frame in the page, until a shown node matches. */
async function waitForNode(page: Page, spec: NodeSpec): Promise<Node & { shown: boolean }> {
  // The function runs inside the page and cannot reach `nodes` or other names of this module,
  // which is why it has its own type and walk. Its conditions must stay the same as those of the
  // `find` below, or the wait could end on a node that `find` does not return.
  await page.waitForFunction(
    (want) => {
      type N = { kind: string; name: string; text?: string; visible: boolean; bounds: { y: number }; children?: N[] };
      const hook = (window as unknown as { __tarnholmTest?: { snapshot(): N } }).__tarnholmTest;
      // During a load the hook may not exist yet; false keeps the polling going.
      if (!hook) return false;
      const walk = (n: N, shown: boolean): boolean => {
        const here = shown && n.visible;
        const hit =
          here &&
          (want.kind === undefined || n.kind === want.kind) &&
          (want.name === undefined || n.name === want.name) &&
          (want.text === undefined || n.text === want.text) &&
          (want.textLike === undefined || new RegExp(want.textLike).test(n.text ?? "")) &&
          (want.y === undefined || Math.abs(n.bounds.y - want.y) < 0.01);
        return hit || (n.children ?? []).some((c) => walk(c, here));
      };
      return walk(hook.snapshot(), true);
    },
    spec,
    { timeout: 30000, polling: "raf" },
  );
  // This is a second snapshot, taken a moment after the condition held in the page. A spec should
  // therefore describe something that stays once it has appeared, not a value that passes by.
  return nodes(await snapshot(page)).find(
    (n) =>
      n.shown &&
      (spec.kind === undefined || n.kind === spec.kind) &&
      (spec.name === undefined || n.name === spec.name) &&
      (spec.text === undefined || n.text === spec.text) &&
      (spec.textLike === undefined || new RegExp(spec.textLike).test(n.text ?? "")) &&
      (spec.y === undefined || Math.abs(n.bounds.y - spec.y) < 0.01),
  )!;
}

/** Waits until the engine has drawn a few more frames. */
async function waitFrames(page: Page, count = 3): Promise<void> {
  const frames = () =>
    page.evaluate(() =>
      (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount(),
    );
  // Counts from the present frame: at frame 120 with the default count it waits for frame 123.
  const target = (await frames()) + count;
  await page.waitForFunction(
    (n) => (window as unknown as { __tarnholmTest: { frameCount(): number } }).__tarnholmTest.frameCount() >= n,
    target,
    { polling: "raf" },
  );
}

const tap = (page: Page, name: string) =>
  page.evaluate(
    (part) => (window as unknown as { __tarnholmTest: { tapPart(n: string): void } }).__tarnholmTest.tapPart(part),
    name,
  );

/** Holds one preload picture back until `release` is called, so the progress screen can be seen. */
async function holdPreload(game: GamePage): Promise<() => void> {
  // A promise's executor runs at once, so `release` is set before this function returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await game.page.route("**/resource/assets/Main/bg.jpg", async (route: Route) => {
    // Matching requests all wait on the same promise; once it is resolved, later ones pass
    // straight through.
    await released;
    await route.continue();
  });
  return release;
}

async function openAt640(initScript?: string): Promise<GamePage> {
  return openGame(browser, { width: 640, height: 1136, initScript });
}

describe("launch at 640 x 1136", () => {
  it("shows the progress screen, then the launch screen, and the start tap passes the version gate", async () => {
    const game = await openAt640();
    const release = await holdPreload(game);
    // `openGame` has already loaded the page once without the hold. The route is in place now, so
    // this second load is the one that stops on the progress screen.
    await game.page.reload();
    await waitForEngine(game.page);

    // Accepts "0 %" with its space and "42%" without one, but not "42 %".
    const percent = await waitForNode(game.page, { kind: "TextField", textLike: "^(0 |\\d+)%$" });
    const progress = nodes(await snapshot(game.page)).find((n) => n.kind === "LoadingUI");
    expect(progress?.shown).toBe(true);
    expect(percent.bounds.x).toBe(300);
    await screenshot(game.page, "launch-progress-640x1136");
    release();

    const start = await waitForNode(game.page, { name: "start" });
    expect(nodes(await snapshot(game.page)).some((n) => n.kind === "LoadingUI")).toBe(false);
    // Centred across the 640 wide window: (640 − 221) / 2 = 209.5.
    expect(start.bounds).toMatchObject({ x: 209.5, y: 908.8, width: 221, height: 85 });
    const version = nodes(await snapshot(game.page)).find((n) => n.name === "version")!;
    expect(version.text).toBe(`2D EDU GAME ON THE\u00a0BLOCKCHAIN Ver ${CLIENT_VERSION}`);
    expect(version.bounds.y).toBeCloseTo(1023.8, 1);
    // Waits for the logo to reach its place at y 12, so the picture does not catch it on the way.
    await waitForNode(game.page, { name: "logo", y: 12 });
    await screenshot(game.page, "launch-screen-640x1136");

    // The wait is set up before the tap; started afterwards, it could miss a quick reply.
    const versionReply = game.page.waitForResponse((r) => r.url().includes("c=Index&a=version"));
    await tap(game.page, "start");
    const reply = await (await versionReply).json();
    expect(reply.data.version).toBe(CLIENT_VERSION);
    await waitFrames(game.page);
    // One snapshot serves the checks below, so they describe the same moment.
    const after = nodes(await snapshot(game.page));
    // The gate passed: no upgrade popup, the overlay hidden, and the sign-in screen shown once it exists.
    expect(after.find((n) => n.kind === "UpgradeAction")).toBeUndefined();
    expect(after.find((n) => n.name === "错误提示")?.visible).toBe(false);
    const signIn = after.find((n) => n.kind === "loginAction");
    if (signIn) expect(signIn.shown).toBe(true);
    // The busy indicator only has to be in the tree; whether it is shown is not checked.
    expect(after.find((n) => n.kind === "loading")).toBeDefined();
    expect(game.errors).toEqual([]);
    await game.page.context().close();
  });

  it("opens the upgrade popup when the server names another version", async () => {
    const game = await openAt640();
    await game.page.route("**/api.php?m=Api&c=Index&a=version", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ status: 1, msg: "", data: { version: "2.0.4", upurl: "https://example.com/get" } }),
      }),
    );
    await waitForEngine(game.page);
    await waitForNode(game.page, { name: "start" });
    await tap(game.page, "start");
    const line = await waitForNode(game.page, { name: "wechat", text: "检测到新版本: V 2.0.4" });
    expect(line.shown).toBe(true);
    const upgrade = nodes(await snapshot(game.page)).find((n) => n.kind === "UpgradeAction");
    expect(upgrade?.shown).toBe(true);
    // Passes both when the sign-in screen was never created and when it exists but is hidden.
    expect(nodes(await snapshot(game.page)).find((n) => n.kind === "loginAction")?.shown ?? false).toBe(false);
    await screenshot(game.page, "launch-upgrade-640x1136");
    await tap(game.page, "close");
    await waitFrames(game.page);
    expect(nodes(await snapshot(game.page)).find((n) => n.name === "错误提示")?.visible).toBe(false);
    await game.page.context().close();
  });
});
