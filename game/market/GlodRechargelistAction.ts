import { ItemRenderer } from "../../engine/ui";

/** A row of the cash-stone store: the item, its description and its price in cash stones. */
export class GlodRechargelistAction extends ItemRenderer {
  constructor() {
    super();
    this.skinName = "glodRecharge_list";
  }
}
