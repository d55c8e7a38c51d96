/*
 * Drives the garage screen through simulated taps, typing and server replies, and checks the
 * parking slots, the sale and destroy prompts, and the tabs. Each case starts with the open
 * helper, which builds a new testbed, registers the replies, shows the screen and waits for
 * loading and the first slide to end. After that a case usually registers the next reply, taps a
 * part, flushes, and compares the labels, the hints and the request bodies sent. Replies have to
 * be registered before the tap that sends the request.
 */
import { describe, expect, it } from "vitest";
import { PASSWORD_MASK, TextField } from "../../engine/core";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { CarDealerAction, PREVIEW_FROM, PREVIEW_TO } from "./CarDealerAction";
import { DESTROY_INTRO, GarageAction, SALE_INTRO } from "./GarageAction";
import { carRow, createGarageTestbed, ok, refused, type GarageTestbed } from "./testing/garageTestbed";

/**
 * Slot 1 has no price here; the three prices belong to slots 2 to 4.
 */
const PRICES = ok({ parking_two: "1000", parking_three: "3000", parking_four: "6000" });
/**
 * Bodies are compared as whole strings, so this ending has to match exactly, including its place
 * after the call's own fields.
 */
const TAIL = `&version=${CLIENT_VERSION}&token=tok-7`;

/**
 * These three are assigned by open and not by a beforeEach, so a case that calls open twice works
 * with the second testbed from then on.
 */
let t: GarageTestbed;
let garage: GarageAction;
let dealer: CarDealerAction;

/** Opens the garage as the bottom bar does, with the cars the server answers and the stored record's changes. */
async function open(cars: ApiAnswer | unknown[] = [carRow(5), carRow(6)], entries: Record<string, string> = {}) {
  t = createGarageTestbed({ entries });
  t.answer("Car/parking_price", PRICES);
  // A plain array is wrapped as a successful reply; any other answer, such as a refusal, is passed
  // on unchanged.
  t.answer("Car/carlist", Array.isArray(cars) ? ok(cars) : cars);
  garage = GarageAction.Shared();
  dealer = garage.carDealerAction;
  garage.layerShow(garage, true);
  garage.init();
  await t.flush();
  // Lets the chosen car's preview finish its slide, so cases start with the picture at PREVIEW_TO.
  t.advance(1000);
}

/** What slot k shows: its background, name, picture, level word and whether its lock shows. */
function slot(k: 1 | 2 | 3 | 4) {
  // A hidden part reads as null, which keeps it apart from a visible part with an empty text and
  // ignores whatever text a hidden part still holds.
  const shown = <T>(part: { visible: boolean }, value: T) => (part.visible ? value : null);
  const title = dealer.get_title(k);
  const image = dealer.get_image(k);
  const level = dealer.get_level(k);
  return {
    bg: dealer.get_bg(k).source,
    title: shown(title, title.text),
    image: shown(image, image.source),
    level: shown(level, level.text),
    lock: dealer.get_group_c(k).visible,
  };
}

/**
 * Looks at direct children only. The prompts create their inputs on opening, so an empty result
 * after closing shows that none was left behind.
 */
const inputsOf = (group: { numChildren: number; getChildAt(i: number): unknown }) =>
  Array.from({ length: group.numChildren }, (_, i) => group.getChildAt(i)).filter(
    (c) => c instanceof TextField && c.type === "input",
  );

/** Taps the middle of a part that lets taps through, as the player's finger would. */
function tapOver(part: {
  localToGlobal(x: number, y: number): { x: number; y: number };
  width: number;
  height: number;
}) {
  // Taps by stage coordinates because tapPart throws when something else covers the part, and here
  // the tap is meant to reach what lies behind it.
  const at = part.localToGlobal(part.width / 2, part.height / 2);
  t.tapAt(at.x, at.y);
}

