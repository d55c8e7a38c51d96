import { ItemRenderer, type Button, type Image, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { PacksackAction } from "./PacksackAction";

/**
 * A row of the backpack. A tap on the picture opens the item window, one on "使 用" the use window;
 * either first hands the row's entry and goods ids, read back from its hidden labels, to the backpack.
 */
export class PacksackBgAction extends ItemRenderer {
  declare title: Label;
  declare intro: Label;
  declare sure: Button;
  declare sure_label: Label;
  declare wid: Label;
  declare gid: Label;
  declare icon: Image;

  constructor() {
    super();
    this.skinName = "resource/Skin/PacksackBgSkin.skin.xml";
    for (const label of [this.title, this.intro, this.sure_label]) label.fontFamily = Base.font;
    this.icon.on("touchTap", () => this.remember().prop_detaile(this.gid.text));
    this.sure.on("touchTap", () => this.remember().useProp(this.title.text, this.gid.text));
  }

  private remember(): PacksackAction {
    const backpack = PacksackAction.Shared();
    backpack.wid = this.wid.text;
    backpack.gid = this.gid.text;
    return backpack;
  }
}
