import type { Button, HSlider, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import type { ETextField } from "../frame/ETextField";
import { formFields } from "../frame/formText";
import { replyFields } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { TextLabel } from "../frame/TextLabel";
import { isEmptyValue, plainNumber, shownOr } from "../frame/valueText";
import { speechField, TYPING_MS } from "./BankAction";

export const DEPOSIT_NOTE = [
  "产品介绍：",
  "存取灵活，每笔存款必须存够24小时才会产生利息，利息根据存款时的利率进行结算，随存随取！",
  "利率会根据市场活跃度变化而起伏；存款也计入财富排行榜的排名，放心存！",
].join("\n");
/** The slider's and the steppers' step, in gold bars. */
export const DEPOSIT_STEP = 1000;

/** A reply value as a number (texts and numbers alike); 0 for anything that is none. */
function numberOf(value: unknown): number {
  const n = typeof value === "number" ? value : Number(typeof value === "string" && value.trim() !== "" ? value : NaN);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Deposits: the bank's terms and the player's funds, an amount chosen with the slider or the steppers in
 * steps of 1000 between the smallest deposit and the smaller of the funds and the largest deposit, and the
 * confirm button. The product note is typed into the speech bubble at each opening.
 */
export class DepositAction extends Base {
  static Shared(): DepositAction {
    return single(DepositAction);
  }

  declare close: Image;
  declare rate_label: Label;
  declare rate: Label;
  declare amount: Label;
  declare price: Label;
  declare minimum_price_label: Label;
  declare minimum_price: Label;
  declare maximum_price_label: Label;
  declare maximum_price: Label;
  declare gold_label: Label;
  declare gold: Label;
  declare deposit_price_label: Label;
  declare deposit_price: Label;
  declare hSlider: HSlider;
  declare reduce: Image;
  declare add: Image;
  declare sure: Button;
  declare sure_label: Label;

  readonly typerTF: ETextField;
  /** The largest amount of this deposit: the smaller of the funds and the largest deposit. */
  max = 0;

  constructor() {
    super();
    this.skinName = "DepositSkin";
    this.typerTF = speechField(this, 325, 260, 121);

    this.hSlider.on("change", () => this.showAmount());
    this.add.on("touchTap", () => {
      this.clickMusic().play();
      if (Number(this.deposit_price.text) < this.max) this.step(DEPOSIT_STEP);
    });
    this.reduce.on("touchTap", () => {
      this.clickMusic().play();
      if (Number(this.deposit_price.text) > this.hSlider.minimum) this.step(-DEPOSIT_STEP);
    });
    this.sure.on("touchTap", () => this.to_deposit());
    this.close.on("touchTap", () => EffectUtils.closeBtn(this.close, this));
    this.fontInit();
  }

  /** Types the note afresh and loads the terms; the confirm button takes taps again until the terms say. */
  init(): void {
    this.loading(true);
    this.sure.enabled = true;
    this.hSlider.snapInterval = DEPOSIT_STEP;
    EffectUtils.clearTyping(this.typerTF);
    EffectUtils.typerEffect(this.typerTF, DEPOSIT_NOTE, TYPING_MS);
    this.getdeposit();
  }

  getdeposit(): void {
    this.callApi("Bank", "deposit_info", {
      busy: "hide",
      onReply: (reply) => {
        if (replySucceeded(reply)) this.show(reply);
        else this.layerShow(reply.msg);
      },
    });
  }

  to_deposit(): void {
    this.clickMusic().play();
    this.callApi("Bank", "to_deposit", {
      fields: formFields({ number: this.deposit_price.text }),
      control: this.sure,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.getdeposit();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  fontInit(): void {
    const values = [this.rate, this.amount, this.price, this.minimum_price, this.maximum_price, this.gold];
    const captions = [
      this.rate_label,
      this.minimum_price_label,
      this.maximum_price_label,
      this.gold_label,
      this.deposit_price_label,
    ];
    for (const label of [...values, this.deposit_price, ...captions]) label.fontFamily = Base.font;
  }

  private show(reply: ApiReply): void {
    const data = replyFields(reply);
    const large = TextLabel.LabelEffect.instance;
    this.rate.text = `${shownOr(data.lilv)} %`;
    this.amount.text = `已存：${shownOr(data.deposit)} 笔`;
    large.labelIsOverLenght(this.price, Math.floor(numberOf(data.deposit_price) + 0.5));
    this.minimum_price.text = shownOr(data.survive_money);
    this.maximum_price.text = shownOr(data.survive_max);
    if (isEmptyValue(data.money)) this.gold.text = "0.00";
    else large.labelIsOverLenght(this.gold, data.money as string | number);
    const money = numberOf(data.money);
    const minimum = numberOf(data.survive_money);
    this.max = Math.min(money, numberOf(data.survive_max));
    this.hSlider.maximum = this.max;
    this.hSlider.minimum = minimum;
    this.hSlider.value = minimum;
    this.deposit_price.text = shownOr(data.survive_money);
    this.sure.enabled = Math.trunc(money) >= Math.trunc(minimum);
  }

  /** Moves the slider by a step; it settles on a possible amount, which the amount label then shows. */
  private step(delta: number): void {
    this.hSlider.value = this.hSlider.value + delta;
    this.showAmount();
  }

  private showAmount(): void {
    this.deposit_price.text = plainNumber(this.hSlider.value);
  }
}
