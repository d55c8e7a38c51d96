import type { TextField } from "../../engine/core";
import type { Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { single } from "../frame/singletons";

const OVERLAY_AFTER_SUCCESS_MS = 1000;
const INPUT_X = 110;
const INPUT_Y = 5;

/**
 * The password change before sign-in, a popup: account, old password and the new one twice. Nothing
 * on the sign-in screen shows its link yet; the screen is ready for the control that will open it.
 * Built on first use and never reset.
 */
export class EditPwdAction extends Base {
  static Shared(): EditPwdAction {
    return single(EditPwdAction);
  }

  declare close: Image;
  declare account: Label;
  declare mobile_bg: Image;
  declare firstpwd_bg: Image;
  declare newpwd_bg: Image;
  declare renewpwd_bg: Image;
  declare sure: Label;

  readonly accountInput: TextField;
  readonly oldPasswordInput: TextField;
  readonly newPasswordInput: TextField;
  readonly confirmInput: TextField;

  constructor() {
    super();
    this.skinName = "EditPwdSkin";
    this.accountInput = this.inputIn("edit_account", this.mobile_bg, 48, false);
    this.oldPasswordInput = this.inputIn("edit_firstpwd", this.firstpwd_bg, 50, true);
    this.newPasswordInput = this.inputIn("edit_newpwd", this.newpwd_bg, 50, true);
    this.confirmInput = this.inputIn("edit_renewpwd", this.renewpwd_bg, 50, true);

    this.sure.on("touchTap", () => this.editPwd());
    this.closeOn(this.close);
  }

  /** Sends the change; the server checks the old password and the new one. */
  editPwd(): void {
    this.clickMusic().play();
    this.callApi("User", "editPwd", {
      fields: formFields(
        {
          username: this.accountInput.text,
          firstpwd: this.oldPasswordInput.text,
          newpwd: this.newPasswordInput.text,
          renewpwd: this.confirmInput.text,
        },
        false,
      ),
      control: this.sure,
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        void PlayerCache.rememberPassword("");
        this.visible = false;
        this.layerHideAfter(OVERLAY_AFTER_SUCCESS_MS);
      },
    });
  }

  /** An input 110 px into its frame, white text of size 25; the password inputs are always masked. */
  private inputIn(name: string, frame: Image, height: number, password: boolean): TextField {
    return placeInput(this, {
      frame,
      name,
      left: INPUT_X,
      top: INPUT_Y,
      width: 248,
      height,
      size: 25,
      textColor: 0xffffff,
      password,
    });
  }
}
