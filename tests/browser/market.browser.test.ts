// The trade hall on the real stack, in Chromium: a transfer between two players, an item bought in the
// store, put on sale and bought by the other player, and the recharge merchants an operator has marked.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operatorEnv } from "../../server/env";
import { GOODS } from "../../server/ledger/goods";
import { merchantsCommand } from "../../server/market/merchantsCommand";
import { goodsOf } from "../../server/market/testing/marketPlayers";
import { fund } from "../../server/testing/ledger";
import { launchChromium, openGame, waitForEngine } from "./harness";
import { replyTo, shot, shownKind, tapIn, typeInto } from "./popupSteps";
import { useStack } from "./stack";
import {
  call,
  codeFromOutbox,
  findShown,
  form,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  type HookNode,
  type Reply,
  type TownPlayer,
} from "./townSession";

/**
 * Used twice: set over the API as Alice's trading password, then typed into the transfer's
 * password prompt. Both uses must agree or the transfer's reply won't have status 1.
 */
const PAY_PASSWORD = "Trade9+pw";

const server = useStack();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the optional call keeps the teardown
  // from adding an error of its own to the real one.
  await browser?.close();
});

interface Signed {
  id: number;
  code: string;
  token: string;
}

/**
 * Logs in over the API for a token apart from the page's own sign-in, and reads the row's `id` and
 * `code` straight from the database. `id` serves the ledger helpers, `code` is the ID that players
 * type and see. The test goes on using this token after the page has signed in. A username without
 * a row makes the destructuring throw.
 */
async function signedUp(p: TownPlayer): Promise<Signed> {
  const login = await call(server.url, "User", "login", form({ name: p.username, pwd: p.password }));
  const token = (login.data as { token: string }).token;
  const [{ id, code }] = await server.app.services.db.query<{ id: number; code: string }>(
    "SELECT id, code FROM app_user WHERE username = $1",
    [p.username],
  );
  return { id, code, token };
}

/**
 * Answers undefined both when the screen isn't shown and when the part isn't found in it, so a
 * wait that compares the result with a string simply stays false until the part appears.
 */
const text = (tree: HookNode, screen: string, part: string): string | undefined => {
  const root = shownKind(tree, screen);
  return root ? findShown(root, part)?.text : undefined;
};

/** Closes a screen with its close button and waits until it has gone. */
async function closeScreen(page: Page, screen: string, button = "close"): Promise<void> {
  await tapIn(page, screen, button);
  // Waiting for the screen to go matters because the next step usually taps what lies beneath it.
  await waitForTree(page, (tree) => shownKind(tree, screen) === null, `${screen} to close`);
}

/** The top bar's gold bars and cash stones come to the server's figures (after their roll-up). */
async function topBarFollows(page: Page, player: Signed, what: string): Promise<string[]> {
  // The server is asked once, before the wait, so nothing may change the player's balance until
  // the bar has caught up. Call this only after the reply of the action under test has arrived.
  const figures = (await call(server.url, "User", "getUserInfo", "", player.token)).data as Record<string, string>;
  // The bar is compared in whole units: a balance of 5000.75 is expected to read "5000". The
  // result is gold first, then cash, and callers use index 0 for gold.
  const expected = [figures.gold, figures.cash].map((v) => String(Math.floor(Number(v))));
  await waitForTree(
    page,
    (tree) => [text(tree, "UserAction", "gold"), text(tree, "UserAction", "cash")].join() === expected.join(),
    `the top bar after ${what}`,
  );
  return expected;
}

