import { ScrollBarBase } from "./ScrollBarBase";

/** The vertical scroll bar of a scroller. */
export class VScrollBar extends ScrollBarBase {
  protected readonly vertical = true;
}
