import type { TextField } from "../../engine/core";
import type { Button, Group, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PlayerCache } from "../frame/PlayerCache";
import { RegUtils } from "../frame/RegUtils";
import { replyFields } from "../frame/replyData";
import { single } from "../frame/singletons";

export const WRONG_CODE_HINT = "礼品码错误,请检查!";
/** The shortest code that is sent; the input holds at most the longest. */
export const CODE_MIN = 16;
export const CODE_MAX = 256;

/** The notice of the gift-code tab, for the nickname stored when the tab was made. */
export function giftNotice(nick: string): string {
  return (
    `亲爱的${nick}:\r\n您拿到礼品码后可以直接粘贴到输入框，避免手动输入错误；任何礼品码只可使用一次，` +
    "未使用的礼品码请合理保管，避免泄漏他人，造成损失！每人每天连续输入3次错误礼品码将会锁定功能，次日自动解锁！"
  );
}

/** The gift-code tab of the welfare centre: a code typed or pasted, redeemed with the server. */
export class CdkeyAction extends Base {
  static Shared(): CdkeyAction {
    return single(CdkeyAction);
  }

  declare cdk_group: Group;
  declare cdkey_bg: Image;
  declare receive: Button;
  declare receive_label: Label;
  declare text_intro: Label;

  readonly cdkey_text: TextField;

  constructor() {
    super();
    this.skinName = "CdkeySkin";
    for (const label of [this.receive_label, this.text_intro]) label.fontFamily = Base.font;
    this.cdkey_bg.width = 535;
    this.cdkey_bg.height = 50;
    this.cdkey_bg.x = 17;
    this.cdkey_bg.y = 81;
    this.cdkey_text = this.createTextField(525, 50, 22);
    this.cdkey_text.textColor = 0xffffff;
    this.cdkey_text.maxChars = CODE_MAX;
    this.cdkey_text.x = 25;
    this.cdkey_text.y = 81;
    this.cdk_group.addChild(this.cdkey_text);
    this.cdkey_text.on("focusOut", () => (this.cdkey_text.text = RegUtils.cTrim1(this.cdkey_text.text)));
    this.text_intro.text = giftNotice(PlayerCache.get("nick") ?? "");
    this.receive.on("touchTap", () => this.redeem());
  }

  /** Empties the input and asks whether the player may redeem. */
  init(): void {
    this.cdkey_text.text = "";
    this.callApi("User", "get_gift_num", {
      busy: "none",
      onReply: (reply) => {
        if (replySucceeded(reply)) this.receive.enabled = replyFields(reply).status === "true";
      },
    });
  }

  get_gift(): void {
    this.callApi("User", "get_gift", {
      fields: formFields({ code: this.cdkey_text.text }),
      busy: "none",
      onReply: (reply) => {
        this.layerShow(reply.msg);
        this.init();
      },
    });
  }

  private redeem(): void {
    this.clickMusic().play();
    if (Array.from(this.cdkey_text.text).length < CODE_MIN) {
      this.cdkey_text.text = "";
      this.layerShow(WRONG_CODE_HINT);
      return;
    }
    this.get_gift();
  }
}
