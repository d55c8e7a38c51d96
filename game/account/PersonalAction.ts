/*
 * Hosts the shared player info panel inside a frame with a close control. The panel is added once
 * in the constructor, and `init` only passes the reload on to it, so the frame holds no player
 * data itself.
 */
import type { Group, Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import { UserInfoAction } from "./UserInfoAction";

/** The personal centre: a frame around the player info panel. */
export class PersonalAction extends Base {
  static Shared(): PersonalAction {
    return single(PersonalAction);
  }

  declare close: Image;
  declare content: Group;
  declare my_set: Image;

  readonly userInfoAction: UserInfoAction;

  constructor() {
    super();
    this.skinName = "PersonalSkin";
    this.userInfoAction = UserInfoAction.Shared();
    this.content.addChild(this.userInfoAction);
    // The layer is closed in the callback handed to `pressAndOpen`, not directly in the tap
    // handler.
    this.close.on("touchTap", () => pressAndOpen(this, this.close, () => this.closeLayer()));
  }

  /** Reloads the info panel. */
  init(): void {
    this.userInfoAction.init();
  }
}
