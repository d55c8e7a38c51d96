/**
 * The digit bitmap font: glyph pictures packed into number.png and the text description
 * number.fnt (format in docs/bitmap-font-format.md).
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { GAME_FONT } from "./paint";
import { shelfPack } from "./sheets";

/**
 * The string is split by code point, and each character's code point becomes its id in the
 * description.
 */
export const FONT_CHARS = "0123456789.,+-%:万";
const SIZE = 40;
const LINE_HEIGHT = 48;
const BASE = 38;
/**
 * The outline is 4 px wide and reaches 2 px past the glyph's edge, so 3 px a side keeps it inside
 * its cell.
 */
const PAD = 3;

/**
 * Widths are measured on a throwaway canvas first, because the sheet's height is known only after
 * packing.
 */
export function renderBitmapFont(): { fnt: string; canvas: Canvas } {
  const probe = createCanvas(8, 8).getContext("2d");
  probe.font = `bold ${SIZE}px ${GAME_FONT}`;
  const glyphs = [...FONT_CHARS].map((ch) => {
    const advance = Math.ceil(probe.measureText(ch).width);
    return { ch, advance, w: advance + 2 * PAD, h: LINE_HEIGHT };
  });
  const width = 512;
  const { at, height } = shelfPack(glyphs, width, (i) => `glyph ${glyphs[i].ch}`);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.font = `bold ${SIZE}px ${GAME_FONT}`;
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  const lines = [
    `info face="number" size=${SIZE} bold=1`,
    `common lineHeight=${LINE_HEIGHT} base=${BASE} scaleW=${width} scaleH=${height} pages=1`,
    `page id=0 file="number.png"`,
    `chars count=${glyphs.length}`,
  ];
  glyphs.forEach((g, i) => {
    const { x, y } = at[i];
    // Gradients use sheet coordinates, so each glyph needs its own, placed at its y.
    const grad = ctx.createLinearGradient(0, y + 6, 0, y + BASE);
    grad.addColorStop(0, "#fff3a8");
    grad.addColorStop(1, "#f0a020");
    ctx.lineWidth = 4;
    ctx.strokeStyle = "#6b3000";
    // The outline goes first, so the fill covers its inner half.
    ctx.strokeText(g.ch, x + PAD, y + BASE);
    ctx.fillStyle = grad;
    ctx.fillText(g.ch, x + PAD, y + BASE);
    // The negative xoffset cancels the padding, so xadvance stays the bare measured width.
    lines.push(
      `char id=${g.ch.codePointAt(0)} x=${x} y=${y} width=${g.w} height=${g.h} xoffset=${-PAD} yoffset=0 xadvance=${g.advance} page=0`,
    );
  });
  return { fnt: lines.join("\n") + "\n", canvas };
}
