import { COMPILED_THEME_GLOBAL, type CompiledTheme, type LayoutClassData } from "./LayoutData";

/** The file extension that marks a layout name as a theme path. */
export const LAYOUT_EXTENSION = ".skin.xml";

const byName = new Map<string, LayoutClassData>();
const byPath = new Map<string, LayoutClassData>();
let seenGlobal: unknown = null;

/** Makes layout classes reachable by class name (and by their own path). */
export function registerLayouts(layouts: Record<string, LayoutClassData>): void {
  for (const [name, layout] of Object.entries(layouts)) {
    byName.set(name, layout);
    if (layout.path) byPath.set(layout.path.toLowerCase(), layout);
  }
}

/** The compiled set the theme script left on the page, if any. */
export function getPageThemeSet(): CompiledTheme | null {
  const set = (globalThis as Record<string, unknown>)[COMPILED_THEME_GLOBAL];
  return set && typeof set === "object" && "layouts" in set ? (set as CompiledTheme) : null;
}

function ingestPageSet(): void {
  const set = getPageThemeSet();
  if (set && set !== seenGlobal) {
    seenGlobal = set;
    registerLayouts(set.layouts);
  }
}

/** A layout class by its (possibly dotted) class name: "LoginSkin", "skins.ButtonSkin". */
export function getLayoutClass(name: string): LayoutClassData | undefined {
  return byName.get(name) ?? (ingestPageSet(), byName.get(name));
}

/** A layout by its own theme path, compared without regard to case. */
export function getLayoutByOwnPath(path: string): LayoutClassData | undefined {
  ingestPageSet();
  return byPath.get(path.toLowerCase());
}

export function isLayoutPath(name: string): boolean {
  return name.toLowerCase().includes(LAYOUT_EXTENSION);
}

/** Forget every registered layout (tests). */
export function clearLayouts(): void {
  byName.clear();
  byPath.clear();
  seenGlobal = null;
}
