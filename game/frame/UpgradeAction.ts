import type { Component, Group, Image, Label } from "../../engine/ui";
import { replySucceeded } from "./ApiReply";
import { NETWORK_ERROR_HINT } from "./apiRoad";
import { Base } from "./Base";
import { fieldsOf } from "./replyData";
import { single } from "./singletons";

/**
 * The new-version popup of the version gate: it asks the server for the version again to name it.
 * Its two controls only hide the overlay; the update itself is offered by the host app.
 */
export class UpgradeAction extends Base {
  static Shared(): UpgradeAction {
    return single(UpgradeAction);
  }

  declare prompt: Group;
  declare close: Image;
  declare wechat: Label;
  declare code: Component;
  declare receive_label: Label;
  /** Where the server says the new version is. */
  upurl = "";

  constructor() {
    super();
    this.skinName = "UpgradeSkin";
    this.close.on("touchTap", () => this.layerHide());
    this.code.on("touchTap", () => this.layerHide());
  }

  init(): void {
    this.callApi("Index", "version", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = fieldsOf(reply.data);
        if (typeof data.version === "string" || typeof data.version === "number")
          this.wechat.text = `检测到新版本: V ${data.version}`;
        if (typeof data.upurl === "string") this.upurl = data.upurl;
      },
      // Only a failure takes the busy indicator down.
      onFailure: () => {
        this.loading(false);
        this.layerShow(NETWORK_ERROR_HINT);
      },
    });
  }
}
