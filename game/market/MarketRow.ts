import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A row of the item market's two lists: the item's name, its line beneath and its price, in the game font. */
export class MarketRow extends ItemRenderer {
  declare prop_name: Label;
  declare prop_intro: Label;
  declare gold: Label;

  constructor(skinName: string) {
    super();
    this.skinName = skinName;
    for (const label of [this.prop_name, this.prop_intro, this.gold]) label.fontFamily = Base.font;
  }
}
