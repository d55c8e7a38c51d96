import { EventEmitter } from "./EventEmitter";
import { Matrix, type Point } from "./Matrix";
import { Rectangle } from "./Rectangle";
import type { Container } from "./Container";
import type { Stage } from "./Stage";
import type { TouchEvent } from "./TouchEvent";

export interface DisplayEvent {
  target: DisplayObject;
}

export interface DisplayObjectEvents {
  added: DisplayEvent;
  removed: DisplayEvent;
  addedToStage: DisplayEvent;
  removedFromStage: DisplayEvent;
  touchBegin: TouchEvent;
  touchMove: TouchEvent;
  touchEnd: TouchEvent;
  touchTap: TouchEvent;
  touchCancel: TouchEvent;
  touchReleaseOutside: TouchEvent;
  /** A value changed through the player (input text, a control's value). */
  change: { target: DisplayObject };
  focusIn: { target: DisplayObject };
  focusOut: { target: DisplayObject };
}

let nextHashCode = 1;
let renderVersion = 0;

/** Bumped on any change of any display object: a renderer may skip a frame in which it did not move. */
export function getRenderVersion(): number {
  return renderVersion;
}

function insideHalfOpen(rect: Rectangle, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
}

/**
 * The base of everything on the display tree.
 *
 * Size: `width`/`height` are the object's own (unscaled) size: the explicit value when one was set,
 * else the measured size of its content. Transform: the anchor point (anchorOffsetX/Y, in local
 * units) sits at (x, y); scaling and the clockwise `rotation` in degrees turn about it.
 *
 * Taps: an object takes taps over its whole rectangle, whatever its alpha; a hidden object takes
 * none; with `touchEnabled` false it lets taps through to what lies beneath.
 */
export class DisplayObject extends EventEmitter<DisplayObjectEvents> {
  readonly hashCode = nextHashCode++;
  /** Set by the layout instantiator to the part id; used to find parts by name. */
  name = "";

  /** @internal maintained by Container */
  _parent: Container | null = null;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _anchorOffsetX = 0;
  private _anchorOffsetY = 0;
  private _alpha = 1;
  private _visible = true;
  private _touchEnabled = true;
  private _scrollRect: Rectangle | null = null;
  protected _explicitWidth = NaN;
  protected _explicitHeight = NaN;
  private _version = 0;

  /** Changes each time something about this object that a renderer draws changes. */
  get version(): number {
    return this._version;
  }

  markDirty(): void {
    this._version++;
    renderVersion++;
  }

  get parent(): Container | null {
    return this._parent;
  }

  /** The stage this object is on, or null. */
  get stage(): Stage | null {
    let root: Container | null = this._parent;
    if (!root) return (this as { isStage?: boolean }).isStage ? (this as unknown as Stage) : null;
    while (root._parent) root = root._parent;
    return (root as { isStage?: boolean }).isStage ? (root as unknown as Stage) : null;
  }

  get x(): number {
    return this._x;
  }
  set x(value: number) {
    if (value === this._x) return;
    this._x = value;
    this.onTransformChanged();
  }

