import type { DisplayObject } from "../../core";
import { isUIElement, type UIElement } from "../UIElement";

/** A container that a layout arranges. */
export interface LayoutTarget extends UIElement {
  readonly children: readonly DisplayObject[];
}

export interface ContentSize {
  width: number;
  height: number;
}

/** Arranges the children of a group; setting a property re-lays the group out. */
export abstract class LayoutBase {
  private _target: LayoutTarget | null = null;

  get target(): LayoutTarget | null {
    return this._target;
  }
  set target(value: LayoutTarget | null) {
    this._target = value;
    this.invalidate();
  }

  /** The natural size of the target's content. */
  abstract measure(target: LayoutTarget): ContentSize;

  /** Sizes and places the children in a box of width x height; returns the content's extent. */
  abstract updateDisplayList(target: LayoutTarget, width: number, height: number): ContentSize;

  protected invalidate(): void {
    this._target?.invalidateSize();
    this._target?.invalidateDisplayList();
  }

  /** The children that take part in layout. */
  protected elementsOf(target: LayoutTarget): UIElement[] {
    return target.children.filter((c): c is UIElement => isUIElement(c) && c.includeInLayout);
  }

  /** Extent of every visible child (laid out or not), from the origin. */
  protected extentOf(target: LayoutTarget): ContentSize {
    let width = 0;
    let height = 0;
    for (const child of target.children) {
      if (!child.visible) continue;
      const b = isUIElement(child)
        ? child.getLayoutBounds()
        : child.getLocalMatrix().transformBounds(child.getContentRect());
      width = Math.max(width, b.right);
      height = Math.max(height, b.bottom);
    }
    return { width, height };
  }

  /** Helper for property setters of subclasses. */
  protected changed<T>(current: T, next: T, assign: (v: T) => void): void {
    if (current === next) return;
    assign(next);
    this.invalidate();
  }
}
