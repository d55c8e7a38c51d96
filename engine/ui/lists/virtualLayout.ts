/*
 * Works out by arithmetic where the equal-sized items of a list lie and which of them a scrolled
 * window shows, without needing a renderer for each. The entry function picks the linear or the
 * tile calculation by the layout's class and answers null for other layouts. The result carries
 * the content size, an index range and a function that gives the box of an item on demand. Nothing
 * is kept between calls, so a changed count, typical size, layout or scroll position needs a new
 * call.
 */
import type { LayoutBase } from "../layouts/LayoutBase";
import { HorizontalLayout, VerticalLayout, type LinearLayout } from "../layouts/LinearLayout";
import { TileLayout } from "../layouts/TileLayout";

/**
 * Positions are in content coordinates: padding is included and the scroll position is not
 * subtracted.
 */
export interface ItemBox {
  x: number;
  y: number;
  /** NaN: the renderer keeps its own size on that axis. */
  width: number;
  height: number;
}

/** Where the items of a virtual list lie: every item has the typical item's size. */
export interface VirtualGeometry {
  contentWidth: number;
  contentHeight: number;
  /** Items within the window, first to last (none when last < first). */
  first: number;
  last: number;
  boxOf(index: number): ItemBox;
}

export interface VirtualWindow {
  width: number;
  height: number;
  scrollH: number;
  scrollV: number;
}

/**
 * The share of the spare room that goes before the content. Other values, such as "top", "left" or
 * "justify", give 0.
 */
const factorOf = (align: string) =>
  align === "center" || align === "middle" ? 0.5 : align === "right" || align === "bottom" ? 1 : 0;

/** Whether a list can lay its rows out virtually with this layout (linear or tile). */
export function supportsVirtualLayout(layout: LayoutBase): boolean {
  // Keep this in step with the branches of virtualGeometry, which answers null for other layouts.
  return layout instanceof VerticalLayout || layout instanceof HorizontalLayout || layout instanceof TileLayout;
}

/**
 * One calculation serves both directions: "main" is the axis along which items follow each other,
 * "cross" the other one.
 */
function linear(
  layout: LinearLayout,
  vertical: boolean,
  count: number,
  typical: { width: number; height: number },
  view: VirtualWindow,
): VirtualGeometry {
  const padMainStart = vertical ? layout.paddingTop : layout.paddingLeft;
  const padMainEnd = vertical ? layout.paddingBottom : layout.paddingRight;
  const padCrossStart = vertical ? layout.paddingLeft : layout.paddingTop;
  const padCrossEnd = vertical ? layout.paddingRight : layout.paddingBottom;
  const viewMain = vertical ? view.height : view.width;
  const viewCross = vertical ? view.width : view.height;
  const scroll = vertical ? view.scrollV : view.scrollH;
  const size = vertical ? typical.height : typical.width;
  const typicalCross = vertical ? typical.width : typical.height;
  const crossAlign = vertical ? layout.horizontalAlign : layout.verticalAlign;
  const mainAlign = vertical ? layout.verticalAlign : layout.horizontalAlign;
  const gap = layout.gap;
  // Distance from one item's start to the next: size 140 with gap 10 gives 150.
  const stride = size + gap;

  // Unsized (while measuring): as wide as a row.
  const innerCross = Number.isFinite(viewCross) ? Math.max(0, viewCross - padCrossStart - padCrossEnd) : typicalCross;
  const innerMain = Math.max(0, viewMain - padMainStart - padMainEnd);
  const justify = crossAlign === "justify" || crossAlign === "contentJustify";
  // "justify" takes the window's inner size even if that is smaller than the item;
  // "contentJustify" never goes below the typical size.
  const crossSize =
    crossAlign === "justify"
      ? innerCross
      : crossAlign === "contentJustify"
        ? Math.max(innerCross, typicalCross)
        : typicalCross;
  // An inner width of 500 and a row of 300, centred, give 100. An item wider than the window stays
  // at the start instead of getting a negative position.
  const crossPos = justify ? 0 : Math.max(0, innerCross - crossSize) * factorOf(crossAlign);
  const used = count * size + Math.max(0, count - 1) * gap;
  // Alignment matters only while the items are shorter than the window. The finite check is needed
  // because an infinite length times a factor of 0 would be NaN.
  const offset = Number.isFinite(innerMain) ? Math.max(0, innerMain - used) * factorOf(mainAlign) : 0;
  const mainExtent = (count ? offset + used : 0) + padMainStart + padMainEnd;
  const crossExtent = crossPos + crossSize + padCrossStart + padCrossEnd;

  const start = padMainStart + offset;
  // With start 0, stride 140, scroll 1400 and a window of 300, first is 10 and last is floor(1700
  // / 140) = 12. A stride of zero or less can't be divided by, so the range then covers all items.
  let first = stride > 0 ? Math.floor((scroll - start) / stride) : 0;
  let last = stride > 0 ? Math.floor((scroll + viewMain - start) / stride) : count - 1;
  if (!Number.isFinite(last)) last = count - 1;
  // With no items the two clamps give first 0 and last -1, which is the empty range.
  first = Math.max(0, Math.min(count - 1, first));
  last = Math.max(-1, Math.min(count - 1, last));

  return {
    contentWidth: vertical ? crossExtent : mainExtent,
    contentHeight: vertical ? mainExtent : crossExtent,
    first,
    last,
    boxOf(index) {
      const main = start + index * stride;
      const cross = padCrossStart + crossPos;
      // Only the justified alignments impose a size, and only across the list; along it the
      // renderer keeps its own.
      const cw = justify ? crossSize : NaN;
      return vertical ? { x: cross, y: main, width: cw, height: NaN } : { x: main, y: cross, width: NaN, height: cw };
    },
  };
}

