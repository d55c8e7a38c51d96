/*
 * Turns the text form of a bitmap font into glyph textures in two steps. parseFnt reads the
 * description line by line into plain data without touching a picture, so the caller learns from
 * `file` which picture to load. The BitmapFont constructor then takes that data with the loaded
 * texture, cuts a sub-texture for each character and keeps the glyphs in a map that later lookups
 * read.
 */
import type { BitmapGlyph, BitmapGlyphSource, Texture } from "../core";

/** What a .fnt description holds (docs/bitmap-font-format.md), before its picture is attached. */
export interface FntData {
  face: string;
  size: number;
  lineHeight: number;
  base: number;
  /** Picture file of page 0, relative to the description. */
  file: string;
  chars: {
    id: number;
    x: number;
    y: number;
    width: number;
    height: number;
    xoffset: number;
    yoffset: number;
    xadvance: number;
  }[];
}

/** Parses the text description of a bitmap font. */
export function parseFnt(text: string): FntData {
  const data: FntData = { face: "", size: 0, lineHeight: 0, base: 0, file: "", chars: [] };
  for (const line of text.split(/\r?\n/)) {
    const tag = line.match(/^\s*(\w+)/)?.[1];
    if (!tag) continue;
    const fields: Record<string, string> = {};
    // Group 3 is a quoted value without its quotes, so it may hold spaces; with ?? an empty quoted
    // value stays empty, where || would fall back to the text with its quotes.
    for (const m of line.matchAll(/(\w+)=("([^"]*)"|\S+)/g)) fields[m[1]] = m[3] ?? m[2];
    const num = (name: string): number => {
      // An absent field gives NaN here, so absent and malformed numbers both become 0.
      const v = Number(fields[name]);
      return Number.isFinite(v) ? v : 0;
    };
    switch (tag) {
      case "info":
        data.face = fields.face ?? "";
        data.size = num("size");
        break;
      case "common":
        data.lineHeight = num("lineHeight");
        data.base = num("base");
        break;
      case "page":
        // A page without an id counts as page 0; other pages are ignored.
        if (num("id") === 0) data.file = fields.file ?? "";
        break;
      case "char":
        data.chars.push({
          id: num("id"),
          x: num("x"),
          y: num("y"),
          width: num("width"),
          height: num("height"),
          xoffset: num("xoffset"),
          yoffset: num("yoffset"),
          xadvance: num("xadvance"),
        });
        break;
    }
  }
  if (!data.file) throw new Error("bitmap font names no picture");
  // Falls back to the size, then to the tallest glyph; the leading 0 keeps an empty character list
  // from giving -Infinity.
  if (!data.lineHeight) data.lineHeight = data.size || Math.max(0, ...data.chars.map((c) => c.height));
  return data;
}

/** A font of glyph pictures, cut from one picture by its description. */
export class BitmapFont implements BitmapGlyphSource {
  readonly face: string;
  readonly size: number;
  readonly lineHeight: number;
  readonly base: number;
  private readonly glyphs = new Map<string, BitmapGlyph>();

  constructor(data: FntData, picture: Texture) {
    this.face = data.face;
    this.size = data.size;
    this.lineHeight = data.lineHeight;
    this.base = data.base;
    for (const c of data.chars) {
      // An id above 0xFFFF becomes a key of two UTF-16 units, so getGlyph must be given the whole
      // code point; an id outside the Unicode range throws a RangeError.
      const char = String.fromCodePoint(c.id);
      const texture = picture.createSubTexture({ x: c.x, y: c.y, w: c.width, h: c.height });
      // A repeated id replaces the earlier glyph.
      this.glyphs.set(char, { char, texture, xoffset: c.xoffset, yoffset: c.yoffset, xadvance: c.xadvance });
    }
  }

  getGlyph(char: string): BitmapGlyph | undefined {
    return this.glyphs.get(char);
  }

  get chars(): string[] {
    return [...this.glyphs.keys()];
  }
}
