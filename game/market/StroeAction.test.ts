/*
 * Exercises the store as a whole: its gold-bar and cash-stone tabs, the screens reached from it,
 * and the buy prompt both tabs share. `open` scripts the item lists, shows the store and waits for
 * the first list; the tests then tap parts and compare labels, request bodies and the log.
 * Balances come from stored player data, so several checks change that data, or the server's
 * answer behind it, and look for the new figure on the tabs.
 */
import { describe, expect, it } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { FakeScreen } from "../frame/testing/fakeScreen";
import { AssurerAction } from "./AssurerAction";
import type { StoreTab } from "./StoreTab";
import { StroeAction } from "./StroeAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-5`;
/**
 * Carries both prices, as each tab picks its own: price kind 0 reads `price`, the other
 * `price_cash`. Different values make a mix-up visible.
 */
const item = (id: number, price: string, cash: string) => ({
  id,
  icon: "gaiming",
  name: `道具${id}`,
  introduction: `第${id}种道具`,
  price,
  price_cash: cash,
});

let t: MarketTestbed;
let store: StroeAction;

/**
 * The reply depends on `pt`, so a tab asking with the wrong price kind would show the other tab's
 * items; pages after the first are refused.
 */
async function open() {
  t = startMarket();
  t.answer("Shop/shop_list", (call) =>
    call.fields.get("page") !== "1"
      ? refused("没有更多商品了")
      : call.fields.get("pt") === "0"
        ? ok([item(3, "250", "20"), item(4, "12.5", "2")])
        : ok([item(1, "100", "10")]),
  );
  store = StroeAction.Shared();
  store.init();
  store.layerShow(store, true);
  await t.flush();
  t.advance(600);
}

const gold = () => store.stroeListAction;
const cash = () => store.glodRechargeAction;
/**
 * Takes the tab as a function, so it is looked up at each call, once the store exists.
 */
const row = (tab: () => StoreTab, i: number) => {
  t.validate();
  return tab().list.getRendererAt(i) as ItemRenderer & Record<string, any>;
};
/**
 * Count, total and unit price come first, so the tests can slice off the first two when only the
 * count changes; the last two are the asset's icons.
 */
const prompt = () => [
  store.number.text,
  store.total_value.text,
  store.univalence.text,
  store.coin.source,
  store.coin1.source,
];

describe("the store's tabs", () => {
  it("open on the gold-bar tab with the stored balance, and each tab tap reloads its list from page 1", async () => {
    await open();
    // Only the gold-bar list is requested on opening; the cash-stone list waits until its tab is
    // tapped.
    expect(t.sent("Shop/shop_list").map((c) => c.body)).toEqual([`&pt=0&page=1${TAIL}`]);
    expect([gold().visible, cash().visible, gold().gold.text, store.tab_1_bg.source, store.tab_2_bg.source]).toEqual([
      true,
      false,
      "123456",
      store.bg_1,
      store.bg_2,
    ]);
    expect([row(gold, 0).prop_name.text, row(gold, 0).gold.text, row(gold, 0).prop_image.source]).toEqual([
      "道具3",
      "250",
      "gaiming_png",
    ]);
    t.tapPart(store, "tab_2");
    await t.flush();
    // The item shows 10, its `price_cash`, and not 100, its gold-bar price.
    expect([gold().visible, cash().visible, cash().cash.text, row(cash, 0).cash.text]).toEqual([
      false,
      true,
      "3000",
      "10",
    ]);
    // The stored figure changes while the cash tab is already open. Tapping that tab again must
    // still run its `init`, which rereads the balance and requests page 1 once more.
    t.stores.persistent.setItem("cash", "2990");
    t.tapPart(store, "tab_2");
    await t.flush();
    expect(cash().cash.text).toBe("2990");
    // Twelve characters cover exactly `&pt=0&page=1`, leaving out the version and token.
    expect(t.sent("Shop/shop_list").map((c) => c.body.slice(0, 12))).toEqual([
      "&pt=0&page=1",
      "&pt=2&page=1",
      "&pt=2&page=1",
    ]);
  });

  it("opens the exchange over the store, and the merchants in the store's place", async () => {
    await open();
    // The bank's exchange screen fills its figures with initNumber before it is shown.
    const exchange = new (class extends FakeScreen {
      initNumber() {
        t.log.push("initNumber ConversionAction");
      }
    })(t.log, "ConversionAction");
    // Registers the fake under the name the store looks up; the cast is needed because the fake
    // lacks the real screen's type.
    ScreenRegistry.register("ConversionAction", () => exchange as never);
    t.tapPart(gold(), "conversion");
    // The order matters: the figures are filled in before the popup appears, so the player never
    // sees it without them.
    expect(t.log.slice(-2)).toEqual(["initNumber ConversionAction", "popup ConversionAction"]);
    t.answer("User/acceptant", ok({ list: [], kefu_email: "a@b.c" }));
    t.tapPart(gold(), "recharge");
    await t.flush();
    // The merchants' screen takes the store's place, so the store must be hidden as well as the
    // popup logged.
    expect([store.visible, t.log.at(-1), AssurerAction.Shared().intro_mail.text]).toEqual([
      false,
      "popup AssurerAction",
      "客服邮箱：a@b.c",
    ]);
  });
});

