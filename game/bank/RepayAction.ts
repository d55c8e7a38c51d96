/*
 * Shows the loan to repay above a paged log of loans and sends the repayment. init() starts two
 * separate requests, one for the detail labels and one for page 1 of the log, so neither waits for
 * the other. A successful repayment runs init() again, which brings both parts up to date.
 */
import type { Button, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { shownOr } from "../frame/valueText";
import { BankAction } from "./BankAction";
import { RepayListBgAction, type RepayRow } from "./RepayListBgAction";

/**
 * Stands in the four detail labels when the server refuses the detail.
 */
const NONE = "暂无";

/**
 * Renames the reply's fields to those of the row; `lixi` becomes the interest.
 */
function rowOf(row: unknown): RepayRow {
  const r = fieldsOf(row);
  return {
    borrow_date: textOf(r.add_time),
    payment_date: textOf(r.repayment_time),
    price: textOf(r.price),
    interest: textOf(r.lixi),
  };
}

/** Repayment: the unpaid loan's due date, amount and daily interest, the log of loans, and the repay button. */
export class RepayAction extends Base {
  static Shared(): RepayAction {
    return single(RepayAction);
  }

  /**
   * `declare` gives these parts a type without creating a property, so the class does not
   * overwrite a value set while the base class is constructed.
   */
  declare date_label: Label;
  declare date: Label;
  declare price_label: Label;
  declare price: Label;
  declare interest_label: Label;
  declare interest: Label;
  declare credit: Label;
  declare heading_second0: Label;
  declare scroller: Scroller;
  declare list: List;
  declare sure: Button;
  declare sure_label: Label;
  declare close: Image;

  readonly paged: PagedList<RepayRow>;

  constructor() {
    super();
    this.skinName = "RepaySkin";
    this.paged = new PagedList<RepayRow>({
      base: this,
      controller: "Bank",
      action: "repayment_list",
      // The page is sent as a ready piece of the request body, with its own leading "&": page 1
      // gives "&page=1".
      fields: (page) => `&page=${page}`,
      // Data that is not an array gives no rows instead of an error.
      rows: (data) => (Array.isArray(data) ? data.map(rowOf) : []),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = RepayListBgAction;
    this.list.dataProvider = this.paged.collection;
    this.sure.on("touchTap", () => this.repayLoan());
    BankAction.closesToHall(this, this.close);
    this.initFont();
  }

  /** The unpaid loan and page 1 of the log. The repay button takes taps again, whatever happened before. */
  init(): void {
    // Must not depend on a reply: a button left disabled by an earlier visit would otherwise stay
    // so.
    this.sure.enabled = true;
    this.initDetail();
    this.paged.init();
  }

  initDetail(): void {
    this.callApi("Bank", "repayment_detail", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          // Overwrites the figures of an earlier loan, which would otherwise remain on screen
          // beside the refusal.
          for (const label of [this.date, this.price, this.interest, this.credit]) label.text = NONE;
          this.layerShow(reply.msg);
          return;
        }
        const data = replyFields(reply);
        this.date.text = shownOr(data.end_time);
        this.price.text = shownOr(data.price);
        this.interest.text = shownOr(data.lixi);
        // The plus sign is put in front of whatever is shown, so a credit of 5 reads "+5".
        this.credit.text = `+${shownOr(data.credit)}`;
      },
    });
  }

  /** The next page of the log. */
  setList(): void {
    this.paged.nextPage();
  }

  initFont(): void {
    const labels = [this.date_label, this.date, this.price_label, this.price, this.interest_label, this.interest];
    for (const label of [...labels, this.heading_second0, this.sure_label]) label.fontFamily = Base.font;
  }

  /**
   * Sends neither an amount nor a loan, so the server settles what is repaid. The button is handed
   * over as the call's control and is disabled while the call is under way.
   */
  private repayLoan(): void {
    this.clickMusic().play();
    this.callApi("Bank", "to_repayment", {
      control: this.sure,
      onReply: (reply) => {
        // Only a success changes the player's funds and the log, so a refusal skips the refresh
        // and the reload and just shows its message.
        if (replySucceeded(reply)) {
          refreshTopBar();
          this.init();
        }
        this.layerShow(reply.msg);
      },
    });
  }
}
