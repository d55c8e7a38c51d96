/*
 * Plays one player's investment, income and vote in a browser against a server started for this
 * file. Accounts, gold, ballots and a rival candidate are prepared through the database and the
 * API; after sign-in the player acts by tapping the game page. Waiting is done on the test hook's
 * node tree, and the helpers narrow a search to one screen, or one group of it, before they read a
 * text or tap. The steps build on one another: income comes from the investment and the vote goes
 * to the rival, so their order matters.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goodsCurrency } from "../../server/ledger/accounts";
import { GOODS } from "../../server/ledger/goods";
import { fund } from "../../server/testing/ledger";
import { launchChromium, openGame, screenshot, waitForEngine } from "./harness";
import { replyTo, shownKind, tapSettled, tapWhenShown } from "./popupSteps";
import { useStack } from "./stack";
import {
  call,
  findShown,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  type HookNode,
  type HookPage,
  type TownPlayer,
} from "./townSession";

// The file's own stack, so that it can move the server's clock on.
const server = useStack();

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The `?.` covers a launch that failed in `beforeAll` and left `browser` unset.
  await browser?.close();
});

async function userId(username: string): Promise<number> {
  const [row] = await server.app.services.db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [
    username,
  ]);
  // The account must exist already: with no matching row `row` is undefined and this line throws.
  return row.id;
}

async function tokenOf(player: TownPlayer): Promise<string> {
  // The name and password go into the form text unencoded, so this suits accounts whose values
  // hold no `&`, `+` or `%`.
  const login = await call(server.url, "User", "login", `name=${player.username}&pwd=${player.password}`);
  return (login.data as { token: string }).token;
}

/** Taps the middle of a part inside the part `within` of a shown screen (names that several parts share). */
async function tapInside(page: HookPage, screen: string, within: string, name: string): Promise<void> {
  // Narrows in three steps, screen, group, part, and gives null as soon as one is not shown. The
  // same function serves as the wait's condition and then picks the part out of the tree that met
  // it, so both look in the same place.
  const inScreen = (t: HookNode) => {
    const root = shownKind(t, screen);
    const group = root ? findShown(root, within) : null;
    return group ? findShown(group, name) : null;
  };
  const part = inScreen(await waitForTree(page, (t) => inScreen(t) !== null, `${name} in ${within} of ${screen}`));
  if (!part) throw new Error(`no ${name} in ${within}`);
  // A part at x 100 with width 40 is tapped at x 120; the point is passed to the hook because a
  // tap by name could not tell apart parts that share one.
  const b = part.bounds;
  await page.evaluate(
    ([x, y]) =>
      (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(x, y),
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}

const textIn = (tree: HookNode, screen: string, name: string) => {
  // Null stands for a screen that is not shown, a part that is not found and a part without text
  // alike; an empty text comes back as "".
  const root = shownKind(tree, screen);
  return root ? (findShown(root, name)?.text ?? null) : null;
};

describe("houses and elections in the browser", () => {
  it("invests from the map, takes income once the server's clock has moved on, and votes in the hall", async () => {
    // A candidate in the first house's election, and a player with gold for the house on plot land_006.
    const rival = await registerTownPlayer(server.url, server.dataDir);
    const rivalId = await userId(rival.username);
    const db = server.app.services.db;
    // The level, the campaign goods and the investment in house 1 are in place before the `torun`
    // call. The replies are checked here, so a failed preparation shows up before the browser is
    // opened.
    await db.query("UPDATE app_user SET level_id = 5 WHERE id = $1", [rivalId]);
    await fund(db, rivalId, goodsCurrency(GOODS.campaign), "1");
    const rivalToken = await tokenOf(rival);
    expect((await call(server.url, "User", "invest", "&hid=1", rivalToken)).status).toBe(1);
    expect((await call(server.url, "Runfor", "torun", "&hid=1", rivalToken)).msg).toBe("竞选报名成功");
    const player = await registerTownPlayer(server.url, server.dataDir);
    const playerId = await userId(player.username);
    await fund(db, playerId, "gold", "2000");
    await fund(db, playerId, "ballot", "5");

    // The script runs before the page's own, so `messageId` is already stored when the game
    // starts. The steps after sign-in tap the town straight away and have no step for closing a
    // notice.
    const game = await openGame(browser, {
      width: 640,
      height: 1136,
      initScript: `localStorage.setItem("messageId", "2147483647");`,
    });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);

    // The fifth house plot opens 翠湖别墅, whose glow rises over its card.
    await tapSettled(page, "land_006");
    await waitForTree(page, (t) => textIn(t, "HouseDetailAction", "heading") === "翠湖别墅", "the house detail");
    await waitForTree(page, (t) => textIn(t, "HouseDetailAction", "ah") !== null, "the empty log note");
    // `screenshot` itself waits for popups to reach full size and for texts to stop changing, but
    // it does not look at positions; the pause leaves time for other movement.
    await page.waitForTimeout(800);
    await screenshot(page, "houses-1-detail");

    await tapWhenShown(page, "investment_label");
    await waitForTree(page, (t) => findShown(t, "prompt0") !== null, "the confirmation");
    await screenshot(page, "houses-2-confirm");
    const invested = await replyTo<{ msg: string }>(page, "invest", () => tapSettled(page, "investment1"));
    expect(invested.msg).toBe("投资成功，支付 1000 金条");
    await waitForTree(page, (t) => textIn(t, "HouseDetailAction", "invest_num") === "1 笔", "the new investment");
    await page.waitForTimeout(600);
    await screenshot(page, "houses-3-invested");

    // Two days later by the server's clock, the income is there.
    await server.moveClock(2 * 24 * 3600 * 1000);
    const taken = await replyTo<{ msg: string }>(page, "take_price", () => tapSettled(page, "receive"));
    // Raised by 1 per mille by the starter car in the garage.
    expect(taken.msg).toBe("成功领取收入 24.024 金条");
    await page.waitForTimeout(300);
    await screenshot(page, "houses-4-income");
    await page.waitForTimeout(1500);
    await tapSettled(page, "close");

    // The election hall from the bottom bar, the first house's election, and a vote for its candidate.
    await tapWhenShown(page, "runfor");
    await waitForTree(page, (t) => textIn(t, "RunforAction", "house_name") === "阳光花园", "the election hall");
    await page.waitForTimeout(1200);
    await screenshot(page, "houses-5-hall");
    await tapWhenShown(page, "house_name");
    await waitForTree(page, (t) => textIn(t, "RunforDetailAction", "nick") === rival.nick, "the candidate");
    await page.waitForTimeout(800);
    await screenshot(page, "houses-6-election");
    // `sure` names a button in the candidate list and another in the vote window. This one is in
    // the list and opens the window; the tap below, inside `prompt`, casts the vote.
    await tapInside(page, "RunforDetailAction", "list", "sure");
    await waitForTree(page, (t) => textIn(t, "RunforDetailAction", "nick_prompt") === rival.nick, "the vote window");
    await page.waitForTimeout(300);
    const voted = await replyTo<{ msg: string }>(page, "to_vote", () =>
      tapInside(page, "RunforDetailAction", "prompt", "sure"),
    );
    expect(voted.msg).toBe("投票成功，消耗选票1张");
    await page.waitForTimeout(300);
    await screenshot(page, "houses-7-voted");

    // The survey window of the row, and the standing screen with the player's unmet conditions.
    await page.waitForTimeout(1300);
    await tapInside(page, "RunforDetailAction", "prompt", "close_prompt");
    await tapInside(page, "RunforDetailAction", "list", "head");
    await waitForTree(page, (t) => findShown(t, "research") !== null, "the survey window");
    await page.waitForTimeout(600);
    await screenshot(page, "houses-8-survey");
    await tapSettled(page, "close_research");
    await tapWhenShown(page, "campaign");
    await waitForTree(page, (t) => textIn(t, "CampaignAction", "condition1_status") === "(未完成)", "the conditions");
    await page.waitForTimeout(600);
    await screenshot(page, "houses-9-campaign");
    // Errors have been gathered since the page was opened, so an uncaught one from an earlier step
    // fails the test here.
    expect(game.errors).toEqual([]);
    await page.context().close();
  });
});
