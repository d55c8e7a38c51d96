import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A row of the transfer screen's mailbox layout: time, recipient, count, prices and message. */
export class PtopListBgAction extends ItemRenderer {
  declare time: Label;
  declare number: Label;
  declare touid: Label;
  declare price: Label;
  declare msg: Label;

  constructor() {
    super();
    this.skinName = "PtopListBgSkin";
    for (const label of [this.time, this.number, this.touid, this.price, this.msg]) label.fontFamily = Base.font;
  }
}
