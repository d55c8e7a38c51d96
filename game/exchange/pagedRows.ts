import type { ItemRenderer, ItemTapEvent, List, Scroller } from "../../engine/ui";
import type { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { fieldsOf } from "../frame/replyData";

/** What an exchange list of pages needs: where its pages come from, how a row looks and what a tap does. */
export interface PagedRowsOptions<Row> {
  controller: string;
  action: string;
  renderer: new () => ItemRenderer;
  /** A reply row as the list holds it. */
  record(row: Record<string, unknown>): Row;
  /** A tapped row. */
  onTap(row: Row): void;
}

/**
 * The pages of a book or a mailbox bound to the screen's `scroller` and `list`: each page's rows appended in
 * reply order, a refused page's text shown as a hint, a row tap handed on.
 */
export function pagedRows<Row>(
  screen: Base & { scroller: Scroller; list: List },
  options: PagedRowsOptions<Row>,
): PagedList<Row> {
  const paged = new PagedList<Row>({
    base: screen,
    controller: options.controller,
    action: options.action,
    fields: (page) => formFields({ page }),
    rows: (data) => (Array.isArray(data) ? data.map((row) => options.record(fieldsOf(row))) : []),
    onRefused: (reply) => screen.layerShow(reply.msg),
  });
  paged.bindScroller(screen.scroller);
  screen.list.itemRenderer = options.renderer;
  screen.list.dataProvider = paged.collection;
  screen.list.on("itemTap", (event: ItemTapEvent) => options.onTap(event.item as Row));
  return paged;
}
