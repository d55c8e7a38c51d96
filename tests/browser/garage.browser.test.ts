// The garage, a car auction between two players and the backpack on the real stack, in Chromium. The
// stack is this file's own, so that it can move the server's clock past the auction's end.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goodsCurrency } from "../../server/ledger/accounts";
import { GOODS } from "../../server/ledger/goods";
import { fund } from "../../server/testing/ledger";
import { launchChromium, openGame, screenshot, waitForEngine, type GamePage } from "./harness";
import { replyTo, shownKind, tapSettled, tapWhenShown } from "./popupSteps";
import { useStack } from "./stack";
import {
  call,
  codeFromOutbox,
  findShown,
  registerTownPlayer,
  signInToTown,
  waitForTree,
  type HookNode,
  type Reply,
  type TownPlayer,
} from "./townSession";

const PAY_PASSWORD = "Trade9+pw";

const server = useStack();
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const api = (c: string, a: string, fieldText: string, token = "null"): Promise<Reply> =>
  call(server.url, c, a, fieldText, token);

async function tokenOf(player: TownPlayer): Promise<{ token: string; id: number }> {
  const form = `&name=${encodeURIComponent(player.username)}&pwd=${encodeURIComponent(player.password)}`;
  const login = await api("User", "login", form);
  return login.data as { token: string; id: number };
}

/** A shown part of one shown screen. */
function partOf(tree: HookNode, screen: string, name: string): HookNode | null {
  const root = shownKind(tree, screen);
  return root ? findShown(root, name) : null;
}

