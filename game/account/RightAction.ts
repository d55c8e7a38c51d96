import type { Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { clickAndPress } from "./hubScreens";
import { WqunAction } from "./WqunAction";

/** The side button of the community dialog. */
export class RightAction extends Base {
  static Shared(): RightAction {
    return single(RightAction);
  }

  declare wqun: Image;

  constructor() {
    super();
    this.skinName = "RightSkin";
    this.wqun.on("touchTap", () =>
      clickAndPress(this, this.wqun, () => {
        const dialog = WqunAction.Shared();
        this.layerShow(dialog, true);
        dialog.init();
      }),
    );
  }
}
