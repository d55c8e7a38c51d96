// Test support for the town screens (Node only): the frame testbed with the real generated pictures.
import { Texture } from "../../../engine/core";
import { ResourceManager } from "../../../engine/res";
import { setAssetAdapter } from "../../../engine/ui";
import { createFrameTestbed, type FrameTestbed, type FrameTestbedOptions } from "../../frame/testing/frameTestbed";

/** The keys the town map draws from. */
export const TOWN_KEYS = ["bigbg_png", "text_bg_png", "minui_json"];

let loaded = false;

/**
 * A frame testbed whose images get the town's pictures from the generated assets (real sizes, no
 * pixels), by key or bare sheet frame, at once, as after the preload group has loaded.
 */
export async function createTownTestbed(options: FrameTestbedOptions = {}): Promise<FrameTestbed> {
  const t = createFrameTestbed(options);
  const res = ResourceManager.shared;
  if (!loaded) {
    await res.loadConfig("resource/default.res.json", "resource/");
    for (const key of TOWN_KEYS) {
      if (!(await res.getResAsync(key))) throw new Error(`the town picture ${key} did not load`);
    }
    loaded = true;
  }
  setAssetAdapter({
    getAsset(source, done, thisObj) {
      const value = res.getRes(source);
      done.call(thisObj, value instanceof Texture ? value : null, source);
    },
  });
  return t;
}
