// Test support: the town's screens with the longest texts they write (the garage, its auctions and the backpack).
import type { ItemRenderer } from "../../../engine/ui";
import { registerArea } from "../../frame/Area";
import { IndexAction } from "../../frame/IndexAction";
import { ScreenRegistry } from "../../frame/ScreenRegistry";
import { LONGEST, rowOf, type LongTextCase } from "../../frame/testing/longTexts";
import { startScene } from "../../frame/testing/sceneTestbed";
import { AuctionCarAction } from "../AuctionCarAction";
import { AuctionCarDetailAction } from "../AuctionCarDetailAction";
import { AuctionCarDetailBgAction } from "../AuctionCarDetailBgAction";
import { AuctionCarListBgAction } from "../AuctionCarListBgAction";
import { AuctionCarListMyBgAction } from "../AuctionCarListMyBgAction";
import { AuctionCarMyAction } from "../AuctionCarMyAction";
import { CampaignAction } from "../CampaignAction";
import { CarDealerAction } from "../CarDealerAction";
import { GameAction } from "../GameAction";
import { GarageAction } from "../GarageAction";
import { HouseDetailAction } from "../HouseDetailAction";
import { HouseInvestBgAction } from "../HouseInvestBgAction";
import { PacksackAction } from "../PacksackAction";
import { PacksackBgAction } from "../PacksackBgAction";
import { housesArea } from "../registerHouses";
import { RunforAction } from "../RunforAction";
import { RunforDetailAction } from "../RunforDetailAction";
import { RunforListBgAction } from "../RunforListBgAction";
import { townArea } from "../registerTown";
import { hallRecord, RunforSkinListAction } from "../RunforSkinListAction";
import { VehicleAction } from "../VehicleAction";
import { createGarageTestbed, ok, refused, type GarageTestbed } from "./garageTestbed";
import { createTownTestbed } from "./townFixture";

/** A car of the top level with every figure at its longest. */
function longCar(id: number): Record<string, unknown> {
  // Rows stay distinct by `id` alone. The keys are the reply's own: `recordOf` in VehicleAction
  // reads `introdoction`, so another spelling here would keep the long text out of the details
  // label. Level 3 is the highest key of `CAR_LEVELS`.
  return {
    id,
    name: LONGEST.name,
    icon: 14,
    level: 3,
    rate: LONGEST.rate,
    durable: LONGEST.durable,
    features: LONGEST.rate,
    power: LONGEST.rate,
    price: LONGEST.amount,
    introdoction: LONGEST.carIntro,
  };
}

/** The garage opened as the bottom bar opens it, four slots open and four of the longest cars in them. */
async function openGarage(): Promise<{ t: GarageTestbed; garage: GarageAction }> {
  // These entries are spread over `PLAYER`, so `car_num` "4" replaces its "2" while the token,
  // user id and the rest stay.
  const t = createGarageTestbed({ entries: { car_num: "4" } });
  t.answer(
    "Car/parking_price",
    ok({ parking_two: LONGEST.amount, parking_three: LONGEST.amount, parking_four: LONGEST.amount }),
  );
  // `map` also hands over the index as a second argument. `longCar` takes one parameter, so the
  // ids are 1 to 4; a second parameter added there would receive 0 to 3.
  t.answer("Car/carlist", ok([1, 2, 3, 4].map(longCar)));
  const garage = GarageAction.Shared();
  garage.layerShow(garage, true);
  garage.init();
  // The replies must have arrived before the caller looks or takes a car from the loaded list;
  // time is moved on after that.
  await t.flush();
  t.advance(1000);
  return { t, garage };
}

/** An auction of the longest car with the longest seller and figures. */
function longAuction(id: number, uid: number): Record<string, unknown> {
  // None of the keys added below is in `longCar`, so the spread loses nothing. `c_id` is kept
  // apart from `id` (car 12 gets 112), and `uid` decides whose auction it is: `PLAYER` has user id
  // 7.
  return {
    ...longCar(id),
    c_id: id + 100,
    start_price: LONGEST.amount,
    down_time: "23:59:59",
    nickname: LONGEST.nick,
    uid,
    timeout: 1,
  };
}

/**
 * The `!` checks nothing at run time: a row that has no renderer yet comes back as null and fails
 * in the caller, so the list must be laid out first.
 */
