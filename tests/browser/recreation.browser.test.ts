import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame, screenshot, waitForEngine } from "./harness";
import { replyTo, shownKind, tapSettled } from "./popupSteps";
import { useStack } from "./stack";
import {
  call as apiCall,
  findShown,
  registerTownPlayer,
  signInToTown,
  snapshot,
  waitForTree,
  waitUntilStill,
  type HookNode,
  type Reply,
} from "./townSession";

/** The race period of the defaults: a draw every five minutes, on the clock's grid. */
const RACE_PERIOD_MS = 300_000;

// The server's clock starts just after a draw, so that no race runs until the test moves the clock to the next
// draw; enough gold bars for a new player to stake and spin.
const stack = useStack({
  settings: { new_player_gold: "1000" },
  clockOffsetMs: (now) => RACE_PERIOD_MS - (now.getTime() % RACE_PERIOD_MS) + 1000,
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const base = () => stack.url;

function partOf(tree: HookNode, screen: string, name: string): HookNode | null {
  const root = shownKind(tree, screen);
  return root ? findShown(root, name) : null;
}

/** Taps the middle of a part of one screen (several screens have a "close") once it has settled uncovered. */
async function tapOn(page: Page, screen: string, name: string, timeoutMs = 60000): Promise<void> {
  await tapSettled(page, name, screen, timeoutMs);
}

/** Moves the server's clock to the open period's draw, which is drawn at once. */
async function drawNow(): Promise<void> {
  const [{ drawAt }] = await stack.app.services.db.query<{ drawAt: Date }>(
    "SELECT draw_at AS \"drawAt\" FROM race_period WHERE state = 'open'",
  );
  await stack.moveClock(new Date(drawAt).getTime() - stack.app.services.clock().getTime() + 100);
}

/** The player's gold bars as the server holds them now, in whole bars as the top bar shows them. */
async function serverGold(token: string): Promise<string> {
  const figures = (await apiCall(base(), "User", "getUserInfo", "", token)).data as { gold: string };
  return String(Math.floor(Number(figures.gold)));
}

/**
 * Waits until the top bar's gold bars show a figure the server held since the action (asked again each
 * time: the open bet's draw may pay meanwhile, after the screen last asked), and answers it. `since`: the
 * figure asked right after the action's reply, before such a payout could come between.
 */
async function topBarShowsServerGold(page: Page, token: string, what: string, since?: string): Promise<number> {
  const seen = new Set(since === undefined ? [] : [since]);
  const end = Date.now() + 30000;
  for (;;) {
    seen.add(await serverGold(token));
    const shown = partOf(await snapshot(page), "UserAction", "gold")?.text;
    if (shown !== undefined && seen.has(shown)) return Number(shown);
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: shows ${shown}, server ${[...seen]}`);
    await page.waitForTimeout(200);
  }
}

describe("the recreation centre in the browser", () => {
  it("opens from the recreation plot; a bet, a wheel spin and a slot spin; the race to its result", async () => {
    const player = await registerTownPlayer(stack.url, stack.dataDir);
    const login = await apiCall(
      base(),
      "User",
      "login",
      `&name=${player.username}&pwd=${encodeURIComponent(player.password)}`,
    );
    const token = (login.data as { token: string }).token;
    // The wheel's turns and the horses' legs are the page's own chance: the shortest of each keeps the test short.
    const game = await openGame(browser, { width: 640, height: 1136, initScript: "Math.random = () => 0;" });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);
    // The newest notice opens by itself on a first sign-in.
    await tapOn(page, "MessageAction", "close");
    await waitForTree(page, (tree) => shownKind(tree, "MessageAction") === null, "the town without the mailbox");
    await topBarShowsServerGold(page, token, "the top bar");

    // The recreation plot lies east of the first view: the map is dragged until it is in reach.
    const plotAt = () => waitUntilStill(page, (tree) => findShown(tree, "land_010")!.bounds, "the map");
    for (let i = 0; i < 8; i++) {
      const plot = await plotAt();
      const centre = { x: plot.x + plot.width / 2, y: plot.y + plot.height / 2 };
      if (centre.x > 60 && centre.x < 580 && centre.y > 200 && centre.y < 900) break;
      await page.mouse.move(320, 560);
      await page.mouse.down();
      await page.mouse.move(320 - Math.min(300, centre.x - 320), 560 - Math.max(-200, Math.min(200, centre.y - 560)), {
        steps: 12,
      });
      await page.mouse.up();
    }
    // A tap on a map that still glides only stops it: wait until it rests, and tap again if nothing opened.
    let switches: Reply | null = null;
    for (let attempt = 0; attempt < 4 && !switches; attempt++) {
      await plotAt();
      const reply = page.waitForResponse((r) => r.url().includes("a=game"), { timeout: 15000 });
      await tapSettled(page, "land_010");
      switches = await reply.then(
        async (r) => (await r.json()) as Reply,
        () => null,
      );
      if (!switches && shownKind(await snapshot(page), "RecreationAction")) break;
    }
    switches ??= await apiCall(base(), "Horse", "game", "", token);
    expect(switches).toMatchObject({ status: 1, data: { racing: 1, dial: 1, fruit: 1 } });
    await waitForTree(page, (tree) => partOf(tree, "RecreationAction", "intro")?.text !== "", "the greeting");
    await page.waitForTimeout(1200);
    await screenshot(page, "recreation-1-hub");

    // A bet on horse 1, at the first amount on offer, before the period closes.
    await tapOn(page, "RecreationAction", "racing");
    await waitForTree(
      page,
      (tree) =>
        /^\d\d:\d\d:\d\d$/.test(partOf(tree, "RacingAction", "timing")?.text ?? "") &&
        partOf(tree, "RacingAction", "timing")?.text !== "00:00:00",
      "the next draw's time from the socket's period",
    );
    // The bet buttons take no taps while a race runs, and a race's start closes the amounts: a bet goes in
    // between two races.
    let staked: Reply | null = null;
    for (let attempt = 0; attempt < 8 && Number(staked?.status) !== 1; attempt++) {
      await waitForTree(page, (tree) => partOf(tree, "RacingAction", "banner_bg") !== null, "the betting view", 90000);
      await tapOn(page, "RacingAction", "horse1b");
      const amounts = await waitForTree(
        page,
        (tree) =>
          partOf(tree, "RacingAction", "choose_price") !== null || partOf(tree, "RacingAction", "start") !== null,
        "the amounts",
      );
      if (partOf(amounts, "RacingAction", "choose_price") === null) continue;
      if (attempt === 0) await screenshot(page, "recreation-2-amounts");
      const reply = page
        .waitForResponse((r) => r.url().includes("a=stake"), { timeout: 10000 })
        .then(
          async (r) => (await r.json()) as Reply,
          () => null,
        );
      const tapped = await tapOn(page, "RacingAction", "sure_price", 3000).then(
        () => true,
        () => false,
      );
      staked = tapped ? await reply : null;
      // A stake refused in the last seconds: the draw and its race come next.
      if (staked && Number(staked.status) !== 1) await page.waitForTimeout(3000);
    }
    expect(staked).toMatchObject({ status: 1, msg: "下注成功" });
    await waitForTree(page, (tree) => partOf(tree, "RacingAction", "game_bets")?.text === "100", "the stake");
    await tapOn(page, "RacingAction", "close_choose");
    await screenshot(page, "recreation-3-racing");

    await tapOn(page, "RacingAction", "close");
    // The period's draw comes now, and its race runs on while the player spins the wheel and the fruit machine.
    await drawNow();

    // A spin of the wheel while the race of the bet runs (a race runs on while its screen is hidden).
    await tapOn(page, "RecreationAction", "dial");
    await waitForTree(page, (tree) => (partOf(tree, "LotteryAction", "intro")?.text ?? "") !== "", "the wheel's cost");
    await screenshot(page, "recreation-4-wheel");
    const drawn = await replyTo<Reply>(page, "draw", () => tapOn(page, "LotteryAction", "current"));
    const afterWheel = await serverGold(token);
    expect(drawn).toMatchObject({ status: 1, data: { id: expect.any(Number) } });
    await waitForTree(page, (tree) => findShown(tree, "hint")?.text === drawn.msg, "the prize's hint", 30000);
    await topBarShowsServerGold(page, token, "the top bar after the wheel", afterWheel);
    await screenshot(page, "recreation-5-wheel-stopped");
    await tapOn(page, "LotteryAction", "close");

    // The fruit machine at level 1.
    await tapOn(page, "RecreationAction", "fruit");
    await waitForTree(page, (tree) => partOf(tree, "GameFruit", "rules1")?.text !== "", "the pay rules");
    const spun = await replyTo<Reply>(page, "get_fruit_result", () => tapOn(page, "GameFruit", "startgroup"));
    const afterSlot = await serverGold(token);
    expect(spun).toMatchObject({ status: 1 });
    const win = String((spun.data as { win: { win_price: string } }).win.win_price);
    // The reels rest, then the payout and the server's words (the reels move by the frame: slow on a busy machine).
    await waitForTree(page, (tree) => findShown(tree, "hint")?.text === spun.msg, "the reels to rest", 180000);
    expect(partOf(await snapshot(page), "GameFruit", "reward")?.text).toBe(win);
    await topBarShowsServerGold(page, token, "the top bar after the slot", afterSlot);
    await screenshot(page, "recreation-6-fruit-machine");
    await tapOn(page, "GameFruit", "close");

    // Back to the race of the bet's draw, to its result dialog.
    await tapOn(page, "RecreationAction", "racing");
    const dialog = (tree: HookNode) =>
      partOf(tree, "RacingAction", "win") !== null || partOf(tree, "RacingAction", "lose") !== null;
    const running = (tree: HookNode) => partOf(tree, "RacingAction", "start") !== null;
    const first = await waitForTree(page, (tree) => dialog(tree) || running(tree), "the race", 100000);
    if (!dialog(first)) {
      // Into the race (it may have been running for a while), the horses on their way.
      await page.waitForTimeout(8000);
      await screenshot(page, "recreation-7-race");
    }
    const result = await waitForTree(page, dialog, "the result dialog", 90000);
    await page.waitForTimeout(800);
    await screenshot(page, "recreation-8-result");
    // The dialog says what the server settled, which the mailbox's result notice says too.
    const won = partOf(result, "RacingAction", "win") !== null;
    const notice = (await apiCall(base(), "Notice", "notice_list", "&new=undefined", token)).data as {
      title: string;
      content: string;
    };
    expect(notice.title).toBe("赛马开奖结果");
    expect(notice.content).toContain(won ? "中奖获得 150 金条" : "未中奖");
    await topBarShowsServerGold(page, token, "the top bar after the race");

    expect(game.errors).toEqual([]);
    expect(game.consoleErrors).toEqual([]);
    await page.context().close();
  }, 300000);

  it("runs a race from its start to its result, each horse in its lane and each marker in the bar", async () => {
    const player = await registerTownPlayer(stack.url, stack.dataDir);
    const game = await openGame(browser, { width: 360, height: 640, initScript: "Math.random = () => 0;" });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);
    await tapOn(page, "MessageAction", "close");
    await waitForTree(page, (tree) => shownKind(tree, "MessageAction") === null, "the town without the mailbox");
    await tapOn(page, "LeftAction", "recreation");
    await tapOn(page, "RecreationAction", "racing");
    // The next race from its start: a running one is waited out.
    const running = (tree: HookNode) => partOf(tree, "RacingAction", "start") !== null;
    await waitForTree(
      page,
      (tree) => !running(tree) && partOf(tree, "RacingAction", "banner_bg") !== null,
      "the betting view",
      90000,
    );
    await page.waitForTimeout(1500);
    await screenshot(page, "race-1-betting");
    // A bet on the coming race, so that its end opens a result dialog (a stake in its last seconds is refused).
    const login = await apiCall(
      base(),
      "User",
      "login",
      `&name=${player.username}&pwd=${encodeURIComponent(player.password)}`,
    );
    const token = (login.data as { token: string }).token;
    const amounts = (await apiCall(base(), "Horse", "get_price", "", token)).data as unknown[];
    const stake = await apiCall(base(), "Horse", "stake", `&horse_id=2&price=${String(amounts[0])}`, token);
    expect(stake).toMatchObject({ status: 1 });
    await drawNow();
    await waitForTree(page, running, "the start of a race", 60000);
    const started = Date.now();
    const view = () => snapshot(page).then((tree) => shownKind(tree, "RacingAction")!);
    const boxOf = (tree: HookNode, name: string) => findShown(tree, name)!.bounds;
    // Once the legs run (the finishing order has come): the track, then the view at moments of the race.
    await page.waitForTimeout(1500);
    for (const [at, name] of [
      [1500, "race-2-start"],
      [11000, "race-3-first-leg"],
      [21500, "race-4-second-leg"],
      [29000, "race-5-finish"],
    ] as const) {
      await page.waitForTimeout(Math.max(0, at - (Date.now() - started)));
      const tree = await view();
      if (!running(tree)) break;
      await screenshot(page, name);
      // The race view stands at its tiles' top; its progress bar from 224.5 to 279.5 below it.
      const bar = boxOf(tree, "start").y + 224.5;
      const horses = [1, 2, 3].map((n) => boxOf(tree, `horse${n}`));
      // Three lanes: each horse lies below the one before, none overlapping the next much.
      for (const [upper, lower] of [
        [horses[0], horses[1]],
        [horses[1], horses[2]],
      ])
        expect(lower.y - upper.y, name).toBeGreaterThan(upper.height * 0.7);
      for (const n of [1, 2, 3]) {
        const marker = boxOf(tree, `horse${n}jd`);
        const bottom = bar + 55;
        expect([name, n, marker.y >= bar - 0.5, marker.y + marker.height <= bottom + 0.5]).toEqual([
          name,
          n,
          true,
          true,
        ]);
      }
    }
    const dialog = (tree: HookNode) =>
      partOf(tree, "RacingAction", "win") !== null || partOf(tree, "RacingAction", "lose") !== null;
    await waitForTree(page, dialog, "the result dialog", 60000);
    await page.waitForTimeout(800);
    await screenshot(page, "race-6-result");
    expect(game.errors).toEqual([]);
    await page.context().close();
  }, 300000);
});
