import type { FontDesc, TextMeasurer } from "../core";
import { cssFont } from "./cssFont";

const CACHE_LIMIT = 20000;

/** Measures text with a 2D canvas, in the same fonts the text is drawn with. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D;
  private readonly cache = new Map<string, number>();
  private lastFont = "";

  constructor(doc: Document = document) {
    const context = doc.createElement("canvas").getContext("2d");
    if (!context) throw new Error("this browser offers no 2D canvas to measure text");
    this.context = context;
  }

  measure(text: string, font: FontDesc): { width: number; height: number } {
    const css = cssFont(font);
    const key = css + "\n" + text;
    let width = this.cache.get(key);
    if (width === undefined) {
      // The context normalises what it is given, so remember what was set rather than read it back.
      if (this.lastFont !== css) {
        this.context.font = css;
        this.lastFont = css;
      }
      width = this.context.measureText(text).width;
      if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
      this.cache.set(key, width);
    }
    return { width, height: font.size };
  }
}
