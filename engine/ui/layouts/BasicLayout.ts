/*
 * Measures a container from its children and then places them by their constraints. Measuring
 * finds the smallest box in which each counted child fits with its margins; the display pass takes
 * the final size, gives each element its size first and its position second, and returns the
 * extent of the result. No state is kept between the two passes.
 */
import { isUIElement } from "../UIElement";
import { LayoutBase, type ContentSize, type LayoutTarget } from "./LayoutBase";

/**
 * NaN marks a constraint as unset, so 0 is a real value: left 0 pins an element to the edge. A
 * truthiness test would lose that.
 */
const set = (v: number) => !Number.isNaN(v);

/**
 * Free placement with constraints: percent sizes and left+right / top+bottom pairs size an element;
 * horizontalCenter, left, right (then verticalCenter, top, bottom) place it; an element without
 * constraints keeps its x and y.
 */
export class BasicLayout extends LayoutBase {
  measure(target: LayoutTarget): ContentSize {
    let width = 0;
    let height = 0;
    for (const child of target.children) {
      // Hidden plain display objects take no room, but a hidden UI element still does unless
      // includeInLayout is off.
      if (!child.visible && !isUIElement(child)) continue;
      if (!isUIElement(child)) {
        // The local matrix brings in position, scale and rotation, so the right and bottom edges
        // are in the container's coordinates.
        const b = child.getLocalMatrix().transformBounds(child.getContentRect());
        width = Math.max(width, b.right);
        height = Math.max(height, b.bottom);
        continue;
      }
      if (!child.includeInLayout) continue;
      const pref = child.getPreferredBounds();
      const at = child.getLayoutBounds();
      let w: number;
      // An off-centre element needs twice its offset: width 100 at offset 30 asks for 160, where
      // it runs from 60 to exactly 160.
      if (set(child.horizontalCenter)) w = pref.width + Math.abs(child.horizontalCenter) * 2;
      else if (set(child.left) || set(child.right))
        w = pref.width + (set(child.left) ? child.left : 0) + (set(child.right) ? child.right : 0);
      else w = at.x + pref.width;
      let h: number;
      if (set(child.verticalCenter)) h = pref.height + Math.abs(child.verticalCenter) * 2;
      else if (set(child.top) || set(child.bottom))
        h = pref.height + (set(child.top) ? child.top : 0) + (set(child.bottom) ? child.bottom : 0);
      else h = at.y + pref.height;
      width = Math.max(width, w);
      height = Math.max(height, h);
    }
    return { width, height };
  }

  updateDisplayList(target: LayoutTarget, width: number, height: number): ContentSize {
    for (const el of this.elementsOf(target)) {
      // NaN here means that the constraints say nothing about this axis.
      let w = NaN;
      let h = NaN;
      if (set(el.percentWidth)) w = (width * Math.min(el.percentWidth, 100)) / 100;
      else if (set(el.left) && set(el.right)) w = width - el.left - el.right;
      if (set(el.percentHeight)) h = (height * Math.min(el.percentHeight, 100)) / 100;
      else if (set(el.top) && set(el.bottom)) h = height - el.top - el.bottom;
      el.setLayoutBoundsSize(w, h);
      // Read only after sizing, because minimum sizes may have changed the result, and centring
      // and right or bottom edges need the real size.
      const b = el.getLayoutBounds();
      let x = NaN;
      let y = NaN;
      if (set(el.horizontalCenter)) x = (width - b.width) / 2 + el.horizontalCenter;
      else if (set(el.left)) x = el.left;
      else if (set(el.right)) x = width - b.width - el.right;
      if (set(el.verticalCenter)) y = (height - b.height) / 2 + el.verticalCenter;
      else if (set(el.top)) y = el.top;
      else if (set(el.bottom)) y = height - b.height - el.bottom;
      // An axis without constraints gets its present position back, so constraining one axis
      // leaves the other alone.
      if (set(x) || set(y)) el.setLayoutBoundsPosition(set(x) ? x : b.x, set(y) ? y : b.y);
    }
    return this.extentOf(target);
  }
}