const rowAt = (list: { getRendererAt(i: number): ItemRenderer | null }, i: number) => list.getRendererAt(i)!;

/**
 * Each case builds its own testbed, so none relies on the screens another has opened. Within a
 * case every `look` is awaited before the next step changes the same screen.
 */
export const townLongTexts: readonly LongTextCase[] = [
  {
    name: "the garage's slots with four of the longest cars and the highest parking prices, and its prompts",
    covers: [GarageAction, CarDealerAction],
    async show(look) {
      const { garage } = await openGarage();
      await look(garage);
      // The prompt gets the record the screen built from the reply, not the raw row, so item 0
      // exists only because `openGarage` has waited for the car list.
      garage.initPrompt(garage.carDealerAction.carArray.source[0]);
      await look(garage.prompt);
      // Hidden before the next dialog opens, so that the two are not on the screen together.
      garage.prompt.visible = false;
      garage.initDestroy(garage.carDealerAction.carArray.source[0]);
      await look(garage.destroy);
      garage.destroy.visible = false;
      // Two slots still locked show their prices.
      const locked = createGarageTestbed({ entries: { car_num: "2" } });
      // The garage with four slots must be done with by now: `createGarageTestbed` restores the
      // mocks and clears the screen registry that it was using.
      locked.answer(
        "Car/parking_price",
        ok({ parking_two: LONGEST.amount, parking_three: LONGEST.amount, parking_four: LONGEST.amount }),
      );
      // One car for two open slots, so this look also has an open slot without a car.
      locked.answer("Car/carlist", ok([longCar(1)]));
      const again = GarageAction.Shared();
      again.layerShow(again, true);
      again.init();
      await locked.flush();
      locked.advance(1000);
      await look(again);
    },
  },
  {
    name: "the auction house and the player's auctions with the longest rows, and an auction's detail",
    covers: [AuctionCarAction, AuctionCarMyAction, AuctionCarListBgAction, AuctionCarListMyBgAction],
    async show(look) {
      const { t, garage } = await openGarage();
      // Page 1 has one auction of another player (uid 9) and one of the player's own (uid 7).
      // Later pages are refused; a fixed answer would give the same two rows again for every page
      // asked for. Form fields are compared as text, hence "1".
      t.answer("Car/auction_list", (call) =>
        call.fields.get("page") === "1" ? ok([longAuction(12, 9), longAuction(13, 7)]) : refused("没有更多拍卖车辆了"),
      );
      // Here both auctions carry uid 7, the signed-in player's.
      t.answer("Car/auction_list_m", (call) =>
        call.fields.get("page") === "1" ? ok([longAuction(12, 7), longAuction(13, 7)]) : refused("没有更多拍卖车辆了"),
      );
      t.tapPart(garage, "tab_2");
      await t.flush();
      await look(garage);
      t.tapPart(garage, "tab_3");
      await t.flush();
      await look(garage);
    },
  },
  {
    name: "an auction's detail with the longest figures, leader and bids",
    covers: [AuctionCarDetailAction, AuctionCarDetailBgAction],
    async show(look) {
      const { t, garage } = await openGarage();
      t.answer("Car/auction_list", (call) =>
        call.fields.get("page") === "1" ? ok([longAuction(12, 9)]) : refused("没有更多拍卖车辆了"),
      );
      // The key has to equal the requested path letter for letter, so its spelling must stay.
      // `down_time` is a number of seconds here, where the list rows carry text: 23 × 3600 + 59 ×
      // 60 + 59 = 86399, the same 23:59:59.
      t.answer(
        "Car/auciton_detail",
        ok({
          ...longCar(12),
          start_price: LONGEST.amount,
          current_price: LONGEST.amount,
          nickname: LONGEST.nick,
          down_time: 86399,
        }),
      );
      const bid = {
        create_time: LONGEST.time,
        nickname: LONGEST.nick,
        add_price: LONGEST.amount,
        start_price: LONGEST.amount,
      };
      t.answer("Car/call_list", (call) =>
        call.fields.get("page") === "1" ? ok([bid, bid]) : refused("没有更多出价记录了"),
      );
      t.tapPart(garage, "tab_2");
      await t.flush();
      // Runs the layout so that the list has a renderer for row 0, which `rowAt` needs on the next
      // line.
      t.validate();
      t.tapPart(rowAt(AuctionCarAction.Shared().list, 0), "icon");
      await t.flush();
      t.validate();
      await look(AuctionCarDetailAction.Shared());
    },
  },
  {
    name: "the car showcase with the longest car",
    covers: [VehicleAction],
    async show(look) {
      const t = createGarageTestbed({ entries: { car_num: "4" } });
      // `onCars` cuts the rows to `car_num`, so one car passes with 4. Without a usable `car_num`
      // the cut would be at 0 and the showcase would show "暂无车辆" in place of the long name.
      t.answer("Car/carlist", ok([longCar(1)]));
      const showcase = VehicleAction.Shared();
      showcase.layerShow(showcase, true);
      showcase.init();
      // `init` empties the list and sends the request; the labels are written when the reply
      // reaches `onCars`, so a look before this would miss the long texts.
      await t.flush();
      t.advance(600);
      await look(showcase);
    },
  },
  {
    name: "the backpack with the longest goods, its item window and its use windows",
    covers: [PacksackAction, PacksackBgAction],
    async show(look) {
      const t = createGarageTestbed();
      // The garage area registers screens for the garage and the backpack only. These fakes have
      // to follow `createGarageTestbed`, which clears the registry.
      t.fakes("UserAction", "StroeAction");
      // `id` is the backpack entry and `goods_id` the kind of goods. The two entries differ in
      // goods (1 and 3) so that their use windows differ: the second one has a nickname to type.
      const entry = (id: number, goods: number, type: number) => ({
        id,
        goods_id: goods,
        num: LONGEST.pieces,
        name: LONGEST.name,
        icon: "gaiming",
        introduction: LONGEST.goodsIntro,
        type,
      });
      t.answer("User/backpack_list", (call) =>
        call.fields.get("page") === "1" ? ok([entry(41, 1, 1), entry(43, 3, 1)]) : refused("没有更多道具了"),
      );
      t.answer(
        "User/backpack_detail",
        ok({ id: 1, name: LONGEST.name, icon: "diaocha", introduction: LONGEST.goodsIntro }),
      );
      const backpack = PacksackAction.Shared();
      backpack.layerShow(backpack, true);
      backpack.init();
      await t.flush();
      t.advance(500);
      await look(backpack);
      t.tapPart(rowAt(backpack.list, 0), "icon");
      await t.flush();
      await look(backpack.detail);
      backpack.detail.visible = false;
      t.tapPart(rowAt(backpack.list, 0), "sure");
      await look(backpack.prompt);
      // Both rows use the same `prompt`, so the first row's window is cancelled before the second
      // row opens its own.
      t.tapPart(backpack, "cancel_store");
      t.tapPart(rowAt(backpack.list, 1), "sure");
      t.typeText(backpack.nickname!, LONGEST.nick.slice(0, 6));
      await look(backpack.prompt);
    },
  },
];

