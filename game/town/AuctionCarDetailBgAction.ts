import { ItemRenderer } from "../../engine/ui";

/** A row of an auction's bid history: one line, `detail`. */
export class AuctionCarDetailBgAction extends ItemRenderer {
  constructor() {
    super();
    this.skinName = "AuctionCarDetailBgSkin";
  }
}
