/*
 * Lists the player's deposits page by page and sends the id of the picked one back for withdrawal.
 * `PagedList` fetches the pages and `rowOf` turns each raw row into the record that a list row
 * shows. A row's radio reports its id through the static `onPick` into `chooseid`, which the
 * confirm button reads. A successful withdrawal goes through `init` again, so the list and the
 * pick start over together.
 */
import type { Button, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { WithdrawalListBgAction, type DepositRow } from "./WithdrawalListBgAction";

export const NO_PICK_HINT = "请选择您要取款的订单！";

/**
 * Turns the values into display text: a `day` of 3 becomes "3天" and a `lilv` of 0.5 becomes
 * "0.5%". The server's `id` becomes `wid`, the name under which it is sent back.
 */
function rowOf(row: unknown): DepositRow {
  const d = fieldsOf(row);
  return {
    wid: textOf(d.id),
    day: `${textOf(d.day)}天`,
    date: textOf(d.create_time),
    price: textOf(d.price),
    interest: `${textOf(d.lilv)}%`,
    interest_price: textOf(d.lixi),
    sure: false,
  };
}

/** Withdrawal of deposits: the player's open deposits page by page; the picked one is taken back whole. */
export class WithdrawalAction extends Base {
  static Shared(): WithdrawalAction {
    return single(WithdrawalAction);
  }

  declare heading: Label;
  declare scroller: Scroller;
  declare list: List;
  declare sure: Button;
  declare close: Image;

  readonly paged: PagedList<DepositRow>;
  /** The id of the picked deposit, as its row's text; "0" while none is picked. */
  chooseid = "0";

  constructor() {
    super();
    this.skinName = "WithdrawalSkin";
    this.paged = new PagedList<DepositRow>({
      base: this,
      controller: "Bank",
      action: "withdrawal_list",
      // The leading "&" belongs to the form text: page 2 gives "&page=2".
      fields: (page) => `&page=${page}`,
      // Data that is not an array counts as a page without rows, where `map` would otherwise
      // throw.
      rows: (data) => (Array.isArray(data) ? data.map(rowOf) : []),
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = WithdrawalListBgAction;
    this.list.dataProvider = this.paged.collection;
    // The list makes its rows from the class, so they share this one static callback. A later
    // assignment would replace it for all of them.
    WithdrawalListBgAction.onPick = (wid) => (this.chooseid = wid);
    this.list.on("itemTap", () => this.clickMusic().play());
    this.sure.on("touchTap", () => this.to_withdrawal());
    this.close.on("touchTap", () => EffectUtils.closeBtn(this.close, this));
  }

  /** Page 1 again with nothing picked; the confirm button takes taps again, whatever happened before. */
  init(): void {
    this.sure.enabled = true;
    this.paged.init();
    // The reload replaces the rows, so an id kept from before could belong to a deposit no longer
    // listed.
    this.chooseid = "0";
  }

  setList(): void {
    this.paged.nextPage();
  }

  to_withdrawal(): void {
    this.clickMusic().play();
    // An empty id counts as no pick too, so no request goes out without a deposit.
    if (this.chooseid === "0" || this.chooseid === "") {
      this.layerShow(NO_PICK_HINT);
      return;
    }
    this.callApi("Bank", "to_withdrawal", {
      fields: formFields({ wid: this.chooseid }),
      control: this.sure,
      onReply: (reply) => {
        this.layerShow(reply.msg);
        // A refusal ends here with the list and the pick untouched, so the player can confirm the
        // same deposit again.
        if (!replySucceeded(reply)) return;
        // Fetches the deposits anew instead of removing one row, which also clears the pick.
        this.init();
        refreshTopBar();
      },
    });
  }
}
