/*
 * Stacks elements along a main axis chosen by `vertical`, so one algorithm serves both rows and
 * columns. `measure` adds up preferred sizes along that axis and takes the largest across it.
 * `updateDisplayList` sizes the elements, reads back the bounds they ended up with, and only then
 * places them, because alignment needs the total length. Paddings are taken off the box first and
 * added to the returned extent last.
 */
import type { HorizontalAlign, VerticalAlign as RuleVerticalAlign } from "./alignments";
import type { ContentSize, LayoutTarget } from "./LayoutBase";
import { PaddedLayout } from "./PaddedLayout";
import type { UIElement } from "../UIElement";

/** Children one after another along an axis, with a gap, paddings and alignment. */
export abstract class LinearLayout extends PaddedLayout {
  private _gap = 6;
  private _horizontalAlign: HorizontalAlign = "left";
  private _verticalAlign: RuleVerticalAlign = "top";

  protected abstract readonly vertical: boolean;

  get gap(): number {
    return this._gap;
  }
  set gap(v: number) {
    this.changed(this._gap, v, (x) => (this._gap = x));
  }
  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this.changed(this._horizontalAlign, v, (x) => (this._horizontalAlign = x));
  }
  get verticalAlign(): RuleVerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: RuleVerticalAlign) {
    this.changed(this._verticalAlign, v, (x) => (this._verticalAlign = x));
  }

  /**
   * Percentages play no part here: every element counts with its preferred bounds. Three rows 20
   * high with gap 6 give 20 + 26 + 26 = 72 before padding.
   */
  measure(target: LayoutTarget): ContentSize {
    const els = this.elementsOf(target);
    let main = 0;
    let cross = 0;
    els.forEach((el, i) => {
      const b = el.getPreferredBounds();
      main += (this.vertical ? b.height : b.width) + (i > 0 ? this._gap : 0);
      cross = Math.max(cross, this.vertical ? b.width : b.height);
    });
    const padW = this.paddingLeft + this.paddingRight;
    const padH = this.paddingTop + this.paddingBottom;
    return this.vertical ? { width: cross + padW, height: main + padH } : { width: main + padW, height: cross + padH };
  }

  updateDisplayList(target: LayoutTarget, width: number, height: number): ContentSize {
    const els = this.elementsOf(target);
    const innerW = Math.max(0, width - this.paddingLeft - this.paddingRight);
    const innerH = Math.max(0, height - this.paddingTop - this.paddingBottom);
    const mainSpace = this.vertical ? innerH : innerW;
    const crossSpace = this.vertical ? innerW : innerH;
    const crossAlign = this.vertical ? this._horizontalAlign : this._verticalAlign;
    const mainAlign = this.vertical ? this._verticalAlign : this._horizontalAlign;
    const pctOf = (el: UIElement) => (this.vertical ? el.percentHeight : el.percentWidth);
    const crossPctOf = (el: UIElement) => (this.vertical ? el.percentWidth : el.percentHeight);

    // Fixed sizes first; percent sizes share what is left.
    let fixed = this._gap * Math.max(0, els.length - 1);
    let totalPct = 0;
    let maxCross = 0;
    for (const el of els) {
      const b = el.getPreferredBounds();
      // NaN means no percentage is set, so the preferred size is reserved in full.
      if (Number.isNaN(pctOf(el))) fixed += this.vertical ? b.height : b.width;
      else totalPct += pctOf(el);
      maxCross = Math.max(maxCross, this.vertical ? b.width : b.height);
    }
    const share = Math.max(0, mainSpace - fixed);
    // With "contentJustify" the largest element can stretch the others past the box: space 100 and
    // a preferred 140 give 140, where "justify" gives 100.
    const justifyTo = crossAlign === "contentJustify" ? Math.max(crossSpace, maxCross) : crossSpace;

    let used = 0;
    for (const el of els) {
      const pct = pctOf(el);
      const crossPct = crossPctOf(el);
      let mainSize = NaN;
      let crossSize = NaN;
      // Dividing by at least 100 leaves part of the share free when percentages total less. With
      // 200 left, a lone 50% gets 100, and two elements at 100% also get 100 each.
      if (!Number.isNaN(pct)) mainSize = (share * pct) / Math.max(100, totalPct);
      if (crossAlign === "justify" || crossAlign === "contentJustify") crossSize = justifyTo;
      else if (!Number.isNaN(crossPct)) crossSize = (crossSpace * Math.min(100, crossPct)) / 100;
      if (this.vertical) el.setLayoutBoundsSize(crossSize, mainSize);
      else el.setLayoutBoundsSize(mainSize, crossSize);
      // The size an element reports can differ from the one requested, and a NaN request names
      // none, so the total uses the reported bounds.
      const b = el.getLayoutBounds();
      used += this.vertical ? b.height : b.width;
    }
    used += this._gap * Math.max(0, els.length - 1);

    const mainFactor =
      mainAlign === "middle" || mainAlign === "center" ? 0.5 : mainAlign === "bottom" || mainAlign === "right" ? 1 : 0;
    // Content longer than the box starts at the leading padding and overflows at the far end. With
    // 200 of space and 86 used, "center" starts at 57.
    let pos = Math.max(0, mainSpace - used) * mainFactor;
    let extentCross = 0;
    for (const el of els) {
      const b = el.getLayoutBounds();
      const size = this.vertical ? b.height : b.width;
      const crossSize = this.vertical ? b.width : b.height;
      const crossFactor =
        crossAlign === "center" || crossAlign === "middle"
          ? 0.5
          : crossAlign === "right" || crossAlign === "bottom"
            ? 1
            : 0;
      const crossPos = Math.max(0, crossSpace - crossSize) * crossFactor;
      if (this.vertical) el.setLayoutBoundsPosition(this.paddingLeft + crossPos, this.paddingTop + pos);
      else el.setLayoutBoundsPosition(this.paddingLeft + pos, this.paddingTop + crossPos);
      pos += size + this._gap;
      extentCross = Math.max(extentCross, crossPos + crossSize);
    }
    // `pos` holds one gap too many after the last element, and it includes the alignment offset.
    // Two 40s with gap 6 starting at 57 end at 149 - 6 = 143.
    const mainExtent =
      (els.length ? pos - this._gap : 0) +
      (this.vertical ? this.paddingTop + this.paddingBottom : this.paddingLeft + this.paddingRight);
    const crossExtent =
      extentCross + (this.vertical ? this.paddingLeft + this.paddingRight : this.paddingTop + this.paddingBottom);
    return this.vertical ? { width: crossExtent, height: mainExtent } : { width: mainExtent, height: crossExtent };
  }
}

export class VerticalLayout extends LinearLayout {
  protected readonly vertical = true;
}

export class HorizontalLayout extends LinearLayout {
  protected readonly vertical = false;
}
