import type { Button, Group, HSlider, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { decimalTimes } from "../frame/decimalText";
import { formFields } from "../frame/formText";
import { PagedList, showPages } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { CountPicker } from "./CountPicker";
import { SaleListBgAction } from "./SaleListBgAction";
import { SaleMyListAction } from "./SaleMyListAction";

/** One offer of the market, as its row and the buy prompt read it. */
export interface SaleRecord {
  sid: unknown;
  code: string;
  /** Pieces on sale: the most the prompt lets the player buy. */
  number: number;
  num: string;
  prop_image: string;
  prop_name: string;
  prop_intro: string;
  /** The unit price in gold bars, as received: shown, and sent back as `price`. */
  gold: string;
  /** Another player's offer, which the player may buy. */
  sure: boolean;
}

export function saleRecord(row: unknown): SaleRecord {
  const r = fieldsOf(row);
  const code = textOf(r.code);
  return {
    sid: r.id,
    code,
    number: Number(r.num) || 0,
    num: `挂售数量: ${textOf(r.num)} 个`,
    prop_image: `${textOf(r.icon)}_png`,
    prop_name: textOf(r.name),
    prop_intro: `挂售人:${textOf(r.nickname)} 剩余${textOf(r.hour)}小时`,
    gold: textOf(r.start_price),
    sure: code !== (PlayerCache.get("code") ?? ""),
  };
}

/** The market's rules with the tax rate the server sends, as the intro line of a page reply says them. */
export function marketIntro(backpack: "卖家背包" | "个人背包", reply: ApiReply): string | null {
  const shouxu = replyFields(reply).shouxu;
  if (shouxu === undefined || shouxu === null) return null;
  return `所有挂售商品上架24小时，超时后放入${backpack}所有挂售商品交易成功后，平台收取卖家${textOf(shouxu)}%交易税`;
}

/**
 * The item market: the offers of every player page by page, the player's own without "买 入", the market's
 * rules with its tax rate, and the buy prompt for another player's offer. The prompt's total is the unit
 * price times the count, exactly; the purchase sends the price the player was shown, which the server checks.
 */
export class SaleListAction extends Base {
  static Shared(): SaleListAction {
    return single(SaleListAction);
  }

  declare close: Image;
  declare scroller: Scroller;
  declare list: List;
  declare intro: Label;
  declare tosale: Button;
  declare tosale_label: Label;
  declare prompt: Group;
  declare image: Image;
  declare pname: Label;
  declare univalence: Label;
  declare number: Label;
  declare total_value: Label;
  declare hSlider: HSlider;
  declare reduce: Image;
  declare add: Image;
  declare sure_store: Button;
  declare close_stroe: Image;

  readonly paged: PagedList<SaleRecord>;
  /** The offer in the buy prompt. */
  object: SaleRecord | null = null;
  readonly count: CountPicker;

  constructor() {
    super();
    this.skinName = "SaleListSkin";
    this.initFont();
    this.paged = showPages(
      new PagedList<SaleRecord>({
        base: this,
        controller: "Trans",
        action: "sale_list",
        fields: (page) => formFields({ page }),
        rows: (data) => {
          const list = fieldsOf(data).listData;
          return Array.isArray(list) ? list.map(saleRecord) : [];
        },
        onPage: (reply) => this.showIntro(reply),
        onRefused: (reply) => this.showIntro(reply),
      }),
      this,
      SaleListBgAction,
      (row) => {
        if (row.sure) this.promptInit(row);
      },
    );
    this.count = new CountPicker(
      { slider: this.hSlider, add: this.add, reduce: this.reduce },
      { onChange: () => this.showCount() },
    );
    this.sure_store.on("touchTap", () => this.buy_sale());
    this.close.on("touchTap", () => (this.visible = false));
    this.close_stroe.on("touchTap", () => (this.prompt.visible = false));
    this.tosale.on("touchTap", () => {
      const seller = SaleMyListAction.Shared();
      seller.init();
      this.layerShow(seller, true);
    });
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

  /** Opens the buy prompt for an offer, at one piece. */
  promptInit(row: SaleRecord): void {
    this.object = row;
    this.prompt.visible = true;
    this.count.reset(1, row.number);
    this.univalence.text = row.gold;
    this.pname.text = row.prop_name;
    this.image.source = row.prop_image;
    this.showCount();
  }

  /** Buys the chosen count of the offer in the prompt at the price shown. */
  buy_sale(): void {
    const offer = this.object;
    if (!offer) return;
    this.callApi("Trans", "buy_sale", {
      fields: formFields({ sid: textOf(offer.sid), number: this.total, price: offer.gold }),
      control: this.sure_store,
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        this.prompt.visible = false;
        refreshTopBar();
        this.init();
      },
    });
  }

  initFont(): void {
    for (const label of [this.tosale_label, this.pname, this.univalence, this.number, this.total_value]) {
      label.fontFamily = Base.font;
    }
  }

  private showCount(): void {
    const offer = this.object;
    if (!offer) return;
    this.number.text = `${this.total}/${offer.number}`;
    this.total_value.text = decimalTimes(offer.gold, this.total) ?? "0";
  }

  private showIntro(reply: ApiReply): void {
    const text = marketIntro("卖家背包", reply);
    if (text !== null) this.intro.text = text;
  }
}
