import { ItemRenderer } from "../../engine/ui";
import { useGameFont } from "./exchangeText";

/** A row of an order book or a trade mailbox: its layout binds the row record's fields by name. */
export class ExchangeRow extends ItemRenderer {
  constructor(skinName: string) {
    super();
    this.skinName = skinName;
    useGameFont(this);
  }
}
