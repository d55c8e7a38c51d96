import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { replyTo, shownKind, tapWhenShown, typeInto } from "./popupSteps";
import {
  call as apiCall,
  codeFromOutbox,
  findShown,
  registerTownPlayer,
  signInToTown,
  tapPart,
  waitForTree,
  type HookNode,
  type Reply,
} from "./townSession";
import { useStack } from "./stack";

useStack();

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** One call of the API as the game's request road sends it. */
const call = (c: string, a: string, fieldText: string, token = "null"): Promise<Reply> =>
  apiCall(new URL(stack().url).origin, c, a, fieldText, token);

async function tokenOf(username: string, password: string): Promise<string> {
  const login = await call("User", "login", `name=${encodeURIComponent(username)}&pwd=${encodeURIComponent(password)}`);
  return (login.data as { token: string }).token;
}

/** A part of one shown screen. */
function partOf(tree: HookNode, screen: string, name: string): HookNode | null {
  const root = shownKind(tree, screen);
  return root ? findShown(root, name) : null;
}

describe("the player hub in the browser", () => {
  it("shows the server's figures and the newest notice once, opens the personal centre and sets a trading password", async () => {
    const player = await registerTownPlayer(stack().url, stack().dataDir);
    const token = await tokenOf(player.username, player.password);
    const figures = (await call("User", "getUserInfo", "", token)).data as Record<string, string | number>;
    const newest = (await call("Notice", "notice_list", "&new=undefined", token)).data as { id: number; title: string };

    const game = await openGame(browser, { width: 640, height: 1136 });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);

    // The newest notice opens by itself on the first sign-in of this device.
    const mailbox = await waitForTree(
      page,
      (tree) => partOf(tree, "MessageDetailAction", "info")?.text === newest.title,
      "the newest notice",
    );
    expect(shownKind(mailbox, "MessageAction")).not.toBeNull();
    await screenshot(page, "hub-1-newest-notice");

    await tapWhenShown(page, "close");
    const shownFigures = (tree: HookNode) =>
      ["nick", "grade", "gold", "diamond", "cash"].map((p) => partOf(tree, "UserAction", p)?.text);
    const expected = [
      figures.nickname,
      figures.name,
      ...["gold", "diamond", "cash"].map((k) => String(Math.floor(Number(figures[k])))),
    ];
    // The holdings roll up from 100 and end on the server's figures.
    const bar = await waitForTree(
      page,
      (tree) => shownKind(tree, "MessageAction") === null && shownFigures(tree).join() === expected.join(),
      "the top bar's figures",
    );
    expect(shownFigures(bar)).toEqual(expected);
    await screenshot(page, "hub-2-town-with-bars");

    // The personal centre from the picture, account settings from its settings control.
    await tapWhenShown(page, "avatar");
    await waitForTree(
      page,
      (tree) => partOf(tree, "UserInfoAction", "userId")?.text?.startsWith("ID:") === true,
      "the info panel",
    );
    await screenshot(page, "hub-3-personal-centre");

    await tapWhenShown(page, "my_set");
    await waitForTree(
      page,
      (tree) => partOf(tree, "InformationAction", "mobile")?.text === player.username,
      "account settings",
    );
    // No trading password yet: its dialog opens by itself.
    await waitForTree(page, (tree) => partOf(tree, "InformationAction", "encryptedG") !== null, "the dialog");
    const sent = await replyTo<Reply>(page, "send_verify_code", () => tapWhenShown(page, "encryptedG_to"));
    expect(sent).toMatchObject({ status: 1 });
    await typeInto(page, "encryptedG_code", await codeFromOutbox(stack().dataDir, player.username));
    await typeInto(page, "encryptedG_pwd", "Trade9pw");
    await screenshot(page, "hub-4-trading-password");

    const set = await replyTo<Reply>(page, "edit_encrypted", () => tapWhenShown(page, "sure_encryptedG"));
    expect(set).toMatchObject({ status: 1, msg: "交易密码设置成功" });
    await screenshot(page, "hub-5-trading-password-set");

    expect((await call("User", "getUserInfo", "", token)).data).toMatchObject({ is_set_pay_password: "true" });

    // The next sign-in on this device: the notice has been seen, so the mailbox stays closed.
    await page.reload();
    await waitForEngine(page);
    await waitForTree(page, (tree) => findShown(tree, "start") !== null, "the launch screen", 60000);
    await tapPart(page, "start");
    // The remembered account and password are filled in (the password comes from the device's store a moment later).
    const shows = (node: HookNode, text: string): boolean =>
      node.visible && (node.text === text || (node.children ?? []).some((child) => shows(child, text)));
    await waitForTree(
      page,
      (tree) => shows(tree, player.username) && shows(tree, player.password),
      "the remembered account and password",
    );
    await tapWhenShown(page, "loginButton");
    await waitForTree(page, (tree) => findShown(tree, "house_group") !== null, "the town");
    await page.waitForTimeout(1500);
    const again = await waitForTree(page, (tree) => partOf(tree, "UserAction", "nick") !== null, "the top bar");
    expect(shownKind(again, "MessageAction")).toBeNull();
    await screenshot(page, "hub-6-second-sign-in");

    expect(game.errors).toEqual([]);
    // Every picture the page asked for was there (the top bar's picture waits for its refresh).
    expect(game.consoleErrors).toEqual([]);
    await page.context().close();
  }, 120000);
});
