import type { ItemTapEvent, List, Scroller } from "../../engine/ui";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";
import type { MessageRow } from "./MessageDetailAction";
import { MessageListBgAction } from "./MessageListBgAction";

/** A notice of a list page as the row renderer binds it. */
function rowOf(notice: unknown): MessageRow {
  const n = fieldsOf(notice);
  return { mid: n.id, time: textOf(n.creat_time), intro: textOf(n.content), info: textOf(n.title) };
}

/** The paged list of notices; a tapped row is handed to `onRowTap`. */
export class MessageListAction extends Base {
  static Shared(): MessageListAction {
    return single(MessageListAction);
  }

  declare scroller: Scroller;
  declare list: List;

  readonly paged: PagedList<MessageRow>;
  /** The mailbox opens a tapped row's notice. */
  onRowTap: ((row: MessageRow) => void) | null = null;

  constructor() {
    super();
    this.skinName = "MessageListSkin";
    this.paged = new PagedList<MessageRow>({
      base: this,
      controller: "Notice",
      action: "notice_list",
      fields: (page) => formFields({ page }, false),
      rows: (data) => (Array.isArray(data) ? data.map(rowOf) : []),
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = MessageListBgAction;
    this.list.dataProvider = this.paged.collection;
    this.list.on("itemTap", (event: ItemTapEvent) => this.onRowTap?.(event.item as MessageRow));
  }

  /** Empties the list and loads page 1. */
  init(): void {
    this.paged.init();
  }

  /** Loads the next page and appends it. */
  setList(): void {
    this.paged.nextPage();
  }
}
