import type { TextField } from "../../engine/core";
import type { Button, Group, HSlider, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { TRADE_PASSWORD_INPUT_CHARS } from "../frame/inputChars";
import { InputHint } from "../frame/InputHint";
import { PlayerCache } from "../frame/PlayerCache";
import { placeInput } from "../frame/placeInput";
import { replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { TextLabel } from "../frame/TextLabel";
import { CountPicker } from "./CountPicker";

/** The largest amount of any asset in one transfer. */
export const TRANSFER_MAX = 10000;

/** The assets of the picker: the step (also the smallest amount), the code sent as `type`, the name shown. */
export const ASSETS = {
  goldbar: { step: 1000, code: 0, name: "金 条" },
  diamond: { step: 10, code: 1, name: "钻 石" },
  cash: { step: 1000, code: 2, name: "铠 石" },
} as const;

const ID_HINT = "请输入或长按粘贴对方ID";
const PASSWORD_HINT = "请输入您的交易密码";

/**
 * The transfer to another player: the recipient's ID (which the server accepts with his nickname), the
 * asset, the amount in the asset's steps up to 10000, and the confirmation with the trading password. The
 * transfer goes to the ID the last successful check accepted; any edit of the ID withdraws it. The password
 * input is emptied after every attempt and when the dialog closes.
 */
export class PtopAction extends Base {
  static Shared(): PtopAction {
    return single(PtopAction);
  }

  declare heading_second: Label;
  declare close: Image;
  declare touid_label: Label;
  declare touid_bg: Image;
  declare checkusername: Label;
  declare credit: Label;
  declare number_label: Label;
  declare number: Label;
  declare type_label: Label;
  declare select_list: Group;
  declare goldbar: Group;
  declare diamond: Group;
  declare cash: Group;
  declare DRC_label0: Label;
  declare DRC_label1: Label;
  declare DRC_label2: Label;
  declare goldbarnum: Label;
  declare diamondnum: Label;
  declare cashnum: Label;
  declare hSlider: HSlider;
  declare reduce: Image;
  declare add: Image;
  declare lock: Label;
  declare intro: Label;
  declare sure: Button;
  declare sure_label: Label;
  declare scroller: Scroller;
  declare list: List;
  declare sell_frist: Group;
  declare sell_frist_heading: Label;
  declare paypasslabel: Image;
  declare sell_frist_importance: Label;
  declare sell_frist_sure: Button;
  declare sell_frist_sure_label: Label;
  declare sell_frist_close: Image;

  /** The step of the chosen asset, also its smallest amount. */
  typenum: number = ASSETS.goldbar.step;
  /** The amount to send. */
  total: number = ASSETS.goldbar.step;
  /** The chosen asset's code. */
  zctype: number = ASSETS.goldbar.code;
  /** The server has accepted the ID the input holds. */
  inputok = false;
  /** The ID code of that acceptance: what a transfer sends. */
  acceptedCode: string | null = null;
  readonly touid: TextField;
  readonly paypass: TextField;
  private readonly idHint: InputHint;
  private readonly passwordHint: InputHint;
  private readonly amount: CountPicker;

  constructor() {
    super();
    this.skinName = "PtopSkin";
    const bg = this.touid_bg;
    this.touid = placeInput(this, {
      frame: bg,
      left: 10,
      top: 0,
      width: bg.width - 20,
      textColor: 0xffffff,
      restrict: "0123456789abcdefghijklmnopqrstuvwxyz@._-",
      maxChars: 32,
      name: "touid",
    });
    this.idHint = new InputHint(this.touid, ID_HINT);
    this.paypass = placeInput(this, {
      frame: this.paypasslabel,
      left: 105 - this.paypasslabel.x,
      top: 0,
      width: 451,
      height: 48,
      textColor: 0xffffff,
      restrict: TRADE_PASSWORD_INPUT_CHARS,
      maxChars: 16,
      name: "paypass",
    });
    this.passwordHint = new InputHint(this.paypass, PASSWORD_HINT, { password: true });
    this.initFont();

    this.touid.on("change", () => this.withdrawAcceptance());
    this.touid.on("focusOut", () => {
      if (this.idHint.showingHint) this.withdrawAcceptance();
      else this.checkuser();
    });
    this.paypass.on("focusIn", () => this.passwordHint.setText(""));

    this.amount = new CountPicker(
      { slider: this.hSlider, add: this.add, reduce: this.reduce },
      {
        beforeStep: () => {
          this.clickMusic().play();
          return true;
        },
        onChange: (count) => {
          this.total = count;
          this.number.text = String(count);
        },
      },
    );
    for (const [key, group] of [
      ["goldbar", this.goldbar],
      ["diamond", this.diamond],
      ["cash", this.cash],
    ] as const) {
      const asset = ASSETS[key];
      group.on("touchTap", () => this.sethSlider(asset.step, asset.code, asset.name));
    }
    this.type_label.on("touchTap", () => {
      this.clickMusic().play();
      this.select_list.visible = !this.select_list.visible;
    });
    this.sure.on("touchTap", () => this.openConfirm());
    this.sell_frist_close.on("touchTap", () => {
      this.clickMusic().play();
      this.passwordHint.showHint();
      this.sell_frist.visible = false;
    });
    this.sell_frist_sure.on("touchTap", () => {
      this.clickMusic().play();
      this.sellSure();
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      refreshTopBar();
      this.visible = false;
    });
  }

  /** A new transfer: gold bars at their smallest amount, no recipient, the balances as last stored. */
  init(): void {
    this.initUser();
    this.sethSlider(ASSETS.goldbar.step, ASSETS.goldbar.code, ASSETS.goldbar.name);
    this.idHint.showHint();
    this.withdrawAcceptance();
    const effect = TextLabel.LabelEffect.instance;
    effect.labelIsOverLenght(this.goldbarnum, PlayerCache.get("gold"));
    effect.labelIsOverLenght(this.diamondnum, PlayerCache.get("diamond"));
    effect.labelIsOverLenght(this.cashnum, PlayerCache.get("cash"));
  }

  /** Chooses an asset: the amount starts again at its step. */
  sethSlider(step: number, code: number, name: string): void {
    this.clickMusic().play();
    this.zctype = code;
    this.type_label.text = name;
    this.typenum = step;
    this.amount.reset(step, TRANSFER_MAX, step);
    this.total = step;
    this.number.text = String(step);
    this.select_list.visible = false;
  }

  /** Asks the server about the ID the input holds. */
  checkuser(): void {
    const code = this.idHint.value;
    this.callApi("trans", "checkTransfer", {
      fields: formFields({ code, type: "1" }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.idHint.showHint();
          this.withdrawAcceptance();
          this.layerShow(reply.msg);
          return;
        }
        // An ID typed on while the check was under way is not the one the server accepted.
        if (this.idHint.value !== code) return;
        this.checkusername.text = textOf(replyFields(reply).nickname);
        this.inputok = true;
        this.acceptedCode = code;
      },
    });
  }

  /** Sends the transfer to the accepted ID with the typed trading password. */
  sellSure(): void {
    const code = this.acceptedCode;
    if (code === null) {
      this.layerShow("请先输入对方ID");
      return;
    }
    const password = this.passwordHint.value;
    if (password === "") {
      this.layerShow("请输入交易密码");
      return;
    }
    this.callApi("trans", "doTransfer", {
      fields: formFields({ code, amount: this.number.text, type: this.zctype, payPassword: password }),
      control: this.sell_frist_sure,
      onReply: (reply) => {
        this.passwordHint.showHint();
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        refreshTopBar();
        this.init();
        this.checkgold();
        this.sell_frist.visible = false;
      },
      onFailure: () => {
        this.passwordHint.showHint();
        this.layerShow("网络连接错误");
      },
    });
  }

  /** Reloads the three balances from the server. */
  checkgold(): void {
    this.callApi("User", "getUserInfo", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = replyFields(reply);
        const effect = TextLabel.LabelEffect.instance;
        effect.labelIsOverLenght(this.goldbarnum, data.gold as string);
        effect.labelIsOverLenght(this.diamondnum, data.diamond as string);
        effect.labelIsOverLenght(this.cashnum, data.cash as string);
      },
    });
  }

  /** The credit line, whatever the server answers. */
  initUser(): void {
    this.callApi("Trans", "get_point", {
      busy: "hide",
      onReply: () => {
        this.credit.text = `信誉度：${PlayerCache.get("credit") ?? ""}`;
      },
    });
  }

  initFont(): void {
    const labels = [
      this.heading_second,
      this.touid_label,
      this.number_label,
      this.DRC_label0,
      this.DRC_label1,
      this.DRC_label2,
      this.credit,
      this.intro,
      this.lock,
      this.goldbarnum,
      this.diamondnum,
      this.cashnum,
      this.touid,
      this.number,
      this.sure_label,
      this.sell_frist_heading,
      this.sell_frist_importance,
      this.sell_frist_sure_label,
    ];
    for (const label of labels) label.fontFamily = Base.font;
  }

  private openConfirm(): void {
    this.clickMusic().play();
    if (PlayerCache.get("is_set_pay_password") === "false") {
      this.layerShow("请先到个人中心设置交易密码!");
      return;
    }
    if (!this.inputok) {
      this.layerShow("请先输入对方ID");
      return;
    }
    this.sell_frist.visible = true;
  }

  /** No recipient is accepted: the nickname shown for an earlier ID goes with it. */
  private withdrawAcceptance(): void {
    this.inputok = false;
    this.acceptedCode = null;
    this.checkusername.text = "";
  }
}
