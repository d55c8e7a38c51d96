// Test support: the trade hall's screens with the longest texts they write.
import type { HSlider } from "../../../engine/ui";
import { ok, refused } from "../../frame/testing/frameTestbed";
import { LONGEST, rowOf, type LongTextCase } from "../../frame/testing/longTexts";
import { AssurerAction } from "../AssurerAction";
import { AssurerListBgAction } from "../AssurerListBgAction";
import { GlodRechargeAction } from "../GlodRechargeAction";
import { GlodRechargelistAction } from "../GlodRechargelistAction";
import { PtopAction } from "../PtopAction";
import { PtopListBgAction } from "../PtopListBgAction";
import { SaleListAction } from "../SaleListAction";
import { SaleListBgAction } from "../SaleListBgAction";
import { SaleMyListAction } from "../SaleMyListAction";
import { SaleMyListBgAction } from "../SaleMyListBgAction";
import { StroeAction } from "../StroeAction";
import { StroeListAction } from "../StroeListAction";
import { stroeListBgAction } from "../stroeListBgAction";
import { TransAction } from "../TransAction";
import { startMarket } from "./marketTestbed";

/** The balances of the signed-in player at their longest. */
const RICH = { gold: LONGEST.balance, diamond: LONGEST.balance, cash: LONGEST.balance };

/** Moves a count picker's slider to its end, as the player drags it. */
function toMaximum(slider: HSlider): void {
  // Moves the value before the event is sent, so a listener that reads the slider already finds
  // the end position.
  slider.value = slider.maximum;
  // The event is sent by hand, with the slider as its target, so that "change" listeners run as
  // they would in a drag.
  slider.emit("change", { target: slider });
}

/** A kind of goods with the longest name and introduction of the seed, in the largest count. */
const GOODS = {
  icon: "gaiming",
  name: LONGEST.name,
  introduction: LONGEST.goodsIntro,
};

/**
 * Every case starts a market of its own, which clears the registry and mocks of the previous one,
 * and registers its replies before the screen asks for them. A case that shows several states
 * awaits `look` for each, because the next step alters the same screen.
 */
