import { registeredClassChain } from "./ClassRegistry";
import type { LayoutClassData } from "./LayoutData";
import { LayoutInstance } from "./LayoutInstance";
import { getLayoutClass, isLayoutPath } from "./LayoutRegistry";
import { applyProp } from "./props";
import { Theme, type ThemeWaiter } from "./Theme";
import { UIComponent } from "./UIComponent";

/** What `skinName` takes: a layout class name, a theme path, or a layout class itself. */
export type SkinName = string | LayoutClassData;

const KIT_ROOT = "ui.Component";
const SIZE_PROPS = new Set(["width", "height", "currentState"]);
const LIMITS: Record<string, number> = { minWidth: 0, minHeight: 0, maxWidth: 100000, maxHeight: 100000 };

/**
 * A component drawn from a layout. `skinName` names the layout by class name ("LoginSkin",
 * "skins.ButtonSkin"), by theme path ("resource/Skin/LoginSkin.skin.xml", case-insensitive), or gives
 * the class itself; without a name the component gets the default layout of its kind from the theme
 * (walking its registered class chain up to ui.Component) once the theme is ready.
 *
 * The layout's parts become the component's first children, in layout order, and each named part is
 * set on the component under its id as soon as `skinName` is set (declare such fields with `declare`
 * so that a subclass's field initialisers do not wipe them). `partAdded` / `partRemoved` tell a
 * control about its parts.
 *
 * States: `currentState` (or a control's `getCurrentState()`) puts the layout in a state: per-state
 * values and parts included or left out. Bindings: setting `data` refreshes the bound properties.
 */
export class Component extends UIComponent implements ThemeWaiter {
  /** Part ids a control relies on; a new layout without one of them clears that field. */
  static skinParts: readonly string[] = [];

  private _skinName: SkinName | null = null;
  private _skin: LayoutInstance | null = null;
  private _explicitState: string | null = null;
  private _data: unknown = null;
  private _skinWidth = NaN;
  private _skinHeight = NaN;
  private _pendingName: string | null = null;
  private _defaultChecked = false;

  get skinName(): SkinName | null {
    return this._skinName;
  }
  set skinName(value: SkinName | null) {
    if (value === this._skinName) return;
    if (value === null || value === "") {
      this._skinName = null;
      return;
    }
    if (typeof value !== "string") {
      this._skinName = value;
      this.setPending(null);
      this.attachLayout(value);
      return;
    }
    const byClass = getLayoutClass(value);
    if (byClass) {
      this._skinName = value;
      this.setPending(null);
      this.attachLayout(byClass);
      return;
    }
    if (isLayoutPath(value)) {
      const theme = Theme.current;
      if (theme?.isReady) {
        const byPath = theme.resolvePath(value);
        if (!byPath) throw new Error(`No layout is registered under the theme path "${value}"`);
        this._skinName = value;
        this.setPending(null);
        this.attachLayout(byPath);
      } else {
        // Paths resolve once the theme has arrived.
        this._skinName = value;
        this.setPending(value);
      }
      return;
    }
    throw new Error(`"${value}" names no layout class and is no theme path`);
  }

  /** The attached layout, or null. */
  get skin(): LayoutInstance | null {
    return this._skin;
  }

  get currentState(): string {
    return this._explicitState ?? this._skin?.initialState ?? "";
  }
  set currentState(value: string) {
    this._explicitState = value;
    this.invalidateState();
  }

  hasState(name: string): boolean {
    return !!this._skin?.hasState(name);
  }

  /** The record the layout's bindings read ("data.time"). */
  get data(): unknown {
    return this._data;
  }
  set data(value: unknown) {
    this._data = value;
    this._skin?.refreshBindings(this);
    this.dataChanged();
  }

  /** Re-applies the state that `getCurrentState()` gives (controls call this when it may change). */
  invalidateState(): void {
    this._skin?.applyState(this.getCurrentState());
  }