describe("the trade hall in the browser", () => {
  // One long test, because each step spends what an earlier one left: the cards put on sale are
  // those bought in the store, and each balance is checked against the one before it.
  it(
    "transfers gold bars, buys in the store, sells in the item market to another player and lists the merchants",
    {
      timeout: 240_000,
    },
    async () => {
      const db = server.app.services.db;
      const aliceP = await registerTownPlayer(server.url, server.dataDir);
      const bobP = await registerTownPlayer(server.url, server.dataDir);
      const [alice, bob] = [await signedUp(aliceP), await signedUp(bobP)];
      await call(server.url, "User", "send_verify_code", "&receiver=&type=3", alice.token);
      // The code has to be requested first, as it is read back from the outbox under Alice's
      // username and then spent on setting the trading password.
      const verify = await codeFromOutbox(server.dataDir, aliceP.username);
      const set = await call(server.url, "User", "edit_encrypted", form({ verify, pwd: PAY_PASSWORD }), alice.token);
      expect(set).toMatchObject({ status: 1 });
      const now = server.app.services.clock();
      // Funded before the pages open, so the starting figures read after the sign-in already
      // include it. Later checks compare differences from those figures, not these amounts.
      await fund(db, alice.id, "gold", "5000", undefined, now);
      await fund(db, bob.id, "gold", "2000", undefined, now);
      await merchantsCommand(db, operatorEnv(db), [
        "add",
        alice.code,
        "--name",
        "金条小铺",
        "--wechat",
        "wx_gold_shop",
        "--by",
        "operator",
      ]);

      // The two sign-ins run side by side, but `Promise.all` keeps the input order, so the first
      // game is Alice's and the second Bob's.
      const [ap, bp] = await Promise.all(
        [aliceP, bobP].map(async (p) => {
          const game = await openGame(browser, {
            width: 360,
            height: 640,
            initScript: `localStorage.setItem("messageId", "2147483647");`,
          });
          await waitForEngine(game.page);
          await signInToTown(game.page, p);
          return game;
        }),
      );
      const [a, b] = [ap.page, bp.page];
      const aliceStart = await topBarFollows(a, alice, "the sign-in");
      const bobStart = await topBarFollows(b, bob, "the sign-in");

      // The hall: before any diamond trade, the chart holds the reference price.
      await tapIn(a, "SystemAction", "transaction");
      // The `?? ""` makes a label that isn't there yet fail the pattern instead of being tested as
      // the word "undefined".
      await waitForTree(a, (tree) => /^\d\d-\d\d$/.test(text(tree, "TransAction", "time7") ?? ""), "the hall's chart");
      await shot(a, "market-1-hall");

      // A transfer of 1000 gold bars to the other player's ID, confirmed with the trading password.
      await tapIn(a, "TransAction", "ptop");
      await typeInto(a, "touid", bob.code);
      // Tapping another part leaves the input, after which the screen is expected to show the
      // nickname that belongs to the typed ID.
      await tapIn(a, "PtopAction", "number_label");
      await waitForTree(a, (tree) => text(tree, "PtopAction", "checkusername") === bobP.nick, "the accepted ID");
      await shot(a, "market-2-transfer");
      await tapIn(a, "PtopAction", "sure");
      await typeInto(a, "paypass", PAY_PASSWORD);
      await shot(a, "market-3-transfer-password");
      // `replyTo` starts listening before it runs the tap, so even a very quick reply is not
      // missed.
      const sent = await replyTo<Reply>(a, "doTransfer", () => tapIn(a, "PtopAction", "sell_frist_sure"));
      expect(sent).toMatchObject({ status: 1 });
      const aliceAfterTransfer = await topBarFollows(a, alice, "the transfer");
      // The sender loses exactly the amount sent, and the check on Bob's side expects the same
      // 1000 to arrive, so no fee is taken at either end.
      expect(Number(aliceAfterTransfer[0])).toBe(Number(aliceStart[0]) - 1000);
      await closeScreen(a, "PtopAction");
      await closeScreen(a, "TransAction");

      // The other player's top bar agrees once it is refreshed, as closing the hall does.
      await tapIn(b, "SystemAction", "transaction");
      await closeScreen(b, "TransAction");
      const bobAfterTransfer = await topBarFollows(b, bob, "the transfer received");
      expect(Number(bobAfterTransfer[0])).toBe(Number(bobStart[0]) + 1000);

      // The store: three rename cards for gold bars.
      await tapIn(a, "SystemAction", "store");
      // The tree that met the condition is kept, so the balance is checked on the same snapshot in
      // which the list was seen filled.
      const store = await waitForTree(
        a,
        (tree) => {
          const list = shownKind(tree, "StroeListAction");
          return list !== null && (list.children ?? []).length > 0 && findShown(list, "prop_name")?.text === "调查证";
        },
        "the store's gold-bar list",
      );
      // The tab's own balance, not a row's price of the same name.
      expect(outsideList(shownKind(store, "StroeListAction")!, "gold")?.text).toBe(aliceAfterTransfer[0]);
      await shot(a, "market-4-store");
      const cardRow = await rowOf(a, "StroeListAction", "改名卡");
      await tapRow(a, cardRow);
      await waitForTree(a, (tree) => text(tree, "StroeAction", "pname") === "改名卡", "the store's prompt");
      // The prompt starts at one card, so two taps make three: 3 × 200 = 600 gold bars.
      await tapIn(a, "StroeAction", "add");
      await tapIn(a, "StroeAction", "add");
      await waitForTree(a, (tree) => text(tree, "StroeAction", "total_value") === "600", "the store's total");
      await shot(a, "market-5-store-prompt");
      const bought = await replyTo<Reply>(a, "buy_goods", () => tapIn(a, "StroeAction", "sure_store"));
      expect(bought).toMatchObject({ status: 1 });
      const aliceAfterStore = await topBarFollows(a, alice, "the store purchase");
      expect(Number(aliceAfterStore[0])).toBe(Number(aliceAfterTransfer[0]) - 600);
      await closeScreen(a, "StroeAction");

      // The item market: two of the cards on sale at 250 gold bars each.
      await tapIn(a, "SystemAction", "transaction");
      await tapIn(a, "TransAction", "sala");
      await tapIn(a, "SaleListAction", "tosale");
      const heldRow = await rowOf(a, "SaleMyListAction", "改名卡");
      await tapRow(a, heldRow);
      await waitForTree(a, (tree) => text(tree, "SaleMyListAction", "pname") === "改名卡", "the sell prompt");
      // The name stands on the store's prompt too: tap this screen's own input.
      await tapIn(a, "SaleMyListAction", "univalence");
      // Keystrokes go to whatever has the focus, so typing must wait until the page's text input
      // has it.
      await a.waitForFunction(() => document.activeElement?.classList.contains("tarnholm-text-input") === true);
      await a.keyboard.type("250");
      await tapIn(a, "SaleMyListAction", "pname");
      // One tap raises the quantity from one to two, so the total becomes 2 × 250 = 500.
      await tapIn(a, "SaleMyListAction", "add");
      await waitForTree(a, (tree) => text(tree, "SaleMyListAction", "total_value") === "500 金条", "the sale's total");
      await shot(a, "market-6-sell-prompt");
      const listed = await replyTo<Reply>(a, "to_sale", () => tapIn(a, "SaleMyListAction", "sure_store"));
      expect(listed).toMatchObject({ status: 1 });
      await closeScreen(a, "SaleMyListAction");
      await closeScreen(a, "SaleListAction");
      await closeScreen(a, "TransAction");

      // The other player buys one of them.
      await tapIn(b, "SystemAction", "transaction");
      await tapIn(b, "TransAction", "sala");
      const offerRow = await rowOf(b, "SaleListAction", "改名卡");
      // Either 23 or 24 hours is accepted, since time has passed since the listing. The nickname
      // goes into the pattern unescaped, so it must hold no characters special to regular
      // expressions.
      expect(findShown(offerRow, "prop_intro")?.text).toMatch(new RegExp(`^挂售人:${aliceP.nick} 剩余2[34]小时$`));
      await shot(b, "market-7-item-market");
      await tapRow(b, offerRow);
      // No quantity is added here, so the prompt stands at one card for 250.
      await waitForTree(b, (tree) => text(tree, "SaleListAction", "total_value") === "250", "the buy prompt");
      await shot(b, "market-8-buy-prompt");
      const purchase = await replyTo<Reply>(b, "buy_sale", () => tapIn(b, "SaleListAction", "sure_store"));
      expect(purchase).toMatchObject({ status: 1 });
      const bobAfterSale = await topBarFollows(b, bob, "the purchase");
      expect(Number(bobAfterSale[0])).toBe(Number(bobAfterTransfer[0]) - 250);
      await closeScreen(b, "SaleListAction");
      await closeScreen(b, "TransAction");
      expect(await goodsOf(db, bob.id, GOODS.rename)).toEqual({ wallet: "1", escrow: "0" });
      // Of Alice's three cards, two went into escrow with the listing and one of those was sold: 3
      // - 2 = 1 in the wallet, 2 - 1 = 1 still in escrow.
      expect(await goodsOf(db, alice.id, GOODS.rename)).toEqual({ wallet: "1", escrow: "1" });

      // The merchants, from the top bar.
      await tapIn(b, "UserAction", "assurer");
      await waitForTree(b, (tree) => text(tree, "AssurerListBgAction", "nick") === "金条小铺", "the merchants");
      const merchants = await waitForTree(
        b,
        (tree) => text(tree, "AssurerListBgAction", "nick1") === "wx_gold_shop",
        "the merchant's details",
      );
      expect(text(merchants, "AssurerListBgAction", "nick0")).toBe(`ID:${alice.code}`);
      await shot(b, "market-9-merchants");
      await closeScreen(b, "AssurerAction");

      // Checked last so that errors from the whole run count, on both players' pages.
      for (const game of [ap, bp]) {
        expect(game.errors).toEqual([]);
        expect(game.consoleErrors).toEqual([]);
        await game.page.context().close();
      }
    },
  );
});

