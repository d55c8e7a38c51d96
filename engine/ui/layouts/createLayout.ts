/*
 * Turns a layout rule into a configured layout object, choosing the class by `rule.type`. Numeric
 * fields are copied when they are defined, so an explicit 0 gets through while an absent field
 * keeps the layout's default. The new layout has no target yet, so its setters store values
 * without invalidating anything.
 */
import type { LayoutRule } from "../LayoutData";
import { BasicLayout } from "./BasicLayout";
import type { LayoutBase } from "./LayoutBase";
import { HorizontalLayout, VerticalLayout } from "./LinearLayout";
import { TileLayout } from "./TileLayout";

/** The layout object for a compiled layout rule. */
export function createLayout(rule: LayoutRule): LayoutBase {
  switch (rule.type) {
    case "basic":
      return new BasicLayout();
    case "vertical":
    case "horizontal": {
      const layout = rule.type === "vertical" ? new VerticalLayout() : new HorizontalLayout();
      if (rule.gap !== undefined) layout.gap = rule.gap;
      assignCommon(layout, rule);
      if (rule.horizontalAlign) layout.horizontalAlign = rule.horizontalAlign;
      if (rule.verticalAlign) layout.verticalAlign = rule.verticalAlign;
      return layout;
    }
    case "tile": {
      const layout = new TileLayout();
      // The shared gap must come first because it sets both directions, and the specific gaps then
      // override it: gap 10 with verticalGap 4 ends as 10 across and 4 down.
      if (rule.gap !== undefined) layout.gap = rule.gap;
      if (rule.horizontalGap !== undefined) layout.horizontalGap = rule.horizontalGap;
      if (rule.verticalGap !== undefined) layout.verticalGap = rule.verticalGap;
      assignCommon(layout, rule);
      if (rule.requestedColumnCount !== undefined) layout.requestedColumnCount = rule.requestedColumnCount;
      if (rule.requestedRowCount !== undefined) layout.requestedRowCount = rule.requestedRowCount;
      if (rule.columnWidth !== undefined) layout.columnWidth = rule.columnWidth;
      if (rule.rowHeight !== undefined) layout.rowHeight = rule.rowHeight;
      return layout;
    }
    default:
      // A type with no case above stops here instead of falling back to some default layout.
      throw new Error(`Unknown layout type "${(rule as { type: string }).type}"`);
  }
}

/**
 * Takes the four paddings structurally, so linear and tile layouts can share it.
 */
function assignCommon(
  layout: { paddingLeft: number; paddingRight: number; paddingTop: number; paddingBottom: number },
  rule: LayoutRule,
): void {
  if (rule.paddingLeft !== undefined) layout.paddingLeft = rule.paddingLeft;
  if (rule.paddingRight !== undefined) layout.paddingRight = rule.paddingRight;
  if (rule.paddingTop !== undefined) layout.paddingTop = rule.paddingTop;
  if (rule.paddingBottom !== undefined) layout.paddingBottom = rule.paddingBottom;
}