describe("the parking-slot tab", () => {
  it("shows as many cars as slots are open, locks the rest with their prices and chooses slot 1", async () => {
    // The stored record opens two slots unless a case changes car_num, so the last three of these
    // five cars have no slot and the count reads 2/4.
    await open([carRow(5), carRow(6, { level: 2, rate: "2.5" }), carRow(7), carRow(8), carRow(9)]);
    expect(t.sent("carlist").map((c) => c.body)).toEqual([TAIL]);
    expect(t.sent("parking_price")).toHaveLength(1);
    expect([1, 2, 3, 4].map((k) => slot(k as 1))).toEqual([
      { bg: "cardealer_check_png", title: "车5", image: "character_Car5", level: "普通", lock: false },
      { bg: "cardealer_normal_png", title: "车6", image: "character_Car6", level: "高级", lock: false },
      { bg: "cardealer_lock_png", title: null, image: null, level: null, lock: true },
      { bg: "cardealer_lock_png", title: null, image: null, level: null, lock: true },
    ]);
    expect([dealer.group_2_price.text, dealer.group_3_price.text, dealer.group_4_price.text]).toEqual([
      "1000",
      "3000",
      "6000",
    ]);
    expect([dealer.get_level(2).textColor, dealer.get_level(2).strokeColor]).toEqual([0xffc600, 0x4e6f3f]);
    expect([dealer.carnum.text, dealer.attribute.text, dealer.hold.text]).toEqual(["2/4", "3.5‰", "暂无"]);
    expect([dealer.car_title.text, dealer.car_level.text, dealer.scale_img.source]).toEqual([
      "车5",
      "普通",
      "character_Car5",
    ]);
    expect([dealer.scale_img.x, dealer.scale_img.y]).toEqual([PREVIEW_TO.x, PREVIEW_TO.y]);
    expect([garage.title_car.source, garage.tab_1_bg.source, garage.tab_2_bg.source]).toEqual([
      "headline01",
      "btn40d_1_png",
      "btn40c_1_png",
    ]);
  });

  // The count is of cars shown, not of open slots, so four open slots without a car still give
  // 0/4. A car_num that does not parse opens no slot at all, not even slot 1.
  it.each([
    ["four open slots and no car", "4", ["闲置", "闲置", "闲置", "闲置"], "0/4", "闲置"],
    ["a stored slot count that is no number", "abc", [null, null, null, null], "0/4", "暂无车辆"],
  ])("with %s", async (_, carNum, titles, carnum, carTitle) => {
    await open([], { car_num: carNum });
    expect([1, 2, 3, 4].map((k) => slot(k as 1).title)).toEqual(titles);
    // A null title stands for a locked slot, so the expected locks follow from the expected
    // titles.
    expect([1, 2, 3, 4].map((k) => slot(k as 1).lock)).toEqual(titles.map((title) => title === null));
    expect([dealer.carnum.text, dealer.attribute.text, dealer.car_title.text, dealer.car_level.text]).toEqual([
      carnum,
      "0‰",
      carTitle,
      "",
    ]);
    expect(dealer.scale_img.source).toBeNull();
  });

  it("chooses a slot with a car: marks it, slides its car in and shows its boost; an empty slot only clicks", async () => {
    // Three open slots and two cars leave slot 3 open but empty, which the last step of this case
    // needs.
    await open([carRow(5), carRow(6, { level: 3, rate: "4", durable: "" })], { car_num: "3" });
    t.tapPart(dealer, "bg_2");
    expect([slot(1).bg, slot(2).bg, slot(3).bg, slot(4).bg]).toEqual([
      "cardealer_normal_png",
      "cardealer_check_png",
      "cardealer_normal_png",
      "cardealer_lock_png",
    ]);
    // Read before the clock advances: the new picture is already set while the preview still
    // stands at its starting point.
    expect([dealer.scale_img.x, dealer.scale_img.source]).toEqual([PREVIEW_FROM.x, "character_Car6"]);
    t.advance(1000);
    expect(dealer.scale_img.x).toBe(PREVIEW_TO.x);
    expect([dealer.hold.text, dealer.car_title.text, dealer.car_level.text, dealer.extra.text]).toEqual([
      "加速产出4‰",
      "车6",
      "极品",
      "未知",
    ]);
    // The empty durable value does produce the text 未知, but the label holding it stays hidden.
    expect(dealer.extra.visible).toBe(false);
    const clicks = t.clicks();
    // The car's picture and name let the tap through to the slot.
    tapOver(dealer.get_title(3));
    // The action field counts from zero, so 1 means slot 2 is still the chosen one after the tap
    // on the empty slot.
    expect([t.clicks(), slot(3).bg, dealer.action]).toEqual([clicks + 1, "cardealer_normal_png", 1]);
  });

  it("unlocks the next slot only, stores one more slot, reloads the cars and refreshes the top bar", async () => {
    await open([carRow(5)], { car_num: "1" });
    // Replaces the top bar's screen with a fake whose calls go into t.log, where its init is
    // looked for after the unlock.
    t.fakes("UserAction");
    t.tapPart(dealer, "unlock_3");
    // Slot 2 is still locked, so slot 3 is turned down on the client and no request goes out.
    expect([t.hints.at(-1), t.sent("open_parking")]).toEqual(["请先解锁前一个车库", []]);
    t.answer("Car/open_parking", refused("金条余额不足"));
    t.tapPart(dealer, "unlock_2");
    await t.flush();
    // The stored count changes only on a successful reply; a refusal shows the server's message
    // and leaves it at 1.
    expect([t.hints.at(-1), t.stores.persistent.getItem("car_num")]).toEqual(["金条余额不足", "1"]);
    t.answer("Car/open_parking", ok({ parking: 2 }, "车位解锁成功"));
    t.tapPart(dealer, "unlock_2");
    await t.flush();
    // Two equal bodies, because the refused attempt was sent as well.
    expect(t.sent("open_parking").map((c) => c.body)).toEqual([`&the=2${TAIL}`, `&the=2${TAIL}`]);
    // The two carlist requests are the one made on opening and the reload after the unlock.
    expect([t.hints.at(-1), t.stores.persistent.getItem("car_num"), t.sent("carlist").length]).toEqual([
      "车位解锁成功",
      "2",
      2,
    ]);
    expect(t.log).toContain("init UserAction");
    expect([slot(2).title, slot(3).lock]).toEqual(["闲置", true]);
    // With two slots now open, slot 3 is the next in line, so the tap that was turned down before
    // sends its request.
    t.tapPart(dealer, "unlock_3");
    expect(t.sent("open_parking").at(-1)?.body).toBe(`&the=3${TAIL}`);
  });

  it.each([
    ["the auction house closed", { open_car_sale: "0" }, "auction", "拍卖行暂未开放"],
    ["the auction house closed", { open_car_sale: "0" }, "tab_2", "拍卖行暂未开放"],
    ["the auction house closed", { open_car_sale: "0" }, "tab_3", "拍卖行暂未开放"],
    ["no trading password", { is_set_pay_password: "false" }, "destroy", "请先去个人中心设置交易密码"],
  ])("with %s, %s answers %s", async (_, entries, part, hint) => {
    await open([carRow(5)], entries);
    // The sale and destroy buttons belong to the dealer tab, while the tab buttons belong to the
    // garage itself.
    t.tapPart(part === "auction" || part === "destroy" ? dealer : garage, part);
    expect(t.hints.at(-1)).toBe(hint);
    // The unchanged title shows that the tab did not switch, besides neither prompt having opened.
    expect([garage.prompt.visible, garage.destroy.visible, garage.title_car.source]).toEqual([
      false,
      false,
      "headline01",
    ]);
  });

  it("answers 您还没有车辆！ for a chosen slot without a car, and still destroys while the auction house is closed", async () => {
    await open([], { car_num: "2" });
    t.tapPart(dealer, "auction");
    expect(t.hints.at(-1)).toBe("您还没有车辆！");
    // Opens a second garage with a car in it, so the destroy button is tested against the closed
    // auction house alone.
    await open([carRow(5)], { open_car_sale: "0" });
    t.tapPart(dealer, "destroy");
    expect([garage.destroy.visible, garage.destroy_title.text]).toEqual([true, "车5"]);
  });
});

