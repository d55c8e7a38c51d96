import type { TextField } from "../../engine/core";
import type { Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { single } from "../frame/singletons";
import { VerifyCountdown, sendVerifyCode } from "../frame/VerifyCode";
import {
  ACCOUNT_CHARS,
  CODE_CHARS,
  CODE_MAX,
  ConfirmInput,
  PASSWORD_CHARS,
  PASSWORD_MAX,
  emptyOnFocus,
} from "./accountInputs";

/** After a reset the screen goes at once; the success hint stays readable over the darkened stage this long. */
const OVERLAY_AFTER_SUCCESS_MS = 1000;
const CAPTION_GAP = 5;

/**
 * The password reset, a popup opened by the sign-in screen's "忘记密码？": the account proves itself
 * with a verification code and gets a new password. Built on first use and never reset.
 */
export class ForgetPwdAction extends Base {
  static Shared(): ForgetPwdAction {
    return single(ForgetPwdAction);
  }

  declare close: Image;
  declare mobile_bg: Image;
  declare tel_label: Label;
  declare verify_bg: Image;
  declare getverify: Label;
  declare newPwd_bg: Image;
  declare newpwd_label: Label;
  declare reNewPwd_bg: Image;
  declare surepwd: Label;
  declare sure: Label;

  readonly accountInput: TextField;
  readonly codeInput: TextField;
  readonly newPasswordInput: TextField;
  readonly confirmInput: TextField;
  private readonly account: InputHint;
  private readonly code: InputHint;
  private readonly newPassword: InputHint;
  private readonly confirm: ConfirmInput;
  private readonly countdown: VerifyCountdown;

  constructor() {
    super();
    this.skinName = "ForgetPwdSkin";
    this.accountInput = this.inputRightOf(this.mobile_bg, this.tel_label, ACCOUNT_CHARS, 32);
    this.codeInput = placeInput(this, {
      frame: this.verify_bg,
      left: 10,
      top: 5,
      width: 248,
      height: 48,
      size: 20,
      textColor: 0xffffff,
      restrict: CODE_CHARS,
      maxChars: CODE_MAX,
    });
    this.newPasswordInput = this.inputRightOf(this.newPwd_bg, this.newpwd_label, PASSWORD_CHARS, PASSWORD_MAX);
    this.confirmInput = this.inputRightOf(this.reNewPwd_bg, this.surepwd, PASSWORD_CHARS, PASSWORD_MAX);

    this.account = new InputHint(this.accountInput, "请输入您的手机号或邮箱");
    this.code = new InputHint(this.codeInput, "请输入验证码");
    this.newPassword = new InputHint(this.newPasswordInput, "新密码6-16位字符", { password: true });
    const confirmHint = new InputHint(this.confirmInput, "再次输入新密码", { password: true });
    const names = ["account", "code", "newpwd", "confirm"];
    [this.account, this.code, this.newPassword, confirmHint].forEach((hint, i) => {
      hint.field.name = `forget_${names[i]}`;
      emptyOnFocus(hint.field);
      hint.showHint();
    });
    this.confirm = new ConfirmInput(this.confirmInput, confirmHint, () => this.newPassword.value);
    this.countdown = new VerifyCountdown(this.getverify);

    this.getverify.on("touchTap", () => this.sendCode());
    this.sure.on("touchTap", () => this.forgetPwd());
    this.closeOn(this.close);
  }

  /** Sends the reset; the control stays active, and the server checks every field. */
  forgetPwd(): void {
    this.clickMusic().play();
    this.callApi("User", "forgetPwd", {
      fields: formFields(
        {
          username: this.account.value,
          newpwd: this.newPassword.value,
          reNewpwd: this.confirm.value,
          verify: this.code.value,
        },
        false,
      ),
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        PlayerCache.forgetAccount();
        this.visible = false;
        this.layerHideAfter(OVERLAY_AFTER_SUCCESS_MS);
      },
    });
  }

  /** The send-code countdown, in seconds. */
  RegisterTiMing(seconds: number): void {
    this.countdown.start(seconds);
  }

  private sendCode(): void {
    sendVerifyCode(this, { receiver: this.account.value, type: 2, countdown: this.countdown });
  }

  /** An input over its frame right of the caption, vertically centred, white text of size 18. */
  private inputRightOf(frame: Image, caption: Label, chars: string, max: number): TextField {
    const left = caption.width + CAPTION_GAP;
    return placeInput(this, { frame, left, top: 0, textColor: 0xffffff, restrict: chars, maxChars: max });
  }
}