export const marketLongTexts: readonly LongTextCase[] = [
  {
    name: "the transfer with the longest recipient and balances, and its confirmation",
    covers: [PtopAction],
    async show(look) {
      // These entries are spread over `PLAYER`, so the long balances replace the stored ones and
      // the credit becomes 100 instead of 88.
      const t = startMarket({ entries: { ...RICH, credit: "100" } });
      t.answer("Trans/get_point", ok({ point: 100 }));
      t.answer("trans/checkTransfer", ok({ nickname: LONGEST.nick }, "查询成功"));
      const ptop = await t.open(PtopAction.Shared());
      t.typeText(ptop.touid, LONGEST.idCode);
      ptop.touid.blur();
      // Lets any request started by leaving the input be answered before the slider moves.
      await t.flush();
      toMaximum(ptop.hSlider);
      await look(ptop);
      t.tapPart(ptop, "type_label");
      await look(ptop.select_list);
      t.tapPart(ptop, "sure");
      await look(ptop.sell_frist);
    },
  },
  {
    name: "a row of the transfer mailbox",
    covers: [PtopListBgAction],
    async show(look) {
      const t = startMarket();
      // The row is built straight from this record, with no reply behind it, so the captions such
      // as "数量:" have to be part of the texts.
      await look(
        rowOf(t, PtopListBgAction, {
          time: LONGEST.time,
          touid: `对方ID:${LONGEST.idCode}`,
          number: `数量:${LONGEST.amount}`,
          orice: `单价:${LONGEST.amount}`,
          total_price: `总价:${LONGEST.amount}`,
          msg: LONGEST.message,
          type: true,
        }),
      );
    },
  },
  {
    name: "the trade hall with the largest figures",
    covers: [TransAction],
    async show(look) {
      const t = startMarket();
      // Seven days, because the hall has seven date and price places and blanks those the list
      // does not reach.
      const days = ["12-22", "12-23", "12-24", "12-25", "12-26", "12-27", "12-28"];
      t.answer(
        "Trans/trans_detial",
        ok({
          list: {
            trans_price_y: LONGEST.balance,
            trans_num_y: LONGEST.amount,
            trans_price_t: LONGEST.balance,
            trans_num_t: LONGEST.amount,
          },
          arr: days.map((date) => ({ date, price: LONGEST.price })),
        }),
      );
      t.answer("Trans/is_start", ok());
      const hall = await t.open(TransAction.Shared());
      await look(hall);
      t.tapPart(hall, "salacentre");
      // The tap only sends `is_start`; the popup becomes visible when the successful reply
      // arrives, so it must land before the look.
      await t.flush();
      await look(hall.salecenter);
    },
  },
  {
    name: "the item market with the longest offer, and its buy prompt at the largest count",
    covers: [SaleListAction, SaleListBgAction],
    async show(look) {
      const t = startMarket();
      const offer = {
        ...GOODS,
        id: 7,
        code: LONGEST.idCode,
        num: LONGEST.pieces,
        nickname: LONGEST.nick,
        hour: 24,
        start_price: LONGEST.marketPrice,
      };
      // Page 1 brings two rows and any other page is refused, which ends the list there. Pages are
      // compared as text because form fields are strings.
      t.answer("Trans/sale_list", (call) =>
        call.fields.get("page") === "1"
          ? ok({ listData: [offer, offer], shouxu: "99.99" })
          : refused("没有更多挂售商品了"),
      );
      const market = await t.open(SaleListAction.Shared());
      await look(market);
      // Needs the first page loaded, which `open` has waited for; before that the collection would
      // have no row to pass.
      market.promptInit(market.paged.collection.source[0]);
      toMaximum(market.hSlider);
      await look(market.prompt);
    },
  },
  {
    name: "the goods to sell with the longest kind, and its sell prompt at the largest count and price",
    covers: [SaleMyListAction, SaleMyListBgAction],
    async show(look) {
      const t = startMarket();
      // `num` serves twice in `heldRecord`: as text in the row and, turned into a number, as the
      // upper limit of the sell prompt.
      const held = { ...GOODS, pid: 1, num: LONGEST.pieces, price: LONGEST.marketPrice };
      t.answer("Trans/backpack_list", (call) =>
        call.fields.get("page") === "1" ? ok({ listData: [held, held], shouxu: "99.99" }) : refused("没有更多道具了"),
      );
      const seller = await t.open(SaleMyListAction.Shared());
      await look(seller);
      seller.promptInit(seller.paged.collection.source[0]);
      // The input exists only once `promptInit` has placed it, so the typing has to follow that
      // call.
      t.typeText(seller.price!, LONGEST.marketPrice);
      // Leaving the input enables the slider and the sell button. The slider step after it then
      // writes the total: a price of 250 with 40 pieces held would read "40/40" and "10000 金条".
      seller.price!.blur();
      toMaximum(seller.hSlider);
      await look(seller.prompt);
    },
  },
  {
    name: "the store's two tabs with the longest item and balances, and its buy prompt",
    covers: [StroeAction, StroeListAction, GlodRechargeAction, stroeListBgAction, GlodRechargelistAction],
    async show(look) {
      // The tabs take their balances from the stored entries when they load, not from the list
      // reply, so the long figures are set here.
      const t = startMarket({ entries: RICH });
      // One item serves both tabs: the gold-bar list reads `price`, the cash-stone list
      // `price_cash`.
      const item = { ...GOODS, id: 3, price: LONGEST.amount, price_cash: LONGEST.amount };
      // The store's rows are the reply data itself, not a `listData` field; an object here would
      // give an empty list.
      t.answer("Shop/shop_list", (call) =>
        call.fields.get("page") === "1" ? ok([item, item]) : refused("没有更多商品了"),
      );
      const store = StroeAction.Shared();
      store.init();
      store.layerShow(store, true);
      await t.flush();
      t.advance(600);
      await look(store);
      // Kind 0 matches the gold-bar record, which carries `gold` but no `cash`; kind 2 would leave
      // the unit price empty. The count runs up to `STORE_MAX`, so the end of the slider reads
      // "10/10".
      store.promptInit(store.stroeListAction.paged.collection.source[0], 0);
      toMaximum(store.hSlider);
      await look(store.prompt);
      // Changing tabs leaves the prompt as it is, so it is hidden here or it would still show over
      // the second tab.
      store.prompt.visible = false;
      t.tapPart(store, "tab_2");
      // The tap reloads the second tab from its first page, and its rows come only with that
      // reply.
      await t.flush();
      await look(store);
    },
  },
  {
    name: "the recharge merchants with the longest contacts and service lines",
    covers: [AssurerAction, AssurerListBgAction],
    async show(look) {
      const t = startMarket();
      const merchant = {
        code: LONGEST.idCode,
        name: LONGEST.merchantName,
        head_img: "21",
        wxpay_num: LONGEST.payee,
        qq_num: LONGEST.merchantQq,
        alipay_num: LONGEST.merchantRemark,
      };
      // The service lines travel in the same reply as the merchants, so page 1 has to carry both.
      t.answer("User/acceptant", (call) =>
        call.fields.get("page") === "1"
          ? ok({
              list: [merchant, merchant],
              kefu: LONGEST.payee,
              kefu_qq: LONGEST.qq,
              kefu_email: LONGEST.email,
            })
          : refused("没有更多商户了"),
      );
      const merchants = AssurerAction.Shared();
      merchants.layerShow(merchants, true);
      merchants.init();
      await t.flush();
      // The same step that `open` takes to let the entrance finish before the screen is looked at.
      t.advance(600);
      await look(merchants);
    },
  },
];
