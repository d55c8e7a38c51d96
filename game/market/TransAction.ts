import { Shape } from "../../engine/core";
import { BitmapFont, ResourceManager, layoutBitmapText } from "../../engine/res";
import { BitmapLabel, type Button, type Group, type Image, type Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { fieldsOf, replyFields, shownOr, textOf } from "../frame/replyData";
import { numberText } from "../frame/numberText";
import { initThenShow, refreshTopBar, showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { PtopAction } from "./PtopAction";
import { SaleListAction } from "./SaleListAction";
import { axisLabel, axisValues, CHART, chartMaximum, pointY } from "./tradeChart";

/** Where the three bitmap figures stand: the newest price, today's number of trades, the highest price. */
const FIGURES = { newest: [60, 170], count: [424, 170], highest: [350, 760] } as const;

/** The chart line's look. */
const LINE = { width: 4, color: 0xd7fcff } as const;

/** The four texts of the figures, in the order of their labels. */
const FIGURE_TEXTS = [
  ["trans_price_y", "昨日交易额："],
  ["trans_num_y", "昨日交易数："],
  ["trans_price_t", "今日交易额："],
  ["trans_num_t", "今日交易数："],
] as const;

/**
 * The trade hall: yesterday's and today's turnover and number of diamond trades, the chart of the last
 * seven days' prices with the newest and highest price and today's count in bitmap digits, and the ways on
 * to the transfer, the exchange, the item market and (while the exchange is open) the order desks.
 */
export class TransAction extends Base {
  static Shared(): TransAction {
    return single(TransAction);
  }

  declare trans_price_y: Label;
  declare trans_num_y: Label;
  declare trans_price_t: Label;
  declare trans_num_t: Label;
  declare num1: Label;
  declare num2: Label;
  declare num3: Label;
  declare num4: Label;
  declare num5: Label;
  declare shou: Image;
  declare ptop: Button;
  declare ptop_label: Label;
  declare conversion: Button;
  declare conversion_label: Label;
  declare sala: Button;
  declare sala_label: Label;
  declare salacentre: Button;
  declare salacentre_label: Label;
  declare close: Image;
  declare salecenter: Group;
  declare salecenter_close: Image;
  declare buysale: Button;
  declare sellsale: Button;

  /** The chart of the newest successful reply. */
  _shape: Shape | null = null;
  bitmapText: BitmapLabel | null = null;
  bitmapText1: BitmapLabel | null = null;
  bitmapText2: BitmapLabel | null = null;
  /** The latest successful reply: the font delivered for an earlier one draws nothing. */
  private drawn = 0;

  constructor() {
    super();
    this.skinName = "TransActionSkin";
    this.initFont();
    const click = (control: Button | Image, act: () => void) =>
      control.on("touchTap", () => {
        this.clickMusic().play();
        act();
      });
    click(this.ptop, () => initThenShow(this, PtopAction.Shared()));
    click(this.sala, () => initThenShow(this, SaleListAction.Shared()));
    click(this.conversion, () => initThenShow(this, "ConversionAction"));
    click(this.salacentre, () => this.openCentre());
    click(this.close, () => {
      this.removeChart();
      refreshTopBar();
      this.layerHide();
      this.visible = false;
    });
    this.buysale.on("touchTap", () => this.openDesk("SaleAction"));
    this.sellsale.on("touchTap", () => this.openDesk("SellsaleAction"));
    this.salecenter_close.on("touchTap", () => (this.salecenter.visible = false));
  }

  /** Loads the figures and the chart. */
  init(): void {
    this.callApi("Trans", "trans_detial", {
      onReply: (reply) => {
        if (replySucceeded(reply)) this.show(replyFields(reply));
      },
    });
  }

  initFont(): void {
    for (const label of [this.ptop_label, this.conversion_label, this.sala_label, this.salacentre_label]) {
      label.fontFamily = Base.font;
    }
  }

  private show(data: Record<string, unknown>): void {
    const list = data.list;
    const none = list === undefined || list === null || (Array.isArray(list) && list.length === 0);
    const figures = none ? {} : fieldsOf(list);
    FIGURE_TEXTS.forEach(([field, caption]) => {
      this[field].text = caption + (none ? "暂无数据" : shownOr(figures[field], "0"));
    });

    const points = (Array.isArray(data.arr) ? data.arr : []).map((p) => fieldsOf(p));
    const prices = points.map((p) => p.price);
    const maximum = chartMaximum(prices);
    axisValues(maximum).forEach((value, k) => {
      this.label(`num${k + 1}`).text = axisLabel(value);
    });
    const ys = prices.map((price) => pointY(price, maximum));
    for (let i = 0; i < 7; i++) {
      const time = this.label(`time${i + 1}`);
      const price = this.label(`lablenum${i}`);
      // A place the list does not reach shows nothing rather than an older reply's point.
      time.text = i < points.length ? textOf(points[i].date) : "";
      price.text = i < points.length ? textOf(points[i].price) : "";
      if (i < points.length) price.y = ys[i] - 30;
    }
    this.drawChart(ys);

    const last = points.length > 0 ? prices[prices.length - 1] : undefined;
    this.showFigures({
      newest: shownOr(last, "0"),
      count: none ? "0" : shownOr(figures.trans_num_t, "0"),
      highest: maximum === 0 ? "0" : numberText(maximum),
    });
  }

  private label(name: string): Label {
    return this.skin!.parts[name] as Label;
  }

  /** A new line from point to point, just under the order-centre popup; it replaces the earlier one. */
  private drawChart(ys: number[]): void {
    this._shape?.removeFromParent();
    const shape = new Shape();
    shape.touchEnabled = false;
    if (ys.length > 1) {
      shape.graphics.lineStyle(LINE.width, LINE.color);
      ys.forEach((y, i) => {
        const x = CHART.left + CHART.spacing * i;
        if (i === 0) shape.graphics.moveTo(x, y);
        else shape.graphics.lineTo(x, y);
      });
    }
    this.addChildAt(shape, this.getChildIndex(this.salecenter));
    this._shape = shape;
  }

  /** The three bitmap figures, once the digit font is there; those of an earlier reply go first. */
  private showFigures(texts: Record<keyof typeof FIGURES, string>): void {
    const request = ++this.drawn;
    void ResourceManager.shared.getResAsync("number_fnt").then((font) => {
      if (request !== this.drawn || !(font instanceof BitmapFont)) return;
      this.removeFigures();
      const make = (key: keyof typeof FIGURES) => {
        const label = new BitmapLabel();
        label.font = font;
        label.text = texts[key];
        [label.x, label.y] = FIGURES[key];
        label.touchEnabled = false;
        this.addChildAt(label, this.getChildIndex(this.salecenter));
        return label;
      };
      this.bitmapText = make("newest");
      this.bitmapText1 = make("count");
      this.bitmapText2 = make("highest");
      this.shou.x = FIGURES.count[0] + layoutBitmapText(font, texts.count).width;
    });
  }

  private removeFigures(): void {
    for (const label of [this.bitmapText, this.bitmapText1, this.bitmapText2]) label?.removeFromParent();
    this.bitmapText = this.bitmapText1 = this.bitmapText2 = null;
  }

  /** Takes the chart and the figures off; a font still on its way for them draws nothing. */
  private removeChart(): void {
    this.drawn++;
    this._shape?.removeFromParent();
    this._shape = null;
    this.removeFigures();
  }

  /** Asks whether the exchange is open, and offers its two desks when it is. */
  private openCentre(): void {
    this.callApi("Trans", "is_start", {
      onReply: (reply) => {
        if (replySucceeded(reply)) this.salecenter.visible = true;
        else this.layerShow(reply.msg);
      },
    });
  }

  private openDesk(name: "SaleAction" | "SellsaleAction"): void {
    showThenInit(this, name);
    this.salecenter.visible = false;
  }
}