  get y(): number {
    return this._y;
  }
  set y(value: number) {
    if (value === this._y) return;
    this._y = value;
    this.onTransformChanged();
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(value: number) {
    if (value === this._scaleX) return;
    this._scaleX = value;
    this.onTransformChanged();
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(value: number) {
    if (value === this._scaleY) return;
    this._scaleY = value;
    this.onTransformChanged();
  }

  /** Clockwise, in degrees. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(value: number) {
    if (value === this._rotation) return;
    this._rotation = value;
    this.onTransformChanged();
  }

  get anchorOffsetX(): number {
    return this._anchorOffsetX;
  }
  set anchorOffsetX(value: number) {
    if (value === this._anchorOffsetX) return;
    this._anchorOffsetX = value;
    this.onTransformChanged();
  }

  get anchorOffsetY(): number {
    return this._anchorOffsetY;
  }
  set anchorOffsetY(value: number) {
    if (value === this._anchorOffsetY) return;
    this._anchorOffsetY = value;
    this.onTransformChanged();
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(value: number) {
    if (value === this._alpha) return;
    this._alpha = value;
    this.markDirty();
  }

  get visible(): boolean {
    return this._visible;
  }
  set visible(value: boolean) {
    if (value === this._visible) return;
    this._visible = value;
    this.onVisibilityChanged();
  }

  get touchEnabled(): boolean {
    return this._touchEnabled;
  }
  set touchEnabled(value: boolean) {
    this._touchEnabled = value;
  }

  /**
   * A window onto the content: children are drawn offset by (-x, -y) and clipped to width x height;
   * taps outside the window miss. Scrolling groups use it.
   */
  get scrollRect(): Rectangle | null {
    return this._scrollRect;
  }
  set scrollRect(value: Rectangle | null) {
    if (value === this._scrollRect || (value && value.equals(this._scrollRect))) return;
    this._scrollRect = value ? value.clone() : null;
    this.markDirty();
  }

  get width(): number {
    return Number.isNaN(this._explicitWidth) ? this.measureContent().width : this._explicitWidth;
  }
  set width(value: number) {
    if (value === this._explicitWidth) return;
    this._explicitWidth = value;
    this.onSizeChanged();
  }

  get height(): number {
    return Number.isNaN(this._explicitHeight) ? this.measureContent().height : this._explicitHeight;
  }
  set height(value: number) {
    if (value === this._explicitHeight) return;
    this._explicitHeight = value;
    this.onSizeChanged();
  }

  /** The explicitly set width, NaN when none. */
  get explicitWidth(): number {
    return this._explicitWidth;
  }

  get explicitHeight(): number {
    return this._explicitHeight;
  }

  /** The object's own rectangle in local coordinates: what it draws and where it takes taps. */
  getContentRect(): Rectangle {
    return new Rectangle(0, 0, this.width, this.height);
  }

  /** Same as getContentRect: the bounds in the object's own coordinates. */
  getBounds(): Rectangle {
    return this.getContentRect();
  }

  /** The object's bounds in the coordinates of `space` (null: the stage / root). */
  getTransformedBounds(space: DisplayObject | null = null): Rectangle {
    let m = this.getGlobalMatrix();
    if (space) m = m.append(space.getGlobalMatrix().invert());
    return m.transformBounds(this.getContentRect());
  }

  /** Local to parent coordinates. */
  getLocalMatrix(): Matrix {
    return Matrix.fromDisplay(
      this._x,
      this._y,
      this._scaleX,
      this._scaleY,
      this._rotation,
      this._anchorOffsetX,
      this._anchorOffsetY,
    );
  }

  /** Local to root (stage) coordinates, scroll windows of the ancestors included. */
  getGlobalMatrix(): Matrix {
    let m = this.getLocalMatrix();
    for (let p = this._parent; p; p = p._parent) {
      const sr = p._scrollRect;
      if (sr) m = m.append(new Matrix(1, 0, 0, 1, -sr.x, -sr.y));
      m = m.append(p.getLocalMatrix());
    }
    return m;
  }

  localToGlobal(x = 0, y = 0): Point {
    return this.getGlobalMatrix().apply(x, y);
  }

  globalToLocal(x = 0, y = 0): Point {
    return this.getGlobalMatrix().invert().apply(x, y);
  }

  /** Whether this object and every ancestor is visible. */
  isShownOnTree(): boolean {
    if (!this._visible) return false;
    for (let n = this._parent; n; n = n._parent) if (!n._visible) return false;
    return true;
  }

  /** The display object that would take a touch at this point of the root's space, or null. */
  hitTest(x: number, y: number): DisplayObject | null {
    let px = x;
    let py = y;
    if (this._parent) {
      const p = this._parent.globalToLocal(x, y);
      const sr = this._parent._scrollRect;
      px = p.x + (sr ? sr.x : 0);
      py = p.y + (sr ? sr.y : 0);
    }
    return this.hitTestInParent(px, py, false);
  }

  /**
   * @internal Hit test with the point in the parent's (scrolled) coordinates. With `asArea` the
   * question is only whether the point falls on this object at all (an ancestor with
   * touchChildren false becomes the target).
   */
  hitTestInParent(px: number, py: number, asArea: boolean): DisplayObject | null {
    if (!this._visible || !this.acceptsTouches()) return null;
    if (!asArea && !this._touchEnabled) return null;
    const p = this.getLocalMatrix().invert().apply(px, py);
    return insideHalfOpen(this.getContentRect(), p.x, p.y) ? this : null;
  }

  /** Removes this object from its parent, if any. */
  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  /** The measured content bounds, in local coordinates (no explicit size involved). */
  protected measureContent(): Rectangle {
    return new Rectangle();
  }

  /** Hook: false when this object and its children may take no touches at all (disabled controls). */
  protected acceptsTouches(): boolean {
    return true;
  }

  protected onTransformChanged(): void {
    this.markDirty();
  }

  protected onSizeChanged(): void {
    this.markDirty();
  }

  protected onVisibilityChanged(): void {
    this.markDirty();
  }

  /** @internal for Container: test the own rectangle with a point in local coordinates. */
  protected static insideHalfOpen(rect: Rectangle, x: number, y: number): boolean {
    return insideHalfOpen(rect, x, y);
  }
}
