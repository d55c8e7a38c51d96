import { runAfter, type TextField } from "../../engine/core";
import type { CheckBox, Group, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { placeInput } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { RegUtils } from "../frame/RegUtils";
import { single } from "../frame/singletons";
import { VerifyCountdown, sendVerifyCode } from "../frame/VerifyCode";
import {
  ACCOUNT_CHARS,
  CODE_CHARS,
  CODE_MAX,
  PASSWORD_CHARS,
  PASSWORD_MAX,
  REFERRER_CHARS,
  emptyOnFocus,
} from "./accountInputs";

/** Registration goes out only with the agreement ticked. */
export const AGREEMENT_HINT = "请先同意用户协议及隐私条款";
const CLOSE_AFTER_SUCCESS_MS = 1500;

/**
 * Registration, a popup opened by the sign-in screen's register control: referrer, account (a mobile
 * number or an e-mail address), password and the verification code the server sends to the account.
 * Built on first use and never reset: a second opening shows what the first left.
 */
export class RegistAction extends Base {
  static Shared(): RegistAction {
    return single(RegistAction);
  }

  declare reg_tip: Group;
  declare list_mobile: Image;
  declare list_verify: Image;
  declare getverify: Label;
  declare list_pwd: Image;
  declare list_refree: Image;
  declare check: CheckBox;
  declare regist: Group;
  declare close: Image;
  declare emil_tip: Group;
  declare emil_close: Image;
  declare emil_sure: Group;
  declare xieyi: Group;

  readonly refereeInput: TextField;
  readonly accountInput: TextField;
  readonly passwordInput: TextField;
  readonly codeInput: TextField;
  private readonly hints: Record<"referee" | "account" | "password" | "code", InputHint>;
  private readonly countdown: VerifyCountdown;

  constructor() {
    super();
    this.skinName = "RegistSkin";
    this.refereeInput = this.inputIn(this.list_refree, 80, 6, 360, REFERRER_CHARS, 11);
    this.accountInput = this.inputIn(this.list_mobile, 80, 6, 360, ACCOUNT_CHARS, 30);
    this.passwordInput = this.inputIn(this.list_pwd, 80, 5, 360, PASSWORD_CHARS, PASSWORD_MAX);
    this.codeInput = this.inputIn(this.list_verify, 10, 6, 248, CODE_CHARS, CODE_MAX);
    this.hints = {
      referee: new InputHint(this.refereeInput, "请输入服务ID"),
      account: new InputHint(this.accountInput, "请输入您的手机号或邮箱"),
      password: new InputHint(this.passwordInput, "请输入6-16位字符", { password: true }),
      code: new InputHint(this.codeInput, "请输入验证码"),
    };
    for (const [name, hint] of Object.entries(this.hints)) {
      hint.field.name = `regist_${name}`;
      emptyOnFocus(hint.field);
      hint.showHint();
    }
    this.countdown = new VerifyCountdown(this.getverify);

    this.getverify.on("touchTap", () => this.sendCode());
    this.regist.on("touchTap", () => this.register());
    this.closeOn(this.close);
    const back = () => {
      this.clickMusic().play();
      this.opentips();
    };
    this.emil_sure.on("touchTap", back);
    this.emil_close.on("touchTap", back);
  }

  /** Sends the registration. Only the agreement is checked here; the server checks every field. */
  register(): void {
    this.clickMusic().play();
    EffectUtils.buttonEffect(this.regist);
    if (!this.check.selected) {
      this.layerShow(AGREEMENT_HINT);
      return;
    }
    this.callApi("User", "register", {
      fields: formFields(
        {
          referee: this.hints.referee.value,
          username: this.hints.account.value,
          pwd: this.hints.password.value,
          verify: this.hints.code.value,
          location: 1,
        },
        false,
      ),
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        PlayerCache.forgetAccount();
        runAfter(CLOSE_AFTER_SUCCESS_MS, () => this.closeLayer());
      },
    });
  }

  /** The send-code countdown, in seconds. */
  RegisterTiMing(seconds: number): void {
    this.countdown.start(seconds);
  }

  /** Closes the e-mail notice and shows the registration dialog again. */
  opentips(): void {
    this.emil_tip.visible = false;
    this.reg_tip.visible = true;
  }

  /** An e-mail receiver sees the e-mail notice in place of the reply's message. */
  private sendCode(): void {
    const receiver = this.hints.account.value;
    sendVerifyCode(this, {
      receiver,
      type: 1,
      countdown: this.countdown,
      onSent: (reply) => {
        if (!RegUtils.checkEmail(receiver)) {
          this.layerShow(reply.msg);
          return;
        }
        this.reg_tip.visible = false;
        this.emil_tip.visible = true;
      },
    });
  }

  /** An input of the registration dialog, at an offset inside its frame, white text of size 18. */
  private inputIn(
    frame: Image,
    left: number,
    top: number,
    width: number,
    restrict: string,
    maxChars: number,
  ): TextField {
    return placeInput(this, { frame, left, top, width, height: 50, textColor: 0xffffff, restrict, maxChars });
  }
}
