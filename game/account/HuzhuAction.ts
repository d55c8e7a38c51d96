import type { Button, Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import { UserAction } from "./UserAction";

/** The city panel "MY CITY": fixed content whose only control is its close button. */
export class HuzhuAction extends Base {
  static Shared(): HuzhuAction {
    return single(HuzhuAction);
  }

  declare close: Image;
  declare receive: Button;

  constructor() {
    super();
    this.skinName = "HuzhuSkin";
    this.close.on("touchTap", () =>
      pressAndOpen(this, this.close, () => {
        this.layerHide();
        UserAction.Shared().init();
        this.visible = false;
      }),
    );
  }

  /** The panel shows fixed content: nothing to reload. */
  init(): void {}
}
