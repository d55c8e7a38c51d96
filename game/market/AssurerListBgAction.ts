import { ItemRenderer } from "../../engine/ui";

/** A row of the recharge merchants: name, ID, head picture and the three contact lines. */
export class AssurerListBgAction extends ItemRenderer {
  constructor() {
    super();
    this.skinName = "AssurerListBgSkin";
  }
}
