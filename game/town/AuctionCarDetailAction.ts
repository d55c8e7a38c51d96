import { Timer } from "../../engine/core";
import type { Button, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";
import type { AuctionRecord } from "./AuctionCarAction";
import { AuctionCarDetailBgAction } from "./AuctionCarDetailBgAction";
import { carLevel, carPicture } from "./carLevels";

/** A bid of the history as its row binds it. */
export interface BidRecord {
  detail: string;
}

/** A reply value as a whole number, the fraction dropped (0 for anything else). */
function whole(value: unknown): number {
  const n = Math.trunc(Number(textOf(value)));
  return Number.isFinite(n) ? n : 0;
}

export function bidRecord(row: unknown): BidRecord {
  const r = fieldsOf(row);
  const price = whole(r.start_price) + whole(r.add_price);
  return {
    detail: `${textOf(r.create_time)}  ${textOf(r.nickname)}加价${textOf(r.add_price)},当前价格${price}`,
  };
}

/** Seconds as the countdown shows them: hours, minutes and seconds without leading zeros ("1:2:5"). */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`;
}

/**
 * One auction: its figures, the leader, the countdown to the sale, the bid of one fixed step, and
 * the paged bid history. Shown as a popup above the garage; closing it leaves the garage.
 */
export class AuctionCarDetailAction extends Base {
  static Shared(): AuctionCarDetailAction {
    return single(AuctionCarDetailAction);
  }

  declare close: Image;
  declare icon: Image;
  declare title: Label;
  declare level: Label;
  declare starting: Label;
  declare current: Label;
  declare nick: Label;
  declare countdown: Label;
  declare sure: Button;
  declare currentadd: Label;
  declare scroller: Scroller;
  declare list: List;

  /** The auction shown, as its list row gave it. */
  object: AuctionRecord | null = null;
  /** The running countdown; one at a time. */
  timer: Timer | null = null;
  readonly paged: PagedList<BidRecord>;
  /** Counts the openings, so figures that answer for an auction shown before are dropped. */
  private opening = 0;

  constructor() {
    super();
    this.skinName = "AuctionCarDetailSkin";
    this.paged = new PagedList<BidRecord>({
      base: this,
      controller: "Car",
      action: "call_list",
      fields: (page) => formFields({ page, aid: textOf(this.object?.cid) }),
      rows: (data) => (Array.isArray(data) ? data.map(bidRecord) : []),
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = AuctionCarDetailBgAction;
    this.list.dataProvider = this.paged.collection;
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      if (this.object) this.to_call(this.object);
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.stopCountdown();
      this.visible = false;
    });
  }

  /** Shows auction `record`: its figures and countdown and page 1 of its bids, loaded together. */
  init(record: AuctionRecord): void {
    this.object = record;
    this.setIntro(record.cid);
    this.paged.init();
  }

  /** Loads the auction's figures and restarts the countdown from the time the server says is left. */
  setIntro(aid: unknown): void {
    const opening = ++this.opening;
    this.callApi("Car", "auciton_detail", {
      fields: formFields({ aid: textOf(aid) }),
      onReply: (reply) => {
        if (opening === this.opening) this.onFigures(reply);
      },
    });
  }

  setList(): void {
    this.paged.nextPage();
  }

  /** One bid of the server's fixed step on `record`'s auction; on success the whole detail reloads. */
  to_call(record: AuctionRecord): void {
    this.callApi("Car", "to_call", {
      fields: formFields({ aid: textOf(record.cid) }),
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          if (this.object) this.init(this.object);
        } else {
          this.layerShow(reply.msg);
        }
      },
    });
  }

  private onFigures(reply: ApiReply): void {
    if (!replySucceeded(reply)) return;
    const data = fieldsOf(reply.data);
    const level = carLevel(data.level);
    if (level) {
      this.level.text = level.word;
      this.level.textColor = level.color;
      this.level.strokeColor = level.outline;
    }
    this.icon.source = carPicture(data.icon);
    this.title.text = textOf(data.name);
    this.starting.text = textOf(data.start_price);
    this.current.text = textOf(data.current_price);
    const leader = textOf(data.nickname);
    this.nick.text = leader === "" ? "当前暂时无人参与竞拍" : `当前已被 ${leader} 拍下,您可以继续出价!`;
    this.currentadd.text = "+100";
    this.startCountdown(Number(data.down_time));
  }

  /**
   * Counts `seconds` down, one tick a second: the first tick shows the full time, the last "0:0:1",
   * which then stays. Nothing starts for no time left; the label keeps what it showed.
   */
  private startCountdown(seconds: number): void {
    this.stopCountdown();
    if (!(seconds > 0)) return;
    let left = Math.floor(seconds);
    const timer = new Timer(1000, left);
    timer.on("timer", () => {
      this.countdown.text = countdownText(left);
      left -= 1;
    });
    this.timer = timer;
    timer.start();
  }

  private stopCountdown(): void {
    this.timer?.stop();
    this.timer = null;
  }
}
