/*
 * Follows a new player's rise by one level, from the upgrade block as first shown to the same
 * block after three invited friends have invested. The player acts in the browser while the
 * friends act through the API alone, registering with the player's code. The server's answers are
 * checked before the panel is opened again, so a wrong level on the server is told apart from a
 * panel that shows it wrongly.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, waitForEngine } from "./harness";
import { shownKind, tapWhenShown } from "./popupSteps";
import { useStack } from "./stack";
import { call, findShown, registerTownPlayer, signInToTown, waitForTree, type HookNode } from "./townSession";

// A stack of this file's own on a new embedded database: a fresh install with every default.
const server = useStack();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `token` authorises later API calls; `code` is what a friend's registration takes as its
 * referrer.
 */
async function signedIn(username: string, password: string): Promise<{ token: string; code: string }> {
  const login = await call(server.url, "User", "login", `name=${username}&pwd=${password}`);
  return login.data as { token: string; code: string };
}

/** The upgrade block of the player info panel: current and next level, current and next enterprise. */
const upgradeBlock = (tree: HookNode) => {
  // Keeps the five texts in a fixed order, with null for a part that is not found. While the panel
  // is closed the joined result is just ",,,,", which equals neither expected list, so a wait on
  // it goes on until the panel is up and filled.
  const panel = shownKind(tree, "UserInfoAction");
  return ["current_title", "recommend_num", "recommend_all", "current_capacity", "upgrade"].map((name) =>
    panel ? (findShown(panel, name)?.text ?? null) : null,
  );
};

describe("levels in the browser", () => {
  it("shows the next level in the upgrade block once three friends have invested", async () => {
    const player = await registerTownPlayer(server.url, server.dataDir);
    const me = await signedIn(player.username, player.password);
    const game = await openGame(browser, {
      width: 640,
      height: 1136,
      initScript: `localStorage.setItem("messageId", "2147483647");`,
    });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);

    await tapWhenShown(page, "avatar");
    const before = ["见习股东", "见习股东", "初级股东", "路边小摊", "街角小店"];
    await waitForTree(page, (t) => upgradeBlock(t).join() === before.join(), "the upgrade block of a new player");
    await page.waitForTimeout(600);
    await screenshot(page, "levels-1-new-player");

    // Three friends register with his ID and each invest the 100 gold bars a new account gets.
    for (let i = 0; i < 3; i++) {
      // A fresh account on each turn: the three investments have to come from three different
      // friends, not from one investing three times.
      const friend = await registerTownPlayer(server.url, server.dataDir, me.code);
      const token = (await signedIn(friend.username, friend.password)).token;
      expect(await call(server.url, "User", "invest", "&hid=1", token)).toMatchObject({ status: 1 });
    }
    // Two separate calls report the level, one as `name` and one as `current`; both must have
    // moved on.
    const bar = await call(server.url, "User", "getUserInfo", "", me.token);
    const panel = await call(server.url, "User", "introduction", "", me.token);
    expect([(bar.data as { name: string }).name, (panel.data as { current: string }).current]).toEqual([
      "初级股东",
      "初级股东",
    ]);

    // The personal centre opened again reloads the panel.
    await tapWhenShown(page, "close");
    // The panel has to be gone first; otherwise the next tap could meet the old panel still on its
    // way out.
    await waitForTree(page, (t) => shownKind(t, "UserInfoAction") === null, "the personal centre to close");
    await tapWhenShown(page, "avatar");
    // Compared with `before`, 初级股东 moves from next level to current, and 街角小店 moves from next
    // enterprise to current. Their old places are taken by 中级股东 and 连锁超市.
    const after = ["初级股东", "初级股东", "中级股东", "街角小店", "连锁超市"];
    await waitForTree(page, (t) => upgradeBlock(t).join() === after.join(), "the upgrade block after the climb");
    await page.waitForTimeout(600);
    await screenshot(page, "levels-2-after-friends-invested");
    expect(game.errors).toEqual([]);
    await page.context().close();
  });
});
