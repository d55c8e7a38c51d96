import { Rectangle } from "../core";
import { BasicLayout } from "./layouts/BasicLayout";
import type { LayoutBase } from "./layouts/LayoutBase";
import { UIComponent } from "./UIComponent";

/**
 * A container with a layout rule (basic, vertical, horizontal, tile). It takes taps over its own
 * rectangle unless `touchThrough`. With `scrollEnabled` it is a window onto its content, scrolled by
 * `scrollH`/`scrollV`: a scroller's viewport.
 */
export class Group extends UIComponent {
  /** Let taps on the group's empty area through to what lies beneath. */
  touchThrough = false;
  private _layout: LayoutBase;
  private _scrollEnabled = false;
  private _scrollH = 0;
  private _scrollV = 0;
  private _contentWidth = 0;
  private _contentHeight = 0;

  constructor() {
    super();
    this._layout = new BasicLayout();
    this._layout.target = this;
  }

  get layout(): LayoutBase {
    return this._layout;
  }
  set layout(value: LayoutBase | null) {
    const next = value ?? new BasicLayout();
    if (next === this._layout) return;
    this._layout.target = null;
    this._layout = next;
    next.target = this;
  }

  get numElements(): number {
    return this.numChildren;
  }

  /** Extent of the laid-out content (at least the group's own size when scrolling). */
  get contentWidth(): number {
    return this._contentWidth;
  }

  get contentHeight(): number {
    return this._contentHeight;
  }

  get scrollEnabled(): boolean {
    return this._scrollEnabled;
  }
  set scrollEnabled(v: boolean) {
    this._scrollEnabled = v;
    this.updateScrollRect();
  }

  get scrollH(): number {
    return this._scrollH;
  }
  set scrollH(v: number) {
    this._scrollH = Number(v) || 0;
    this.updateScrollRect();
  }

  get scrollV(): number {
    return this._scrollV;
  }
  set scrollV(v: number) {
    this._scrollV = Number(v) || 0;
    this.updateScrollRect();
  }

  protected override hasOwnHitArea(): boolean {
    return !this.touchThrough;
  }

  protected override measure(): void {
    const size = this._layout.measure(this);
    this.setMeasuredSize(size.width, size.height);
  }

  protected override updateDisplayList(width: number, height: number): void {
    const content = this._layout.updateDisplayList(this, width, height);
    this.setContentSize(content.width, content.height);
    this.updateScrollRect();
  }

  /** Records the content's extent (a group that places its children itself calls this). */
  protected setContentSize(width: number, height: number): void {
    const cw = Math.max(width, 0);
    const ch = Math.max(height, 0);
    if (cw !== this._contentWidth || ch !== this._contentHeight) {
      this._contentWidth = cw;
      this._contentHeight = ch;
      this.emit("contentSizeChanged", { target: this });
    }
  }

  protected updateScrollRect(): void {
    this.scrollRect = this._scrollEnabled ? new Rectangle(this._scrollH, this._scrollV, this.width, this.height) : null;
  }
}
