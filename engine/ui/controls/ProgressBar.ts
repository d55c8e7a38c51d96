import type { UIElement } from "../UIElement";
import type { TextDisplay } from "./Button";
import { Range } from "./Range";

export type ProgressDirection = "ltr" | "rtl" | "ttb" | "btt";

/**
 * A progress bar: the `thumb` part covers the part of the `track` that `value` stands for, from the
 * end that `direction` names; `labelDisplay` shows `labelFunction(value, maximum)`. Values take no
 * steps unless `snapInterval` is set.
 */
export class ProgressBar extends Range {
  static override skinParts: readonly string[] = ["thumb", "track", "labelDisplay"];

  declare thumb: UIElement | null;
  declare track: UIElement | null;

  private _label: TextDisplay | null = null;
  private _showLabel = true;
  private _direction: ProgressDirection = "ltr";
  private _labelFunction: ((value: number, maximum: number) => string) | null = null;

  constructor() {
    super();
    this.snapInterval = 0;
  }

  /**
   * The text part. A layout may also give `labelDisplay="false"` to hide the text of a layout that
   * has one.
   */
  get labelDisplay(): TextDisplay | null {
    return this._label;
  }
  set labelDisplay(value: TextDisplay | boolean | null) {
    if (typeof value === "boolean") {
      this._showLabel = value;
    } else {
      this._label = value ?? null;
    }
    this.invalidateDisplayList();
  }

  get direction(): ProgressDirection {
    return this._direction;
  }
  set direction(value: ProgressDirection) {
    this._direction = value;
    this.invalidateDisplayList();
  }

  /** Makes the label's text; the default shows "value / maximum". */
  get labelFunction(): ((value: number, maximum: number) => string) | null {
    return this._labelFunction;
  }
  set labelFunction(fn: ((value: number, maximum: number) => string) | null) {
    this._labelFunction = fn;
    this.invalidateDisplayList();
  }

  protected override updateDisplayList(width: number, height: number): void {
    super.updateDisplayList(width, height);
    const label = this._label;
    if (label) {
      label.visible = this._showLabel;
      label.text = this._labelFunction
        ? this._labelFunction(this.value, this.maximum)
        : `${this.value} / ${this.maximum}`;
    }
    const { thumb, track } = this;
    if (!thumb) return;
    const span = this.maximum - this.minimum;
    const f = span > 0 ? Math.min(1, Math.max(0, (this.value - this.minimum) / span)) : 0;
    const box = track
      ? { x: track.x, y: track.y, w: track.width, h: track.height }
      : { x: 0, y: 0, w: width, h: height };
    switch (this._direction) {
      case "rtl":
        thumb.width = box.w * f;
        thumb.x = box.x + box.w - thumb.width;
        break;
      case "ttb":
        thumb.height = box.h * f;
        thumb.y = box.y;
        break;
      case "btt":
        thumb.height = box.h * f;
        thumb.y = box.y + box.h - thumb.height;
        break;
      default:
        thumb.width = box.w * f;
        thumb.x = box.x;
    }
  }
}
