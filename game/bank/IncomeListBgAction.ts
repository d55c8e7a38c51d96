import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A row of the income ledger: an income entry with its time and text. */
export class IncomeListBgAction extends ItemRenderer {
  declare time: Label;
  declare intro: Label;

  constructor() {
    super();
    this.skinName = "IncomeListBgSkin";
    for (const label of [this.time, this.intro]) label.fontFamily = Base.font;
  }
}
