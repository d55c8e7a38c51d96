// The trade hall's real requests against the real API server, in process: on one device two players look
// at the hall, transfer gold bars, buy in the store, put what they bought on sale and buy it, and list the
// merchants; the server's balances, goods and offers follow.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ItemRenderer, Label } from "../../engine/ui";
import type { Base } from "../../game/frame/Base";
import { AssurerAction } from "../../game/market/AssurerAction";
import { PtopAction } from "../../game/market/PtopAction";
import { SaleListAction } from "../../game/market/SaleListAction";
import { SaleMyListAction } from "../../game/market/SaleMyListAction";
import { StroeAction } from "../../game/market/StroeAction";
import { startMarket, type MarketTestbed } from "../../game/market/testing/marketTestbed";
import { TransAction } from "../../game/market/TransAction";
import { newPasswordHash } from "../../server/account/passwords";
import { GOODS } from "../../server/ledger/goods";
import { markMerchant } from "../../server/market/merchants";
import { give, goodsOf, walletOf } from "../../server/market/testing/marketPlayers";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

/**
 * Both players share this trading password: player() stores its hash and the transfer test types
 * it in plain text, so the two uses must stay the same string.
 */
const PAY_PASSWORD = "Trade+9pw";

interface Player {
  id: number;
  code: string;
  token: string;
}

/**
 * One server lasts for the whole file, so balances and goods carry over and the expected figures
 * depend on the order of the tests. The store purchase, for example, starts from the 7100 gold
 * bars that the transfer leaves bob.
 */
const contract = useContractServer();
let alice: Player;
let bob: Player;
let t: MarketTestbed;
let settle: () => Promise<void>;

/**
 * Signs a new player in, then prepares his row directly in the database: a nickname for the other
 * player's screens to show, a trading password, and 5000 gold bars on top of what he already
 * holds.
 */
async function player(nickname: string): Promise<Player> {
  const p = await signedInPlayer(contract.server);
  const db = contract.server.db;
  // The sign-in yields the public code, but the wallet and goods helpers take the numeric row id,
  // so it is looked up here and kept.
  const [{ id }] = await db.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [p.code]);
  const hash = await newPasswordHash(contract.server.app.services, PAY_PASSWORD);
  await db.query("UPDATE app_user SET nickname = $2, pay_password_hash = $3, is_first = false WHERE id = $1", [
    id,
    nickname,
    hash,
  ]);
  await give(db, id, "gold", "5000");
  return { id, code: p.code, token: p.token };
}

/** The device now belongs to `p`, as after his sign-in and a top-bar refresh. */
async function use(p: Player): Promise<void> {
  // The balances are read from the server at every switch, so a player who comes back after trades
  // starts with his current figures, not those of his last turn.
  const info = await contract.server.call("User", "getUserInfo", "", p.token);
  const data = info.data as Record<string, string>;
  const entries = {
    token: p.token,
    code: p.code,
    userid: String(p.id),
    gold: data.gold,
    cash: data.cash,
    credit: String(data.credit),
  };
  // Both players write the same keys, so the previous player's token and balances are replaced and
  // later requests go out under the new token.
  for (const [key, value] of Object.entries(entries)) t.stores.persistent.setItem(key, value);
  // True for either player, because player() has stored a password hash for both.
  t.stores.persistent.setItem("is_set_pay_password", "true");
}

/**
 * Shows a screen and brings it to rest: init() starts its loading, settle() lets the server's
 * answers in, and the clock and layout then catch up, so that a test can read labels straight
 * away.
 */
async function open<S extends Base & { init(): void }>(screen: S): Promise<S> {
  screen.layerShow(screen, true);
  screen.init();
  await settle();
  t.advance(600);
  t.validate();
  return screen;
}

/** Taps a part once the last hint has gone, as a player would, and lets the requests run. */
async function tap(root: Base | ItemRenderer, part: string): Promise<void> {
  t.advance(1600);
  t.validate();
  t.tapPart(root, part);
  await settle();
}

/**
 * Layout runs first so that a list whose data has just changed has its row renderers. The cast
 * hides a null, so a missing row shows up as an error where one of its parts is first read.
 */
const rowOf = (list: { getRendererAt(i: number): ItemRenderer | null }, i = 0) => {
  t.validate();
  return list.getRendererAt(i) as ItemRenderer & Record<string, any>;
};

beforeAll(async () => {
  alice = await player("爱丽丝");
  bob = await player("鲍勃");
});

beforeEach(() => {
  // The page is new for each test while the server stays. Routing binds to this testbed, so it has
  // to be set up again after each startMarket().
  t = startMarket();
  settle = routeToServer(t, contract.server);
});