function tile(
  layout: TileLayout,
  count: number,
  typical: { width: number; height: number },
  view: VirtualWindow,
): VirtualGeometry {
  // A cell size set on the layout wins; NaN means unset, and the typical item's size is used.
  const w = Number.isNaN(layout.columnWidth) ? typical.width : layout.columnWidth;
  const h = Number.isNaN(layout.rowHeight) ? typical.height : layout.rowHeight;
  const hGap = layout.horizontalGap;
  const vGap = layout.verticalGap;
  let cols: number;
  // A requested column count comes before a requested row count; 7 items in 3 rows need ceil(7 /
  // 3) = 3 columns.
  if (layout.requestedColumnCount > 0) cols = layout.requestedColumnCount;
  else if (layout.requestedRowCount > 0) cols = Math.max(1, Math.ceil(count / layout.requestedRowCount));
  else {
    const inner = view.width - layout.paddingLeft - layout.paddingRight;
    // One gap is added because n columns have n - 1 gaps: an inner width of 320 with cells of 100
    // and gaps of 10 gives 330 / 110 = 3. Without a finite width all items go in one row. The
    // result is at least 1, since the row count divides by it.
    cols = Number.isFinite(inner) ? Math.max(1, Math.floor((inner + hGap) / (w + hGap || 1))) : count || 1;
  }
  const rows = Math.ceil(count / cols);
  // Two items in a three-column layout make the content only two columns wide.
  const shownCols = Math.min(cols, Math.max(1, count));
  const strideV = h + vGap;
  // Only vertical scrolling narrows the range; whole rows are taken, whatever the horizontal
  // position.
  let firstRow = strideV > 0 ? Math.floor((view.scrollV - layout.paddingTop) / strideV) : 0;
  let lastRow = strideV > 0 ? Math.floor((view.scrollV + view.height - layout.paddingTop) / strideV) : rows - 1;
  if (!Number.isFinite(lastRow)) lastRow = rows - 1;
  firstRow = Math.max(0, firstRow);
  lastRow = Math.min(rows - 1, lastRow);
  return {
    contentWidth: layout.paddingLeft + layout.paddingRight + shownCols * w + Math.max(0, shownCols - 1) * hGap,
    contentHeight: layout.paddingTop + layout.paddingBottom + rows * h + Math.max(0, rows - 1) * vGap,
    first: Math.min(count - 1, firstRow * cols),
    last: Math.min(count - 1, (lastRow + 1) * cols - 1),
    // Cells fill row by row: with 3 columns, index 5 lies in column 2 of row 1.
    boxOf(index) {
      const col = index % cols;
      const row = Math.floor(index / cols);
      return {
        x: layout.paddingLeft + col * (w + hGap),
        y: layout.paddingTop + row * strideV,
        width: NaN,
        height: NaN,
      };
    },
  };
}

/**
 * The geometry of `count` items of the typical size under a linear or tile layout, and which of
 * them the window shows; null for layouts that need every item laid out.
 */
export function virtualGeometry(
  layout: LayoutBase,
  count: number,
  typical: { width: number; height: number },
  view: VirtualWindow,
): VirtualGeometry | null {
  if (layout instanceof VerticalLayout) return linear(layout, true, count, typical, view);
  if (layout instanceof HorizontalLayout) return linear(layout, false, count, typical, view);
  if (layout instanceof TileLayout) return tile(layout, count, typical, view);
  return null;
}
