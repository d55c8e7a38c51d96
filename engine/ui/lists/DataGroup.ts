import type { DisplayObject } from "../../core";
import type { SkinName } from "../Component";
import { Group } from "../Group";
import type { LayoutClassData } from "../LayoutData";
import { VerticalLayout } from "../layouts/LinearLayout";
import type { ArrayCollection, CollectionChangeEvent } from "./ArrayCollection";
import { ItemRenderer } from "./ItemRenderer";
import { supportsVirtualLayout, virtualGeometry } from "./virtualLayout";

/** A renderer class a list can create without arguments. */
export type ItemRendererClass = new () => ItemRenderer;

/** The text a default renderer shows for an item: the item itself, or its `label` field. */
function itemToLabel(item: unknown): string {
  if (item === null || item === undefined) return "";
  if (typeof item === "object") {
    const label = (item as { label?: unknown }).label;
    return label === undefined || label === null ? "" : String(label);
  }
  return String(item);
}

/**
 * Shows the items of an ArrayCollection (`dataProvider`), one item renderer each: renderers of the
 * class `itemRenderer`, drawn from `itemRendererSkinName` unless they name their own layout. Each
 * renderer gets its item as `data` (its bindings follow) with `itemIndex`; renderers are reused for
 * other items when the collection changes, never rebuilt per change.
 *
 * With `useVirtualLayout` (the default) and a vertical, horizontal or tile layout, only the items
 * inside the group's scroll window have renderers, all with the size of the first; the rest cost
 * nothing. Other layouts lay every item out.
 */
export class DataGroup extends Group {
  private _dataProvider: ArrayCollection | null = null;
  private _itemRenderer: ItemRendererClass = ItemRenderer;
  private _itemRendererSkinName: SkinName | null = null;
  private _useVirtualLayout = true;
  /** Renderers in use, by item index. */
  private readonly active = new Map<number, ItemRenderer>();
  private readonly pool: ItemRenderer[] = [];
  private dataDirty = false;
  private renderersDirty = false;
  private placing = false;
  private typical = { width: 0, height: 0 };

  constructor() {
    super();
    const rows = new VerticalLayout();
    rows.gap = 0;
    rows.horizontalAlign = "contentJustify";
    this.layout = rows;
  }

  get dataProvider(): ArrayCollection | null {
    return this._dataProvider;
  }
  set dataProvider(value: ArrayCollection | null) {
    if (value === this._dataProvider) return;
    this._dataProvider?.off("collectionChange", this.onCollectionChange, this);
    this._dataProvider = value;
    value?.on("collectionChange", this.onCollectionChange, this);
    this.dataProviderChanged();
    this.markDataDirty();
  }

  get itemRenderer(): ItemRendererClass {
    return this._itemRenderer;
  }
  set itemRenderer(value: ItemRendererClass | null) {
    const next = value ?? ItemRenderer;
    if (next === this._itemRenderer) return;
    this._itemRenderer = next;
    this.markRenderersDirty();
  }

  /** The layout of renderers that name none of their own: a class name, a theme path or a layout class. */
  get itemRendererSkinName(): SkinName | null {
    return this._itemRendererSkinName;
  }
  set itemRendererSkinName(value: SkinName | null) {
    if (value === this._itemRendererSkinName) return;
    this._itemRendererSkinName = value || null;
    this.markRenderersDirty();
  }

  get useVirtualLayout(): boolean {
    return this._useVirtualLayout;
  }
  set useVirtualLayout(value: boolean) {
    if (!!value === this._useVirtualLayout) return;
    this._useVirtualLayout = !!value;
    this.markRenderersDirty();
  }

  /** @internal an inline row layout written in a layout file. */
  setInlineLayout(layout: LayoutClassData): void {
    this.itemRendererSkinName = layout;
  }

  get numItems(): number {
    return this._dataProvider?.length ?? 0;
  }

  /** The renderer now showing the item at `index`, or null (none is, or not yet). */
  getRendererAt(index: number): ItemRenderer | null {
    return this.active.get(index) ?? null;
  }

