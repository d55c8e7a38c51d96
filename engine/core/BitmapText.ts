import type { Texture } from "./Texture";

/** One glyph of a bitmap font. Offsets are from the pen position at the top of the line. */
export interface BitmapGlyph {
  char: string;
  texture: Texture;
  xoffset: number;
  yoffset: number;
  xadvance: number;
}

/** What laying out bitmap text needs of a font (the resource manager's BitmapFont is one). */
export interface BitmapGlyphSource {
  readonly size: number;
  readonly lineHeight: number;
  getGlyph(char: string): BitmapGlyph | undefined;
}

export interface PlacedGlyph {
  char: string;
  texture: Texture;
  /** Upper left corner of the glyph picture, relative to the text's origin. */
  x: number;
  y: number;
}

export interface BitmapTextLayout {
  glyphs: PlacedGlyph[];
  width: number;
  height: number;
}

/**
 * Places the glyphs of a text: one line per "\n", each `lineHeight` below the last, pens moving by
 * each glyph's advance plus `letterSpacing`. A character the font lacks takes no place (a space
 * moves the pen by a third of the font size).
 */
export function layoutBitmapText(
  font: BitmapGlyphSource,
  text: string,
  letterSpacing = 0,
  lineSpacing = 0,
): BitmapTextLayout {
  const glyphs: PlacedGlyph[] = [];
  let width = 0;
  const lines = text.split("\n");
  lines.forEach((line, row) => {
    const top = row * (font.lineHeight + lineSpacing);
    let pen = 0;
    let used = false;
    for (const char of line) {
      const g = font.getGlyph(char);
      if (!g) {
        if (char === " ") {
          pen += Math.round(font.size / 3) + letterSpacing;
          used = true;
        }
        continue;
      }
      glyphs.push({ char, texture: g.texture, x: pen + g.xoffset, y: top + g.yoffset });
      pen += g.xadvance + letterSpacing;
      used = true;
    }
    if (used) pen -= letterSpacing;
    width = Math.max(width, pen);
  });
  const height = text.length === 0 ? 0 : lines.length * font.lineHeight + (lines.length - 1) * lineSpacing;
  return { glyphs, width, height };
}
