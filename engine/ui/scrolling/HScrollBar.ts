import { ScrollBarBase } from "./ScrollBarBase";

/** The horizontal scroll bar of a scroller. */
export class HScrollBar extends ScrollBarBase {
  protected readonly vertical = false;
}