  /** The renderers now in use, by item index. */
  get renderers(): ItemRenderer[] {
    return [...this.active.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  }

  override get scrollH(): number {
    return super.scrollH;
  }
  override set scrollH(v: number) {
    super.scrollH = v;
    if (this.isVirtual()) this.invalidateDisplayList();
  }

  override get scrollV(): number {
    return super.scrollV;
  }
  override set scrollV(v: number) {
    super.scrollV = v;
    if (this.isVirtual()) this.invalidateDisplayList();
  }

  /** Whether the item at `index` shows as selected (lists override this). */
  protected isItemSelected(_index: number): boolean {
    return false;
  }

  /** The collection changed (lists keep their selection in step). */
  protected collectionChanged(_event: CollectionChangeEvent): void {}

  /** Another collection was given. */
  protected dataProviderChanged(): void {}

  /** Shows the selection again on the renderers in use. */
  protected refreshSelection(): void {
    for (const [index, renderer] of this.active) renderer.selected = this.isItemSelected(index);
  }

  protected override commitProperties(): void {
    super.commitProperties();
    if (this.renderersDirty) {
      this.renderersDirty = false;
      for (const index of [...this.active.keys()]) this.release(index);
      for (const renderer of this.pool.splice(0)) renderer.itemIndex = -1;
      this.dataDirty = true;
    }
    if (!this.dataDirty) return;
    this.dataDirty = false;
    const count = this.numItems;
    if (this.isVirtual()) {
      for (const index of [...this.active.keys()]) {
        if (index >= count) this.release(index);
        else this.bind(index);
      }
      // One renderer gives the size of every row.
      if (count > 0 && this.active.size === 0) this.bind(0);
    } else {
      for (let i = 0; i < count; i++) this.bind(i);
      for (const index of [...this.active.keys()]) if (index >= count) this.release(index);
    }
    this.invalidateSize();
    this.invalidateDisplayList();
  }

  protected override measure(): void {
    if (!this.isVirtual()) {
      super.measure();
      return;
    }
    const typical = this.measureTypical();
    const geometry = virtualGeometry(this.layout, this.numItems, typical, {
      width: NaN,
      height: NaN,
      scrollH: 0,
      scrollV: 0,
    })!;
    this.setMeasuredSize(geometry.contentWidth, geometry.contentHeight);
  }

  protected override updateDisplayList(width: number, height: number): void {
    if (!this.isVirtual()) {
      super.updateDisplayList(width, height);
      return;
    }
    const count = this.numItems;
    const typical = this.measureTypical();
    const geometry = virtualGeometry(this.layout, count, typical, {
      width,
      height,
      scrollH: this.scrollH,
      scrollV: this.scrollV,
    })!;
    this.placing = true;
    try {
      for (const index of [...this.active.keys()]) {
        if (index < geometry.first || index > geometry.last) this.release(index);
      }
      for (let i = geometry.first; i <= geometry.last; i++) {
        const renderer = this.active.get(i) ?? this.bind(i);
        const box = geometry.boxOf(i);
        // The list gives its rows their size through layout bounds, never as explicit sizes: a
        // row's own width or height (its layout's or its class's) must keep deciding the typical size.
        renderer.setLayoutBoundsSize(box.width, box.height);
        renderer.setLayoutBoundsPosition(box.x, box.y);
      }
    } finally {
      this.placing = false;
    }
    this.setContentSize(geometry.contentWidth, geometry.contentHeight);
    this.updateScrollRect();
    // A size first known now (a fresh renderer) re-lays the rows out.
    const after = this.measureTypical();
    if (after.width !== typical.width || after.height !== typical.height) {
      this.invalidateSize();
      this.invalidateDisplayList();
    }
  }

  protected override childAdded(child: DisplayObject, index: number): void {
    if (!this.placing) super.childAdded(child, index);
  }

  protected override childRemoved(child: DisplayObject, index: number): void {
    if (!this.placing) super.childRemoved(child, index);
  }

  private isVirtual(): boolean {
    return this._useVirtualLayout && supportsVirtualLayout(this.layout);
  }

  /** The size of a row: that of the first renderer in use, measured (the last known one while none is). */
  private measureTypical(): { width: number; height: number } {
    const first = this.active.get(Math.min(...this.active.keys()));
    if (first) {
      // Reading a size brings the renderer's measurement up to date.
      void first.height;
      const pref = first.getPreferredBounds();
      const width = Number.isNaN(first.explicitWidth) ? pref.width : first.measuredWidth || pref.width;
      this.typical = { width, height: pref.height };
    }
    return this.typical;
  }

  private bind(index: number): ItemRenderer {
    let renderer = this.active.get(index);
    if (!renderer) {
      renderer = this.pool.pop() ?? this.createRenderer();
      this.active.set(index, renderer);
      if (!this.isVirtual()) this.addChildAt(renderer, index);
      else this.addChild(renderer);
    } else if (!this.isVirtual() && this.getChildIndex(renderer) !== index) {
      this.setChildIndex(renderer, index);
    }
    const item = this._dataProvider?.getItemAt(index);
    renderer.itemIndex = index;
    renderer.selected = this.isItemSelected(index);
    // Records without a label leave a row layout's own caption alone.
    const label = itemToLabel(item);
    if (label !== "" || renderer.label !== "") renderer.label = label;
    // Bound parts follow the record (also when the same record changed inside).
    renderer.data = item;
    return renderer;
  }

  private release(index: number): void {
    const renderer = this.active.get(index);
    if (!renderer) return;
    this.active.delete(index);
    renderer.itemIndex = -1;
    if (renderer.parent === this) this.removeChild(renderer);
    this.pool.push(renderer);
  }

  private createRenderer(): ItemRenderer {
    const renderer = new this._itemRenderer();
    if (this._itemRendererSkinName && !renderer.skinName) renderer.skinName = this._itemRendererSkinName;
    return renderer;
  }

  private onCollectionChange(event: CollectionChangeEvent): void {
    this.collectionChanged(event);
    this.markDataDirty();
  }

  private markDataDirty(): void {
    this.dataDirty = true;
    this.invalidateProperties();
  }

  private markRenderersDirty(): void {
    this.renderersDirty = true;
    this.invalidateProperties();
  }
}
