import { loadSound, type Sound, type SoundChannel } from "../../engine/media";
import { Ease, Tween } from "../../engine/tween";
import type { Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { ETextField } from "../frame/ETextField";
import { PlayerCache } from "../frame/PlayerCache";
import { replyFields } from "../frame/replyData";
import { showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { shownOr } from "../frame/valueText";
import { DepositAction } from "./DepositAction";
import { LoansAction } from "./LoansAction";
import { RepayAction } from "./RepayAction";
import { WithdrawalAction } from "./WithdrawalAction";

export const BANK_MUSIC_URL = "resource/assets/Game/Music/bank.aac";
export const BANK_CLOSED_HINT = "银行暂未开放";
export const GREETING = `董事长，欢迎光临${Base.GameName}银行，银行是您资金周转以及资金升值的重要途径，请好好利用哦~`;
/** Milliseconds between two characters of the banker's speech. */
export const TYPING_MS = 70;
/** The banker slides in from off the left edge to here. */
const ROLE_FROM_X = -213;
const ROLE_AT = { x: 26, y: 213 };
const ROLE_SLIDE_MS = 1000;

/**
 * A speech bubble's text field over a screen, above all of its layout: the game font at size 18 with a thin
 * black outline, breaking into lines at `width`, with air between the lines.
 */
export function speechField(screen: Base, width: number, x: number, y: number): ETextField {
  const field = new ETextField();
  field.width = width;
  field.size = 18;
  field.fontFamily = Base.font;
  field.stroke = 1;
  field.strokeColor = 0x000000;
  field.wordWrap = true;
  field.multiline = true;
  field.lineSpacing = 5;
  field.x = x;
  field.y = y;
  screen.addChild(field);
  return field;
}

/**
 * The bank hall: the banker greets the player, four lines show the account and its loan, and four buttons
 * open the bank's services once the server has answered that the bank is open. The bank music plays once
 * at each opening after its first play.
 */
export class BankAction extends Base {
  static Shared(): BankAction {
    return single(BankAction);
  }

  declare role: Image;
  declare nick: Label;
  declare userid: Label;
  declare loan: Label;
  declare remaining: Label;
  declare withdrawal: Image;
  declare withdrawal_label: Label;
  declare deposit: Image;
  declare deposit_label: Label;
  declare repay: Image;
  declare repay_label: Label;
  declare loans: Image;
  declare loans_label: Label;
  declare close: Image;

  /** The last answer of the server: true once it said the bank is open, false once it refused. */
  bank_switch = false;
  sound: Sound | null = null;
  /** The play of the bank music started last. */
  channel: SoundChannel | null = null;
  /** The banker's speech, over the layout's empty `note`. */
  readonly note: ETextField;

  constructor() {
    super();
    this.skinName = "BankSkin";
    loadSound(BANK_MUSIC_URL).then(
      (clip) => {
        this.sound = clip;
        // The first play comes with the clip, but only into a hall that is still open.
        if (PlayerCache.musicOn() && this.isOpen()) this.play();
      },
      () => undefined,
    );
    this.note = speechField(this, 322, 260, 155);

    const services: [Image, () => { init(): void } & Base][] = [
      [this.withdrawal, () => WithdrawalAction.Shared()],
      [this.deposit, () => DepositAction.Shared()],
      [this.repay, () => RepayAction.Shared()],
      [this.loans, () => LoansAction.Shared()],
    ];
    for (const [button, screen] of services) button.on("touchTap", () => this.openService(screen));
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.stop();
      EffectUtils.clearTyping(this.note);
      EffectUtils.pressTween(this.close, () => this.closeLayer());
    });
    this.initFont();
  }

  /**
   * Wires the close button of a service that closes back to the hall (loans, repayment): after its press
   * tween the service goes and the hall reloads beneath it, the overlay staying.
   */
  static closesToHall(service: Base, close: Image): void {
    close.on("touchTap", () => {
      service.clickMusic().play();
      EffectUtils.pressTween(close, () => {
        service.visible = false;
        BankAction.Shared().init();
      });
    });
  }

  /** Greets, slides the banker in, plays the bank music again where it has played before, and reloads. */
  init(): void {
    this.loading(true);
    EffectUtils.clearTyping(this.note);
    EffectUtils.typerEffect(this.note, GREETING, TYPING_MS);
    if (this.channel) this.play();
    Tween.removeTweens(this.role);
    this.role.x = ROLE_FROM_X;
    Tween.get(this.role).to(ROLE_AT, ROLE_SLIDE_MS, Ease.backOut);
    this.callApi("Bank", "bank_info", { busy: "hide", onReply: (reply) => this.onBankInfo(reply) });
  }

  /** Plays the bank music once from its start (the one before stops first) while the music switch is on. */
  play(): void {
    if (!PlayerCache.musicOn() || !this.sound) return;
    this.channel?.stop();
    this.channel = this.sound.play(0, 1);
  }

  stop(): void {
    if (PlayerCache.musicOn() && this.channel) this.channel.stop();
  }

  initFont(): void {
    for (const label of [
      this.nick,
      this.userid,
      this.withdrawal_label,
      this.deposit_label,
      this.repay_label,
      this.loans_label,
    ])
      label.fontFamily = Base.font;
  }

  private isOpen(): boolean {
    return this.parent !== null && this.isShownOnTree();
  }

  private onBankInfo(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      this.bank_switch = false;
      this.layerShow(BANK_CLOSED_HINT);
      return;
    }
    const data = replyFields(reply);
    this.bank_switch = true;
    this.nick.text = `昵   称：${PlayerCache.get("nick") ?? ""}`;
    this.userid.text = `账户 ID：${shownOr(data.code)}`;
    this.loan.text = `贷款金额：${shownOr(data.loan_price)}`;
    this.remaining.text = `剩余可贷：${shownOr(data.surplus)}`;
  }

  private openService(screen: () => { init(): void } & Base): void {
    this.clickMusic().play();
    if (!this.bank_switch) {
      this.layerShow(BANK_CLOSED_HINT);
      return;
    }
    showThenInit(this, screen());
  }
}
