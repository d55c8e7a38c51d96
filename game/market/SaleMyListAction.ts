import type { TextField } from "../../engine/core";
import type { Button, Group, HSlider, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { decimalTimes } from "../frame/decimalText";
import { formFields } from "../frame/formText";
import { InputHint } from "../frame/InputHint";
import { PagedList, showPages } from "../frame/PagedList";
import { placeInput } from "../frame/placeInput";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";
import { CountPicker } from "./CountPicker";
import { marketIntro, SaleListAction } from "./SaleListAction";
import { SaleMyListBgAction } from "./SaleMyListBgAction";

/** One kind of goods the player holds, as its row and the sell prompt read it. */
export interface HeldRecord {
  pid: unknown;
  /** Pieces held: the most the prompt lets the player put on sale. */
  num: number;
  num1: string;
  prop_image: string;
  prop_name: string;
  prop_intro: string;
  goldtext: string;
}

export function heldRecord(row: unknown): HeldRecord {
  const r = fieldsOf(row);
  return {
    pid: r.pid,
    num: Number(r.num) || 0,
    num1: `剩余数量: ${textOf(r.num)} 个`,
    prop_image: `${textOf(r.icon)}_png`,
    prop_name: textOf(r.name),
    prop_intro: textOf(r.introduction),
    goldtext: `当前价: ${textOf(r.price)}金条`,
  };
}

const PRICE_HINT = "请输入单价";

/**
 * Putting items on sale: the goods of the backpack page by page with their current price, and the sell prompt
 * with a fresh unit-price input at each opening. The count and "卖 出" wait for a price; the total is the
 * price times the count.
 */
export class SaleMyListAction extends Base {
  static Shared(): SaleMyListAction {
    return single(SaleMyListAction);
  }

  declare close: Image;
  declare scroller: Scroller;
  declare list: List;
  declare intro: Label;
  declare prompt: Group;
  declare image: Image;
  declare pname: Label;
  declare univalence_bg: Image;
  declare number: Label;
  declare total_value: Label;
  declare hSlider: HSlider;
  declare reduce: Image;
  declare add: Image;
  declare sure_store: Button;
  declare close_stroe: Image;

  readonly paged: PagedList<HeldRecord>;
  /** The goods in the sell prompt. */
  object: HeldRecord | null = null;
  readonly count: CountPicker;
  /** The unit-price input of the prompt while it is open. */
  price: TextField | null = null;
  private priceHint: InputHint | null = null;

  constructor() {
    super();
    this.skinName = "SaleMyListSkin";
    this.initFont();
    this.paged = showPages(
      new PagedList<HeldRecord>({
        base: this,
        controller: "Trans",
        action: "backpack_list",
        fields: (page) => formFields({ page }),
        rows: (data) => {
          const list = fieldsOf(data).listData;
          return Array.isArray(list) ? list.map(heldRecord) : [];
        },
        onPage: (reply: ApiReply) => {
          const text = marketIntro("个人背包", reply);
          if (text !== null) this.intro.text = text;
        },
      }),
      this,
      SaleMyListBgAction,
      (row) => this.promptInit(row),
    );
    this.count = new CountPicker(
      { slider: this.hSlider, add: this.add, reduce: this.reduce },
      {
        beforeStep: () => {
          if (this.priced()) return true;
          this.layerShow(PRICE_HINT);
          return false;
        },
        onChange: () => this.showCount(),
      },
    );
    this.sure_store.on("touchTap", () => this.to_sale());
    this.close.on("touchTap", () => (this.visible = false));
    this.close_stroe.on("touchTap", () => this.closePrompt());
  }

  /** The count chosen in the prompt. */
  get total(): number {
    return this.count.count;
  }

  /** Empties the list and loads it again from page 1. */
  init(): void {
    this.paged.init();
  }

  setList(): void {
    this.paged.nextPage();
  }

  /** Opens the sell prompt for a kind of goods: one piece, a new empty price input, "卖 出" waiting for a price. */
  promptInit(row: HeldRecord): void {
    this.object = row;
    this.prompt.visible = true;
    this.count.reset(1, row.num);
    this.removePrice();
    const input = placeInput(this, {
      frame: this.univalence_bg,
      left: 40,
      top: 0,
      width: 180,
      height: 35,
      size: 20,
      textColor: 0xffffff,
      restrict: "0123456789",
      maxChars: 8,
      name: "univalence",
    });
    const hint = new InputHint(input, PRICE_HINT, { restoreOn: [""] });
    hint.showHint();
    input.on("focusOut", () => this.priceLeft());
    this.price = input;
    this.priceHint = hint;
    this.setSelling(false);
    this.number.text = `1/${row.num}`;
    this.pname.text = row.prop_name;
    this.image.source = row.prop_image;
  }

  /** Puts the chosen count on sale at the typed price. */
  to_sale(): void {
    const goods = this.object;
    if (!goods || !this.priced()) return;
    this.callApi("Trans", "to_sale", {
      fields: formFields({ pid: textOf(goods.pid), number: this.total, price: this.priceText() }),
      control: this.sure_store,
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        this.closePrompt();
        this.init();
        // The market beneath lists the new offer too.
        SaleListAction.Shared().init();
      },
    });
  }

  initFont(): void {
    for (const label of [this.pname, this.number, this.total_value]) label.fontFamily = Base.font;
  }

  /** A price is entered: the input holds digits, 0 included. */
  private priced(): boolean {
    return this.priceText() !== "";
  }

  private priceText(): string {
    return this.priceHint?.value ?? "";
  }

  private priceLeft(): void {
    this.setSelling(this.priced());
    if (this.priced()) this.showCount();
  }

  private setSelling(enabled: boolean): void {
    this.sure_store.enabled = enabled;
    this.hSlider.enabled = enabled;
  }

  private showCount(): void {
    const goods = this.object;
    if (!goods) return;
    this.number.text = `${this.total}/${goods.num}`;
    this.total_value.text = `${decimalTimes(this.priceText(), this.total) ?? "0"} 金条`;
  }

  private closePrompt(): void {
    this.prompt.visible = false;
    this.removePrice();
  }

  private removePrice(): void {
    this.price?.removeFromParent();
    this.price = null;
    this.priceHint = null;
  }
}
