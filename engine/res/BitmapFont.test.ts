/*
 * Checks the .fnt parser, the font built from its result and the text layout against a small
 * three-glyph description. The font is built over a 64 by 64 texture source made in memory, so no
 * picture file is read. In the placement table a text comes with the character and position of its
 * glyphs, then the total width; xadvance moves the pen, while xoffset and yoffset shift just the
 * picture.
 */
import { describe, expect, it } from "vitest";
import { createTextureSource, Texture } from "../core";
import { BitmapFont, layoutBitmapText, parseFnt } from "./index";

const FNT = `info face="digits" size=20 bold=1
common lineHeight=24 base=18 scaleW=64 scaleH=64 pages=1
page id=0 file="digits sheet.png"
chars count=3
char id=49 x=0 y=0 width=10 height=24 xoffset=-1 yoffset=2 xadvance=8 page=0
char id=50 x=10 y=0 width=12 height=24 xoffset=0 yoffset=0 xadvance=11 page=0
char id=19975 x=22 y=0 width=22 height=24 xoffset=0 yoffset=1 xadvance=20 page=0
`;

const font = (): BitmapFont => new BitmapFont(parseFnt(FNT), new Texture(createTextureSource(64, 64)));

describe("bitmap font", () => {
  it("reads the description, quoted names with spaces included, and cuts its glyphs", () => {
    const data = parseFnt(FNT);
    expect(data).toMatchObject({ face: "digits", size: 20, lineHeight: 24, base: 18, file: "digits sheet.png" });
    const f = font();
    expect(f.chars).toEqual(["1", "2", "万"]);
    expect(f.getGlyph("2")!.texture.frame).toEqual({ x: 10, y: 0, w: 12, h: 24 });
  });

  it("refuses a description without a picture", () => {
    expect(() => parseFnt("info size=10\n")).toThrow();
  });

  it.each([
    [
      "12",
      [
        ["1", -1, 2],
        ["2", 8, 0],
      ],
      19,
    ],
    [
      "1x2",
      [
        ["1", -1, 2],
        ["2", 8, 0],
      ],
      19,
    ], // a character the font lacks takes no place
    [
      "1 2",
      [
        ["1", -1, 2],
        ["2", 15, 0],
      ],
      26,
    ], // a space is a third of the size
    [
      "21万",
      [
        ["2", 0, 0],
        ["1", 10, 2],
        ["万", 19, 1],
      ],
      39,
    ],
    [
      "1\n22",
      [
        ["1", -1, 2],
        ["2", 0, 24],
        ["2", 11, 24],
      ],
      22,
    ],
  ])("places %j", (text, placed, width) => {
    // For "21万" the pen goes 0, 11, 19, 39: "1" is drawn at 11 - 1 = 10, and the width is the
    // final pen position. The space in "1 2" moves the pen by 7, a third of 20 rounded, so "2"
    // stands at 8 + 7 = 15.
    const layout = layoutBitmapText(font(), text);
    expect(layout.glyphs.map((g) => [g.char, g.x, g.y])).toEqual(placed);
    // With several lines the widest one counts: "1\n22" gives the larger of 8 and 22.
    expect(layout.width).toBe(width);
    expect(layout.height).toBe(text.split("\n").length * 24);
  });

  it("adds letter spacing between glyphs only", () => {
    const layout = layoutBitmapText(font(), "12", 3);
    // The second glyph starts at 8 + 3 = 11 and the width is 11 + 11 = 22; spacing after the last
    // glyph would make it 25.
    expect(layout.glyphs.map((g) => g.x)).toEqual([-1, 11]);
    expect(layout.width).toBe(22);
    expect(layoutBitmapText(font(), "").height).toBe(0);
  });
});
