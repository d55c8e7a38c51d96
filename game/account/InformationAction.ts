import type { TextField } from "../../engine/core";
import type { Button, Group, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { formFields, formValue } from "../frame/formText";
import { placeInput, type InputPlace } from "../frame/placeInput";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf } from "../frame/replyData";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";
import { VerifyCountdown, sendVerifyCode } from "../frame/VerifyCode";
import { PASSWORD_CHARS } from "./accountInputs";
import { figureOf } from "./roleFigures";

/** The payee numbers: ASCII digits and letters, "@", "." and "_". */
export const PAYEE_CHARS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ@._";
export const EMPTY_TRADING_PASSWORD_HINT = "请输入验证码和新密保！";

function held(value: unknown): value is string | number | boolean {
  return value !== null && value !== undefined;
}

/**
 * Account settings: the player's IDs and account, the payee details that can be saved once, the
 * login-password change and the trading password, which is set with a verification code sent to the
 * signed-in account.
 */
export class InformationAction extends Base {
  static Shared(): InformationAction {
    return single(InformationAction);
  }

  declare role: Image;
  declare superior_ID: Label;
  declare my_ID: Label;
  declare my_ID_label: Label;
  declare mobile_bg: Image;
  declare mobile_label: Label;
  declare pwd_label: Label;
  declare encrypted_label0: Label;
  declare encrypted_label: Label;
  declare encrypted_j1: Label;
  declare wchat_bg: Image;
  declare wchat_label: Label;
  declare wechat_image: Image;
  declare alipay_bg: Image;
  declare alipay_label: Label;
  declare alipay_image: Image;
  declare bank_image: Image;
  declare bank_label: Label;
  declare sure: Button;
  declare close0: Image;
  declare pwd: Group;
  declare oldpwd_bg: Image;
  declare newpwd_bg: Image;
  declare sure_pwd: Button;
  declare cancel_pwd: Button;
  declare encryptedG: Group;
  declare encryptedG_code_bg: Image;
  declare encryptedG_to: Label;
  declare encryptedG_pwd_bg: Image;
  declare sure_encryptedG: Button;
  declare cancel_encryptedG: Button;

  /** The last profile record received. */
  object: Record<string, unknown> | null = null;
  /** Sent back by the payee save as the record gave them. */
  realname = "";
  realnum = "";
  /** Set only by the bank-card dialog, which nothing opens: the save sends them empty. */
  bankname = "";
  banknum = "";
  ethnum = "";

  readonly mobile: TextField;
  readonly wchat: TextField;
  readonly alipay: TextField;
  readonly encryptedG_code: TextField;
  readonly encryptedG_pwd: TextField;
  pwd_old: TextField | null = null;
  pwd_new: TextField | null = null;
  private readonly countdown: VerifyCountdown;