  /** The layout state to show; controls override it ("up", "down", "disabled" …). */
  protected getCurrentState(): string {
    return this.currentState;
  }

  protected dataChanged(): void {}

  /** A named part of a newly attached layout (called for every id). */
  protected partAdded(_partName: string, _instance: unknown): void {}

  /** A named part of the layout being replaced. */
  protected partRemoved(_partName: string, _instance: unknown): void {}

  /** Called when a layout has been attached and put in its state. */
  protected layoutAttached(): void {}

  protected override enabledChanged(): void {
    this.invalidateState();
  }

  protected override commitProperties(): void {
    super.commitProperties();
    if (!this._defaultChecked) {
      this._defaultChecked = true;
      if (!this._skinName && !this._skin) Theme.wait(this);
    }
  }

  /** @internal the theme has arrived: take the default layout, or resolve the path named meanwhile. */
  themeReady(theme: Theme): void {
    if (this._pendingName) {
      const name = this._pendingName;
      this._pendingName = null;
      const layout = theme.resolvePath(name);
      if (layout) this.attachLayout(layout);
      else console.error(`No layout is registered under the theme path "${name}"`);
      return;
    }
    if (this._skinName || this._skin) return;
    for (const kind of registeredClassChain(this)) {
      const path = theme.getSkinPath(kind);
      if (path) {
        const layout = theme.resolvePath(path) ?? getLayoutClass(path);
        if (layout) this.attachLayout(layout);
        return;
      }
      if (kind === KIT_ROOT) return;
    }
  }

  protected override measure(): void {
    super.measure();
    if (!Number.isNaN(this._skinWidth) || !Number.isNaN(this._skinHeight)) {
      this.setMeasuredSize(
        Number.isNaN(this._skinWidth) ? this.measuredWidth : this._skinWidth,
        Number.isNaN(this._skinHeight) ? this.measuredHeight : this._skinHeight,
      );
    }
  }

  private setPending(name: string | null): void {
    this._pendingName = name;
    if (name) Theme.wait(this);
    else Theme.stopWaiting(this);
  }

  private attachLayout(layout: LayoutClassData): void {
    if (this._skin?.layout === layout) return;
    const host = this as unknown as Record<string, unknown>;
    const old = this._skin;
    if (old) {
      for (const [id, part] of Object.entries(old.parts)) {
        this.partRemoved(id, part);
        if (host[id] === part) host[id] = undefined;
      }
      for (const root of old.roots) if (root.parent === this) this.removeChild(root);
    }
    const skin = new LayoutInstance(layout, this);
    this._skin = skin;
    this._skinWidth = NaN;
    this._skinHeight = NaN;
    for (const [name, value] of Object.entries(layout.props)) {
      if (name === "width" || name === "height") {
        if (typeof value === "number") this[name === "width" ? "_skinWidth" : "_skinHeight"] = value;
      } else if (name in LIMITS) {
        if (host[name] === LIMITS[name]) applyProp(this, name, value);
      } else if (!SIZE_PROPS.has(name)) {
        applyProp(this, name, value);
      }
    }
    skin.roots.forEach((root, i) => this.addChildAt(root, i));
    for (const [id, part] of Object.entries(skin.parts)) if (typeof host[id] !== "function") host[id] = part;
    for (const name of this.declaredSkinParts())
      if (!(name in skin.parts) && typeof host[name] !== "function") host[name] = null;
    for (const [id, part] of Object.entries(skin.parts)) this.partAdded(id, part);
    skin.applyState(this.getCurrentState());
    skin.refreshBindings(this);
    this.invalidateSize();
    this.invalidateDisplayList();
    this.layoutAttached();
  }

  private declaredSkinParts(): string[] {
    const names = new Set<string>();
    for (
      let ctor = this.constructor as object | null;
      ctor && ctor !== Function.prototype;
      ctor = Object.getPrototypeOf(ctor)
    ) {
      for (const n of (ctor as { skinParts?: readonly string[] }).skinParts ?? []) names.add(n);
    }
    return [...names];
  }
}
