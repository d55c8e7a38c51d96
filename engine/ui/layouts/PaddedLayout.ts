/*
 * Holds the four edge paddings, which subclasses keep out of the space for children and add to the
 * sizes they report. Each setter goes through `changed`, so assigning the current value causes no
 * new layout, while a different one invalidates the target's size and display list.
 */
import { LayoutBase } from "./LayoutBase";

/** A layout with space kept free inside the group's edges. */
export abstract class PaddedLayout extends LayoutBase {
  private _paddingLeft = 0;
  private _paddingRight = 0;
  private _paddingTop = 0;
  private _paddingBottom = 0;

  get paddingLeft(): number {
    return this._paddingLeft;
  }
  set paddingLeft(v: number) {
    this.changed(this._paddingLeft, v, (x) => (this._paddingLeft = x));
  }
  get paddingRight(): number {
    return this._paddingRight;
  }
  set paddingRight(v: number) {
    this.changed(this._paddingRight, v, (x) => (this._paddingRight = x));
  }
  get paddingTop(): number {
    return this._paddingTop;
  }
  set paddingTop(v: number) {
    this.changed(this._paddingTop, v, (x) => (this._paddingTop = x));
  }
  get paddingBottom(): number {
    return this._paddingBottom;
  }
  set paddingBottom(v: number) {
    this.changed(this._paddingBottom, v, (x) => (this._paddingBottom = x));
  }
}