  constructor() {
    super();
    this.skinName = "InformationSkin";

    // The main page's inputs lie below the ticks and the dialogs; a dialog's just above its frame.
    const mainIndex = this.getChildIndex(this.wechat_image);
    this.mobile = this.input({ frame: this.mobile_bg, left: 68, width: 500, height: 37.33, index: mainIndex });
    this.mobile.type = "dynamic";
    this.wchat = this.input({
      frame: this.wchat_bg,
      left: 68,
      width: 440,
      height: 37.33,
      restrict: PAYEE_CHARS,
      maxChars: 30,
      index: mainIndex + 1,
    });
    this.alipay = this.input({
      frame: this.alipay_bg,
      left: 90,
      width: 420,
      height: 37.33,
      restrict: PAYEE_CHARS,
      maxChars: 30,
      index: mainIndex + 2,
    });
    this.encryptedG_code = this.input({
      frame: this.encryptedG_code_bg,
      left: 12,
      width: 220,
      height: 30,
      restrict: "0123456789",
      maxChars: 6,
    });
    this.encryptedG_pwd = this.input({
      frame: this.encryptedG_pwd_bg,
      left: 68,
      top: 5,
      width: 270,
      height: 30,
      restrict: PASSWORD_CHARS,
      maxChars: 16,
      password: true,
    });
    const names: [TextField, string][] = [
      [this.mobile, "mobile"],
      [this.wchat, "wchat"],
      [this.alipay, "alipay"],
      [this.encryptedG_code, "encryptedG_code"],
      [this.encryptedG_pwd, "encryptedG_pwd"],
    ];
    for (const [field, name] of names) field.name = name;
    this.countdown = new VerifyCountdown(this.encryptedG_to, { stopsTouches: true });
    this.initFont();

    this.close0.on("touchTap", () => pressAndOpen(this, this.close0, () => (this.visible = false)));
    this.pwd_label.on("touchTap", () => this.openPasswordDialog());
    this.sure_pwd.on("touchTap", () => {
      this.clickMusic().play();
      const oldText = this.pwd_old?.text ?? "";
      const newText = this.pwd_new?.text ?? "";
      this.closePasswordDialog();
      this.edit_pwd(oldText, newText);
    });
    this.cancel_pwd.on("touchTap", () => {
      this.clickMusic().play();
      this.closePasswordDialog();
    });
    this.encrypted_j1.on("touchTap", () => this.checkpwd());
    this.encryptedG_to.on("touchTap", () => this.requestCode());
    this.sure_encryptedG.on("touchTap", () => {
      this.clickMusic().play();
      this.encryptedG.visible = false;
      this.edit_encrypted();
    });
    this.cancel_encryptedG.on("touchTap", () => {
      this.clickMusic().play();
      this.encryptedG_code.text = "";
      this.encryptedG_pwd.text = "";
      this.encryptedG.visible = false;
    });
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      this.edit();
    });
  }

  /** Reloads the screen; typed texts, open dialogs and a running countdown stay as they are. */
  init(): void {
    this.checkpaypass();
    const head = PlayerCache.get("head");
    this.callApi("User", "get_introduction", { onReply: (reply) => this.onProfile(reply, head) });
  }

  /** Saves the payee details as the screen holds them. */
  edit(): void {
    const fields = formFields({
      real_name: this.realname,
      id_number: this.realnum,
      bank_name: this.bankname,
      bank_card_number: this.banknum,
      wechat_number: this.wchat.text,
      alipay_number: this.alipay.text,
    });
    this.callApi("User", "edit_introduction", {
      fields,
      control: this.sure,
      onReply: (reply) => this.layerShow(reply.msg),
    });
  }

  /** Sends the login-password change for the account shown on the screen. */
  edit_pwd(oldPassword: string, newPassword: string): void {
    const fields = `mobile=${formValue(this.mobile.text)}${formFields({
      firstpwd: oldPassword,
      newpwd: newPassword,
      renewpwd: newPassword,
    })}`;
    this.callApi("User", "editPwd", {
      fields,
      onReply: (reply) => {
        if (replySucceeded(reply)) void PlayerCache.rememberPassword(newPassword);
        this.layerShow(reply.msg);
      },
    });
  }

  /** Counts `count` seconds down on the code control, which takes no taps meanwhile. */
  RegisterTiMing(count: number): void {
    this.countdown.start(count);
  }

  /** Sends the trading password with its verification code. */
  edit_encrypted(): void {
    const code = this.encryptedG_code.text;
    const password = this.encryptedG_pwd.text;
    if (code === "" || password === "") {
      this.layerShow(EMPTY_TRADING_PASSWORD_HINT);
      return;
    }
    this.callApi("User", "edit_encrypted", {
      fields: formFields({ verify: code, pwd: password }),
      onReply: (reply) => {
        if (replySucceeded(reply) && PlayerCache.get("is_set_pay_password") !== "true")
          PlayerCache.set("is_set_pay_password", "true");
        this.layerShow(reply.msg);
        this.encryptedG_code.text = "";
        this.encryptedG_pwd.text = "";
      },
    });
  }

  checkpwd(): void {
    this.encryptedG.visible = true;
  }

  /** Opens the trading-password dialog while no trading password is set. */
  checkpaypass(): void {
    if (PlayerCache.get("is_set_pay_password") === "false") this.checkpwd();
  }

  initFont(): void {
    const fields: { fontFamily: string }[] = [
      this.superior_ID,
      this.my_ID,
      this.mobile,
      this.wchat,
      this.alipay,
      this.my_ID_label,
      this.mobile_label,
      this.bank_label,
      this.wchat_label,
      this.alipay_label,
      this.encrypted_label,
      this.encrypted_label0,
    ];
    for (const field of fields) field.fontFamily = Base.font;
  }

  private onProfile(reply: ApiReply, head: string | null): void {
    // A refused reload reads as a network fault, whatever the server's message.
    if (!replySucceeded(reply)) {
      this.layerShow(NETWORK_ERROR_HINT);
      return;
    }
    const record = fieldsOf(reply.data);
    this.object = record;
    if (held(record.scode)) this.superior_ID.text = String(record.scode);
    if (held(record.code)) this.my_ID.text = String(record.code);
    const confirmed = String(record.authentication) === "1";
    for (const tick of [this.wechat_image, this.alipay_image, this.bank_image]) tick.visible = confirmed;
    this.sure.enabled = !confirmed;
    if (held(record.username)) this.mobile.text = String(record.username);
    if (held(record.real_name)) this.realname = String(record.real_name);
    if (held(record.id_number)) this.realnum = String(record.id_number);
    // Once a number is on record its field stays display only for the run.
    if (held(record.wechat_number)) this.wchat.type = "dynamic";
    if (held(record.alipay_number)) this.alipay.type = "dynamic";
    const figure = figureOf(head);
    if (figure) this.role.source = figure;
    this.wchat.text = held(record.wechat_number) ? String(record.wechat_number) : "";
    this.alipay.text = held(record.alipay_number) ? String(record.alipay_number) : "";
  }

  /** The code goes to the signed-in account, whatever the receiver says: the server knows which. */
  private requestCode(): void {
    sendVerifyCode(this, { receiver: PlayerCache.get("mobile") ?? "", type: 3, countdown: this.countdown });
  }

  private openPasswordDialog(): void {
    this.closePasswordDialog();
    const at = this.pwd.getChildIndex(this.newpwd_bg) + 1;
    const place = { left: 12, width: 270, height: 30, restrict: PASSWORD_CHARS, maxChars: 16, password: true };
    this.pwd_old = this.input({ ...place, frame: this.oldpwd_bg, name: "pwd_old", index: at });
    this.pwd_new = this.input({ ...place, frame: this.newpwd_bg, name: "pwd_new", index: at + 1 });
    this.pwd.visible = true;
  }

  private closePasswordDialog(): void {
    for (const field of [this.pwd_old, this.pwd_new]) field?.removeFromParent();
    this.pwd_old = this.pwd_new = null;
    this.pwd.visible = false;
  }

  /** An input in the game font, size 20, inside its frame: just above it unless an index is given. */
  private input(place: InputPlace): TextField {
    const index = place.index ?? place.frame.parent!.getChildIndex(place.frame) + 1;
    return placeInput(this, { size: 20, ...place, index });
  }
}
