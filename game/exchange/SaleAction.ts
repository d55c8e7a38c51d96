/*
 * Supplies the shared desk with the buy market's skin, tabs, request names, colour and label
 * texts; all behaviour comes from the base class.
 */
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { emailListAction } from "./emailListAction";
import { OrderDesk } from "./OrderDesk";
import { orderListAction } from "./orderListAction";

/** The buy desk: posts buy orders priced in USDT over the buy book and the buy-order mailbox. */
export class SaleAction extends OrderDesk {
  static Shared(): SaleAction {
    return single(SaleAction);
  }

  constructor() {
    super({
      skinName: "SaleSkin",
      book: () => orderListAction.Shared(),
      mailbox: () => emailListAction.Shared(),
      controller: "Trans",
      postAction: "tosale",
      priceColor: 0xffffff,
      texts: {
        // `CoinName` brings its own leading space, so 10 gives "买入数量:10 钻石". The later text
        // differs only by a space after the colon.
        firstQuantity: (q) => `买入数量:${q}${Base.CoinName}`,
        quantity: (q) => `买入数量: ${q}${Base.CoinName}`,
        currentPrice: (p) => `当前价: ${p} USDT`,
        summary: (q, p, t) => `买入 ${q}${Base.CoinName},出价 ${p} USDT,总价 ${t} USDT`,
      },
    });
  }
}
