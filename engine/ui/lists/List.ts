/*
 * Adds selection and tap handling to the reused renderers of DataGroup. The selection is kept as
 * item indices, not renderers, and every change to it ends in `setSelection`, which drops indices
 * out of range and updates the renderers in use. One touch is followed at a time, from its begin
 * on a row to its end on the stage. Only taps send events from here; setting the selection from
 * code sends none.
 */
import { Container, type DisplayObject, type Stage, type TouchEvent } from "../../core";
import type { CollectionChangeEvent } from "./ArrayCollection";
import { DataGroup } from "./DataGroup";
import { ItemRenderer } from "./ItemRenderer";

/**
 * The renderer may show another item later, so keep `item` rather than `itemRenderer` beyond the
 * handler.
 */
export interface ItemTapEvent {
  target: List;
  item: unknown;
  itemIndex: number;
  itemRenderer: ItemRenderer;
}

/**
 * A data group with a selection. A tap on a row selects it and sends "itemTap" (item, index and
 * renderer) when the touch ends, before the tap reaches the row's parts; a tap that changed the
 * selection also sends "change". A touch that a scroller takes over for dragging taps nothing.
 *
 * `selectedIndex` (-1: none), `selectedItem`; `requireSelection` keeps one row selected while there
 * are rows; `allowMultipleSelection` lets taps add and remove rows (`selectedIndices`). The selection
 * follows rows that move when others are added or removed, and is cleared when all rows are
 * replaced.
 */
export class List extends DataGroup {
  /**
   * The first entry is what `selectedIndex` reports. Taps in multiple mode keep the list
   * ascending, while `selectedIndices` keeps the order it was given.
   */
  private _selected: number[] = [];
  private _requireSelection = false;
  private _allowMultipleSelection = false;
  private touchId: number | null = null;
  private touchRenderer: ItemRenderer | null = null;
  private touchStage: Stage | null = null;

  constructor() {
    super();
    this.on("touchBegin", this.onTouchBegin, this);
    this.on("touchCancel", this.onTouchCancel, this);
  }

  get selectedIndex(): number {
    return this._selected.length ? this._selected[0] : -1;
  }
  /**
   * Fractions round down (2.7 selects 2); NaN and out-of-range values clear the selection, or
   * select item 0 when a selection is required.
   */
  set selectedIndex(value: number) {
    const index = Math.floor(Number(value));
    this.setSelection(index >= 0 && index < this.numItems ? [index] : []);
  }

  get selectedIndices(): number[] {
    return this._selected.slice();
  }
  /**
   * Duplicates are dropped: [3, 3, 1] becomes [3, 1], or just [3] without multiple selection.
   */
  set selectedIndices(value: number[]) {
    const valid = [...new Set(value)].filter((i) => i >= 0 && i < this.numItems);
    this.setSelection(this._allowMultipleSelection ? valid : valid.slice(0, 1));
  }

  get selectedItem(): unknown {
    const index = this.selectedIndex;
    return index >= 0 ? this.dataProvider?.getItemAt(index) : undefined;
  }
  set selectedItem(item: unknown) {
    this.selectedIndex = this.dataProvider ? this.dataProvider.getItemIndex(item) : -1;
  }

  get requireSelection(): boolean {
    return this._requireSelection;
  }
  set requireSelection(value: boolean) {
    this._requireSelection = !!value;
    // Applying the current selection again makes a newly set requirement select item 0 at once.
    this.setSelection(this._selected);
  }

  get allowMultipleSelection(): boolean {
    return this._allowMultipleSelection;
  }
  set allowMultipleSelection(value: boolean) {
    this._allowMultipleSelection = !!value;
    if (!value) this.setSelection(this._selected.slice(0, 1));
  }

  protected override isItemSelected(index: number): boolean {
    return this._selected.includes(index);
  }

  /**
   * The new collection is already stored when this runs, so `numItems` counts its items.
   */
  protected override dataProviderChanged(): void {
    this._selected = [];
    this.setSelection([]);
  }

