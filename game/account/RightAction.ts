/*
 * Opens the community dialog from a side button: a tap passes through pressAndOpen, whose callback
 * gives the shared WqunAction to showThenInit. The skin is assigned first because the listener
 * needs the wqun part.
 */
import type { Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { pressAndOpen, showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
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
    this.wqun.on("touchTap", () => pressAndOpen(this, this.wqun, () => showThenInit(this, WqunAction.Shared())));
  }
}
