import type { CompiledTheme } from "./LayoutData";

/** Turns a picture source (resource key, sheet frame name or address) into a texture. */
export interface AssetAdapter {
  getAsset(source: string, done: (content: unknown, source: string) => void, thisObj?: unknown): void;
}

/** Hands the theme its compiled layout set (or the text of the theme configuration). */
export interface ThemeAdapter {
  getTheme(
    url: string,
    onSuccess: (data: CompiledTheme | string) => void,
    onError: (error?: unknown) => void,
    thisObj?: unknown,
  ): void;
}

let assetAdapter: AssetAdapter | null = null;
let themeAdapter: ThemeAdapter | null = null;

export function setAssetAdapter(adapter: AssetAdapter | null): void {
  assetAdapter = adapter;
}

export function getAssetAdapter(): AssetAdapter | null {
  return assetAdapter;
}

export function setThemeAdapter(adapter: ThemeAdapter | null): void {
  themeAdapter = adapter;
}

export function getThemeAdapter(): ThemeAdapter | null {
  return themeAdapter;
}
