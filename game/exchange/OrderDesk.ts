import type { TextField } from "../../engine/core";
import type { Group, HSlider, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { Decimal } from "./deskNumbers";
import { useGameFont } from "./exchangeText";
import type { OrderBook } from "./OrderBook";
import type { TradeMailbox } from "./TradeMailbox";

/** The texts of a desk, built from the quantity, the price and the total as the desk writes them. */
export interface DeskTexts {
  firstQuantity(quantity: number): string;
  quantity(quantity: number): string;
  currentPrice(price: string): string;
  summary(quantity: number, price: string, total: string): string;
}

/** What sets the two desks apart. */
export interface DeskTwin {
  skinName: string;
  book: () => OrderBook;
  mailbox: () => TradeMailbox;
  controller: "Trans" | "SellSale";
  postAction: string;
  priceColor: number;
  texts: DeskTexts;
}

/**
 * An order desk: the form that posts an order of the desk's market (current price, price field with its
 * buttons, quantity with its slider and buttons, summary line, post button) over the two tabs, the market's
 * order book and the player's trade mailbox. Both desks take the ceiling and current price from
 * `Trans/get_option`; the desk checks nothing before posting, the server decides.
 */
export abstract class OrderDesk extends Base {
  declare close: Image;
  declare price_label: Label;
  declare price_reduce: Image;
  declare price_add: Image;
  declare number_label: Label;
  declare reduce: Image;
  declare add: Image;
  declare hSlider: HSlider;
  declare intro: Label;
  declare salelist: Image;
  declare tosale: Image;
  declare saleamil: Image;
  declare content: Group;

  readonly orderlist: OrderBook;
  readonly emaillist: TradeMailbox;
  /** The price field, where the layout's hidden label `price` lies; its text is what a post sends. */
  readonly price: TextField;
  /** The quantity ceiling of the latest successful option reply, as received. */
  max: unknown = undefined;
  /** The quantity step, 10 or 1. */
  change = 1;
  /** The quantity a post sends. */
  number = 0;
  readonly action = 1;
  /** The price of the latest successful option reply, which the field falls back to. */
  private replyPrice = "";
  /** Whether an option reply has arrived: the quantity controls act from then on. */
  private wired = false;
  /** The post button takes taps while the latest option reply succeeded. */
  private posting = false;

  constructor(protected readonly twin: DeskTwin) {
    super();
    this.skinName = twin.skinName;
    useGameFont(this);
    this.orderlist = twin.book();
    this.emaillist = twin.mailbox();
    for (const tab of [this.orderlist, this.emaillist]) {
      tab.visible = false;
      this.content.addChild(tab);
    }

    const spot = this.skin!.parts.price;
    const field = this.createTextField(165, 30, 25);
    field.restrict = "0123456789.";
    field.maxChars = 8;
    field.textAlign = "center";
    field.textColor = twin.priceColor;
    field.x = 237;
    field.y = 151;
    field.name = "price";
    this.addChildAt(field, this.getChildIndex(spot));
    this.price = field;

    this.salelist.on("touchTap", () => {
      this.clickMusic().play();
      this.showTab("book");
    });
    this.saleamil.on("touchTap", () => {
      this.clickMusic().play();
      this.showTab("mailbox");
    });
    this.tosale.on("touchTap", () => {
      if (!this.posting) return;
      this.clickMusic().play();
      this.torder();
    });
    this.close.on("touchTap", () => {
      refreshTopBar();
      this.visible = false;
    });
    this.price_add.on("touchTap", () => this.stepPrice(Decimal.HALF));
    this.price_reduce.on("touchTap", () => this.stepPrice(Decimal.HALF, -1));
  }

  /** Opens the desk on its list tab and asks for the options. */
  init(): void {
    this.getoption();
    this.showTab("book");
  }

  private showTab(tab: "book" | "mailbox"): void {
    const shown = tab === "book" ? this.orderlist : this.emaillist;
    shown.init();
    this.orderlist.visible = tab === "book";
    this.emaillist.visible = tab === "mailbox";
  }

  /** The option request: the ceiling and the current price. */
  getoption(): void {
    this.callApi("Trans", "get_option", {
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.initHslier(replyFields(reply));
          this.posting = true;
        } else {
          this.layerShow(reply.msg);
          this.posting = false;
        }
      },
    });
  }

  /** Fills the form from an option reply. */
  initHslier(data: Record<string, unknown>): void {
    this.max = data.option3;
    const ceiling = Decimal.read(textOf(data.option3));
    this.change = ceiling && ceiling.sub(Decimal.of(10)).isPositive() ? 10 : 1;
    this.number = this.change;
    const { texts } = this.twin;
    this.number_label.text = texts.firstQuantity(this.number);
    this.replyPrice = textOf(data.price);
    this.price.text = this.replyPrice;
    this.price_label.text = texts.currentPrice(this.replyPrice);
    this.hSlider.value = 1;
    this.hSlider.minimum = this.change;
    this.hSlider.maximum = Number(this.max);
    this.hSlider.snapInterval = 1;
    this.intro.text = this.fullSummary();
    if (this.wired) return;
    this.wired = true;
    this.price.on("focusOut", () => this.priceLeft());
    this.add.on("touchTap", () => this.addF());
    this.reduce.on("touchTap", () => this.reduceF());
    this.hSlider.on("change", () => this.hsliderF());
  }

  private get ceiling(): number {
    return Number(this.max);
  }

  /** One step more, up to the ceiling; the slider follows only a whole step. */
  addF(): void {
    this.clickMusic().play();
    if (this.number + this.change < this.ceiling) {
      this.hSlider.value += this.change;
      this.number += this.change;
    } else {
      this.number = this.ceiling;
    }
    this.quantityChanged();
  }

  /** One step less, down to the step; the slider follows only a whole step. */
  reduceF(): void {
    this.clickMusic().play();
    if (this.number - this.change >= this.change) {
      this.hSlider.value -= this.change;
      this.number -= this.change;
    } else {
      this.number = this.change;
    }
    this.quantityChanged();
  }

  /** The slider: with step 10 the quantity is its value cut to tens. */
  hsliderF(): void {
    const value = this.hSlider.value;
    this.number = this.change === 10 ? Math.floor(value / 10) * 10 : value;
    this.quantityChanged();
  }

  private quantityChanged(): void {
    this.number_label.text = this.twin.texts.quantity(this.number);
    this.intro.text = this.cutSummary();
  }

  /**
   * The price buttons: half a unit more or less, cut to hundredths; less only while that stays above 0. A
   * field that holds no number stays as it is.
   */
  private stepPrice(step: Decimal, sign: 1 | -1 = 1): void {
    const price = Decimal.read(this.price.text);
    if (!price) return;
    const next = sign > 0 ? price.add(step) : price.sub(step);
    if (!next.isPositive()) return;
    this.price.text = next.cutHundredths().toString();
    if (this.wired) this.intro.text = this.cutSummary();
  }

  /** Leaving the field: nothing, a lone point or 0 gives the reply's price back; anything else is summed up as typed. */
  private priceLeft(): void {
    const text = this.price.text;
    if (text === "" || text === "." || text === "0") this.price.text = this.replyPrice;
    else this.intro.text = this.fullSummary();
  }

  /** The summary with the price as typed and the exact total. */
  private fullSummary(): string {
    const price = Decimal.read(this.price.text) ?? Decimal.ZERO;
    return this.twin.texts.summary(this.number, this.price.text, price.times(this.number).toString());
  }

  /** The summary with the price and the total cut to hundredths. */
  private cutSummary(): string {
    const price = Decimal.read(this.price.text) ?? Decimal.ZERO;
    return this.twin.texts.summary(
      this.number,
      price.cutHundredths().toString(),
      price.times(this.number).cutHundredths().toString(),
    );
  }

  /** Posts the order: "action" 1, the quantity and the price field's text as it stands. */
  torder(): void {
    this.callApi(this.twin.controller, this.twin.postAction, {
      fields: formFields({ action: this.action, number: this.number, price: this.price.text }),
      onReply: (reply) => {
        if (replySucceeded(reply)) this.init();
        this.layerShow(reply.msg);
      },
    });
  }
}
