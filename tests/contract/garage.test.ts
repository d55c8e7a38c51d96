// The garage's, the auctions' and the backpack's real requests against the real API server, in process:
// what the screens send is what the server reads, and what it answers is what the screens show.
import { describe, expect, it } from "vitest";
import type { TextField } from "../../engine/core";
import type { ItemRenderer } from "../../engine/ui";
import { AuctionCarAction } from "../../game/town/AuctionCarAction";
import { AuctionCarDetailAction } from "../../game/town/AuctionCarDetailAction";
import { AuctionCarMyAction } from "../../game/town/AuctionCarMyAction";
import { GarageAction } from "../../game/town/GarageAction";
import { PacksackAction } from "../../game/town/PacksackAction";
import { VehicleAction } from "../../game/town/VehicleAction";
import { createGarageTestbed, type GarageTestbed } from "../../game/town/testing/garageTestbed";
import { newPasswordHash } from "../../server/account/passwords";
import { goodsCurrency } from "../../server/ledger/accounts";
import { GOODS } from "../../server/ledger/goods";
import { fund } from "../../server/testing/ledger";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

/**
 * The tests share one server and its clock, so the hours one test advances have also passed for
 * the next. Each test registers its own players to keep garages and gold apart.
 */
const contract = useContractServer();
const PAY_PASSWORD = "Trade+9pw";
const HOUR = 3_600_000;

interface Player {
  id: number;
  nick: string;
  entries: Record<string, string>;
}

/**
 * Counts up across the file so that no two players share a nickname. The auction test finds the
 * seller's row by it.
 */
let nicks = 0;

/** A player with a nickname, a trading password and `gold` more gold bars, as sign-in leaves them on the phone. */
async function player(gold = "0"): Promise<Player> {
  const server = contract.server;
  const p = await signedInPlayer(server);
  const [{ id }] = await server.db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [p.username]);
  nicks += 1;
  const nick = `车友${nicks}`;
  // The trading password is hashed with the server's own function and services, so the server
  // accepts `PAY_PASSWORD` when a test types it into a prompt. Setting it here saves the tests the
  // request for a code.
  await server.db.query("UPDATE app_user SET nickname = $2, is_first = false, pay_password_hash = $3 WHERE id = $1", [
    id,
    nick,
    await newPasswordHash(server.app.services, PAY_PASSWORD),
  ]);
  // With the default "0" nothing is booked, and the player keeps just what registration gave him.
  if (gold !== "0") await fund(server.db, id, "gold", gold);
  // `car_num` "1" tells the phone that one slot is open. The server is not asked for it here, so a
  // test that needs more slots shown must change the stored value or unlock one.
  const entries = { ...p.entries, userid: String(id), nick, car_num: "1", is_set_pay_password: "true" };
  return { id, nick, entries: { ...entries, open_car_sale: "1" } };
}

/**
 * `phoneOf` replaces both values, and the helpers read them when called. After a switch of player
 * they all act on the new phone, and screens have to be opened again there.
 */
let t: GarageTestbed;
let settle: () => Promise<void>;

/** The phone of `who`, with the game's requests going to the server. */
function phoneOf(who: Player): void {
  t = createGarageTestbed({ entries: who.entries });
  settle = routeToServer(t, contract.server);
}

async function openGarage(): Promise<GarageAction> {
  const garage = GarageAction.Shared();
  garage.layerShow(garage, true);
  garage.init();
  await settle();
  t.advance(1000);
  return garage;
}

/** Taps a part once any hint before has gone, and lets the requests it sends be answered. */
async function tap(root: Parameters<GarageTestbed["tapPart"]>[0], part: string): Promise<void> {
  t.advance(1600);
  t.tapPart(root, part);
  await settle();
  // Lays out the lists that the answers have just filled, so that `row` finds renderers for the
  // new data.
  t.validate();
}

const row = (list: { getRendererAt(i: number): unknown }, i: number) =>
  list.getRendererAt(i) as ItemRenderer & Record<string, any>;

function type(field: TextField | null, text: string): void {
  t.typeText(field!, text);
}

/** Puts the chosen car up for auction at `price` through the sale prompt. */
async function sell(garage: GarageAction, price: string): Promise<void> {
  await tap(garage.carDealerAction, "auction");
  type(garage.price, price);
  type(garage.pwd, PAY_PASSWORD);
  await tap(garage, "sure_store");
}