/** The shown row of a list screen whose item name is `name`. */
async function rowOf(page: Page, screen: string, name: string): Promise<HookNode> {
  // Set from inside the wait's condition and overwritten on each poll, so it ends as the row from
  // the snapshot that passed.
  let row: HookNode | null = null;
  await waitForTree(
    page,
    (tree) => {
      const root = shownKind(tree, screen);
      const list = root && findShown(root, "list");
      row = (list?.children ?? []).find((r) => r.visible && findShown(r, "prop_name")?.text === name) ?? null;
      // `tapRow` taps a bare point without waiting for anything to settle, so the screen must
      // already be fully opaque with no hint over it.
      return row !== null && root!.alpha >= 1 && shownKind(tree, "HintAction") === null;
    },
    `${name} in ${screen}`,
  );
  return row!;
}

/** A shown part of a screen outside its scrolled list. */
function outsideList(root: HookNode, name: string): HookNode | null {
  // Cutting the walk off at the scroller is what skips the rows; otherwise a price named like the
  // balance could be found first.
  if (!root.visible || root.name === "scroller") return null;
  if (root.name === name) return root;
  for (const child of root.children ?? []) {
    const found = outsideList(child, name);
    if (found) return found;
  }
  return null;
}

/** Taps a row's middle as a finger would. */
async function tapRow(page: Page, row: HookNode): Promise<void> {
  // The bounds come from the snapshot `rowOf` returned, so tap before the list moves. A row at x
  // 20 and 320 wide is tapped at x 180.
  const b = row.bounds;
  await page.evaluate(
    ([x, y]) =>
      (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(x, y),
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}