describe("the sale prompt", () => {
  async function openPrompt() {
    await open([carRow(5, { price: "1200" })]);
    t.tapPart(dealer, "auction");
    // The inputs exist only while the prompt is open, so they can be read only after this tap.
    const price = garage.price!;
    const pwd = garage.pwd!;
    return { price, pwd };
  }

  it("opens for the chosen car with the suggestion, masked password and the notice, over everything below", async () => {
    const { price, pwd } = await openPrompt();
    expect([garage.prompt.visible, garage.title.text, garage.intro.text]).toEqual([true, "车5", SALE_INTRO]);
    // The suggestion is the field's own text, built from the car's price of 1200. The digit
    // restriction applies to typing and does not strip these characters.
    expect([price.text, price.restrict, price.maxChars, price.x, price.width]).toEqual([
      "建议拍卖价为1200以上",
      "0123456789",
      11,
      garage.price_bg.x + 10,
      300,
    ]);
    expect([pwd.displayAsPassword, pwd.maxChars, pwd.parent]).toEqual([true, 16, garage.prompt]);
    // A tap on a covered part throws in the testbed, which proves that the prompt blocks the tabs
    // and the close button beneath it.
    expect(() => t.tapPart(garage, "tab_2")).toThrow(/covered/);
    expect(() => t.tapPart(garage, "close")).toThrow(/covered/);
    // The letter is dropped first, leaving 15 digits, and the limit of 11 then cuts them to
    // 12345678901.
    t.typeText(price, "12a3456789012345");
    expect(price.text).toBe("12345678901");
    t.typeText(pwd, "Pw+1");
    expect(pwd.displayText).toBe(PASSWORD_MASK.repeat(4));
    // Focus starts the price afresh, typed digits included.
    price.setFocus();
    expect(price.text).toBe("");
  });

  it("sends an empty price while the suggestion shows, the password percent-encoded, and keeps the prompt on a refusal", async () => {
    const { pwd } = await openPrompt();
    t.typeText(pwd, "Pw+1=/?");
    // An undefined answer leaves the request pending, so the disabled button can be observed
    // before the reply is given by hand below.
    t.answer("Car/to_auction", undefined);
    t.tapPart(garage, "sure_store");
    expect(garage.sure_store.enabled).toBe(false);
    // The suggestion is not a price, so the field goes out empty. The password must be encoded: a
    // bare + would decode to a space in a form body, and other reserved characters could be
    // misread as separators.
    expect(t.sent("to_auction").map((c) => c.body)).toEqual([`&cid=5&pay_password=Pw%2B1%3D%2F%3F&price=${TAIL}`]);
    t.http.last().replyJson({ status: 0, msg: "请输入起拍价", data: {} });
    await t.flush();
    // After a refusal the typed password stays in place, so the player can correct the price and
    // send again.
    expect([garage.sure_store.enabled, t.hints.at(-1), garage.prompt.visible, pwd.text]).toEqual([
      true,
      "请输入起拍价",
      true,
      "Pw+1=/?",
    ]);
  });

  it("on success closes, drops its inputs, reloads the slots and shows the server's message", async () => {
    const { price, pwd } = await openPrompt();
    t.typeText(price, "1500");
    t.typeText(pwd, "secret12");
    t.answer("Car/to_auction", ok({ aid: 31 }, "车辆已进入拍卖行"));
    // Replaces the list answer before the tap, since the successful sale triggers the reload at
    // once. The empty list is what turns the count into 0/4.
    t.answer("Car/carlist", ok([]));
    t.tapPart(garage, "sure_store");
    await t.flush();
    expect(t.sent("to_auction")[0].fields.get("price")).toBe("1500");
    expect([garage.prompt.visible, inputsOf(garage.prompt), t.hints.at(-1)]).toEqual([false, [], "车辆已进入拍卖行"]);
    expect([dealer.carnum.text, slot(1).title]).toEqual(["0/4", "闲置"]);
  });

  it("closes with its mark, leaving no input behind, and a failed request enables the button again", async () => {
    const { pwd } = await openPrompt();
    t.tapPart(garage, "close_prompt");
    expect([garage.prompt.visible, inputsOf(garage.prompt)]).toEqual([false, []]);
    t.tapPart(dealer, "auction");
    expect(inputsOf(garage.prompt)).toHaveLength(2);
    // Reopening creates new inputs, so a reference taken from the earlier prompt no longer points
    // at the field on screen.
    expect(garage.pwd).not.toBe(pwd);
    // Here the request itself fails, unlike a refusal, which is a reply with a message. Both must
    // enable the button again, or the player could not retry.
    t.answer("Car/to_auction", "fail");
    t.tapPart(garage, "sure_store");
    await t.flush();
    expect([garage.sure_store.enabled, t.hints.at(-1)]).toEqual([true, NETWORK_ERROR_HINT]);
  });
});

