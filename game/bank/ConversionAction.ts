import type { TextField } from "../../engine/core";
import type { Button, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { replyFields } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { plainNumber, shownOr } from "../frame/valueText";

export const EXCHANGE_CLOSED_HINT = "兑换暂未开放";
const DIGITS = "0123456789";
const MAX_DIGITS = 8;

/** One direction of the exchange: its entry, holdings, step, result and confirm button. */
interface Panel {
  input: TextField;
  holdings: Label;
  step: number;
  result: Label;
  /** The result of an amount: amount × the first rate / the second. */
  rates: () => [string, string];
  unit: string;
  confirm: Button;
}

/** A rate as the server sent it: a number above 0, or null. */
function rateOf(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The exchange of diamonds and gold bars at the server's rate: the upper panel gives diamonds for gold bars,
 * the lower gold bars for diamonds. Each has its entry with steppers, the result and a confirm button.
 */
export class ConversionAction extends Base {
  static Shared(): ConversionAction {
    return single(ConversionAction);
  }

  declare heading_second0: Label;
  declare DRC1: Label;
  declare gold_rate1: Label;
  declare diamond_rate: Label;
  declare reduce1: Image;
  declare add1: Image;
  declare gold1: Label;
  declare sure1: Button;
  declare heading_second1: Label;
  declare gold2: Label;
  declare diamond_rate1: Label;
  declare gold_rate2: Label;
  declare reduce2: Image;
  declare add2: Image;
  declare DRC2: Label;
  declare sure2: Button;
  declare close: Image;

  readonly number1: TextField;
  readonly number2: TextField;
  /** The rate of the last load: `rate_diamond` diamonds are worth `rate_gold` gold bars (the layout's until then). */
  rate_gold = "100";
  rate_diamond = "1";
  private readonly panels: [Panel, Panel];

  constructor() {
    super();
    this.skinName = "ConversionSkin";
    this.number1 = this.entry(332, 296);
    this.number2 = this.entry(143, 831);
    this.panels = [
      {
        input: this.number1,
        holdings: this.DRC1,
        step: 10,
        result: this.gold1,
        rates: () => [this.rate_gold, this.rate_diamond],
        unit: " 金条",
        confirm: this.sure1,
      },
      {
        input: this.number2,
        holdings: this.gold2,
        step: 100,
        result: this.DRC2,
        rates: () => [this.rate_diamond, this.rate_gold],
        unit: " 钻石",
        confirm: this.sure2,
      },
    ];
    const [upper, lower] = this.panels;
    for (const [panel, reduce, add] of [
      [upper, this.reduce1, this.add1],
      [lower, this.reduce2, this.add2],
    ] as const) {
      panel.input.on("focusOut", () => this.leave(panel));
      add.on("touchTap", () => this.more(panel));
      reduce.on("touchTap", () => this.less(panel));
    }
    this.sure1.on("touchTap", () => this.exchange(1));
    this.sure2.on("touchTap", () => this.exchange(2));
    this.close.on("touchTap", () => EffectUtils.closeBtn(this.close, this));
  }

  /** Loads the rate and the holdings and puts both entries back to 0; the confirms wait for an entry. */
  initNumber(): void {
    this.loading(true);
    this.sure1.enabled = false;
    this.sure2.enabled = false;
    this.callApi("Trans", "exchange_detail", { busy: "hide", onReply: (reply) => this.onDetail(reply) });
  }

  init(): void {
    this.initNumber();
  }

  /** Sends the exchange of one direction (1: diamonds for gold bars, 2: gold bars for diamonds). */
  exchange(status: 1 | 2): void {
    this.clickMusic().play();
    const enableBoth = () => {
      this.sure1.enabled = true;
      this.sure2.enabled = true;
    };
    this.callApi("Trans", "exchange", {
      fields: formFields({ status, diamond: this.number1.text, gold: this.number2.text }),
      control: status === 1 ? this.sure1 : this.sure2,
      onReply: (reply) => {
        enableBoth();
        if (replySucceeded(reply)) {
          this.initNumber();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
      onFailure: () => {
        enableBoth();
        this.layerShow(NETWORK_ERROR_HINT);
      },
    });
  }

  private entry(x: number, y: number): TextField {
    const field = this.createTextField(170, 25, 25);
    field.restrict = DIGITS;
    field.maxChars = MAX_DIGITS;
    field.textColor = 0xffffff;
    field.textAlign = "center";
    field.x = x;
    field.y = y;
    this.addChild(field);
    return field;
  }

  private onDetail(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      this.layerShow(reply.msg);
      return;
    }
    const data = replyFields(reply);
    // A rate of 0 or none cannot price anything: the load counts as refused.
    if (rateOf(data.rate_gold) === null || rateOf(data.rate_diamond) === null) {
      this.layerShow(EXCHANGE_CLOSED_HINT);
      return;
    }
    this.number1.text = "0";
    this.number2.text = "0";
    this.rate_gold = String(data.rate_gold);
    this.rate_diamond = String(data.rate_diamond);
    this.DRC1.text = shownOr(data.diamond);
    this.gold2.text = shownOr(data.gold);
    this.gold_rate1.text = this.gold_rate2.text = this.rate_diamond;
    this.diamond_rate.text = this.diamond_rate1.text = this.rate_gold;
  }

  private holdingsOf(panel: Panel): number {
    const whole = Math.trunc(Number(panel.holdings.text));
    return Number.isFinite(whole) ? whole : 0;
  }

  private resultOf(panel: Panel, amount: number): string {
    const [over, under] = panel.rates();
    return plainNumber((amount * Number(over)) / Number(under)) + panel.unit;
  }

  /** Leaving an entry: an empty entry, "0" or more than the holdings goes back to "0" (the result stays). */
  private leave(panel: Panel): void {
    const text = panel.input.text;
    const amount = Number(text);
    if (text === "" || text === "0" || amount > this.holdingsOf(panel)) {
      panel.input.text = "0";
      panel.confirm.enabled = false;
      return;
    }
    panel.result.text = this.resultOf(panel, amount);
    panel.confirm.enabled = true;
  }

  private more(panel: Panel): void {
    this.clickMusic().play();
    const holdings = this.holdingsOf(panel);
    const next = Number(panel.input.text) + panel.step;
    const amount = next >= holdings ? holdings : next;
    panel.input.text = String(amount);
    panel.result.text = this.resultOf(panel, amount);
    panel.confirm.enabled = true;
  }

  private less(panel: Panel): void {
    this.clickMusic().play();
    const next = Number(panel.input.text) - panel.step;
    if (next <= 0) {
      panel.input.text = "0";
      panel.result.text = "0";
      panel.confirm.enabled = false;
      return;
    }
    panel.input.text = String(next);
    panel.result.text = this.resultOf(panel, next);
  }
}
