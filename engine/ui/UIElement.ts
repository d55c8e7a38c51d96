import { Rectangle, type DisplayObject } from "../core";
import { validator } from "./Validator";

/** The layout contract of every kit component: sizes, constraints, invalidation and validation. */
export interface UIElement extends DisplayObject {
  readonly isUIElement: true;
  left: number;
  right: number;
  top: number;
  bottom: number;
  horizontalCenter: number;
  verticalCenter: number;
  percentWidth: number;
  percentHeight: number;
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  includeInLayout: boolean;
  enabled: boolean;
  readonly measuredWidth: number;
  readonly measuredHeight: number;
  invalidateProperties(): void;
  invalidateSize(): void;
  invalidateDisplayList(): void;
  /** Runs the validation pass now, so that sizes and positions can be read at once. */
  validateNow(): void;
  validateProperties(): void;
  validateSize(): void;
  validateDisplayList(): void;
  /** Size before layout (explicit, else measured), clamped, in the parent's units (scale applied). */
  getPreferredBounds(): Rectangle;
  /** Current bounds in the parent's coordinates. */
  getLayoutBounds(): Rectangle;
  /** Sets the size in the parent's units; NaN keeps the preferred size on that axis. */
  setLayoutBoundsSize(width: number, height: number): void;
  /** Moves the element so that its bounds start at (x, y) in the parent's coordinates. */
  setLayoutBoundsPosition(x: number, y: number): void;
}

export function isUIElement(obj: unknown): obj is UIElement {
  return !!obj && (obj as { isUIElement?: boolean }).isUIElement === true;
}

export type AnyConstructor<T = object> = abstract new (...args: any[]) => T;

const clamp = (v: number, min: number, max: number) => Math.max(min, Math.min(max, v));

/**
 * Adds the kit's layout behaviour to a display class: Image is a Bitmap, Label a TextField, Rect a
 * Shape, Group and Component Containers, each with the same sizing and validation.
 *
 * Size: an explicit `width` wins; otherwise `measure()` decides. A parent that lays its children
 * out (a Group, a Component) sets their final size and place from their constraints.
 */
