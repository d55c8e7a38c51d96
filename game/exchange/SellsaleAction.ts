/*
 * Supplies the shared desk with the sell market's skin, tabs, request names, colour and label
 * texts; all behaviour comes from the base class.
 */
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { OrderDesk } from "./OrderDesk";
import { sellemailListAction } from "./sellemailListAction";
import { sellListAction } from "./sellListAction";

/** The sell desk: posts sell offers priced in ETH over the sell book and the sell-offer mailbox. */
export class SellsaleAction extends OrderDesk {
  static Shared(): SellsaleAction {
    return single(SellsaleAction);
  }

  constructor() {
    super({
      skinName: "SellsaleSkin",
      // Both tabs are passed as functions, which the base constructor calls once each before
      // adding the results to its content group.
      book: () => sellListAction.Shared(),
      mailbox: () => sellemailListAction.Shared(),
      controller: "SellSale",
      postAction: "start_trans",
      priceColor: 0xbce6f8,
      texts: {
        firstQuantity: (q) => `卖出数量:${q}${Base.CoinName}`,
        quantity: (q) => `卖出数量: ${q}${Base.CoinName}`,
        currentPrice: (p) => `当前价:${p} ETH`,
        summary: (q, p, t) => `卖出${q}${Base.CoinName},出价${p}ETH,总价${t}ETH`,
      },
    });
  }
}
