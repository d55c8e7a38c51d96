import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A row of the notice list: title, date and the content as plain text. */
export class MessageListBgAction extends ItemRenderer {
  declare info: Label;
  declare time: Label;
  declare intro: Label;

  constructor() {
    super();
    this.skinName = "MessageListBgSkin";
    for (const label of [this.info, this.time, this.intro]) label.fontFamily = Base.font;
  }
}
