import type { Group, Image } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { showServerPicture } from "./hubScreens";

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
    this.close.on("touchTap", () => {
      this.visible = false;
      this.layerHide();
    });
  }

  /** Loads the QR picture; the dialog keeps the one it shows until the new one has loaded. */
  init(): void {
    this.Ajax(
      `${Base.ApiUrl}?m=Api&c=User&a=getCode`,
      "",
      (reply) => {
        this.loading(false);
        if (replySucceeded(reply)) showServerPicture(this.code1, reply.data);
      },
      () => {
        this.loading(false);
        this.layerShow(NETWORK_ERROR_HINT);
      },
    );
  }
}
