import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A row of the bonus ledger: a referral bonus with its time and text. */
export class BounsListBgAction extends ItemRenderer {
  declare time: Label;
  declare intro: Label;

  constructor() {
    super();
    this.skinName = "BounsListBgSkin";
    for (const label of [this.time, this.intro]) label.fontFamily = Base.font;
  }
}
