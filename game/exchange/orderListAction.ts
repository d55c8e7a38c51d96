import { single } from "../frame/singletons";
import { OrderBook } from "./OrderBook";
import { orderListBgAction } from "./orderListBgAction";

/** The buy book: the open buy orders, priced in USDT; its take sells diamonds to the order. */
export class orderListAction extends OrderBook {
  static Shared(): orderListAction {
    return single(orderListAction);
  }

  constructor() {
    super({
      skinName: "orderListSkin",
      renderer: orderListBgAction,
      controller: "Trans",
      takeAction: "sell_to",
      unit: " USDT",
    });
  }

  /** Sells the player's diamonds to the buy order of the dialog. */
  sell_to(): void {
    this.take();
  }
}
