// Text widths as the game page's Chromium measures them, for headless checks of how text fits.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { GlobalFonts, createCanvas } from "@napi-rs/canvas";
import { setTextMeasurer, type FontDesc, type TextMeasurer } from "../../engine/core";
import { cssFont } from "../../engine/web/cssFont";

const PAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../hybrid/html");

/** The font faces the game page declares (`@font-face` in count.html): family and file. */
export function pageFontFaces(): { family: string; file: string }[] {
  const html = readFileSync(path.join(PAGE_DIR, "count.html"), "utf8");
  return [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => {
    const family = /font-family:\s*["']?([^"';]+)["']?\s*;/.exec(m[1])?.[1];
    const url = /src:\s*url\(["']?([^"')]+)["']?\)/.exec(m[1])?.[1];
    if (!family || !url) throw new Error(`count.html: a @font-face without a family or a url: ${m[0]}`);
    return { family, file: path.join(PAGE_DIR, url) };
  });
}

let registered = false;

/**
 * A measurer with the page's own font faces and, for every other family, the machine's fonts as the
 * browser falls back to them: the CSS font of a style is the one the page's canvas measurer sets.
 */
export function pageFontMeasurer(): TextMeasurer {
  if (!registered) {
    for (const face of pageFontFaces())
      if (!GlobalFonts.registerFromPath(face.file, face.family)) throw new Error(`cannot load the font ${face.file}`);
    registered = true;
  }
  const context = createCanvas(8, 8).getContext("2d");
  const cache = new Map<string, number>();
  return {
    measure(text: string, font: FontDesc) {
      const css = cssFont(font);
      const key = css + "\n" + text;
      let width = cache.get(key);
      if (width === undefined) {
        context.font = css;
        width = context.measureText(text).width;
        cache.set(key, width);
      }
      return { width, height: font.size };
    },
  };
}

/** Installs the page's measurer until the returned function puts the headless one back. */
export function usePageFontMetrics(): () => void {
  setTextMeasurer(pageFontMeasurer());
  return () => setTextMeasurer(null);
}
