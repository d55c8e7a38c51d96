/*
 * Places elements in a grid whose cells all share one size, by default that of the largest
 * preferred width and height. `cells` finds that size, `columns` settles the column count, and
 * `extent` turns columns and rows into a padded total. Both `measure` and `updateDisplayList` run
 * through these three, but only the latter knows a width to fit columns into.
 */
import type { ContentSize, LayoutTarget } from "./LayoutBase";
import { PaddedLayout } from "./PaddedLayout";

/** Children in a grid of equal cells, row by row. */
export class TileLayout extends PaddedLayout {
  private _horizontalGap = 6;
  private _verticalGap = 6;
  private _requestedColumnCount = 0;
  private _requestedRowCount = 0;
  /**
   * NaN means the size is taken from the elements; a number fixes it, even when elements are
   * larger.
   */
  private _columnWidth = NaN;
  private _rowHeight = NaN;

  set gap(v: number) {
    this.horizontalGap = v;
    this.verticalGap = v;
  }
  get horizontalGap(): number {
    return this._horizontalGap;
  }
  set horizontalGap(v: number) {
    this.changed(this._horizontalGap, v, (x) => (this._horizontalGap = x));
  }
  get verticalGap(): number {
    return this._verticalGap;
  }
  set verticalGap(v: number) {
    this.changed(this._verticalGap, v, (x) => (this._verticalGap = x));
  }
  get requestedColumnCount(): number {
    return this._requestedColumnCount;
  }
  set requestedColumnCount(v: number) {
    this.changed(this._requestedColumnCount, v, (x) => (this._requestedColumnCount = x));
  }
  get requestedRowCount(): number {
    return this._requestedRowCount;
  }
  set requestedRowCount(v: number) {
    this.changed(this._requestedRowCount, v, (x) => (this._requestedRowCount = x));
  }
  get columnWidth(): number {
    return this._columnWidth;
  }
  set columnWidth(v: number) {
    this.changed(this._columnWidth, v, (x) => (this._columnWidth = x));
  }
  get rowHeight(): number {
    return this._rowHeight;
  }
  set rowHeight(v: number) {
    this.changed(this._rowHeight, v, (x) => (this._rowHeight = x));
  }

  /**
   * Width and height maxima are taken separately, so they may come from different elements: 50x20
   * and 30x40 give a 50x40 cell.
   */
  private cells(target: LayoutTarget): { w: number; h: number; n: number } {
    const els = this.elementsOf(target);
    let w = 0;
    let h = 0;
    for (const el of els) {
      const b = el.getPreferredBounds();
      w = Math.max(w, b.width);
      h = Math.max(h, b.height);
    }
    return {
      w: Number.isNaN(this._columnWidth) ? w : this._columnWidth,
      h: Number.isNaN(this._rowHeight) ? h : this._rowHeight,
      n: els.length,
    };
  }

  /**
   * A requested column count wins over a requested row count, and both win over fitting to the
   * width. Seven items in 3 requested rows need ceil(7 / 3) = 3 columns.
   */
  private columns(n: number, cellW: number, width: number): number {
    if (this._requestedColumnCount > 0) return this._requestedColumnCount;
    if (this._requestedRowCount > 0) return Math.max(1, Math.ceil(n / this._requestedRowCount));
    if (Number.isFinite(width)) {
      const inner = width - this.paddingLeft - this.paddingRight;
      // One gap is added to the width because the last column has none after it: 200 inside, cells
      // of 50 and gap 6 give floor(206 / 56) = 3. The `|| 1` avoids dividing by zero when cell and
      // gap add up to 0.
      return Math.max(1, Math.floor((inner + this._horizontalGap) / (cellW + this._horizontalGap || 1)));
    }
    return Math.max(1, Math.ceil(Math.sqrt(n)));
  }

  measure(target: LayoutTarget): ContentSize {
    const { w, h, n } = this.cells(target);
    // The NaN width skips fitting, so without requested counts the grid is near square: 7 items
    // give 3 columns and 3 rows. The cap at `n` keeps unused requested columns out of the size,
    // and its minimum of 1 keeps the division valid for an empty group.
    const cols = Math.min(Math.max(1, n), this.columns(n, w, NaN));
    const rows = Math.ceil(n / cols);
    return this.extent(cols, rows, w, h);
  }

  updateDisplayList(target: LayoutTarget, width: number): ContentSize {
    const els = this.elementsOf(target);
    const { w, h, n } = this.cells(target);
    const cols = this.columns(n, w, width);
    els.forEach((el, i) => {
      // Elements are not stretched to the cell; each sits at its cell's top left corner.
      el.setLayoutBoundsSize(NaN, NaN);
      const col = i % cols;
      const row = Math.floor(i / cols);
      el.setLayoutBoundsPosition(
        this.paddingLeft + col * (w + this._horizontalGap),
        this.paddingTop + row * (h + this._verticalGap),
      );
    });
    return this.extent(Math.min(cols, Math.max(1, n)), Math.ceil(n / cols), w, h);
  }

  private extent(cols: number, rows: number, w: number, h: number): ContentSize {
    return {
      width: this.paddingLeft + this.paddingRight + cols * w + Math.max(0, cols - 1) * this._horizontalGap,
      height: this.paddingTop + this.paddingBottom + rows * h + Math.max(0, rows - 1) * this._verticalGap,
    };
  }
}