describe("the trade hall against the server", () => {
  it("shows the exchange's figures and the reference price over seven days", async () => {
    await use(alice);
    const hall = await open(TransAction.Shared());
    // The zeros hold because this test comes first, before gold or goods have changed hands on
    // this server.
    expect([hall.trans_price_y.text, hall.trans_num_t.text]).toEqual(["昨日交易额：0", "今日交易数：0"]);
    const label = (name: string) => (hall.skin!.parts[name] as Label).text;
    expect([label("time7"), label("lablenum6"), label("num1"), label("num5")]).toEqual(["03-01", "1", "1", "0.2"]);
    expect([hall.bitmapText?.text, hall.bitmapText1?.text, hall.bitmapText2?.text]).toEqual(["1", "0", "1"]);
    await tap(hall, "salacentre");
    expect(hall.salecenter.visible).toBe(true);
  });

  it("transfers gold bars to the ID the server accepted, with the trading password", async () => {
    await use(alice);
    const ptop = await open(PtopAction.Shared());
    expect(ptop.credit.text).toBe("信誉度：100");
    t.typeText(ptop.touid, bob.code);
    // Leaving the field is what sends the ID to the server. Its answer fills in the nickname and
    // sets inputok, so the requests must settle before the transfer goes on.
    ptop.touid.blur();
    await settle();
    expect([ptop.checkusername.text, ptop.inputok]).toEqual(["鲍勃", true]);
    await tap(ptop, "add");
    await tap(ptop, "sure");
    t.typeText(ptop.paypass, "Wrong+9pw");
    await tap(ptop, "sell_frist_sure");
    expect(t.hints.at(-1)).toBe("交易密码错误");
    // The refusal leaves the password dialog open, so the same field takes the right password and
    // the same button sends it.
    t.typeText(ptop.paypass, PAY_PASSWORD);
    await tap(ptop, "sell_frist_sure");
    expect([t.hints.at(-1), ptop.sell_frist.visible]).toEqual(["转账成功", false]);
    // Both players were set up alike, and 3100 and 7100 lie 2000 either side of 5100: what leaves
    // alice reaches bob in full.
    expect(await walletOf(contract.server.db, alice.id, "gold")).toBe("3100");
    expect(await walletOf(contract.server.db, bob.id, "gold")).toBe("7100");
    expect(ptop.goldbarnum.text).toBe("3100");
  });

  it("sells a store item to the player, who puts it on sale for another to buy at the price shown", async () => {
    await use(bob);
    const store = await open(StroeAction.Shared());
    // The card is found by its goods id, so the test does not depend on the store's order. The
    // index in the source is also the row's index in the list.
    const cards = store.stroeListAction.paged.collection.source.findIndex((r) => r.pid === GOODS.rename);
    await tap(rowOf(store.stroeListAction.list, cards), "prop_image");
    await tap(store, "add");
    await tap(store, "sure_store");
    expect([t.hints.at(-1), store.prompt.visible]).toEqual(["购买成功", false]);
    expect(await goodsOf(contract.server.db, bob.id, GOODS.rename)).toEqual({ wallet: "2", escrow: "0" });
    // One tap on add makes the quantity two, so the price is 2 x 200 = 400 and bob's 7100 falls to
    // 6700.
    expect(await walletOf(contract.server.db, bob.id, "gold")).toBe("6700");

    const seller = await open(SaleMyListAction.Shared());
    const held = rowOf(seller.list);
    expect([held.prop_name.text, held.gold.text, held.num.text]).toEqual([
      "改名卡",
      "当前价: 200金条",
      "剩余数量: 2 个",
    ]);
    await tap(held, "buy");
    t.typeText(seller.price!, "300");
    // The typed price is followed by a blur, as when a player leaves the field, before the
    // quantity is raised and the offer confirmed.
    seller.price!.blur();
    await tap(seller, "add");
    await tap(seller, "sure_store");
    expect(t.hints.at(-1)).toBe("挂售成功");
    // Goods on sale move from the wallet to escrow, so the seller cannot use them meanwhile; the
    // total stays at two.
    expect(await goodsOf(contract.server.db, bob.id, GOODS.rename)).toEqual({ wallet: "0", escrow: "2" });

    await use(alice);
    const market = await open(SaleListAction.Shared());
    const offer = rowOf(market.list);
    expect([offer.prop_intro.text, offer.gold.text, offer.buy.visible]).toEqual([
      "挂售人:鲍勃 剩余24小时",
      "300",
      true,
    ]);
    await tap(offer, "buy");
    await tap(market, "sure_store");
    expect([t.hints.at(-1), market.prompt.visible]).toEqual(["购买成功", false]);
    expect(await goodsOf(contract.server.db, alice.id, GOODS.rename)).toEqual({ wallet: "1", escrow: "0" });
    // Alice buys one of the two at 300, and bob is credited 285: 6700 + 285 = 6985, so 15, or 5%,
    // is kept back from the seller.
    expect(await walletOf(contract.server.db, bob.id, "gold")).toBe("6985");
    // The row is fetched again rather than reusing offer, since the purchase changes the list. One
    // of the two cards is left.
    expect(rowOf(market.list).num.text).toBe("挂售数量: 1 个");
  });

  it("lists the merchants an operator marked with the service e-mail", async () => {
    // Marking a merchant is an operator's step with no screen in this test, so it is called
    // directly, inside a transaction.
    await contract.server.db.tx((q) =>
      markMerchant(q, {
        code: alice.code,
        details: { name: "爱丽丝充值", wechat: "wx_alice" },
        by: "ops",
        now: contract.server.now(),
      }),
    );
    await use(bob);
    const merchants = await open(AssurerAction.Shared());
    const row = rowOf(merchants.list);
    // The details hold a name and a WeChat ID but no third contact, so the last label falls back
    // to its placeholder.
    expect([row.nick.text, row.nick0.text, row.nick1.text, row.nick2.text]).toEqual([
      "爱丽丝充值",
      `ID:${alice.code}`,
      "wx_alice",
      "暂无",
    ]);
    expect(merchants.intro_mail.text).toBe("客服邮箱：service@tarnholm.example");
  });
});