/** Taps the middle of a node as a finger would. */
async function tapNode(page: Page, node: HookNode): Promise<void> {
  const b = node.bounds;
  await page.evaluate(
    ([x, y]) =>
      (window as unknown as { __tarnholmTest: { tapPoint(x: number, y: number): void } }).__tarnholmTest.tapPoint(x, y),
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}

/** Waits for a part of a screen to settle uncovered (the popup grown in, no hint over it), then taps it. */
async function tapIn(page: Page, screen: string, name: string): Promise<void> {
  await tapSettled(page, name, screen);
}

/** Taps an input of a screen and types into the page input laid over it. */
async function typeIn(page: Page, screen: string, input: string, text: string): Promise<void> {
  await tapIn(page, screen, input);
  await page.waitForFunction(() => document.activeElement?.classList.contains("tarnholm-text-input") === true);
  await page.keyboard.type(text);
}

const textOf = (screen: string, name: string) => (tree: HookNode) => partOf(tree, screen, name)?.text;

/** A player's page signed in on the town map, with the newest notice that opens by itself closed. */
async function signedIn(player: TownPlayer): Promise<GamePage> {
  const game = await openGame(browser, { width: 640, height: 1136 });
  await waitForEngine(game.page);
  await signInToTown(game.page, player);
  await waitForTree(game.page, (tree) => Boolean(textOf("MessageDetailAction", "info")(tree)), "the newest notice");
  await tapIn(game.page, "MessageAction", "close");
  await waitForTree(game.page, (tree) => shownKind(tree, "MessageAction") === null, "the mailbox closed");
  return game;
}

describe("the garage in the browser", () => {
  it("unlocks a slot, sells a car to a second player's bid, ends the auction by the shifted clock; the backpack renames", async () => {
    const settings = server.app.services.settings;
    await settings.set("new_player_gold", "20000");
    await settings.set("new_player_car_model", "13");
    const seller = await registerTownPlayer(server.url, server.dataDir);
    await settings.set("new_player_car_model", "1");
    const buyer = await registerTownPlayer(server.url, server.dataDir);
    const sellerLogin = await tokenOf(seller);
    await api("User", "send_verify_code", "&receiver=&type=3", sellerLogin.token);
    const verify = await codeFromOutbox(server.dataDir, seller.username);
    const set = await api(
      "User",
      "edit_encrypted",
      `&verify=${verify}&pwd=${encodeURIComponent(PAY_PASSWORD)}`,
      sellerLogin.token,
    );
    expect(set).toMatchObject({ status: 1 });
    const buyerLogin = await tokenOf(buyer);
    // The buyer has a second slot for the car to come and a rename card in the backpack.
    expect(await api("Car", "open_parking", "&the=2", buyerLogin.token)).toMatchObject({ status: 1 });
    await server.app.services.db.tx((q) => fund(q, buyerLogin.id, goodsCurrency(GOODS.rename), "1"));

    // The seller opens the garage, unlocks slot 2 and puts the car up for auction.
    const sellerGame = await signedIn(seller);
    const sp = sellerGame.page;
    await tapWhenShown(sp, "garage");
    await waitForTree(sp, (t) => textOf("CarDealerAction", "car_1_title")(t) === "超级跑车", "the seller's garage");
    await sp.waitForTimeout(1200);
    await screenshot(sp, "garage-1-slots");
    const unlocked = await replyTo<Reply>(sp, "open_parking", () => tapIn(sp, "CarDealerAction", "unlock_2"));
    expect(unlocked).toMatchObject({ status: 1, msg: "车位解锁成功" });
    await waitForTree(sp, (t) => textOf("CarDealerAction", "car_2_title")(t) === "闲置", "slot 2 open");
    await screenshot(sp, "garage-2-slot-unlocked");

    await tapIn(sp, "CarDealerAction", "auction");
    await waitForTree(sp, (t) => textOf("GarageAction", "title")(t) === "超级跑车", "the sale prompt");
    await typeIn(sp, "GarageAction", "price", "500");
    await typeIn(sp, "GarageAction", "pwd", PAY_PASSWORD);
    await screenshot(sp, "garage-3-sale-prompt");
    const sold = await replyTo<Reply>(sp, "to_auction", () => tapIn(sp, "GarageAction", "sure_store"));
    expect(sold).toMatchObject({ status: 1, msg: "车辆已进入拍卖行" });
    await tapIn(sp, "GarageAction", "tab_3");
    await waitForTree(sp, (t) => textOf("AuctionCarMyAction", "title")(t) === "超级跑车", "my auctions");
    await sp.waitForTimeout(800);
    await screenshot(sp, "garage-4-my-auctions");

    // The buyer finds it in the auction house and bids.
    const buyerGame = await signedIn(buyer);
    const bp = buyerGame.page;
    await tapWhenShown(bp, "garage");
    await tapIn(bp, "GarageAction", "tab_2");
    const house = await waitForTree(
      bp,
      (t) => textOf("AuctionCarAction", "nick")(t) === `拍卖者:${seller.nick}`,
      "the auction house",
    );
    await bp.waitForTimeout(800);
    await screenshot(bp, "garage-5-auction-house");
    await tapNode(bp, partOf(house, "AuctionCarAction", "icon")!);
    await waitForTree(bp, (t) => textOf("AuctionCarDetailAction", "title")(t) === "超级跑车", "the auction detail");
    const bid = await replyTo<Reply>(bp, "to_call", () => tapIn(bp, "AuctionCarDetailAction", "sure"));
    expect(bid).toMatchObject({ status: 1, data: { current_price: "600" } });
    await waitForTree(
      bp,
      (t) => textOf("AuctionCarDetailAction", "nick")(t) === `当前已被 ${buyer.nick} 拍下,您可以继续出价!`,
      "the buyer leading",
    );
    await waitForTree(
      bp,
      (t) => /^2[34]:\d+:\d+$/.test(textOf("AuctionCarDetailAction", "countdown")(t) ?? ""),
      "the countdown",
    );
    await screenshot(bp, "garage-6-bid");

    // A day later by the server's clock the auction has ended and the car stands in the buyer's garage.
    await server.moveClock(25 * 3600 * 1000);
    await tapIn(bp, "AuctionCarDetailAction", "close");
    await tapIn(bp, "GarageAction", "tab_1");
    await waitForTree(bp, (t) => textOf("CarDealerAction", "car_2_title")(t) === "超级跑车", "the won car");
    await tapIn(bp, "CarDealerAction", "bg_2");
    await bp.waitForTimeout(1200);
    await screenshot(bp, "garage-7-won-car");
    const cars = (await api("Car", "carlist", "", (await tokenOf(buyer)).token)).data as { name: string }[];
    expect(cars.map((c) => c.name)).toEqual(["迷你小轿", "超级跑车"]);

    // The buyer renames with the rename card; the top bar shows the new name.
    await tapIn(bp, "GarageAction", "close");
    await waitForTree(bp, (t) => shownKind(t, "GarageAction") === null, "the garage closed");
    await tapWhenShown(bp, "packsack");
    await waitForTree(bp, (t) => textOf("PacksackAction", "title")(t) === "改名卡", "the backpack");
    await bp.waitForTimeout(800);
    await screenshot(bp, "backpack-1-items");
    await tapIn(bp, "PacksackAction", "sure");
    await typeIn(bp, "PacksackAction", "nickname", "新车主");
    await screenshot(bp, "backpack-2-rename");
    const used = await replyTo<Reply>(bp, "touseprop", () => tapIn(bp, "PacksackAction", "sure_store"));
    expect(used).toMatchObject({ status: 1, msg: "使用成功，昵称已改为新车主" });
    await waitForTree(bp, (t) => textOf("UserAction", "nick")(t) === "新车主", "the new name in the top bar");
    await tapIn(bp, "PacksackAction", "close");
    await bp.waitForTimeout(1600);
    await screenshot(bp, "backpack-3-new-name");

    for (const game of [sellerGame, buyerGame]) {
      expect(game.errors).toEqual([]);
      expect(game.consoleErrors).toEqual([]);
    }
  }, 240000);
});
