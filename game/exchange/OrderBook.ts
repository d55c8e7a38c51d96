import type { Button, Group, Image, ItemRenderer, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import type { PagedList } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { sameValue, useGameFont } from "./exchangeText";
import { pagedRows } from "./pagedRows";

/** One open order as a book row holds it. */
export interface OrderRecord {
  oid: unknown;
  uid: unknown;
  order_num: unknown;
  num: string;
  price: string;
  total_price: string;
  create_time: unknown;
}

/** What sets the two books apart. */
export interface BookTwin {
  skinName: string;
  renderer: new () => ItemRenderer;
  controller: "Trans" | "SellSale";
  /** The take request: selling to a buy order, buying from a sell offer. */
  takeAction: string;
  unit: string;
}

/**
 * An order book, the list tab of an order desk: the market's open orders page by page, and the detail dialog
 * of the row tapped last, from which the player takes another player's order or withdraws his own.
 */
export abstract class OrderBook extends Base {
  declare scroller: Scroller;
  declare list: List;
  declare buy: Group;
  declare heading: Label;
  declare buy_close: Image;
  declare buy_order_num: Label;
  declare buy_number: Label;
  declare buy_price: Label;
  declare buy_total_price: Label;
  declare buy_total_price0: Label;
  declare sell_sure: Button;
  declare sell_sure_label: Label;
  declare buy_back: Button;
  declare buy_back_label: Label;

  readonly paged: PagedList<OrderRecord>;
  /** The record of the row tapped last, which the dialog acts on. */
  object: OrderRecord | null = null;

  constructor(protected readonly twin: BookTwin) {
    super();
    this.skinName = twin.skinName;
    useGameFont(this);
    this.paged = pagedRows(this, {
      controller: twin.controller,
      action: "orders_list",
      renderer: twin.renderer,
      record: (row) => this.recordOf(row),
      onTap: (record) => {
        this.clickMusic().play();
        this.object = record;
        this.initBuy(record);
      },
    });
    this.buy.visible = false;
    this.buy_close.on("touchTap", () => (this.buy.visible = false));
    this.sell_sure.on("touchTap", () => {
      this.clickMusic().play();
      this.take();
    });
    this.buy_back.on("touchTap", () => {
      this.clickMusic().play();
      this.back_to();
    });
  }

  private recordOf(row: Record<string, unknown>): OrderRecord {
    return {
      oid: row.id,
      uid: row.uid,
      order_num: row.order_num,
      num: textOf(row.num) + Base.CoinName,
      price: textOf(row.price) + this.twin.unit,
      total_price: textOf(row.total_price) + this.twin.unit,
      create_time: row.create_time,
    };
  }

  /** Empties the list, goes back to page 1 and asks for it; the dialog stays as it is. */
  init(): void {
    this.paged.init();
  }

  /** Asks for the next page. */
  setList(): void {
    this.paged.nextPage();
  }

  /** Opens the detail dialog: the player's own order offers "撤回", any other the take button. */
  initBuy(record: OrderRecord): void {
    this.buy.visible = true;
    this.buy_order_num.text = `挂卖单号：${textOf(record.order_num)}`;
    this.buy_number.text = record.num;
    this.buy_price.text = record.price;
    this.buy_total_price.text = record.total_price;
    const own = sameValue(record.uid, PlayerCache.get("userid") ?? "");
    this.buy_back.visible = this.buy_back_label.visible = own;
    this.sell_sure.visible = this.sell_sure_label.visible = !own;
  }

  /** Takes the order of the dialog. */
  protected take(): void {
    this.send(this.twin.takeAction);
  }

  /** Withdraws the player's own order of the dialog. */
  back_to(): void {
    this.send("buy_back");
  }

  private send(action: string): void {
    const record = this.object;
    if (!record) return;
    this.callApi(this.twin.controller, action, {
      fields: formFields({ oid: textOf(record.oid) }),
      onReply: (reply: ApiReply) => {
        if (replySucceeded(reply)) {
          this.buy.visible = false;
          this.init();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }
}
