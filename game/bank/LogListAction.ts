import type { Image, Label, List, Scroller } from "../../engine/ui";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { single } from "../frame/singletons";
import { LogListBgAction, logRows, type LogRow } from "./LogListBgAction";

/** The four logs by tab, in tab order. */
export const LOG_TABS = ["transaction_log", "sale_log", "recommend_log", "transfer_log"] as const;
export type LogName = (typeof LOG_TABS)[number];

/** The account logs: one paged list that the four tabs switch between the player's four logs. */
export class LogListAction extends Base {
  static Shared(): LogListAction {
    return single(LogListAction);
  }

  declare banner_log: Image;
  declare tab_1_bg: Image;
  declare tab_2_bg: Image;
  declare tab_3_bg: Image;
  declare tab_4_bg: Image;
  declare tab_1: Label;
  declare tab_2: Label;
  declare tab_3: Label;
  declare tab_4: Label;
  declare scroller: Scroller;
  declare list: List;
  declare close: Image;

  readonly bg_1 = "btn40d_1_png";
  readonly bg_2 = "btn40c_1_png";
  /** The log of the tab shown. */
  action: LogName = "transaction_log";
  readonly paged: PagedList<LogRow>;

  constructor() {
    super();
    this.skinName = "LogListSkin";
    this.paged = new PagedList<LogRow>({
      base: this,
      controller: "Log",
      action: this.action,
      fields: (page) => formFields({ page }, false),
      rows: logRows,
      onRefused: (reply) => this.layerShow(reply.msg),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = LogListBgAction;
    this.list.dataProvider = this.paged.collection;
    LOG_TABS.forEach((log, i) => {
      const [label] = this.tab(i);
      label.fontFamily = Base.font;
      label.on("touchTap", () => {
        this.clickMusic().play();
        this.init(log);
      });
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.closeLayer();
    });
  }

  /** Shows the tab of `tab` from page 1. */
  init(tab: LogName = "transaction_log"): void {
    this.action = tab;
    this.checktab(tab);
    this.paged.init(tab);
  }

  /** Marks the tab of that log as selected; its label stops taking taps, the others take them. */
  checktab(tab: LogName): void {
    LOG_TABS.forEach((log, i) => {
      const [label, bg] = this.tab(i);
      bg.source = log === tab ? this.bg_1 : this.bg_2;
      label.touchEnabled = log !== tab;
    });
  }

  /** The next page of the log shown. */
  setList(): void {
    this.paged.nextPage();
  }

  private tab(i: number): [Label, Image] {
    const tabs: [Label, Image][] = [
      [this.tab_1, this.tab_1_bg],
      [this.tab_2, this.tab_2_bg],
      [this.tab_3, this.tab_3_bg],
      [this.tab_4, this.tab_4_bg],
    ];
    return tabs[i];
  }
}
