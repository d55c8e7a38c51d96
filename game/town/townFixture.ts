// Test support for the town screens (Node only): the compiled layouts and the real generated pictures.
import path from "node:path";
import { Texture } from "../../engine/core";
import { ResourceManager } from "../../engine/res";
import { FsResourceLoader } from "../../engine/res/testing";
import { Theme, clearLayouts, setAssetAdapter, type AssetAdapter, type CompiledTheme } from "../../engine/ui";
import { compileTheme } from "../../tools/layout";

const PAGE_DIR = path.resolve(__dirname, "../../hybrid/html");

/** The keys the town map draws from. */
export const TOWN_KEYS = ["bigbg_png", "text_bg_png", "minui_json"];

let compiled: CompiledTheme | null = null;
let resources: ResourceManager | null = null;

/** Compiles the game's layouts once per test file and makes them the ready theme. */
export function loadTheme(): Theme {
  compiled ??= compileTheme(path.join(PAGE_DIR, "resource")).compiled;
  clearLayouts();
  const theme = new Theme();
  theme.load(compiled);
  return theme;
}

/**
 * The resource configuration and the town's pictures from the generated assets (real sizes, no
 * pixels), served to images by key or bare sheet frame, answering at once like a loaded preload group.
 */
export async function loadTownResources(): Promise<ResourceManager> {
  if (!resources) {
    const res = ResourceManager.shared;
    res.loader = new FsResourceLoader(PAGE_DIR);
    await res.loadConfig("resource/default.res.json", "resource/");
    for (const key of TOWN_KEYS) {
      if (!(await res.getResAsync(key))) throw new Error(`the town picture ${key} did not load`);
    }
    resources = res;
  }
  return resources;
}

/** Installs an asset adapter over the loaded resources (call after createTestStage, which installs its fake). */
export function installResourceAssets(res: ResourceManager): AssetAdapter {
  const adapter: AssetAdapter = {
    getAsset(source, done, thisObj) {
      const value = res.getRes(source);
      done.call(thisObj, value instanceof Texture ? value : null, source);
    },
  };
  setAssetAdapter(adapter);
  return adapter;
}
