import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giftCodesCommand } from "../../server/bank/giftCodesCommand";
import { operatorEnv } from "../../server/env";
import { fund } from "../../server/testing/ledger";
import { launchChromium, openGame, screenshot, waitForEngine } from "./harness";
import { replyTo, shownKind, tapSettled } from "./popupSteps";
import { useStack } from "./stack";
import {
  call as apiCall,
  findShown,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  waitUntilStill,
  type HookNode,
  type Reply,
} from "./townSession";

// The bank needs a player with savings, referrals and a level, and a gift code made by the operator
// command: the file's own stack, on a database it can prepare.
const server = useStack();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A part of one shown screen (the topmost screen of a kind is the last one shown in the overlay). */
function partOf(tree: HookNode, screen: string, name: string): HookNode | null {
  const root = shownKind(tree, screen);
  return root ? findShown(root, name) : null;
}

/**
 * Taps the middle of a part of one screen once it has settled: the popup grown to full size, the button
 * enabled, no hint over it.
 */
async function tapIn(page: Page, screen: string, name: string): Promise<void> {
  await tapSettled(page, name, screen);
}

/** Closes a screen with its close button and waits until it has gone (its press tween runs first). */
async function closeScreen(page: Page, screen: string): Promise<void> {
  await tapIn(page, screen, "close");
  await waitForTree(page, (tree) => shownKind(tree, screen) === null, `${screen} to close`);
}

/** Drags the town map like a finger until the named plot lies in the middle part of the stage. */
async function bringIntoView(page: Page, plot: string): Promise<void> {
  // The tree speaks in stage units (640 wide); the mouse in the page's pixels.
  const scale = page.viewportSize()!.width / 640;
  for (let i = 0; i < 12; i++) {
    const b = (await waitUntilStill(page, (tree) => findShown(tree, plot)!.bounds, "the map"))!;
    const dx = Math.max(-400, Math.min(400, 320 - (b.x + b.width / 2)));
    const dy = Math.max(-400, Math.min(400, 568 - (b.y + b.height / 2)));
    if (Math.abs(dx) < 150 && Math.abs(dy) < 300) return;
    await page.mouse.move(320 * scale, 568 * scale);
    await page.mouse.down();
    await page.mouse.move((320 + dx) * scale, (568 + dy) * scale, { steps: 12 });
    // A finger held still before it lifts throws nothing, so the map stops where it was dragged.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await waitUntilStill(page, (tree) => findShown(tree, plot)?.bounds, "the map");
  }
  throw new Error(`${plot} could not be dragged into view`);
}

const text = (tree: HookNode, screen: string, name: string) => partOf(tree, screen, name)?.text;