describe("the store's buy prompt", () => {
  it("counts 1 to 10 and totals the price times the count in the tab's asset", async () => {
    await open();
    // The tap lands on the item's picture inside the row. The maximum of 10 is the same for all
    // items, as a store record carries no stock figure.
    t.tapPart(row(gold, 0), "prop_image");
    expect([store.prompt.visible, store.pname.text, store.gid.text, ...prompt()]).toEqual([
      true,
      "道具3",
      "3",
      "1/10",
      "250",
      "250",
      "golds_png",
      "golds_png",
    ]);
    for (let i = 0; i < 3; i++) t.tapPart(store, "add");
    expect(prompt().slice(0, 2)).toEqual(["4/10", "1000"]);
    store.hSlider.value = 10;
    store.hSlider.emit("change", { target: store.hSlider });
    t.tapPart(store, "add");
    expect(prompt().slice(0, 2)).toEqual(["10/10", "2500"]);
    t.tapPart(store, "close_stroe");
    // A new item starts again from 1, so one tap gives 2 × 12.5 = 25, not a count continued from
    // 10.
    t.tapPart(row(gold, 1), "prop_image");
    t.tapPart(store, "add");
    expect(prompt().slice(0, 2)).toEqual(["2/10", "25"]);
    // The first tap goes from 2 to 1 and the second is held at the minimum, leaving the total at
    // one unit price.
    t.tapPart(store, "reduce");
    t.tapPart(store, "reduce");
    expect(prompt().slice(0, 2)).toEqual(["1/10", "12.5"]);
    t.tapPart(store, "close_stroe");
    t.tapPart(store, "tab_2");
    await t.flush();
    // The same prompt now shows the cash-stone price and icons, so nothing of the gold-bar item
    // may remain.
    t.tapPart(row(cash, 0), "prop_image");
    expect(prompt()).toEqual(["1/10", "10", "10", "zy_meiyuan_png", "zy_meiyuan_png"]);
  });

  it("sends the count, item and asset; a refusal keeps the prompt, a purchase refreshes the top bar and the balances", async () => {
    await open();
    t.tapPart(row(gold, 0), "prop_image");
    t.tapPart(store, "add");
    t.answer("Shop/buy_goods", refused("金条余额不足"));
    t.tapPart(store, "sure_store");
    await t.flush();
    expect([t.hints.at(-1), store.prompt.visible, store.sure_store.enabled]).toEqual(["金条余额不足", true, true]);
    t.answer("Shop/buy_goods", ok({}, "购买成功"));
    // The balances after the purchase come from this answer; both differ from the opening figures,
    // so a stale label would show.
    t.answer("User/getUserInfo", ok({ gold: "4500", cash: "7" }));
    t.advance(1600);
    t.tapPart(store, "sure_store");
    await t.flush();
    // Both tabs show what the purchase left, not the balances from when the store opened.
    expect([gold().gold.text, cash().cash.text]).toEqual(["4500", "7"]);
    // Both bodies are equal because the refusal left the prompt with its count of 2; `pt=0` names
    // gold bars as the asset to pay with.
    expect(t.sent("Shop/buy_goods").map((c) => c.body)).toEqual([
      `&number=2&gid=3&pt=0${TAIL}`,
      `&number=2&gid=3&pt=0${TAIL}`,
    ]);
    expect([t.hints.at(-1), store.prompt.visible, t.log.at(-1)]).toEqual(["购买成功", false, "init UserAction"]);
    t.tapPart(store, "close");
    expect(store.visible).toBe(false);
  });
});
