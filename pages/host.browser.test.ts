import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildHostPages } from "./build";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const serverEntry = path.join(root, "server", "main.ts");
const missing = [chromiumPath, serverEntry, path.join(root, "hybrid", "html", "count.html")].filter(
  (f) => !existsSync(f),
);
if (missing.length > 0) console.warn(`host page browser test skipped, missing: ${missing.join(", ")}`);

interface Stack {
  url: string;
  close(): Promise<void>;
}

describe.skipIf(missing.length > 0)("host page in Chromium", () => {
  let stack: Stack;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    await buildHostPages();
    dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-host-"));
    const { startServer } = (await import(serverEntry)) as {
      startServer(opts: object): Promise<Stack>;
    };
    stack = await startServer({
      port: 0,
      dataDir,
      quiet: true,
      staticRoots: [
        { prefix: "/host/", root: path.join(root, "pages", "web") },
        { prefix: "/", root: path.join(root, "hybrid", "html") },
      ],
    });
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** The browser's foreground: the page is hidden and then becomes visible again. */
  async function returnToForeground(page: Page): Promise<void> {
    await page.evaluate(() => {
      for (const state of ["hidden", "visible"]) {
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
  }

  it.each([
    [360, 640],
    [412, 915],
  ])("at %i x %i the game page fills the host page in one frame, with no update offered", async (width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    const versionCheck = page.waitForResponse((r) => r.url().includes("a=version"));
    await page.goto(new URL("/host/index.html", stack.url).href);
    const frames = page.locator("iframe");
    await expect.poll(() => frames.count()).toBe(1);
    expect(await frames.first().boundingBox()).toEqual({ x: 0, y: 0, width, height });
    const game = page.frames().find((frame) => frame !== page.mainFrame());
    await game!.waitForLoadState("domcontentloaded");
    expect(new URL(game!.url()).pathname).toBe("/count.html");
    expect(await game!.title()).toBe("Tarnholm-v2.0");
    expect(await game!.evaluate(() => [innerWidth, innerHeight])).toEqual([width, height]);
    const reply = await (await versionCheck).json();
    expect(reply.data.version).toBe("2.0.3");
    expect(await page.locator("dialog").count()).toBe(0);
    await page.screenshot({ path: path.join(root, "test-output", "screenshots", `host-${width}x${height}.png`) });
    await page.close();
  });

  it("offers another version at every return to the foreground; confirm opens it, cancel ends the game", async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const upurl = new URL("/tarnholm-2.0.4.apk", stack.url).href;
    await page.route("**/api.php?m=Api&c=Index&a=version*", (route) =>
      route.fulfill({ json: { status: 1, msg: "", data: { version: "2.0.4", upurl } } }),
    );
    await page.context().route("**/tarnholm-2.0.4.apk", (route) => route.fulfill({ body: "apk" }));
    await page.goto(new URL("/host/index.html", stack.url).href);
    const dialog = page.locator("dialog[open]");

    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator("h2").textContent()).toBe("更新提示");
    expect(await dialog.locator("p").textContent()).toBe("发现新版本V2.0.4是否选择更新?");
    const opened = page.context().waitForEvent("page");
    await dialog.locator("text=确定").click();
    expect((await opened).url()).toBe(upurl);
    expect(await dialog.count()).toBe(0);
    expect(await page.locator("iframe").count()).toBe(1);

    await returnToForeground(page);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.locator("text=取消").click();
    await expect.poll(() => page.locator("iframe").count()).toBe(0);
    expect(page.frames()).toHaveLength(1);
    await page.close();
  });
});
