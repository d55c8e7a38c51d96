import { Component } from "../Component";
import type { UIElement } from "../UIElement";

/**
 * A scroll bar of a scroller: the `thumb` part sits on the `track` part, as long as the share of the
 * content in view and where that share lies. It only shows; the scroller moves it. With
 * `autoVisibility` (the default) it is visible only while the content moves.
 */
export abstract class ScrollBarBase extends Component {
  static override skinParts: readonly string[] = ["track", "thumb"];

  declare track: UIElement | null;
  declare thumb: UIElement | null;

  autoVisibility = true;

  protected abstract readonly vertical: boolean;

  private position = 0;
  private maxPosition = 0;
  private viewSize = 0;

  /** Where the view is: scroll position, its largest value and the view's length. */
  setScroll(position: number, maxPosition: number, viewSize: number): void {
    this.position = position;
    this.maxPosition = Math.max(0, maxPosition);
    this.viewSize = viewSize;
    this.invalidateDisplayList();
  }

  /** The scroller tells whether its content moves now. */
  setMoving(moving: boolean): void {
    if (this.autoVisibility) this.visible = moving && this.maxPosition > 0;
  }

  protected override updateDisplayList(width: number, height: number): void {
    super.updateDisplayList(width, height);
    const thumb = this.thumb;
    if (!thumb) return;
    const length = this.vertical ? height : width;
    const content = this.viewSize + this.maxPosition;
    // Past an end the thumb shrinks by what shows of the empty space.
    const over = this.position < 0 ? -this.position : Math.max(0, this.position - this.maxPosition);
    const share = content > 0 ? Math.max(0, this.viewSize - over) / content : 1;
    const thumbLength = Math.max(Math.min(length, this.vertical ? thumb.minHeight : thumb.minWidth), length * share);
    const f = this.maxPosition > 0 ? Math.min(1, Math.max(0, this.position / this.maxPosition)) : 0;
    const at = (length - thumbLength) * f;
    if (this.vertical) {
      thumb.height = thumbLength;
      thumb.y = at;
    } else {
      thumb.width = thumbLength;
      thumb.x = at;
    }
  }
}
