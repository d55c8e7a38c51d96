// The diamond exchange on the real stack: two players in two browsers trade a sell offer to its end and a
// second one to a complaint, which the operator command settles beside the running server. The stack is the test's
// own, on an embedded database of its own, which the command reaches through the server's operator socket.
import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fund } from "../../server/testing/ledger";
import { launchChromium, openGame, waitForEngine } from "./harness";
import { replyTo, shot, shownKind, tapIn } from "./popupSteps";
import { useStack } from "./stack";
import {
  call,
  findShown,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  type HookNode,
  type TownPlayer,
} from "./townSession";

/**
 * Two levels up from this file's directory; the npm commands below run here, so their scripts are
 * found whatever directory the tests were started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The promise rejects when the command exits with a non-zero code, so a failing operator command
 * fails the test without a separate check. Arguments go to the program as a list, with no shell to
 * quote them for.
 */
const run = promisify(execFile);

const server = useStack();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned; the optional call keeps the cleanup from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Each pair brings its own leading `&`, so the result can be appended to other fields: { name: "a
 * b", pwd: 1 } gives `&name=a%20b&pwd=1`. Only values are encoded, so keys must be plain names.
 */
const form = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join("");

/**
 * Logs in through the API, apart from any browser page, to get a token for calls the test makes
 * itself.
 */
async function tokenOf(p: TownPlayer): Promise<string> {
  const login = await call(server.url, "User", "login", form({ name: p.username, pwd: p.password }));
  return (login.data as { token: string }).token;
}

/** Opens a desk as the trade hall's order centre does: its single instance as a popup, then its `init`. */
async function openDesk(page: Page, desk: "SaleAction" | "SellsaleAction"): Promise<void> {
  // This function runs inside the page and cannot see the test's variables, so the desk name is
  // passed in as an argument.
  await page.evaluate((name) => {
    const registry = (window as unknown as { tarnholm: { ui: { getDefinitionByName(n: string): unknown } } }).tarnholm
      .ui;
    const screen = (
      registry.getDefinitionByName(name) as { Shared(): { layerShow(s: unknown, p: boolean): void; init(): void } }
    ).Shared();
    screen.layerShow(screen, true);
    screen.init();
  }, desk);
  // Returning only once the desk is in the tree lets callers look up its parts straight away.
  await waitForTree(page, (t) => shownKind(t, desk) !== null, desk);
}

/** The diamonds the top bar shows, once they have stopped rolling. */
async function topBarDiamonds(page: Page, expected: string): Promise<void> {
  // Compares text, not numbers, and needs an exact match. While the node is missing its text is
  // undefined, so the wait simply goes on.
  await waitForTree(
    page,
    (t) => findShown(shownKind(t, "UserAction") ?? t, "diamond")?.text === expected,
    `${expected} diamonds on the top bar`,
  );
}

/**
 * The screen must already be shown: the `!` only quiets the type checker. Callers first open the
 * desk or tap something on that screen.
 */
const partText = (tree: HookNode, screen: string, part: string) => findShown(shownKind(tree, screen)!, part)?.text;

describe("the diamond exchange in the browser", () => {
  // One long test, because the second trade builds on the balances the first one leaves: the buyer
  // ends at 10 and then at 20.
  it(
    "trades a sell offer to its end and settles a disputed one with the operator command",
    { timeout: 240_000 },
    async () => {
      const seller = await registerTownPlayer(server.url, server.dataDir);
      const buyer = await registerTownPlayer(server.url, server.dataDir);
      const sellerToken = await tokenOf(seller);
      // Of the payment channels only WeChat is filled in; the buyer's panel must later show this
      // same number as the payee account.
      const saved = await call(
        server.url,
        "User",
        "edit_introduction",
        form({
          real_name: "卖家甲",
          wechat_number: "wx_seller1",
          alipay_number: "",
          bank_name: "",
          bank_card_number: "",
          id_number: "",
        }),
        sellerToken,
      );
      expect(saved.status).toBe(1);
      // Funding needs the numeric id, while the registered player is known here by username.
      const [{ id: sellerId }] = await server.app.services.db.query<{ id: number }>(
        "SELECT id FROM app_user WHERE username = $1",
        [seller.username],
      );
      await server.app.services.db.tx((q) => fund(q, sellerId, "diamond", "200", "test:browser:exchange"));

      // Both players sign in at once, each in a browser of his own.
      const [sp, bp] = await Promise.all(
        [seller, buyer].map(async (p) => {
          const game = await openGame(browser, {
            width: 640,
            height: 1136,
            initScript: `localStorage.setItem("messageId", "2147483647");`,
          });
          await waitForEngine(game.page);
          await signInToTown(game.page, p);
          return game.page;
        }),
      );
      await topBarDiamonds(sp, "200");

      // The seller posts a sell offer of 10 diamonds at the current price.
      await openDesk(sp, "SellsaleAction");
      await waitForTree(sp, (t) => partText(t, "SellsaleAction", "price_label") === "当前价:1.00 ETH", "the options");
      await shot(sp, "exchange-1-sell-desk");
      // No amount is typed; the desk's preselected option is posted, and the buyer's panel later
      // confirms it as 10 diamonds. Handing the tap over as a callback lets `replyTo` be watching
      // before the request goes out.
      const posted = await replyTo<{ status: number; msg: string }>(sp, "start_trans", () =>
        tapIn(sp, "SellsaleAction", "tosale"),
      );
      expect(posted).toMatchObject({ status: 1, msg: "挂单成功" });
      await waitForTree(
        sp,
        (t) => findShown(shownKind(t, "sellListAction")!, "order_num") !== null,
        "the offer in the book",
      );
      await shot(sp, "exchange-2-sell-book");

      // The buyer takes it and reports his payment by WeChat.
      await openDesk(bp, "SellsaleAction");
      await tapIn(bp, "sellListAction", "order_num");
      await shot(bp, "exchange-3-offer-dialog");
      const taken = await replyTo<{ status: number }>(bp, "buy_to", () => tapIn(bp, "sellListAction", "sell_sure"));
      expect(taken.status).toBe(1);
      await tapIn(bp, "SellsaleAction", "saleamil");
      await tapIn(bp, "sellemailListAction", "order_num");
      await waitForTree(
        bp,
        (t) => partText(t, "sellemailListAction", "buy_frist_msg") === "交易状态：对方已锁定10 钻石,请打款",
        "the buyer's panel",
      );
      await shot(bp, "exchange-4-buyer-panel");
      // The channel chosen here matters twice: it brings up the seller's saved account, and the
      // seller's panel later names it as the way the payment came.
      await tapIn(bp, "sellemailListAction", "wechat");
      await waitForTree(
        bp,
        (t) => partText(t, "sellemailListAction", "buy_frist1_account") === "微信账号：wx_seller1",
        "the seller's payee details",
      );
      await shot(bp, "exchange-5-payee");
      const paid = await replyTo<{ status: number }>(bp, "buy_sure", () =>
        tapIn(bp, "sellemailListAction", "buy_frist1_sure"),
      );
      expect(paid.status).toBe(1);
      await tapIn(bp, "sellemailListAction", "buy_frist_close");

      // The seller sees the payment announced and confirms it; the diamonds go to the buyer.
      await tapIn(sp, "SellsaleAction", "saleamil");
      await tapIn(sp, "sellemailListAction", "order_num");
      await waitForTree(
        sp,
        (t) => partText(t, "sellemailListAction", "sell_second_msg") === "交易状态：对方已打款至微信,请注意查收",
        "the seller's panel",
      );
      await shot(sp, "exchange-6-payment-reported");
      const confirmed = await replyTo<{ status: number }>(sp, "sell_sure_gather", () =>
        tapIn(sp, "sellemailListAction", "sell_second_sure"),
      );
      expect(confirmed.status).toBe(1);
      // Opening the same entry again now leads to the third panel instead of the second, since the
      // trade has moved on.
      await tapIn(sp, "sellemailListAction", "order_num");
      await waitForTree(
        sp,
        (t) => partText(t, "sellemailListAction", "sell_third_msg") === "交易成功",
        "the completed trade",
      );
      await shot(sp, "exchange-7-completed");
      await tapIn(sp, "sellemailListAction", "sell_third_sure");
      await tapIn(sp, "SellsaleAction", "close");
      // 200 - 10 = 190 for the seller and 0 + 10 = 10 for the buyer: the full amount arrives, with
      // nothing held back.
      await topBarDiamonds(sp, "190");
      await tapIn(bp, "SellsaleAction", "close");
      await topBarDiamonds(bp, "10");
      await shot(bp, "exchange-8-buyer-top-bar");

      // A second offer goes to a complaint.
      await openDesk(sp, "SellsaleAction");
      // The reply is awaited though not checked, so that the offer exists before the buyer opens
      // the book.
      await replyTo(sp, "start_trans", () => tapIn(sp, "SellsaleAction", "tosale"));
      await openDesk(bp, "SellsaleAction");
      await tapIn(bp, "sellListAction", "order_num");
      await replyTo(bp, "buy_to", () => tapIn(bp, "sellListAction", "sell_sure"));
      await tapIn(bp, "SellsaleAction", "saleamil");
      await tapIn(bp, "sellemailListAction", "order_num");
      // This time no payment is reported; the buyer goes from the first panel straight to the
      // complaint choices.
      await tapIn(bp, "sellemailListAction", "buy_frist_sure");
      // The reason picked here is the one the operator's list must print below, 卖方联系不上.
      await tapIn(bp, "sellemailListAction", "buy_complain_radio3");
      await shot(bp, "exchange-9-complaint");
      const complained = await replyTo<{ status: number; msg: string }>(bp, "complain", () =>
        tapIn(bp, "sellemailListAction", "buy_complain_sure"),
      );
      expect(complained).toMatchObject({ status: 1, msg: "投诉成功，请等待客服处理" });
      await tapIn(bp, "sellemailListAction", "buy_frist_close");
      await tapIn(bp, "SellsaleAction", "close");

      // The operator lists the dispute and settles it to the buyer while the game runs.
      const env = { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: "" };
      const listed = await run("npm", ["run", "--silent", "disputes", "--", "list"], { cwd: ROOT, env });
      // The `m` flag lets `^` match at any line start, so a line beginning `trade 2 ` yields "2".
      // The first trade was completed, which leaves one dispute to find.
      const tradeId = /^trade (\d+) /m.exec(listed.stdout)?.[1];
      expect(listed.stdout).toContain("complaint by the buyer");
      expect(listed.stdout).toContain("卖方联系不上");
      const settled = await run(
        "npm",
        [
          "run",
          "--silent",
          "disputes",
          "--",
          "settle",
          tradeId!,
          "buyer",
          "--by",
          "客服小李",
          "--reason",
          "卖家未回应",
        ],
        { cwd: ROOT, env },
      );
      expect(settled.stdout).toContain(`trade ${tradeId} settled`);
      // Run after the settlement, so the audit covers both ways a trade ended here: confirmed by
      // the seller and decided by the operator.
      const audit = await run("npm", ["run", "--silent", "audit"], { cwd: ROOT, env });
      expect(audit.stdout).toContain("OK: every balance equals its postings");

      // The trade was settled outside the page, so the desk is opened afresh and the mailbox read
      // again.
      await openDesk(bp, "SellsaleAction");
      await tapIn(bp, "SellsaleAction", "saleamil");
      await waitForTree(
        bp,
        (t) => findShown(shownKind(t, "sellemailListAction")!, "msg")?.text === "投诉已处理，钻石归买方",
        "the settled trade in the mailbox",
      );
      await shot(bp, "exchange-10-settled");
      await tapIn(bp, "SellsaleAction", "close");
      // The 10 diamonds from the first trade plus the 10 awarded by the settlement.
      await topBarDiamonds(bp, "20");
      await shot(bp, "exchange-11-buyer-top-bar");
    },
  );
});
