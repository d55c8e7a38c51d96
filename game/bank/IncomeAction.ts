/*
 * Lists the `income_log` entries through a PagedList, which is given the page's request fields,
 * `logRows` as its row reader and a hint for refusals. The list shows that PagedList's collection,
 * and `init` and `setList` hand their work to it.
 */
import type { List, Scroller } from "../../engine/ui";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { single } from "../frame/singletons";
import { IncomeListBgAction } from "./IncomeListBgAction";
import { logRows, type LogRow } from "./LogListBgAction";

/** The income tab of the ledgers: the player's income entries, page by page. */
export class IncomeAction extends Base {
  static Shared(): IncomeAction {
    return single(IncomeAction);
  }

  declare scroller: Scroller;
  declare list: List;

  readonly paged: PagedList<LogRow>;

  constructor() {
    super();
    this.skinName = "IncomeSkin";
    this.paged = new PagedList<LogRow>({
      base: this,
      controller: "Log",
      action: "income_log",
      fields: (page) => formFields({ page }, false),
      rows: logRows,
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    // Needs the skin name set first, as the scroller gets no value in this class.
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = IncomeListBgAction;
    this.list.dataProvider = this.paged.collection;
  }

  init(): void {
    this.paged.init();
  }

  setList(): void {
    this.paged.nextPage();
  }
}