describe("the bank in the browser", () => {
  it("opens from its plot; deposits, withdraws, exchanges, borrows and repays; claims ballots and a gift code", async () => {
    const base = server.url;
    const call = (c: string, a: string, fields = "", token = "null"): Promise<Reply> =>
      apiCall(base, c, a, fields, token);
    const player = await registerTownPlayer(base, server.dataDir);
    const login = await call("User", "login", `name=${player.username}&pwd=${player.password}`);
    const token = (login.data as { token: string }).token;
    const db = server.app.services.db;
    const [{ id, code }] = await db.query<{ id: number; code: string }>(
      "SELECT id, code FROM app_user WHERE username = $1",
      [player.username],
    );
    const now = server.app.services.clock();
    await fund(db, id, "gold", "9900", undefined, now);
    await fund(db, id, "diamond", "30", undefined, now);
    // Enough referrals for the first loan tier, and the first level that takes daily ballots.
    await db.query("UPDATE app_user SET direct_count = 5, team_size = 20, level_id = 3 WHERE id = $1", [id]);
    const printed = await giftCodesCommand(db, operatorEnv(db, server.app.services.clock), [
      "--count",
      "1",
      "--reward",
      "50",
    ]);
    const giftCode = printed.lines[2];

    const game = await openGame(browser, {
      width: 360,
      height: 640,
      initScript: `localStorage.setItem("messageId", "2147483647");`,
    });
    const { page } = game;
    await waitForEngine(page);
    await signInToTown(page, player);

    /** The top bar shows the server's gold bars and diamonds (after their roll-up). */
    const topBarFollows = async (what: string) => {
      const figures = (await call("User", "getUserInfo", "", token)).data as Record<string, string>;
      const expected = [figures.gold, figures.diamond].map((v) => String(Math.floor(Number(v))));
      await waitForTree(
        page,
        (tree) => [text(tree, "UserAction", "gold"), text(tree, "UserAction", "diamond")].join() === expected.join(),
        `the top bar after ${what}`,
      );
      return expected;
    };

    // The bank plot opens the hall with the player's account.
    await bringIntoView(page, "land_013");
    await tapIn(page, "GameAction", "land_013");
    await waitForTree(page, (tree) => text(tree, "BankAction", "userid") === `账户 ID：${code}`, "the hall");
    // The greeting types itself out in 48 × 70 ms.
    await page.waitForTimeout(3400);
    await screenshot(page, "bank-1-hall");

    await tapIn(page, "BankAction", "deposit");
    await waitForTree(page, (tree) => text(tree, "DepositAction", "deposit_price") === "5000", "the deposit terms");
    await screenshot(page, "bank-2-deposit");
    const deposited = await replyTo<Reply>(page, "to_deposit", () => tapIn(page, "DepositAction", "sure"));
    expect(deposited).toMatchObject({ status: 1 });
    expect(await topBarFollows("the deposit")).toEqual(["5000", "30"]);
    await closeScreen(page, "DepositAction");

    await tapIn(page, "BankAction", "withdrawal");
    await tapIn(page, "WithdrawalAction", "radio");
    await screenshot(page, "bank-3-withdrawal");
    const withdrawn = await replyTo<Reply>(page, "to_withdrawal", () => tapIn(page, "WithdrawalAction", "sure"));
    expect(withdrawn).toMatchObject({ status: 1 });
    expect(await topBarFollows("the withdrawal")).toEqual(["10000", "30"]);
    await closeScreen(page, "WithdrawalAction");

    await tapIn(page, "BankAction", "loans");
    await waitForTree(page, (tree) => text(tree, "LoansAction", "loanable_price") === "1000", "the loan terms");
    await screenshot(page, "bank-4-loans");
    const lent = await replyTo<Reply>(page, "apply_for_loan", () => tapIn(page, "LoansAction", "sure"));
    expect(lent).toMatchObject({ status: 1 });
    expect(await topBarFollows("the loan")).toEqual(["11000", "30"]);
    await closeScreen(page, "LoansAction");
    await waitForTree(page, (tree) => text(tree, "BankAction", "loan") === "贷款金额：1000", "the hall's loan");

    await tapIn(page, "BankAction", "repay");
    await waitForTree(page, (tree) => text(tree, "RepayAction", "price") === "1000", "the loan to repay");
    await screenshot(page, "bank-5-repay");
    const repaid = await replyTo<Reply>(page, "to_repayment", () => tapIn(page, "RepayAction", "sure"));
    expect(repaid).toMatchObject({ status: 1, msg: "还款成功，共还 1005 金条，信誉度 +5" });
    expect(await topBarFollows("the repayment")).toEqual(["9995", "30"]);
    await waitForTree(page, (tree) => partOf(tree, "RepayAction", "payment_date") !== null, "the repayment log");
    await screenshot(page, "bank-6-repaid");
    await closeScreen(page, "RepayAction");
    await waitForTree(page, (tree) => text(tree, "BankAction", "loan") === "贷款金额：0", "the hall without a loan");
    await closeScreen(page, "BankAction");

    // The exchange, as the trade hall and the store open it: its single instance, loaded, as a popup.
    await page.evaluate(() => {
      const scope = globalThis as unknown as {
        tarnholm: { ui: { getDefinitionByName(name: string): { Shared(): unknown } } };
      };
      const screen = scope.tarnholm.ui.getDefinitionByName("ConversionAction").Shared() as {
        init(): void;
        layerShow(target: unknown, popup: boolean): void;
      };
      screen.init();
      screen.layerShow(screen, true);
    });
    await waitForTree(page, (tree) => text(tree, "ConversionAction", "DRC1") === "30", "the exchange");
    for (let i = 0; i < 3; i++) await tapIn(page, "ConversionAction", "add1");
    await waitForTree(page, (tree) => text(tree, "ConversionAction", "gold1") === "3000 金条", "the exchange's result");
    await screenshot(page, "bank-7-exchange");
    const exchanged = await replyTo<Reply>(page, "exchange", () => tapIn(page, "ConversionAction", "sure1"));
    expect(exchanged).toMatchObject({ status: 1, msg: "兑换成功，30 钻石兑换 3000 金条" });
    expect(await topBarFollows("the exchange")).toEqual(["12995", "0"]);
    // It closes back to its opener; with none here, the overlay goes as the trade hall's close would take it.
    await closeScreen(page, "ConversionAction");
    await page.evaluate(() => {
      const scope = globalThis as unknown as {
        tarnholm: { ui: { getDefinitionByName(name: string): { Shared(): { layerHide(): void } } } };
      };
      scope.tarnholm.ui.getDefinitionByName("ConversionAction").Shared().layerHide();
    });

    // The welfare centre: today's ballots, then the operator's gift code.
    await tapIn(page, "UserAction", "welfare");
    await waitForTree(page, (tree) => text(tree, "TicketAction", "ticketNum_text") === "选票x2", "the ballots");
    await screenshot(page, "bank-8-ballots");
    const ballots = await replyTo<Reply>(page, "get_ticket", () => tapIn(page, "TicketAction", "receive"));
    expect(ballots).toMatchObject({ status: 1, msg: "领取成功，获得 2 张选票" });
    await tapIn(page, "WelfareAction", "tab_2_label");
    await tapIn(page, "CdkeyAction", "cdkey_bg");
    await page.keyboard.type(giftCode);
    await screenshot(page, "bank-9-gift-code");
    const redeemed = await replyTo<Reply>(page, "get_gift", () => tapIn(page, "CdkeyAction", "receive"));
    expect(redeemed).toMatchObject({ status: 1, msg: "领取成功，获得 50 铠石" });
    await closeScreen(page, "WelfareAction");
    await waitForTree(page, (tree) => text(tree, "UserAction", "cash") === "50", "the cash stones in the top bar");

    // The logs show what moved, in the server's words.
    await tapIn(page, "UserAction", "log");
    const trades = await waitForTree(
      page,
      (tree) => text(tree, "LogListBgAction", "intro") === "30 钻石兑换 3000 金条",
      "the trade log",
    );
    expect(shownKind(trades, "LogListAction")).not.toBeNull();
    await screenshot(page, "bank-10-logs");
    await closeScreen(page, "LogListAction");

    // The ledgers open from the personal centre's income button.
    await tapIn(page, "UserAction", "avatar");
    await tapIn(page, "PersonalAction", "income");
    await waitForTree(page, (tree) => text(tree, "BounsAction", "earnings") === "0 金条", "the bonus ledger");
    await screenshot(page, "bank-11-bonus-ledger");
    await tapIn(page, "BillListAction", "tab_2");
    await waitForTree(
      page,
      (tree) => text(tree, "IncomeListBgAction", "intro") === "礼品码兑换 +50 铠石",
      "the income ledger",
    );
    await screenshot(page, "bank-12-income-ledger");

    expect(game.errors).toEqual([]);
    expect(game.consoleErrors).toEqual([]);
    await page.context().close();
  }, 180000);
});
