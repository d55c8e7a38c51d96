import type { TextField } from "../../engine/core";
import type { Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { PlayerCache } from "../frame/PlayerCache";
import { RegUtils } from "../frame/RegUtils";
import { single } from "../frame/singletons";
import {
  ACCOUNT_CHARS,
  CODE_CHARS,
  CODE_MAX,
  ConfirmInput,
  PASSWORD_CHARS,
  PASSWORD_MAX,
  emptyOnFocus,
  restrictInput,
} from "./accountInputs";
import { later } from "./later";
import { ACCOUNT_FORMAT_HINT } from "./RegistAction";
import { VerifyCountdown } from "./VerifyCountdown";

/** After a reset the screen goes at once; the success hint stays readable over the darkened stage this long. */
const OVERLAY_AFTER_SUCCESS_MS = 1000;
const COUNTDOWN_SECONDS = 60;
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
    this.codeInput = this.createTextField(248, 48, 20);
    this.place(this.codeInput, this.verify_bg.x + 10, this.verify_bg.y + 5, CODE_CHARS, CODE_MAX);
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
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
      this.layerHide();
    });
  }

  /** Sends the reset; the control stays active, and the server checks every field. */
  forgetPwd(): void {
    this.clickMusic().play();
    this.loading(true);
    this.Ajax(
      `${Base.ApiUrl}?m=Api&c=User&a=forgetPwd`,
      formFields(
        {
          username: this.account.value,
          newpwd: this.newPassword.value,
          reNewpwd: this.confirm.value,
          verify: this.code.value,
        },
        false,
      ),
      (reply) => {
        this.loading(false);
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        PlayerCache.set("mobile", "");
        void PlayerCache.rememberPassword("");
        this.visible = false;
        later(OVERLAY_AFTER_SUCCESS_MS, () => this.layerHide());
      },
      () => {
        this.loading(false);
        this.layerShow(NETWORK_ERROR_HINT);
      },
    );
  }

  /** The send-code countdown, in seconds. */
  RegisterTiMing(seconds: number): void {
    this.countdown.start(seconds);
  }

  private sendCode(): void {
    if (this.countdown.counting) return;
    this.clickMusic().play();
    const account = this.account.value;
    if (!RegUtils.checkEmail(account) && !RegUtils.checkMobile(account)) {
      this.layerShow(ACCOUNT_FORMAT_HINT);
      return;
    }
    this.Ajax(
      `${Base.ApiUrl}?m=Api&c=User&a=send_verify_code&l=zh-cn`,
      formFields({ receiver: account, type: 2 }),
      (reply) => {
        if (replySucceeded(reply)) this.RegisterTiMing(COUNTDOWN_SECONDS);
        this.layerShow(reply.msg);
      },
      () => this.layerShow(NETWORK_ERROR_HINT),
    );
  }

  /** An input over its frame right of the caption, vertically centred, white text of size 18. */
  private inputRightOf(frame: Image, caption: Label, chars: string, max: number): TextField {
    const offset = caption.width + CAPTION_GAP;
    const field = this.createTextField(frame.width - offset, frame.height, 18);
    this.place(field, frame.x + offset, frame.y, chars, max);
    return field;
  }

  private place(field: TextField, x: number, y: number, chars: string, max: number): void {
    field.textColor = 0xffffff;
    field.x = x;
    field.y = y;
    restrictInput(field, chars, max);
    this.addChild(field);
  }
}
