import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE, launchChromium, openGame, screenshot, stack, waitForEngine } from "./harness";
import { replyTo, shownKind } from "./popupSteps";
import {
  call as apiCall,
  findShown,
  registerTownPlayer,
  signInToTown,
  snapshot,
  tapPart,
  waitForTree,
  type HookNode,
  type Reply,
} from "./townSession";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const base = () => new URL(stack().url).origin;

function partOf(tree: HookNode, screen: string, name: string): HookNode | null {
  const root = shownKind(tree, screen);
  return root ? findShown(root, name) : null;
}

/**
 * Taps the middle of a part of one screen once it shows (several screens have a "close"), after the popup
 * has grown to full size; a hint or the busy indicator over it is waited out.
 */
async function tapOn(page: Page, screen: string, name: string, timeoutMs = 60000): Promise<void> {
  await waitForTree(page, (tree) => partOf(tree, screen, name) !== null, `${name} of ${screen}`, timeoutMs);
  await page.waitForTimeout(600);
  for (let attempt = 0; ; attempt++) {
    const tree = await snapshot(page);
    const part = partOf(tree, screen, name);
    const covered = shownKind(tree, "HintAction") !== null || findShown(tree, "loading") !== null;
    if (part && !covered) {
      const { x, y, width, height } = part.bounds;
      await page.evaluate(
        ([px, py]) =>
          (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(
            px,
            py,
          ),
        [x + width / 2, y + height / 2],
      );
      return;
    }
    if (attempt > 40) throw new Error(`${name} of ${screen} stayed covered`);
    await page.waitForTimeout(300);
  }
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
    const player = await registerTownPlayer(stack().url, stack().dataDir);
    const login = await apiCall(
      base(),
      "User",
      "login",
      `&name=${player.username}&pwd=${encodeURIComponent(player.password)}`,
    );
    const token = (login.data as { token: string }).token;
    // The wheel's turns and the horses' legs are the page's own chance: the shortest of each keeps the test short.
    const game = await openGame(browser, { ...PHONE, initScript: "Math.random = () => 0;" });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);
    // The newest notice opens by itself on a first sign-in.
    await tapOn(page, "MessageAction", "close");
    await waitForTree(page, (tree) => shownKind(tree, "MessageAction") === null, "the town without the mailbox");
    await topBarShowsServerGold(page, token, "the top bar");

    // The recreation plot lies east of the first view: the map is dragged until it is in reach.
    for (let i = 0; i < 8; i++) {
      const plot = findShown(await snapshot(page), "land_010")!.bounds;
      const centre = { x: plot.x + plot.width / 2, y: plot.y + plot.height / 2 };
      if (centre.x > 60 && centre.x < 580 && centre.y > 200 && centre.y < 900) break;
      // The stage is 640 wide; the page's pixels are the phone's.
      const k = PHONE.width / 640;
      await page.mouse.move(320 * k, 560 * k);
      await page.mouse.down();
      await page.mouse.move(
        (320 - Math.min(300, centre.x - 320)) * k,
        (560 - Math.max(-200, Math.min(200, centre.y - 560))) * k,
        { steps: 12 },
      );
      await page.mouse.up();
      await page.waitForTimeout(1500);
    }
    // A tap on a map that still glides only stops it: wait until it rests, and tap again if nothing opened.
    let switches: Reply | null = null;
    for (let attempt = 0; attempt < 4 && !switches; attempt++) {
      let last = findShown(await snapshot(page), "land_010")!.bounds;
      for (let i = 0; i < 30; i++) {
        await page.waitForTimeout(200);
        const now = findShown(await snapshot(page), "land_010")!.bounds;
        if (Math.abs(now.x - last.x) < 0.01 && Math.abs(now.y - last.y) < 0.01) break;
        last = now;
      }
      const reply = page.waitForResponse((r) => r.url().includes("a=game"), { timeout: 15000 });
      await tapPart(page, "land_010");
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

    // A spin of the wheel while the bet waits for its draw (a race runs on while its screen is hidden).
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
    // The reels rest, then the payout and the server's words.
    await waitForTree(page, (tree) => findShown(tree, "hint")?.text === spun.msg, "the reels to rest", 120000);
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
  }, 240000);

  it("runs a race from its start to its result, each horse in its lane and each marker in the bar", async () => {
    const player = await registerTownPlayer(stack().url, stack().dataDir);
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
    // On a fresh stack the first period may still have the default length (draws on the next five minutes).
    await waitForTree(page, running, "the start of a race", 330000);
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
    if (Number(stake.status) === 1) {
      await waitForTree(page, dialog, "the result dialog", 60000);
      await page.waitForTimeout(800);
      await screenshot(page, "race-6-result");
    }
    expect(game.errors).toEqual([]);
    await page.context().close();
  }, 480000);
});
