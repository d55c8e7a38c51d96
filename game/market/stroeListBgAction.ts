import { ItemRenderer } from "../../engine/ui";

/** A row of the gold-bar store: the item, its description and its price in gold bars. */
export class stroeListBgAction extends ItemRenderer {
  constructor() {
    super();
    this.skinName = "stroeListBgSkin";
  }
}
