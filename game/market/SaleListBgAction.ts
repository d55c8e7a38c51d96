import { MarketRow } from "./MarketRow";

/** A row of the item market: the item, the seller and hours left, the unit price, the count, and "买 入" for others' offers. */
export class SaleListBgAction extends MarketRow {
  constructor() {
    super("SaleListBgSkin");
  }
}
