import { TextField } from "../core";
import { UIMixin } from "./UIElement";

/**
 * A text label: breaks lines at its width when it has one (set, or given by constraints), and is
 * as high as its text when only the width is set.
 */
export class Label extends UIMixin(TextField) {
  private _measuring = false;
  private _wrapForMeasure = NaN;
  private _measuredAtWidth = NaN;

  constructor(text = "") {
    super();
    this.wordWrap = true;
    if (text) this.text = text;
  }

  protected override textBoxWidth(): number {
    if (this._measuring) return this._wrapForMeasure;
    return Number.isNaN(this._layoutWidth) ? this._explicitWidth : this._layoutWidth;
  }

  protected override textBoxHeight(): number {
    if (this._measuring) return NaN;
    return Number.isNaN(this._layoutHeight) ? this._explicitHeight : this._layoutHeight;
  }

  protected override measure(): void {
    const constrained = !Number.isNaN(this.percentWidth) || (!Number.isNaN(this.left) && !Number.isNaN(this.right));
    const wrap = !Number.isNaN(this._explicitWidth) ? this._explicitWidth : constrained ? this._layoutWidth : NaN;
    this._measuring = true;
    this._wrapForMeasure = wrap;
    this.invalidateTextLayout();
    try {
      const layout = this.getTextLayout();
      this.setMeasuredSize(layout.textWidth, layout.textHeight);
    } finally {
      this._measuring = false;
      this.invalidateTextLayout();
    }
    this._measuredAtWidth = wrap;
  }

  protected override updateDisplayList(width: number, height: number): void {
    super.updateDisplayList(width, height);
    // A width that came from the parent changes where lines break, and so the height.
    const wrapsAtLayout = Number.isNaN(this._explicitWidth) && Number.isNaN(this._explicitHeight);
    if (wrapsAtLayout && this.wordWrap && !Object.is(width, this._measuredAtWidth)) {
      const constrained = !Number.isNaN(this.percentWidth) || (!Number.isNaN(this.left) && !Number.isNaN(this.right));
      if (constrained) this.invalidateSize();
    }
  }
}
