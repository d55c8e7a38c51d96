import {
  ArrayCollection,
  type ItemRenderer,
  type ItemTapEvent,
  type List,
  type ScrollEndEvent,
  type Scroller,
} from "../../engine/ui";
import { replySucceeded, type ApiReply } from "./ApiReply";
import { NETWORK_ERROR_HINT } from "./apiRoad";
import type { Base } from "./Base";

export interface PagedListOptions<Row> {
  /** The screen whose `callApi`, busy indicator and hints the list uses. */
  base: Base;
  /** The API action of the pages (`init` may switch the action, as a screen of tabs does). */
  controller: string;
  action: string;
  /**
   * The field text of a page ("&page=2", "&pt=0&page=2"). Most lists begin it with "&", a few with the bare
   * "page=": each list says which, so that none sends the other form by default.
   */
  fields: (page: number) => string;
  /** The rows of a page's reply data, in reply order: the list's elements as they are unless given. */
  rows?: (data: unknown) => Row[];
  /** Show the busy indicator while a page is under way (default true). */
  busy?: boolean;
  /** After a page's rows have been appended. */
  onPage?: (reply: ApiReply, page: number) => void;
  /** A refused page (paging has stopped): a screen that says so shows the reply's `msg` here. */
  onRefused?: (reply: ApiReply, page: number) => void;
  /** A page that did not arrive; by default the hint "网络连接错误". */
  onFailure?: (page: number) => void;
}

/**
 * The paged list of a list screen: a page counter from 1, a flag for more pages and one collection
 * that every page appends to, in reply order. `init` empties it, resets both and scrolls to the top;
 * the next page is asked for when the scroller comes to rest exactly at the bottom while more pages
 * are expected. A refused page stops the paging until the next `init`.
 *
 * Only one page is under way at a time, and the counter moves on only when a page has arrived, so
 * a page that failed to arrive is asked for again rather than skipped. A page that arrives after an
 * `init` belongs to the old list and is dropped.
 */
export class PagedList<Row = unknown> {
  /** The last page that arrived (1 until then). */
  page = 1;
  /** More pages are expected. */
  more = true;
  readonly collection: ArrayCollection<Row>;
  private readonly options: PagedListOptions<Row>;
  private action: string;
  private scroller: Scroller | null = null;
  private underWay = false;
  private generation = 0;

  constructor(options: PagedListOptions<Row>, collection = new ArrayCollection<Row>()) {
    this.options = options;
    this.action = options.action;
    this.collection = collection;
  }

  /** Whether a page request is under way. */
  get loading(): boolean {
    return this.underWay;
  }

  /** The scroller whose resting at the bottom asks for the next page, and which `init` scrolls to the top. */
  bindScroller(scroller: Scroller): void {
    this.scroller?.off("changeEnd", this.onScrollEnd, this);
    this.scroller = scroller;
    scroller.on("changeEnd", this.onScrollEnd, this);
  }

  /**
   * Empties the list, goes back to page 1 with more pages expected, scrolls to the top and asks for page 1,
   * of `action` when one is given (it then stays the list's action).
   */
  init(action?: string): void {
    if (action !== undefined) this.action = action;
    this.generation++;
    this.underWay = false;
    this.collection.removeAll();
    this.page = 1;
    this.more = true;
    const viewport = this.scroller?.viewport;
    this.scroller?.stopAnimation();
    if (viewport) viewport.scrollV = 0;
    this.request(1);
  }

  /** Asks for the page after the last one that arrived, unless paging has stopped or a page is under way. */
  nextPage(): void {
    if (!this.more || this.underWay) return;
    this.request(this.page + 1);
  }

  private onScrollEnd(event: ScrollEndEvent): void {
    const viewport = this.scroller?.viewport;
    if (!viewport) return;
    if (event.scrollV === viewport.contentHeight - viewport.height) this.nextPage();
  }

  private request(page: number): void {
    const { base, controller } = this.options;
    const action = this.action;
    const busy = this.options.busy ?? true;
    const generation = this.generation;
    const fields = this.options.fields(page);
    this.underWay = true;
    if (busy) base.loading(true);
    // The list switches the busy indicator itself: a page of an old list must not touch it.
    base.callApi(controller, action, {
      fields,
      busy: "none",
      onReply: (reply) => {
        if (generation !== this.generation) return;
        this.underWay = false;
        if (busy) base.loading(false);
        if (!replySucceeded(reply)) {
          this.more = false;
          this.options.onRefused?.(reply, page);
          return;
        }
        this.page = page;
        const rows = this.options.rows?.(reply.data) ?? (Array.isArray(reply.data) ? (reply.data as Row[]) : []);
        for (const row of rows) this.collection.addItem(row);
        this.options.onPage?.(reply, page);
      },
      onFailure: () => {
        if (generation !== this.generation) return;
        this.underWay = false;
        if (busy) base.loading(false);
        if (this.options.onFailure) this.options.onFailure(page);
        else base.layerShow(NETWORK_ERROR_HINT);
      },
    });
  }
}

/**
 * Shows a paged list in a screen's scroller and list: its pages come when the scroller rests at the bottom,
 * each row is drawn by `renderer`, and a tapped row goes to `onTap`.
 */
export function showPages<Row>(
  paged: PagedList<Row>,
  view: { scroller: Scroller; list: List },
  renderer: new () => ItemRenderer,
  onTap?: (row: Row) => void,
): PagedList<Row> {
  paged.bindScroller(view.scroller);
  view.list.itemRenderer = renderer;
  view.list.dataProvider = paged.collection;
  if (onTap) view.list.on("itemTap", (event: ItemTapEvent) => onTap(event.item as Row));
  return paged;
}
