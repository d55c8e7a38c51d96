import { single } from "../frame/singletons";
import { OrderBook } from "./OrderBook";
import { sellListBgAction } from "./sellListBgAction";

/** The sell book: the open sell offers, priced in ETH; its take buys the offer's diamonds. */
export class sellListAction extends OrderBook {
  static Shared(): sellListAction {
    return single(sellListAction);
  }

  constructor() {
    super({
      skinName: "sellListSkin",
      renderer: sellListBgAction,
      controller: "SellSale",
      takeAction: "buy_to",
      unit: " ETH",
    });
  }

  /** Buys the diamonds of the sell offer of the dialog. */
  buy_to(): void {
    this.take();
  }
}
