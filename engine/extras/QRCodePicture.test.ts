/*
 * Checks the picture in two independent stages, with jsQR as the judge of both. The first decodes
 * the symbol's modules straight from `symbol.dark`, so a failure there points at the encoding. The
 * second paints the recorded drawing commands into pixels and decodes those, so it also covers
 * position, merging of runs and the white margin.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import type { GraphicsCommand } from "../core";
import { QRCodePicture, type QRSymbol } from "./QRCodePicture";

/** The picture's rectangles painted at `scale` pixels per unit into an RGBA image, white where nothing is drawn. */
function paint(commands: readonly GraphicsCommand[], origin: number, side: number, scale: number) {
  const px = Math.round(side * scale);
  const data = new Uint8ClampedArray(px * px * 4).fill(255);
  for (const c of commands) {
    if (c.kind !== "rect" || !c.fill) continue;
    const v = c.fill.color === 0 ? 0 : 255;
    // Both edges are rounded from their absolute position, not the width on its own, so
    // neighbouring rectangles meet on the same pixel. At scale 3 a module of 190 / 33 units is
    // about 17.27 pixels, which comes out as 17 or 18 with no gap between.
    for (let y = Math.round((c.y - origin) * scale); y < Math.round((c.y - origin + c.h) * scale); y++)
      for (let x = Math.round((c.x - origin) * scale); x < Math.round((c.x - origin + c.w) * scale); x++) {
        const i = (y * px + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = v;
      }
  }
  return { data, px };
}

/** The symbol's own modules with a standard quiet zone of four, decoded by a QR reader. */
function decodeModules(symbol: QRSymbol): string | null {
  const scale = 4;
  const px = (symbol.size + 8) * scale;
  const data = new Uint8ClampedArray(px * px * 4).fill(255);
  for (let y = 0; y < px; y++)
    for (let x = 0; x < px; x++) {
      // The first 16 pixels give -4 to -1, the quiet zone; pixel 16 is the first of module 0.
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      if (row >= 0 && column >= 0 && row < symbol.size && column < symbol.size && symbol.dark(row, column))
        data.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3);
    }
  return jsQR(data, px, px)?.data ?? null;
}

const link = (bytes: number) => {
  // The head is 38 ASCII characters, so characters equal bytes: `link(62)` adds 24 sevens. A
  // length below 38 would make `repeat` throw.
  const head = "http://127.0.0.1:8080/register/#/?key=";
  return head + "7".repeat(bytes - head.length);
};

describe("the QR picture", () => {
  // 62 and 63 bytes sit on either side of the version 4 limit; the short link shows that smaller
  // versions are not chosen.
  it.each([
    ["a link of 62 bytes", link(62), 4],
    ["a short link", "http://t.co/#/?key=1", 4],
    ["a link of 63 bytes", link(63), 5],
    ["a link of 120 bytes", link(120), 7],
  ])("holds %s in the smallest version from 4 at level M", (_what, text, version) => {
    const picture = new QRCodePicture(text, 190, 190);
    expect([picture.symbol.version, picture.symbol.size]).toEqual([version, 17 + 4 * version]);
    expect(decodeModules(picture.symbol)).toBe(text);
  });

  it("draws the modules over 190 x 190 on a white square 10 px wider on each side, which a reader decodes", () => {
    const text = link(48);
    const picture = new QRCodePicture(text, 190, 190);
    const [white, ...dark] = picture.graphics.commands;
    expect(white).toMatchObject({ kind: "rect", x: -10, y: -10, w: 210, h: 210, fill: { color: 0xffffff } });
    // 48 bytes fit in version 4, which has 33 modules per side.
    const unit = 190 / 33;
    for (const c of dark) {
      if (c.kind !== "rect") throw new Error("not a rectangle");
      expect([c.fill?.color, c.h]).toEqual([0, unit]);
      expect(c.x / unit).toBeCloseTo(Math.round(c.x / unit), 9);
      expect(c.x + c.w).toBeLessThanOrEqual(190 + 1e-9);
    }
    // The top-left finder pattern's first row is one run of seven modules.
    expect(dark[0]).toMatchObject({ x: 0, y: 0, w: 7 * unit });
    // Origin -10 puts the corner of the white square at pixel 0, giving 630 pixels per side. The
    // margin is under two modules wide here, narrower than the four used in `decodeModules`.
    const { data, px } = paint(picture.graphics.commands, -10, 210, 3);
    expect(jsQR(data, px, px)?.data).toBe(text);
  });
});
