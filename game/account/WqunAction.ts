import type { Group, Image } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { showServerPicture } from "../frame/serverPicture";
import { single } from "../frame/singletons";

/** The community dialog: how to join the players' group, with the group's QR picture from the server. */
export class WqunAction extends Base {
  static Shared(): WqunAction {
    return single(WqunAction);
  }

  declare prompt: Group;
  declare close: Image;
  declare code1: Image;

  constructor() {
    super();
    this.skinName = "WqunSkin";
    this.closeOn(this.close, false);
  }

  /**
   * Loads the QR picture; the dialog keeps the one it shows until the new one has loaded. The busy
   * indicator is not turned on for it, only off when it answers.
   */
  init(): void {
    this.callApi("User", "getCode", {
      busy: "hide",
      onReply: (reply) => {
        if (replySucceeded(reply)) showServerPicture(this.code1, reply.data);
      },
    });
  }
}
