import { EventEmitter } from "../core";
import { getThemeAdapter } from "./adapters";
import type { CompiledTheme, LayoutClassData } from "./LayoutData";
import { getLayoutByOwnPath, getLayoutClass, registerLayouts } from "./LayoutRegistry";

export interface ThemeEvents {
  complete: { target: Theme };
  error: { target: Theme; error: unknown };
}

/** Something that waits for the theme: it is called once the theme is ready. */
export interface ThemeWaiter {
  themeReady(theme: Theme): void;
}

/** The theme components resolve through (the one created last). */
const themes: { current: Theme | null } = { current: null };
const waiting = new Set<ThemeWaiter>();

/**
 * The theme: the default layout of each component kind and the theme paths of all layouts. It loads
 * its compiled layout set through the installed ThemeAdapter; until that arrives it is not ready,
 * and components that need a default layout or a path wait for it.
 */
export class Theme extends EventEmitter<ThemeEvents> {
  private readonly skins = new Map<string, string>();
  private readonly paths = new Map<string, string>();
  private _ready = false;

  /** The theme components resolve through (the one created last). */
  static get current(): Theme | null {
    return themes.current;
  }

  /** Components created before any theme is ready wait here. */
  static wait(waiter: ThemeWaiter): void {
    const current = themes.current;
    if (current?.isReady) waiter.themeReady(current);
    else waiting.add(waiter);
  }

  static stopWaiting(waiter: ThemeWaiter): void {
    waiting.delete(waiter);
  }

  /** Forget the current theme and every waiter (tests). */
  static reset(): void {
    themes.current = null;
    waiting.clear();
  }

  /** Loads `configUrl` through the theme adapter; without a url, call `load` yourself. */
  constructor(readonly configUrl: string | null = null) {
    super();
    themes.current = this;
    if (configUrl === null) return;
    const adapter = getThemeAdapter();
    if (!adapter) throw new Error("No theme adapter is installed in the UI kit");
    adapter.getTheme(
      configUrl,
      (data) => this.load(data),
      (error) => this.emit("error", { target: this, error }),
      this,
    );
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Sets the default layout path of a component kind (a qualified class name). */
  mapSkin(kind: string, path: string): void {
    this.skins.set(kind, path);
  }

  /** The default layout path of a component kind. */
  getSkinPath(kind: string): string | undefined {
    return this.skins.get(kind);
  }

  /** The layout registered under a theme path (case does not matter). */
  resolvePath(path: string): LayoutClassData | undefined {
    const className = this.paths.get(path.toLowerCase());
    if (className) return getLayoutClass(className);
    return this._ready ? getLayoutByOwnPath(path) : undefined;
  }

  /** Takes the compiled set (or the configuration text); then the theme is ready. */
  load(data: CompiledTheme | string): void {
    let set: Partial<CompiledTheme>;
    try {
      set = typeof data === "string" ? (JSON.parse(data) as Partial<CompiledTheme>) : data;
    } catch (error) {
      this.emit("error", { target: this, error });
      return;
    }
    if (set.layouts && !Array.isArray(set.layouts)) registerLayouts(set.layouts);
    for (const [kind, path] of Object.entries(set.skins ?? {})) if (!this.skins.has(kind)) this.skins.set(kind, path);
    if (set.paths && typeof set.paths === "object") {
      for (const [path, className] of Object.entries(set.paths)) this.paths.set(path.toLowerCase(), className);
    }
    this._ready = true;
    this.emit("complete", { target: this });
    if (themes.current === this) {
      const list = [...waiting];
      waiting.clear();
      for (const w of list) w.themeReady(this);
    }
  }
}
