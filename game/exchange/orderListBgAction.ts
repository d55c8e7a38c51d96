import { ExchangeRow } from "./ExchangeRow";

/** A row of the buy book. */
export class orderListBgAction extends ExchangeRow {
  constructor() {
    super("orderListBgSkin");
  }
}
