import { ExchangeRow } from "./ExchangeRow";

/** A row of the sell book. */
export class sellListBgAction extends ExchangeRow {
  constructor() {
    super("sellListBgSkin");
  }
}