describe("the garage against the server", () => {
  it("shows the starter car, unlocks slot 2 for its price and shows the server's cars in the showcase", async () => {
    // The 2000 bars cover the 1000 for slot 2 on top of what a new account holds.
    const me = await player("2000");
    phoneOf(me);
    const garage = await openGarage();
    const dealer = garage.carDealerAction;
    expect([dealer.get_title(1).text, dealer.get_image(1).source, dealer.carnum.text, dealer.attribute.text]).toEqual([
      "迷你小轿",
      "character_Car1",
      "1/4",
      "1‰",
    ]);
    expect([dealer.group_2_price.text, dealer.group_3_price.text, dealer.group_4_price.text]).toEqual([
      "1000",
      "3000",
      "6000",
    ]);
    await tap(dealer, "unlock_2");
    // The unlock shows in three places: the server's message, the slot count on the phone going
    // from 1 to 2, and the slot's title, now idle instead of locked.
    expect([t.hints.at(-1), t.stores.persistent.getItem("car_num"), dealer.get_title(2).text]).toEqual([
      "车位解锁成功",
      "2",
      "闲置",
    ]);
    // Slot 2's lock has gone; a second request, as a double tap would send, is refused by the server.
    dealer.tounlock(2);
    await settle();
    expect(t.hints.at(-1)).toBe("该车位已解锁");

    const showcase = VehicleAction.Shared();
    showcase.layerShow(showcase, true);
    showcase.init();
    await settle();
    expect([showcase.car_name_label.text, showcase.car_attribute.text, showcase.car_image.source]).toEqual([
      "迷你小轿",
      "产能增加1%",
      "resource/assets/car/character_Car1.png",
    ]);
  });

  it("sells a car: the sale prompt, both auction lists, a second player's bid and the car in the winner's garage", async () => {
    const seller = await player();
    const buyer = await player("5000");
    phoneOf(seller);
    let garage = await openGarage();
    await sell(garage, "600");
    // A car up for auction leaves the garage at once, so the seller's only car is gone from the
    // count: "1/4" becomes "0/4".
    expect([t.hints.at(-1), garage.prompt.visible, garage.carDealerAction.carnum.text]).toEqual([
      "车辆已进入拍卖行",
      false,
      "0/4",
    ]);
    await tap(garage, "tab_3");
    const mine = row(AuctionCarMyAction.Shared().list, 0);
    // The term is 24 hours, written without leading zeros. While it runs the seller has no button
    // to take the car back.
    expect([mine.title.text, mine.starting.text, mine.countdown.text, mine.redeem.visible]).toEqual([
      "迷你小轿",
      "600",
      "24:0:0",
      false,
    ]);

    phoneOf(buyer);
    garage = await openGarage();
    await tap(garage, "tab_2");
    const house = AuctionCarAction.Shared();
    // Searches the rows by the seller's nickname, so the test does not rely on the place of the
    // auction in the house's list.
    const rows = Array.from({ length: house.list.numItems }, (_, i) => row(house.list, i));
    const listed = rows.find((r) => r.nick.text === `拍卖者:${seller.nick}`)!;
    expect([listed.hold.text, listed.level1.visible, listed.redeem.visible]).toEqual(["生产加速1‰", true, false]);
    await tap(listed, "icon");
    const detail = AuctionCarDetailAction.Shared();
    expect([detail.title.text, detail.starting.text, detail.nick.text, t.hints.at(-1)]).toEqual([
      "迷你小轿",
      "600",
      "当前暂时无人参与竞拍",
      "暂无出价记录",
    ]);
    await tap(detail, "sure");
    // A bid raises the price by 100: from the starting 600 it goes to 700, and the bidder's
    // nickname takes the place of the line saying nobody has bid.
    expect([detail.current.text, detail.nick.text]).toEqual(["700", `当前已被 ${buyer.nick} 拍下,您可以继续出价!`]);
    // The time of the bid comes from the server, so only its form is checked, while nickname,
    // raise and price must match exactly.
    expect(row(detail.list, 0).detail.text).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  ${buyer.nick}加价100,当前价格700$`),
    );
    t.advance(1000);
    expect(detail.countdown.text).toBe("24:0:0");
    // The highest bidder cannot raise his own bid. The server refuses, and the price stays at 700
    // for him to win.
    await tap(detail, "sure");
    expect(t.hints.at(-1)).toBe("您已是当前最高出价者");

    // Moves the server's clock and not the phone's. A full term of 24 hours is enough to close the
    // auction, so the next bid is refused because of the time and no longer because he leads.
    contract.server.advance(24 * HOUR);
    await tap(detail, "sure");
    expect(t.hints.at(-1)).toBe("拍卖已结束");
    await tap(detail, "close");
    // The won car stands after the buyer's own starter car: with two slots shown, it is in the second.
    t.stores.persistent.setItem("car_num", "2");
    // Going back to the garage tab loads the cars again, and the count now holds the starter car
    // and the won one.
    await tap(garage, "tab_1");
    expect([garage.carDealerAction.carnum.text, garage.carDealerAction.get_title(2).text]).toEqual(["2/4", "迷你小轿"]);
  });

  it("withdraws an unsold car after a term and destroys a car with the trading password", async () => {
    const seller = await player();
    phoneOf(seller);
    const garage = await openGarage();
    await sell(garage, "900");
    expect(t.hints.at(-1)).toBe("车辆已进入拍卖行");
    // One hour more than the 24-hour term. Nobody has bid, so the car is the seller's to take
    // back.
    contract.server.advance(25 * HOUR);
    await tap(garage, "tab_3");
    const list = AuctionCarMyAction.Shared().list;
    const own = row(list, list.numItems - 1);
    // The button that was hidden while an auction ran is there once it has ended unsold.
    expect(own.redeem.visible).toBe(true);
    await tap(own, "redeem");
    // The list starts again from page 1, which is now empty and says so after the server's message.
    expect(t.hints.slice(-2)).toEqual(["撤回成功，车辆已回到车库", "您还没有参与拍卖"]);

    await tap(garage, "tab_1");
    await tap(garage.carDealerAction, "destroy");
    // A wrong password must leave the prompt open and the car in place, so that the second try
    // below works on the same prompt.
    type(garage.destroy_pwd, "wrong+pw1");
    await tap(garage, "sure_destroy");
    expect([t.hints.at(-1), garage.destroy.visible]).toEqual(["交易密码错误", true]);
    // Empties the field first, so that nothing of the wrong password is left in the second try.
    garage.destroy_pwd!.text = "";
    type(garage.destroy_pwd, PAY_PASSWORD);
    await tap(garage, "sure_destroy");
    expect([t.hints.at(-1), garage.destroy.visible, garage.carDealerAction.carnum.text]).toEqual([
      "车辆已销毁",
      false,
      "0/4",
    ]);
  });
});

describe("the backpack against the server", () => {
  it("lists the player's goods, describes one and renames with the rename card", async () => {
    const me = await player();
    phoneOf(me);
    const backpack = PacksackAction.Shared();
    backpack.layerShow(backpack, true);
    backpack.init();
    await settle();
    expect([t.hints.at(-1), backpack.noitem.visible]).toEqual(["暂无道具", true]);

    // Goods are kept in the ledger as currencies of their own, so one rename card is given as an
    // amount of "1". The open backpack learns of it only from the `init` that follows.
    await fund(contract.server.db, me.id, goodsCurrency(GOODS.rename), "1");
    backpack.init();
    await settle();
    t.validate();
    const card = row(backpack.list, 0);
    expect([card.title.text, card.num.text, card.sure.visible, backpack.noitem.visible]).toEqual([
      "改名卡",
      "剩余数量:1",
      true,
      false,
    ]);
    await tap(card, "icon");
    expect([backpack.title.text, backpack.icon.source]).toEqual(["改名卡", "gaiming_png"]);
    await tap(backpack, "cancel_detail");
    t.advance(300);
    await tap(row(backpack.list, 0), "sure");
    type(backpack.nickname, "换个名");
    await tap(backpack, "sure_store");
    // Using the last card gives two hints in this order: the server's success message, then the
    // empty-backpack notice from the reloaded list. Checking `at(-1)` alone would miss the first.
    expect([t.hints.slice(-2), backpack.prompt.visible]).toEqual([["使用成功，昵称已改为换个名", "暂无道具"], false]);
    const [{ nickname }] = await contract.server.db.query<{ nickname: string }>(
      "SELECT nickname FROM app_user WHERE id = $1",
      [me.id],
    );
    expect(nickname).toBe("换个名");
    expect(backpack.noitem.visible).toBe(true);
  });
});