describe("the destroy prompt", () => {
  it("sends the car and password, closes on success and reloads; a refusal keeps it open", async () => {
    await open([carRow(5), carRow(6)]);
    // Choosing slot 2 first proves that the prompt takes the chosen car and not the first one; the
    // request below therefore carries cid=6.
    t.tapPart(dealer, "bg_2");
    t.tapPart(dealer, "destroy");
    const input = garage.destroy_pwd!;
    expect([garage.destroy_title.text, garage.destroy_intro.text, input.x, input.displayAsPassword]).toEqual([
      "车6",
      DESTROY_INTRO,
      garage.destroy_pwd_bg.x + 10,
      true,
    ]);
    t.typeText(input, "secret12");
    t.answer("Car/destroy", refused("交易密码错误"));
    t.tapPart(garage, "sure_destroy");
    await t.flush();
    expect([garage.destroy.visible, t.hints.at(-1)]).toEqual([true, "交易密码错误"]);
    t.answer("Car/destroy", ok({}, "车辆已销毁"));
    t.answer("Car/carlist", ok([carRow(5)]));
    // The password is not typed again: the refusal kept the prompt and its input, so the second
    // request still carries it.
    t.tapPart(garage, "sure_destroy");
    await t.flush();
    expect(t.sent("destroy").at(-1)?.body).toBe(`&cid=6&pay_password=secret12${TAIL}`);
    expect([garage.destroy.visible, inputsOf(garage.destroy), t.hints.at(-1), dealer.carnum.text]).toEqual([
      false,
      [],
      "车辆已销毁",
      "1/4",
    ]);
  });

  it("without a car record only says 未选中车辆!", async () => {
    await open();
    // Called directly with null to reach the branch without a car record; it must return before
    // creating the password input.
    garage.initDestroy(null);
    expect([t.hints.at(-1), garage.destroy_pwd]).toEqual(["未选中车辆!", null]);
  });
});

describe("the garage's tabs", () => {
  it("switch screens and titles, and reopening shows the parking-slot tab again", async () => {
    await open();
    // The tab switches even though its list is refused, because the title and the visible screen
    // do not depend on the reply.
    t.answer("Car/auction_list", refused("暂无拍卖车辆"));
    t.tapPart(garage, "tab_2");
    await t.flush();
    expect([garage.title_car.source, garage.tab_2_bg.source, garage.tab_1_bg.source]).toEqual([
      "headline02",
      "btn40d_1_png",
      "btn40c_1_png",
    ]);
    expect([dealer.visible, garage.auctionCarAction.visible, t.sent("auction_list").length]).toEqual([false, true, 1]);
    t.tapPart(garage, "close");
    // Closing takes a moment, so the garage counts as hidden only after the clock has moved on.
    t.advance(300);
    expect(garage.visible).toBe(false);
    // Reopens the same garage object instead of calling open, so a tab choice left over from
    // before would show up here.
    garage.layerShow(garage, true);
    garage.init();
    await t.flush();
    expect([garage.title_car.source, dealer.visible, garage.auctionCarAction.visible]).toEqual([
      "headline01",
      true,
      false,
    ]);
  });
});