/** A house of the seed's longest name at the longest figures, for the house and election screens. */
const HOUSE = {
  id: 5,
  name: LONGEST.name,
  icon: "house_5_png",
  price: LONGEST.amount,
  daily_rate: LONGEST.rate,
  total_rate: LONGEST.percent,
};

export const housesLongTexts: readonly LongTextCase[] = [
  {
    name: "the town map with a house of the longest name on every plot, in its host",
    covers: [GameAction, IndexAction],
    async show(look) {
      // Ten houses with ids 100 to 109, all of the same longest name.
      const houses = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, name: LONGEST.name }));
      const t = await createTownTestbed({ entries: { token: "tok" }, api: { "User/house_list": () => ok(houses) } });
      ScreenRegistry.clear();
      registerArea(townArea);
      const host = IndexAction.Shared();
      t.stage.addChildAt(host, 0);
      host.init();
      await t.flush();
      await look(GameAction.Shared());
      await look(host);
    },
  },
  {
    name: "a house's detail with the longest figures and chairman, and its investment dialog",
    covers: [HouseDetailAction],
    async show(look) {
      // Two passes, each on a fresh scene: first with a chairman of the longest nickname, then
      // with `user` null for the empty chair.
      for (const chairman of [true, false]) {
        const t = startScene();
        registerArea(housesArea);
        t.fakes("UserAction");
        t.answer(
          "User/house_detail",
          ok({
            house: HOUSE,
            invest_num: LONGEST.count,
            yesterday: LONGEST.balance,
            total_outputs: LONGEST.balance,
            user: chairman
              ? { nickname: LONGEST.nick, head: "21", stage: LONGEST.count, lastday: LONGEST.count }
              : null,
            election: LONGEST.count,
            treatment2: LONGEST.chairmanTreatment,
          }),
        );
        t.answer("User/invest_list", refused("暂无投资记录"));
        const screen = HouseDetailAction.Shared();
        screen.init(5);
        screen.layerShow(screen, true);
        await t.flush();
        await look(screen);
        t.tapPart(screen, "investment");
        await look(screen.prompt0);
      }
    },
  },
  {
    name: "a row of a house's investments at the longest rates",
    covers: [HouseInvestBgAction],
    async show(look) {
      const t = startScene();
      // The renderer is given its finished text directly, so this case needs neither an area nor
      // an answer.
      await look(
        rowOf(t, HouseInvestBgAction, { text: `${LONGEST.date} 追加一笔投资 总回报率为999.9% 剩余999.9%` }, 590),
      );
    },
  },
  {
    name: "standing for chairman of the house with the longest name and privileges",
    covers: [CampaignAction],
    async show(look) {
      const t = startScene();
      registerArea(housesArea);
      // One condition is met and the other is not, so a single look shows both states. They are
      // strings, and "false" is truthy in JavaScript.
      t.answer(
        "Runfor/to_run_detial",
        ok({
          condition: { house_name: LONGEST.name, condition1: "true", condition2: "false" },
          options: { treatment1: LONGEST.treatment, treatment2: LONGEST.treatment },
        }),
      );
      const screen = CampaignAction.Shared();
      screen.init(5);
      screen.layerShow(screen, true);
      await t.flush();
      await look(screen);
    },
  },
  {
    name: "the election hall with the longest houses, and a house's election with the longest candidates and survey",
    covers: [RunforAction, RunforSkinListAction, RunforDetailAction, RunforListBgAction],
    async show(look) {
      const t = startScene({ entries: { checkrunfor: "1" } });
      registerArea(housesArea);
      const house = {
        id: 1,
        name: LONGEST.name,
        icon: "house_1_png",
        num: LONGEST.count,
        day: LONGEST.count,
        nick: LONGEST.nick,
      };
      t.answer("Runfor/house_list", ok([house, { ...house, id: 2 }]));
      t.answer(
        "Runfor/campaign_detail",
        ok({ ticket: LONGEST.count, favor_ticket: LONGEST.count, oppotion_ticket: LONGEST.count }),
      );
      const candidate = (rank: number) => ({ uid: 100 + rank, head: "21", nickname: LONGEST.nick, rank });
      // Ranks 1 to 3 get their medals, `cell_ranking_icon_1_png` to `cell_ranking_icon_3_png`.
      // Rank 888 falls to icon 4 with `sure` true, so its label "888" is the long number written
      // over the plain badge.
      t.answer("Runfor/campaign_list", (call) =>
        call.fields.get("page") === "1" ? ok([1, 2, 3, 888].map(candidate)) : refused("没有更多参选人了"),
      );
      t.answer(
        "Runfor/survey",
        ok({
          head: "12",
          nickname: LONGEST.nick,
          election: LONGEST.count,
          chosen: LONGEST.count,
          invest: LONGEST.count,
          negative: LONGEST.count,
          current: LONGEST.count,
        }),
      );
      const hall = RunforAction.Shared();
      hall.layerShow(hall, true);
      hall.init();
      await t.flush();
      await look(hall);
      const detail = RunforDetailAction.Shared();
      detail.layerShow(detail, true);
      // The detail takes a `HallRecord`, not a reply row, so `house` goes through `hallRecord`,
      // which also puts "参选人数: " before the long count.
      detail.init(hallRecord(house));
      await t.flush();
      await look(detail);
      // Selects the fourth candidate (rank 888, uid 988) by emitting the list's event directly.
      // `item` and `index` must name the same row.
      detail.list.emit("itemTap", { item: detail.paged.collection.source[3], index: 3 });
      t.tapPart(detail, "sure_research");
      await t.flush();
      await look(detail.research);
      detail.research.visible = false;
      // Calls the handler a row's vote button would call. It is static and null until set, and
      // `?.` would then skip the call silently, leaving the prompt unopened for the last look.
      RunforListBgAction.onVote?.(detail.paged.collection.source[3]);
      await look(detail.prompt);
    },
  },
];
