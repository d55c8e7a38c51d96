import { ExchangeRow } from "./ExchangeRow";

/** A row of the sell-offer mailbox. */
export class sellemailListBgAction extends ExchangeRow {
  constructor() {
    super("sellEmailListBgSkin");
  }
}
