import { MarketRow } from "./MarketRow";

/** A row of the goods to put on sale: the item, its description, its current price and the count held. */
export class SaleMyListBgAction extends MarketRow {
  constructor() {
    super("SaleMyListBgSkin");
  }
}