export function UIMixin<TBase extends AnyConstructor<DisplayObject>>(Base: TBase) {
  abstract class UIElementBase extends Base implements UIElement {
    readonly isUIElement = true as const;
    private _left = NaN;
    private _right = NaN;
    private _top = NaN;
    private _bottom = NaN;
    private _horizontalCenter = NaN;
    private _verticalCenter = NaN;
    private _percentWidth = NaN;
    private _percentHeight = NaN;
    private _minWidth = 0;
    private _maxWidth = 100000;
    private _minHeight = 0;
    private _maxHeight = 100000;
    private _includeInLayout = true;
    private _enabled = true;
    private _measuredWidth = 0;
    private _measuredHeight = 0;
    /** Final size given by the parent's layout (or by the element itself); NaN until known. */
    protected _layoutWidth = NaN;
    protected _layoutHeight = NaN;
    private _invalidProps = false;
    private _invalidSize = false;
    private _invalidDisplay = false;
    private _uiReady = false;
    private _applyingSize = false;

    constructor(...args: any[]) {
      super(...args);
      this._uiReady = true;
      validator.ensureRunning();
      this.invalidateProperties();
      this.invalidateSize();
      this.invalidateDisplayList();
    }

    // --- size ------------------------------------------------------------------------------

    override get width(): number {
      if (!this._uiReady) return super.width;
      if (this._invalidSize) this.validateSizeTree();
      return Number.isNaN(this._layoutWidth) ? this.preferredWidth() : this._layoutWidth;
    }
    override set width(value: number) {
      const v = Number(value);
      if (!this._uiReady) {
        super.width = v;
        return;
      }
      if (Object.is(v, this._explicitWidth)) return;
      super.width = v;
      this._layoutWidth = Number.isNaN(v) ? NaN : clamp(v, this._minWidth, this._maxWidth);
      this.sizeChanged();
    }

    override get height(): number {
      if (!this._uiReady) return super.height;
      if (this._invalidSize) this.validateSizeTree();
      return Number.isNaN(this._layoutHeight) ? this.preferredHeight() : this._layoutHeight;
    }
    override set height(value: number) {
      const v = Number(value);
      if (!this._uiReady) {
        super.height = v;
        return;
      }
      if (Object.is(v, this._explicitHeight)) return;
      super.height = v;
      this._layoutHeight = Number.isNaN(v) ? NaN : clamp(v, this._minHeight, this._maxHeight);
      this.sizeChanged();
    }

    get measuredWidth(): number {
      return this._measuredWidth;
    }
    get measuredHeight(): number {
      return this._measuredHeight;
    }

    /** Set by `measure()`. */
    protected setMeasuredSize(width: number, height: number): void {
      this._measuredWidth = Math.max(0, width || 0);
      this._measuredHeight = Math.max(0, height || 0);
    }

    get minWidth(): number {
      return this._minWidth;
    }
    set minWidth(v: number) {
      this._minWidth = Number(v) || 0;
      this.sizeChanged();
    }
    get maxWidth(): number {
      return this._maxWidth;
    }
    set maxWidth(v: number) {
      this._maxWidth = Number.isNaN(Number(v)) ? 100000 : Number(v);
      this.sizeChanged();
    }
    get minHeight(): number {
      return this._minHeight;
    }
    set minHeight(v: number) {
      this._minHeight = Number(v) || 0;
      this.sizeChanged();
    }
    get maxHeight(): number {
      return this._maxHeight;
    }
    set maxHeight(v: number) {
      this._maxHeight = Number.isNaN(Number(v)) ? 100000 : Number(v);
      this.sizeChanged();
    }

    // --- constraints -----------------------------------------------------------------------

    get left(): number {
      return this._left;
    }
    set left(v: number) {
      this._left = Number(v);
      this.constraintChanged();
    }
    get right(): number {
      return this._right;
    }
    set right(v: number) {
      this._right = Number(v);
      this.constraintChanged();
    }
    get top(): number {
      return this._top;
    }
    set top(v: number) {
      this._top = Number(v);
      this.constraintChanged();
    }
    get bottom(): number {
      return this._bottom;
    }
    set bottom(v: number) {
      this._bottom = Number(v);
      this.constraintChanged();
    }
    get horizontalCenter(): number {
      return this._horizontalCenter;
    }
    set horizontalCenter(v: number) {
      this._horizontalCenter = Number(v);
      this.constraintChanged();
    }
    get verticalCenter(): number {
      return this._verticalCenter;
    }
    set verticalCenter(v: number) {
      this._verticalCenter = Number(v);
      this.constraintChanged();
    }
    get percentWidth(): number {
      return this._percentWidth;
    }
    set percentWidth(v: number) {
      this._percentWidth = Number(v);
      this.constraintChanged();
    }
    get percentHeight(): number {
      return this._percentHeight;
    }
    set percentHeight(v: number) {
      this._percentHeight = Number(v);
      this.constraintChanged();
    }
    get includeInLayout(): boolean {
      return this._includeInLayout;
    }
    set includeInLayout(v: boolean) {
      if (v === this._includeInLayout) return;
      this._includeInLayout = v;
      this.constraintChanged();
    }

    /** A disabled element and its children take no taps. */
    get enabled(): boolean {
      return this._enabled;
    }
    set enabled(v: boolean) {
      if (v === this._enabled) return;
      this._enabled = v;
      this.markDirty();
      this.enabledChanged();
    }

    protected enabledChanged(): void {}

    protected override acceptsTouches(): boolean {
      return this._uiReady ? this._enabled : true;
    }

    // --- invalidation and validation -------------------------------------------------------

    invalidateProperties(): void {
      if (!this._uiReady || this._invalidProps) return;
      this._invalidProps = true;
      validator.invalidateProperties(this);
    }

    invalidateSize(): void {
      if (!this._uiReady || this._invalidSize) return;
      this._invalidSize = true;
      validator.invalidateSize(this);
    }

    invalidateDisplayList(): void {
      if (!this._uiReady || this._invalidDisplay) return;
      this._invalidDisplay = true;
      validator.invalidateDisplayList(this);
    }

    validateNow(): void {
      validator.validateAll();
    }

    validateProperties(): void {
      if (!this._invalidProps) return;
      this._invalidProps = false;
      this.commitProperties();
    }

    validateSize(): void {
      if (!this._invalidSize) return;
      this._invalidSize = false;
      const oldW = this._measuredWidth;
      const oldH = this._measuredHeight;
      if (Number.isNaN(this._explicitWidth) || Number.isNaN(this._explicitHeight)) this.measure();
      const changed = oldW !== this._measuredWidth || oldH !== this._measuredHeight;
      if (changed) this.invalidateDisplayList();
      const parent = this.layoutParent();
      if (parent) {
        if (changed) {
          parent.invalidateSize();
          parent.invalidateDisplayList();
        }
        // Without constraints the parent would give the preferred size anyway: take it now so
        // that a changed label reads its new size at once. Only when the measure changed (or no
        // size was given yet): a size the parent's layout set (justified rows, a viewport) stays.
        const free = Number.isNaN(this._percentWidth) && (Number.isNaN(this._left) || Number.isNaN(this._right));
        const freeH = Number.isNaN(this._percentHeight) && (Number.isNaN(this._top) || Number.isNaN(this._bottom));
        const takeW = free && (changed || Number.isNaN(this._layoutWidth));
        const takeH = freeH && (changed || Number.isNaN(this._layoutHeight));
        this.setActualSize(
          takeW ? this.preferredWidth() : this._layoutWidth,
          takeH ? this.preferredHeight() : this._layoutHeight,
        );
      } else {
        this.setActualSize(this.preferredWidth(), this.preferredHeight());
      }
    }

    validateDisplayList(): void {
      if (!this._invalidDisplay) return;
      this._invalidDisplay = false;
      this.updateDisplayList(this.width, this.height);
    }

    /** Apply deferred property changes. */
    protected commitProperties(): void {}

    /** Work out the measured size (call setMeasuredSize). The default takes the content's natural size. */
    protected measure(): void {
      const r = this.measureContent();
      this.setMeasuredSize(r.x + r.width, r.y + r.height);
    }

    /** Size and place children, draw. */
    protected updateDisplayList(_width: number, _height: number): void {}

    // --- layout support --------------------------------------------------------------------

    getPreferredBounds(): Rectangle {
      return this.transformedSize(this.preferredWidth(), this.preferredHeight());
    }

    getLayoutBounds(): Rectangle {
      return this.transformedSize(this.width, this.height);
    }

    setLayoutBoundsSize(width: number, height: number): void {
      // A quarter-turned element spans the parent's width with its own height.
      const r = ((this.rotation % 360) + 360) % 360;
      const turned = r === 90 || r === 270;
      const ownW = turned ? height : width;
      const ownH = turned ? width : height;
      const sx = Math.abs(this.scaleX) || 1;
      const sy = Math.abs(this.scaleY) || 1;
      const w = Number.isNaN(ownW) ? this.preferredWidth() : clamp(ownW / sx, this._minWidth, this._maxWidth);
      const h = Number.isNaN(ownH) ? this.preferredHeight() : clamp(ownH / sy, this._minHeight, this._maxHeight);
      this.setActualSize(w, h);
    }

    setLayoutBoundsPosition(x: number, y: number): void {
      const b = this.getLayoutBounds();
      const nx = this.x + x - b.x;
      const ny = this.y + y - b.y;
      if (nx !== this.x) this.x = nx;
      if (ny !== this.y) this.y = ny;
    }

    protected setActualSize(width: number, height: number): void {
      if (Object.is(width, this._layoutWidth) && Object.is(height, this._layoutHeight)) return;
      this._layoutWidth = width;
      this._layoutHeight = height;
      this.invalidateDisplayList();
      this._applyingSize = true;
      try {
        this.onSizeChanged();
      } finally {
        this._applyingSize = false;
      }
    }

    /** Content size changed (a texture, a text): measure again. */
    protected override onSizeChanged(): void {
      super.onSizeChanged();
      if (this._uiReady && !this._applyingSize) this.invalidateSize();
    }

    protected preferredWidth(): number {
      const w = Number.isNaN(this._explicitWidth) ? this._measuredWidth : this._explicitWidth;
      return clamp(w, this._minWidth, this._maxWidth);
    }

    protected preferredHeight(): number {
      const h = Number.isNaN(this._explicitHeight) ? this._measuredHeight : this._explicitHeight;
      return clamp(h, this._minHeight, this._maxHeight);
    }

    /** The UI parent that sizes and places this element, if any. */
    protected layoutParent(): UIElement | null {
      const p = this.parent;
      return this._includeInLayout && isUIElement(p) ? p : null;
    }

    protected override onTransformChanged(): void {
      super.onTransformChanged();
      if (this._uiReady) this.layoutParent()?.invalidateSize();
    }

    protected override onVisibilityChanged(): void {
      super.onVisibilityChanged();
      if (!this._uiReady) return;
      const p = this.layoutParent();
      p?.invalidateSize();
      p?.invalidateDisplayList();
    }

    private transformedSize(w: number, h: number): Rectangle {
      return this.getLocalMatrix().transformBounds(new Rectangle(0, 0, w, h));
    }

    private sizeChanged(): void {
      this.invalidateSize();
      this.invalidateDisplayList();
      this.constraintChanged();
    }

    private constraintChanged(): void {
      if (!this._uiReady) return;
      const p = this.parent;
      if (isUIElement(p)) {
        p.invalidateSize();
        p.invalidateDisplayList();
      }
    }

    /** Measures the invalid elements of this subtree, children first. */
    private validateSizeTree(): void {
      const children = (this as unknown as { children?: readonly DisplayObject[] }).children;
      if (children)
        for (const c of children)
          if (isUIElement(c) && (c as UIElementBase)._invalidSize) (c as UIElementBase).validateSizeTree();
      this.validateSize();
    }
  }
  return UIElementBase;
}
