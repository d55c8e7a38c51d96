import { Ticker } from "../../engine/core";
import { ResourceManager, normaliseUrl } from "../../engine/res";
import { getPageThemeSet, type CompiledTheme, type ThemeAdapter as KitThemeAdapter } from "../../engine/ui";

/**
 * The kit's theme adapter: the compiled layout set that the page's theme script left behind, handed
 * over on the next frame without fetching anything; without one, the theme configuration fetched as
 * text through the resource manager, whose first load error for that address is reported instead.
 */
export class ThemeAdapter implements KitThemeAdapter {
  getTheme(
    url: string,
    onSuccess: (data: CompiledTheme | string) => void,
    onError: (error?: unknown) => void,
    thisObj?: unknown,
  ): void {
    const compiled = getPageThemeSet();
    if (compiled) {
      const ticker = Ticker.shared;
      const nextFrame = () => {
        ticker.remove(nextFrame);
        onSuccess.call(thisObj, compiled);
      };
      ticker.add(nextFrame);
      return;
    }
    const res = ResourceManager.shared;
    const address = normaliseUrl(url);
    const onLoadError = (event: { url: string; error: unknown }) => {
      if (normaliseUrl(event.url) !== address) return;
      res.off("itemLoadError", onLoadError);
      onError.call(thisObj, event.error);
    };
    res.on("itemLoadError", onLoadError);
    res.getResByUrl(url, "text").then((text) => {
      if (typeof text !== "string") return;
      res.off("itemLoadError", onLoadError);
      onSuccess.call(thisObj, text);
    });
  }
}
