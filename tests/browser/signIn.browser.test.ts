/*
 * Walks one new player through the real game page in Chromium, from the launch screen through
 * registration, sign-in and role choice to the town, then reloads the page and signs in again. The
 * helpers look at the engine's tree of nodes: a step waits until the part it needs is shown with
 * no hint over it, taps it, and types into the page input that takes the focus. A tap that calls
 * the API is wrapped so that its reply is caught and checked before the next step. The order
 * matters, because each step uses the account and the screen left by the one before.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { codeFromOutbox, findShown, snapshot, tapPart, waitForTree, type HookNode } from "./townSession";
import { useStack } from "./stack";

// This only registers hooks: the server starts in a beforeAll, so its address and data folder are
// read inside the test and not while the file loads.
useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

type Reply = { status: number | string; msg: string; data: unknown };

/** Waits for the reply of one API action the page is about to send, after `act` has sent it. */
async function replyTo(page: Page, action: string, act: () => Promise<void>): Promise<Reply> {
  // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
  // reply. The action is matched as a substring: "a=login" is not found in "a=fristlogin", but it
  // would be found in a longer action that starts with "login".
  const response = page.waitForResponse((r) => r.url().includes(`a=${action}`) && r.request().method() === "POST");
  await act();
  return (await (await response).json()) as Reply;
}

/** Whether no hint toast is on show, so nothing covers the popup's inputs. */
function noHint(tree: HookNode): boolean {
  // Visibility is handed down, so a hint that is itself visible but sits under a hidden parent
  // does not count.
  const walk = (node: HookNode, shown: boolean): boolean => {
    const here = shown && node.visible;
    if (here && node.kind === "HintAction") return false;
    return (node.children ?? []).every((child) => walk(child, here));
  };
  return walk(tree, true);
}

function shownKind(tree: HookNode, kind: string): boolean {
  const walk = (node: HookNode): boolean => node.visible && (node.kind === kind || (node.children ?? []).some(walk));
  return walk(tree);
}

/** Waits until the named part shows and no hint covers it, then taps it as a finger would. */
async function tapWhenShown(page: Page, name: string): Promise<void> {
  await waitForTree(page, (tree) => findShown(tree, name) !== null && noHint(tree), `${name} to show`);
  await tapPart(page, name);
}

/** Taps an input of a screen and types into the page input laid over it. */
async function typeInto(page: Page, input: string, text: string): Promise<void> {
  await tapWhenShown(page, input);
  // Keystrokes go to whatever element has the focus, so typing before the page input has it would
  // lose the first characters.
  await page.waitForFunction(() => document.activeElement?.classList.contains("tarnholm-text-input") === true);
  await page.keyboard.type(text);
}

/**
 * Needs a freshly loaded page and leaves it on the sign-in screen, so it serves the first start
 * and the reload alike.
 */
async function throughStart(page: Page): Promise<void> {
  await waitForTree(page, (tree) => findShown(tree, "start") !== null, "the launch screen", 60000);
  await replyTo(page, "version", () => tapPart(page, "start"));
  await waitForTree(page, (tree) => shownKind(tree, "loginAction"), "the sign-in screen");
}

describe("a new player in the browser", () => {
  it("registers with the code from the outbox, signs in, chooses a role and reaches the town, and skips the choice next time", async () => {
    // Eleven digits: 136, the last four of the process id and the last four of the clock. Process
    // 70123 at a time ending in 5042 gives 13601235042; padStart keeps the length when a part has
    // leading zeros.
    const account = `136${String(process.pid % 10000).padStart(4, "0")}${String(Date.now() % 10000).padStart(4, "0")}`;
    const password = "Brow5er@pw";
    const game = await openGame(browser, { width: 640, height: 1136 });
    const { page } = game;
    await waitForEngine(page);
    await throughStart(page);
    await screenshot(page, "signin-1-sign-in");

    await tapWhenShown(page, "register");
    await waitForTree(page, (tree) => shownKind(tree, "RegistAction"), "the registration popup");
    await typeInto(page, "regist_account", account);
    await typeInto(page, "regist_password", password);
    const sent = await replyTo(page, "send_verify_code", () => tapPart(page, "getverify"));
    expect(sent).toMatchObject({ status: 1 });
    await typeInto(page, "regist_code", await codeFromOutbox(stack().dataDir, account));
    await screenshot(page, "signin-2-registration");
    const registered = await replyTo(page, "register", () => tapWhenShown(page, "regist"));
    expect(registered).toMatchObject({ status: 1, msg: "注册成功，请登录" });
    // The sign-in fields are used next, so the popup has to be gone first.
    await waitForTree(page, (tree) => !shownKind(tree, "RegistAction"), "the registration popup to close");

    await typeInto(page, "login_account", account);
    await typeInto(page, "login_password", password);
    const signedIn = await replyTo(page, "login", () => tapWhenShown(page, "loginButton"));
    // isfrist is 1 until a role is saved, and here the role choice follows; the second sign-in
    // below expects 0 and goes straight to the town.
    expect(signedIn).toMatchObject({ status: 1, data: { isfrist: 1 } });
    await waitForTree(page, (tree) => shownKind(tree, "SexSelection"), "the role choice");
    await screenshot(page, "signin-3-role-choice");

    await tapWhenShown(page, "role_2");
    await typeInto(page, "nickname", "浏览器");
    const saved = await replyTo(page, "fristlogin", () => tapWhenShown(page, "sure"));
    expect(saved).toMatchObject({ status: 1, data: { nickname: "浏览器", sex: "21" } });
    await waitForTree(
      page,
      (tree) => !shownKind(tree, "SexSelection") && findShown(tree, "house_group") !== null,
      "the town",
    );
    await screenshot(page, "signin-4-town");

    // The next start of the page on this device: the remembered account and password are filled in.
    await page.reload();
    await waitForEngine(page);
    await throughStart(page);
    const login = await snapshot(page);
    // Only the account is compared as text. The remembered password is proved by the login below,
    // which succeeds with nothing typed.
    expect(findShown(login, "login_account")?.text).toBe(account);
    await screenshot(page, "signin-5-second-sign-in");
    const again = await replyTo(page, "login", () => tapWhenShown(page, "loginButton"));
    expect(again).toMatchObject({ status: 1, data: { isfrist: 0, nickname: "浏览器", head: "21" } });
    const town = await waitForTree(page, (tree) => findShown(tree, "house_group") !== null, "the town");
    // Checked on the very tree that showed the town, not on a later one.
    expect(shownKind(town, "SexSelection")).toBe(false);
    await screenshot(page, "signin-6-town-again");
    expect(game.errors).toEqual([]);
    await page.context().close();
  });
});
