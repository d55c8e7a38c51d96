/*
 * Keeps an ordered list of display objects and holds each child's parent link in step with it.
 * Adding detaches the child from its old parent, links it, then calls the hook and emits the
 * events; removing emits the events while the child is still linked, and cuts the link afterwards.
 * The same list drives measuring and hit testing, which walks it from the top down. Subclasses
 * follow changes through the protected hooks.
 */
import { DisplayObject } from "./DisplayObject";
import { Rectangle } from "./Rectangle";

/**
 * Tells the parent before its descendants, depth first in child order.
 */
function emitTree(obj: DisplayObject, type: "addedToStage" | "removedFromStage"): void {
  obj.emit(type, { target: obj });
  if (obj instanceof Container) for (const child of obj.children) emitTree(child, type);
}

/**
 * A display object holding others, drawn in child order (the first child lowest). A plain container
 * has no rectangle of its own: it takes taps only through its children. With `touchChildren` false
 * it becomes the target of every tap that lands on one of its children.
 */
export class Container extends DisplayObject {
  private _children: DisplayObject[] = [];
  private _touchChildren = true;

  get children(): readonly DisplayObject[] {
    // This is the live array, not a copy; changes must go through the methods so that parent
    // links, hooks and the dirty mark stay in step.
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get touchChildren(): boolean {
    return this._touchChildren;
  }
  set touchChildren(value: boolean) {
    this._touchChildren = value;
  }

  addChild<T extends DisplayObject>(child: T): T {
    // A child already here is taken out before it is put back, so the top place is one lower: with
    // three children, 2 for one of them and 3 for a newcomer.
    const index = child.parent === this ? this._children.length - 1 : this._children.length;
    return this.addChildAt(child, index);
  }

  /**
   * Adds (or moves) `child` so that it ends at `index` (clamped); a child of another container is
   * taken from there first.
   */
  addChildAt<T extends DisplayObject>(child: T, index: number): T {
    if ((child as DisplayObject) === this) throw new Error("A container cannot contain itself");
    // A cycle would make the upward walks, such as the one finding the stage, run forever.
    if (child instanceof Container && child.contains(this)) {
      throw new Error("A container cannot be added into its own descendant");
    }
    // Reordering within the same container emits no added or removed events.
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child.parent?.removeChild(child);
    // Clamped after the detaching above, whose listeners may have changed this list. With three
    // children, -2 gives 0, 1.7 gives 1 and 9 gives 3.
    const at = Math.max(0, Math.min(Math.floor(index), this._children.length));
    this._children.splice(at, 0, child);
    child._parent = this;
    this.markDirty();
    this.childAdded(child, at);
    child.emit("added", { target: child });
    // Runs once the parent link is set, so listeners can already read `stage`.
    if (this.stage) emitTree(child, "addedToStage");
    return child;
  }

  removeChild<T extends DisplayObject>(child: T): T {
    const index = this._children.indexOf(child);
    if (index < 0) throw new Error("The object is not a child of this container");
    this.removeChildAt(index);
    return child;
  }

  removeChildAt(index: number): DisplayObject {
    const child = this._children[index];
    if (!child) throw new RangeError(`No child at index ${index}`);
    const onStage = !!this.stage;
    // Both removal events come before the unlinking, so listeners still see the old parent and
    // stage.
    if (onStage) emitTree(child, "removedFromStage");
    child.emit("removed", { target: child });
    this._children.splice(index, 1);
    child._parent = null;
    this.markDirty();
    this.childRemoved(child, index);
    return child;
  }

  removeChildren(): void {
    // Taking the last child each time avoids shifting the rest, and each one still gets its events
    // and hook.
    while (this._children.length) this.removeChildAt(this._children.length - 1);
  }

  getChildAt(index: number): DisplayObject | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: DisplayObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: DisplayObject, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) throw new Error("The object is not a child of this container");
    // `to` is the final place, counted with the child taken out: moving a to 2 in [a, b, c] gives
    // [b, c, a].
    const to = Math.max(0, Math.min(Math.floor(index), this._children.length - 1));
    if (from === to) return;
    this._children.splice(from, 1);
    this._children.splice(to, 0, child);
    this.markDirty();
    this.childMoved(child, from, to);
  }

  swapChildren(a: DisplayObject, b: DisplayObject): void {
    const ia = this.getChildIndex(a);
    const ib = this.getChildIndex(b);
    if (ia < 0 || ib < 0) throw new Error("Both objects must be children of this container");
    this._children[ia] = b;
    this._children[ib] = a;
    this.markDirty();
    // The hook is called once, for `a`; the move of `b` is the same two indices reversed.
    this.childMoved(a, ia, ib);
  }

  /** The first direct child with this name. */
  getChildByName(name: string): DisplayObject | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Whether `obj` is this container or lies anywhere beneath it. */
  contains(obj: DisplayObject): boolean {
    for (let n: DisplayObject | null = obj; n; n = n.parent) if (n === this) return true;
    return false;
  }

  override getContentRect(): Rectangle {
    const sr = this.scrollRect;
    // A scroll window fixes the rectangle at its own size, however far the children reach.
    if (sr) return new Rectangle(0, 0, sr.width, sr.height);
    const content = this.measureContent();
    if (!this.hasOwnHitArea()) return content;
    return new Rectangle(0, 0, this.width, this.height).union(content);
  }

  protected override measureContent(): Rectangle {
    let bounds = new Rectangle();
    let first = true;
    for (const child of this._children) {
      if (!child.visible) continue;
      const b = child.getLocalMatrix().transformBounds(child.getContentRect());
      // The first visible child replaces the empty start rectangle, so the origin is not drawn
      // into the bounds: one child spanning 100 to 150 measures 50 wide.
      bounds = first ? b : bounds.union(b);
      first = false;
    }
    return bounds;
  }

  override hitTestInParent(px: number, py: number, asArea: boolean): DisplayObject | null {
    if (!this.visible || !this.acceptsTouches()) return null;
    const selfTarget = this.touchEnabled;
    // Neither this container nor its children could be the target, so the tap passes through.
    if (!asArea && !selfTarget && !this._touchChildren) return null;
    const local = this.getLocalMatrix().invert().apply(px, py);
    let cx = local.x;
    let cy = local.y;
    const sr = this.scrollRect;
    if (sr) {
      // The window is tested before the scroll offset is added: with `sr.y` 40, a tap at local y
      // 10 reaches the children at 50.
      if (!(cx >= 0 && cx < sr.width && cy >= 0 && cy < sr.height)) return null;
      cx += sr.x;
      cy += sr.y;
    }
    // Below this point children only report whether they were hit, and this container answers in
    // their place.
    const childAsArea = asArea || !this._touchChildren;
    // From the last child down, so the one drawn on top wins.
    for (let i = this._children.length - 1; i >= 0; i--) {
      const hit = this._children[i].hitTestInParent(cx, cy, childAsArea);
      if (hit) return childAsArea ? this : hit;
    }
    if ((asArea || selfTarget) && this.hasOwnHitArea()) {
      // Uses the unscrolled point, since the container's own rectangle does not move with its
      // content.
      if (DisplayObject.insideHalfOpen(new Rectangle(0, 0, this.width, this.height), local.x, local.y)) return this;
    }
    return null;
  }

  /** Hook: true for containers that take taps over their own rectangle, not only through children. */
  protected hasOwnHitArea(): boolean {
    return false;
  }

  /**
   * These hooks run after the list and the parent link are updated; `childRemoved` gets the index
   * the child used to have.
   */
  protected childAdded(_child: DisplayObject, _index: number): void {}

  protected childRemoved(_child: DisplayObject, _index: number): void {}

  protected childMoved(_child: DisplayObject, _from: number, _to: number): void {}
}
