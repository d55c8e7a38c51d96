import type { ItemRendererClass, ItemTapEvent, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";
import { AuctionCarDetailAction } from "./AuctionCarDetailAction";
import { AuctionCarListBgAction } from "./AuctionCarListBgAction";
import { carPicture } from "./carLevels";

/** One auction of the two auction lists, as their row layouts bind it. */
export interface AuctionRecord {
  /** The auction's id. */
  cid: unknown;
  icon: string;
  title: string;
  hold: string;
  extra: string;
  starting: string;
  countdown: string;
  level1: boolean;
  level2: boolean;
  level3: boolean;
  nick: string;
  /** The player may withdraw it: their own auction that the server marks as timed out. */
  sure: boolean;
  /** The car's id. */
  c_id: unknown;
}

/** An auction row of Car/auction_list (`mine` false) or Car/auction_list_m (`mine` true) as its row record. */
export function auctionRecord(row: unknown, mine: boolean): AuctionRecord {
  const r = fieldsOf(row);
  const level = Number(r.level);
  return {
    cid: r.id,
    icon: carPicture(r.icon),
    title: textOf(r.name),
    hold: `生产加速${textOf(r.rate)}‰`,
    extra: mine ? `报废期限${textOf(r.features)}%` : `报废期限${textOf(r.durable)}`,
    starting: textOf(r.start_price),
    countdown: textOf(r.down_time),
    level1: level === 1,
    level2: level === 2,
    level3: level === 3,
    nick: mine ? " " : `拍卖者:${textOf(r.nickname)}`,
    sure: textOf(r.uid) === PlayerCache.get("userid") && String(r.timeout) === "1",
    c_id: r.c_id,
  };
}

/**
 * The garage's second tab, 拍卖行: the running auctions of every player, paged. A row tap (the click
 * sound) keeps the row as `object`; its picture opens the detail, its withdraw button takes the car back.
 */
export class AuctionCarAction extends Base {
  static Shared(): AuctionCarAction {
    return single(AuctionCarAction);
  }

  declare scroller: Scroller;
  declare list: List;

  /** The row last tapped. */
  object: AuctionRecord | null = null;
  readonly paged: PagedList<AuctionRecord>;

  constructor(
    skin = "AuctionCarSkin",
    action: "auction_list" | "auction_list_m" = "auction_list",
    renderer: ItemRendererClass = AuctionCarListBgAction,
  ) {
    super();
    this.skinName = skin;
    const mine = action === "auction_list_m";
    this.paged = new PagedList<AuctionRecord>({
      base: this,
      controller: "Car",
      action,
      fields: (page) => formFields({ page }),
      rows: (data) => (Array.isArray(data) ? data.map((row) => auctionRecord(row, mine)) : []),
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = renderer;
    this.list.dataProvider = this.paged.collection;
    // The list reports the tap when the touch ends, before the tap reaches a part of the row.
    this.list.on("itemTap", (event: ItemTapEvent) => {
      this.clickMusic().play();
      this.object = event.item as AuctionRecord;
    });
  }

  /** Empties the list and loads page 1. */
  init(): void {
    this.paged.init();
  }

  setList(): void {
    this.paged.nextPage();
  }

  /** Opens the detail of the row last tapped above the garage. */
  detail(): void {
    if (!this.object) return;
    const detail = AuctionCarDetailAction.Shared();
    detail.visible = true;
    detail.init(this.object);
    this.layerShow(detail, true);
  }

  /** Takes the car of the row last tapped back out of its auction; on success the list starts again. */
  toredeem(): void {
    if (!this.object) return;
    this.callApi("Car", "toredeem", {
      fields: formFields({ cid: textOf(this.object.cid) }),
      onReply: (reply) => {
        if (replySucceeded(reply)) this.init();
        this.layerShow(reply.msg);
      },
    });
  }
}
