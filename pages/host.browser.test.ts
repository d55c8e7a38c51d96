/*
 * Runs the host page in Chromium against the served stack and checks it from outside, through
 * frames, dialogs and network replies. The first test lets the real version reply through and
 * expects the game frame with no dialog; the second substitutes a reply naming 2.0.4 and follows
 * the confirm and cancel paths. Both get their page from a shared browser, in a context of its own
 * that they close at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, screenshot, stack } from "../tests/browser/harness";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { useStack } from "../tests/browser/stack";

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

function hostUrl(): string {
  const { hostUrl } = stack();
  if (hostUrl === null) throw new Error("the stack serves no host pages");
  return hostUrl;
}

async function newPage(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
  return context.newPage();
}

/** The browser's foreground: the page is hidden and then becomes visible again. */
async function returnToForeground(page: Page): Promise<void> {
  // "hidden" has to come first: the platform reports a return only after it has noted the page
  // going to the background. The property is configurable so that "visible", and later calls, can
  // redefine it.
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

describe("host app page", () => {
  it.each([
    [360, 640],
    [412, 915],
  ])("at %i x %i the game page fills the host page in one frame, with no update offered", async (width, height) => {
    const page = await newPage(width, height);
    // Waiting starts before the navigation because the check is sent at launch, and its reply
    // could otherwise pass unseen.
    const versionCheck = page.waitForResponse((response) => response.url().includes("a=version"));
    await page.goto(hostUrl());
    const frames = page.locator("iframe");
    await expect.poll(() => frames.count()).toBe(1);
    expect(await frames.first().boundingBox()).toEqual({ x: 0, y: 0, width, height });
    const game = page.frames().find((frame) => frame !== page.mainFrame());
    await game!.waitForLoadState("domcontentloaded");
    expect(new URL(game!.url()).pathname).toBe("/count.html");
    expect(await game!.title()).toBe("Tarnholm-v2.0");
    expect(await game!.evaluate(() => [innerWidth, innerHeight])).toEqual([width, height]);
    const reply = await (await versionCheck).json();
    expect(reply.data.version).toBe(CLIENT_VERSION);
    expect(await page.locator("dialog").count()).toBe(0);
    // The engine's canvas, inside the frame, covers the whole host page.
    await expect.poll(() => game!.locator("canvas").boundingBox()).toEqual({ x: 0, y: 0, width, height });
    await screenshot(page, `host-${width}x${height}`);
    await page.context().close();
  });

  it("offers another version at every return to the foreground; confirm opens it, cancel ends the game", async () => {
    const page = await newPage(360, 640);
    // Made absolute because the host opens only addresses that parse as http or https; a bare path
    // would be dropped.
    const upurl = new URL("/tarnholm-2.0.4.apk", stack().url).href;
    await page.route("**/api.php?m=Api&c=Index&a=version*", (route) =>
      route.fulfill({ json: { status: 1, msg: "", data: { version: "2.0.4", upurl } } }),
    );
    // Routed on the context, since confirming opens the address in a new tab, which a route on
    // this page would not cover.
    await page.context().route("**/tarnholm-2.0.4.apk", (route) => route.fulfill({ body: "apk" }));
    await page.goto(hostUrl());
    const dialog = page.locator("dialog[open]");

    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator("h2").textContent()).toBe("更新提示");
    expect(await dialog.locator("p").textContent()).toBe("发现新版本V2.0.4是否选择更新?");
    await screenshot(page, "host-update-dialog");
    const opened = page.context().waitForEvent("page");
    await dialog.locator("text=确定").click();
    expect((await opened).url()).toBe(upurl);
    expect(await dialog.count()).toBe(0);
    expect(await page.locator("iframe").count()).toBe(1);

    // Confirming left the app running and the dialog flag cleared, so this return checks again and
    // offers the same version.
    await returnToForeground(page);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.locator("text=取消").click();
    // Cancel quits: the views are destroyed and the body emptied, leaving just the main frame.
    await expect.poll(() => page.locator("iframe").count()).toBe(0);
    expect(page.frames()).toHaveLength(1);
    await page.context().close();
  });
});
