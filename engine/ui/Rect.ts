/*
 * Draws one vector rectangle that follows the component's laid-out size. The style setters only
 * store a value and invalidate the display list; the shape itself is rebuilt in
 * `updateDisplayList`, from the stored style and the width and height passed in. Style therefore
 * never feeds back into measurement.
 */
import { Rectangle, Shape } from "../core";
import { UIMixin } from "./UIElement";

/** A filled (and optionally outlined, rounded) rectangle of the component's size. */
export class Rect extends UIMixin(Shape) {
  private _fillColor = 0x000000;
  private _fillAlpha = 1;
  private _strokeColor = 0x444444;
  private _strokeAlpha = 1;
  private _strokeWeight = 0;
  private _ellipseWidth = 0;
  private _ellipseHeight = 0;

  constructor(width = NaN, height = NaN, fillColor = 0x000000) {
    super();
    // Redrawing is no change of size.
    this.graphics.onChange = () => this.markDirty();
    // NaN means "not given": the size is then left unset, for layout to decide.
    if (!Number.isNaN(width)) this.width = width;
    if (!Number.isNaN(height)) this.height = height;
    this._fillColor = fillColor;
  }

  get fillColor(): number {
    return this._fillColor;
  }
  set fillColor(v: number) {
    this._fillColor = v;
    this.invalidateDisplayList();
  }
  get fillAlpha(): number {
    return this._fillAlpha;
  }
  set fillAlpha(v: number) {
    this._fillAlpha = v;
    this.invalidateDisplayList();
  }
  get strokeColor(): number {
    return this._strokeColor;
  }
  set strokeColor(v: number) {
    this._strokeColor = v;
    this.invalidateDisplayList();
  }
  get strokeAlpha(): number {
    return this._strokeAlpha;
  }
  set strokeAlpha(v: number) {
    this._strokeAlpha = v;
    this.invalidateDisplayList();
  }
  get strokeWeight(): number {
    return this._strokeWeight;
  }
  set strokeWeight(v: number) {
    this._strokeWeight = v;
    this.invalidateDisplayList();
  }
  get ellipseWidth(): number {
    return this._ellipseWidth;
  }
  set ellipseWidth(v: number) {
    this._ellipseWidth = v;
    this.invalidateDisplayList();
  }
  get ellipseHeight(): number {
    return this._ellipseHeight;
  }
  set ellipseHeight(v: number) {
    this._ellipseHeight = v;
    this.invalidateDisplayList();
  }

  override getContentRect(): Rectangle {
    return new Rectangle(0, 0, this.width, this.height);
  }

  /**
   * There is no natural size, so without an explicit size or one from layout the rectangle
   * measures 0 by 0.
   */
  protected override measure(): void {
    this.setMeasuredSize(0, 0);
  }

  protected override updateDisplayList(width: number, height: number): void {
    const g = this.graphics;
    // Each pass redraws from scratch; without the clear, new shapes would pile up on the old ones.
    g.clear();
    if (this._strokeWeight > 0) g.lineStyle(this._strokeWeight, this._strokeColor, this._strokeAlpha);
    g.beginFill(this._fillColor, this._fillAlpha);
    if (this._ellipseWidth > 0 || this._ellipseHeight > 0) {
      // An `ellipseHeight` of 0 falls back to the width: 20 and 0 draw as 20 and 20, while 20 and
      // 10 stay as given.
      g.drawRoundRect(0, 0, width, height, this._ellipseWidth, this._ellipseHeight || this._ellipseWidth);
    } else {
      g.drawRect(0, 0, width, height);
    }
    g.endFill();
  }
}