  /**
   * Runs after the array has changed, so indices are moved to match it. With item 2 selected,
   * adding one at 1 gives 3, and removing one at 1 gives 1. A removed item's index is dropped;
   * "replace" and "update" move nothing.
   */
  protected override collectionChanged(e: CollectionChangeEvent): void {
    let next = this._selected;
    const count = e.items.length;
    switch (e.kind) {
      case "reset":
        next = [];
        break;
      case "add":
        next = next.map((i) => (i >= e.location ? i + count : i));
        break;
      case "remove":
        next = next
          .filter((i) => i < e.location || i >= e.location + count)
          .map((i) => (i >= e.location + count ? i - count : i));
        break;
      default:
        break;
    }
    this._selected = next;
    this.setSelection(next);
  }

  /**
   * Returns whether the indices differ from before, order included. Under `requireSelection`,
   * deselecting the only selected item falls back to item 0, so doing that to item 0 itself counts
   * as no change.
   */
  private setSelection(indices: number[]): boolean {
    let next = indices.filter((i) => i >= 0 && i < this.numItems);
    if (this._requireSelection && next.length === 0 && this.numItems > 0) next = [0];
    const changed = next.length !== this._selected.length || next.some((i, k) => i !== this._selected[k]);
    this._selected = next;
    this.refreshSelection();
    return changed;
  }

  /** The renderer (a direct child) that holds `target`. */
  private rendererOf(target: DisplayObject): ItemRenderer | null {
    // Climbs from the touched part to the direct child of the list; an index of -1 marks a
    // renderer that shows no item.
    for (let node: DisplayObject | null = target; node && node !== this; node = node.parent) {
      if (node.parent === this && node instanceof ItemRenderer && node.itemIndex >= 0) return node;
    }
    return null;
  }

  private onTouchBegin(e: TouchEvent): void {
    const stage = this.stage;
    if (this.touchId !== null || !stage) return;
    const renderer = this.rendererOf(e.target);
    if (!renderer) return;
    this.touchId = e.touchPointID;
    this.touchRenderer = renderer;
    this.touchStage = stage;
    // Listening on the stage also catches a touch that ends outside the list.
    stage.on("touchEnd", this.onTouchEnd, this);
  }

  private onTouchCancel(e: TouchEvent): void {
    if (e.touchPointID === this.touchId) this.forgetTouch();
  }

  private onTouchEnd(e: TouchEvent): void {
    if (e.touchPointID !== this.touchId) return;
    // Read before `forgetTouch` sets the field to null.
    const renderer = this.touchRenderer;
    this.forgetTouch();
    // A renderer released during the touch, for example by scrolling, is no longer a child and
    // taps nothing.
    if (!renderer || renderer.parent !== this) return;
    // The touch must end on the renderer it began on, or on one of its parts.
    const over = e.target === renderer || (renderer instanceof Container && renderer.contains(e.target));
    if (!over || renderer.itemIndex < 0) return;
    this.rowTapped(renderer);
  }

  private rowTapped(renderer: ItemRenderer): void {
    const index = renderer.itemIndex;
    let next: number[];
    if (this._allowMultipleSelection) {
      next = this._selected.includes(index)
        ? this._selected.filter((i) => i !== index)
        : [...this._selected, index].sort((a, b) => a - b);
    } else {
      next = [index];
    }
    const changed = this.setSelection(next);
    const event: ItemTapEvent = {
      target: this,
      item: this.dataProvider?.getItemAt(index),
      itemIndex: index,
      itemRenderer: renderer,
    };
    // The selection is already updated when "itemTap" handlers run, and "change" follows them.
    this.emit("itemTap", event);
    if (changed) this.emit("change", { target: this });
  }

  private forgetTouch(): void {
    // Uses the stage remembered at touch begin, since `this.stage` may be different by now.
    this.touchStage?.off("touchEnd", this.onTouchEnd, this);
    this.touchStage = null;
    this.touchId = null;
    this.touchRenderer = null;
  }
}
