import type { Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { pressAndOpen, showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";

/** The side button of the recreation centre, at the left edge above the bottom bar. */
export class LeftAction extends Base {
  static Shared(): LeftAction {
    return single(LeftAction);
  }

  declare recreation: Image;

  constructor() {
    super();
    this.skinName = "LeftSkin";
    this.recreation.on("touchTap", () => {
      if (ScreenRegistry.has("RecreationAction"))
        pressAndOpen(this, this.recreation, () => showThenInit(this, "RecreationAction"));
    });
  }
}
