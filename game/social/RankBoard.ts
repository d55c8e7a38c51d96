import type { Button, Group, Image, ItemRenderer, ItemTapEvent, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf, shownOr, textOf } from "../frame/replyData";
import type { RankRow } from "./RankRow";

/** What sets the two boards apart. */
export interface BoardTwin<Row extends RankRow> {
  skinName: string;
  /** The list request of Ranking. */
  action: "wealth" | "recommend";
  renderer: new () => ItemRenderer;
  row(entry: unknown): Row;
  /** The member dialog's lines: the part, its text and the field of the member's figures it shows. */
  lines: readonly (readonly [part: string, text: string, field: string])[];
}

/**
 * A ranking board, one tab of the ranking frame: the ranked members page by page with their figures masked,
 * the player's own place, and the member dialog, which shows a tapped member's figures once the server has
 * taken an investigation certificate for them.
 */
export abstract class RankBoard<Row extends RankRow = RankRow> extends Base {
  declare scroller: Scroller;
  declare list: List;
  declare myranks: Label;
  declare research: Group;
  declare head_research: Image;
  declare nick_research: Label;
  declare sure_research: Button;
  declare close_research: Image;

  readonly paged: PagedList<Row>;
  /** Rows counted before the last page; kept for the frame's paging fields, always 0 after `init`. */
  oldcount = 0;

  constructor(protected readonly twin: BoardTwin<Row>) {
    super();
    this.skinName = twin.skinName;
    this.paged = new PagedList<Row>({
      base: this,
      controller: "Ranking",
      action: twin.action,
      fields: (page) => formFields({ page }),
      rows: (data) => {
        const list = fieldsOf(data).list;
        return Array.isArray(list) ? list.map((entry) => twin.row(entry)) : [];
      },
      onPage: (reply) => {
        this.myranks.text = textOf(fieldsOf(reply.data).rank);
      },
      // A refused later page only ends the paging; a refused first page says why the board is empty.
      onRefused: (reply, page) => {
        if (page === 1) this.layerShow(reply.msg);
      },
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = twin.renderer;
    this.list.dataProvider = this.paged.collection;
    this.list.on("itemTap", (event: ItemTapEvent) => {
      this.clickMusic().play();
      this.getresearch(event.item as Row);
    });
    this.sure_research.on("touchTap", () => (this.research.visible = false));
    this.close_research.on("touchTap", () => (this.research.visible = false));
  }

  /** Empties the board, goes back to page 1, scrolls to the top and loads it; the dialog stays as it is. */
  init(): void {
    this.oldcount = 0;
    this.paged.init();
  }

  /** Loads the next page. */
  setList(): void {
    this.paged.nextPage();
  }

  /** Asks for the member's figures, which cost an investigation certificate, and shows them in the dialog. */
  getresearch(row: Row): void {
    this.callApi("Ranking", "isth", {
      fields: formFields({ uid: textOf(row.uid) }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const figures = fieldsOf(reply.data);
        this.head_research.source = row.head;
        this.nick_research.text = row.nick;
        const parts = this as unknown as Record<string, Label>;
        for (const [part, text, field] of this.twin.lines) parts[part].text = text + shownOr(figures[field], "0");
        this.research.visible = true;
      },
    });
  }
}
