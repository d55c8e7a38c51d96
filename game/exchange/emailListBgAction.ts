import { ExchangeRow } from "./ExchangeRow";

/** A row of the buy-order mailbox. */
export class emailListBgAction extends ExchangeRow {
  constructor() {
    super("orderEmailListBgSkin");
  }
}
