/*
 * Feeds one screen from the `bonus_log` replies: a PagedList asks for the pages and hands each
 * reply it reports to `showTotals`, while the entries under `list` become rows through `logRows`.
 * The list draws the PagedList's own collection with BounsListBgAction, so no code here copies
 * rows. `init` and `setList` merely pass the call on to the PagedList.
 */
import type { Label, List, Scroller } from "../../engine/ui";
import type { ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, replyFields } from "../frame/replyData";
import { single } from "../frame/singletons";
import { shownOr } from "../frame/valueText";
import { BounsListBgAction } from "./BounsListBgAction";
import { logRows, type LogRow } from "./LogListBgAction";

/**
 * The bonus tab of the ledgers: the referral bonuses in all and of each of nine generations, in gold bars,
 * and the list of bonus entries (the reply's `list`) below them.
 */
export class BounsAction extends Base {
  static Shared(): BounsAction {
    return single(BounsAction);
  }

  declare earnings: Label;
  declare earnings1: Label;
  declare earnings2: Label;
  declare earnings3: Label;
  declare earnings4: Label;
  declare earnings5: Label;
  declare earnings6: Label;
  declare earnings7: Label;
  declare earnings8: Label;
  declare earnings9: Label;
  declare scroller: Scroller;
  declare list: List;

  readonly paged: PagedList<LogRow>;

  constructor() {
    super();
    this.skinName = "BounsSkin";
    this.paged = new PagedList<LogRow>({
      base: this,
      controller: "Log",
      action: "bonus_log",
      fields: (page) => formFields({ page }, false),
      rows: (data) => logRows(fieldsOf(data).list),
      onPage: (reply) => this.showTotals(reply),
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    // The skin name has to be set before this, since the scroller and the list are declared
    // without a value here.
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = BounsListBgAction;
    this.list.dataProvider = this.paged.collection;
  }

  init(): void {
    this.paged.init();
  }

  setList(): void {
    this.paged.nextPage();
  }

  /** The generations' labels, 1 to 9. */
  generations(): Label[] {
    // The order matters: `showTotals` pairs labels with reply fields by their position in this
    // array.
    return [
      this.earnings1,
      this.earnings2,
      this.earnings3,
      this.earnings4,
      this.earnings5,
      this.earnings6,
      this.earnings7,
      this.earnings8,
      this.earnings9,
    ];
  }

  private showTotals(reply: ApiReply): void {
    const data = replyFields(reply);
    // The overall sum stands at the top of the reply, the generations' sums one level down in
    // `arr`.
    const arr = fieldsOf(data.arr);
    this.earnings.text = `${shownOr(data.earningsall)} 金条`;
    // The index starts at 0 and the field names at 1: i = 0 puts `earnings1` in the first label, i
    // = 8 puts `earnings9` in the last.
    this.generations().forEach((label, i) => (label.text = `${shownOr(arr[`earnings${i + 1}`])} 金条`));
  }
}
