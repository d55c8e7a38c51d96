/**
 * Sprite sheets: frames packed on shelves into one picture, and the description
 * {"file", "frames": {name: {x, y, w, h, offX, offY, sourceW, sourceH}}} that names them.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { drawPicture } from "./draw";
import type { PlacedStamp } from "./paint";
import type { SheetSpec } from "./sheetTable";

export interface SheetFrame {
  x: number;
  y: number;
  w: number;
  h: number;
  offX: number;
  offY: number;
  sourceW: number;
  sourceH: number;
}

export interface SheetDescription {
  file: string;
  frames: Record<string, SheetFrame>;
}

export interface PackedSheet {
  description: SheetDescription;
  canvas: Canvas;
}

const PAD = 2;

/** Places rectangles on shelves, tallest first; returns each one's corner and the total height. */
export function shelfPack(
  items: { w: number; h: number }[],
  width: number,
  label: (i: number) => string,
): { at: { x: number; y: number }[]; height: number } {
  const order = items.map((item, index) => ({ ...item, index })).sort((a, b) => b.h - a.h || a.index - b.index);
  const at: { x: number; y: number }[] = new Array(items.length);
  let x = PAD;
  let y = PAD;
  let shelf = 0;
  for (const item of order) {
    if (item.w + 2 * PAD > width) throw new Error(`${label(item.index)} is wider than its sheet`);
    if (x + item.w + PAD > width) {
      x = PAD;
      y += shelf + PAD;
      shelf = 0;
    }
    at[item.index] = { x, y };
    x += item.w + PAD;
    shelf = Math.max(shelf, item.h);
  }
  return { at, height: y + shelf + PAD };
}

/** Packs a sheet's frames; the description keeps the table's frame order. */
export function packSheet(sheet: SheetSpec, stamp?: PlacedStamp): PackedSheet {
  const items = sheet.frames.map(([name, spec]) => {
    const trim = spec.trim ?? 0;
    return { name, spec, trim, w: spec.w - 2 * trim, h: spec.h - 2 * trim };
  });
  const { at: places, height } = shelfPack(items, sheet.width, (i) => `frame ${items[i].name}`);
  const canvas = createCanvas(sheet.width, height);
  const ctx = canvas.getContext("2d");
  const frames: Record<string, SheetFrame> = {};
  items.forEach((item, i) => {
    const at = places[i];
    ctx.save();
    ctx.translate(at.x, at.y);
    ctx.beginPath();
    ctx.rect(0, 0, item.w, item.h);
    ctx.clip();
    drawPicture(ctx, { ...item.spec, w: item.w, h: item.h, trim: undefined }, item.name);
    ctx.restore();
    stamp?.(ctx, item.name, at.x, at.y, item.w, item.h);
    frames[item.name] = {
      x: at.x,
      y: at.y,
      w: item.w,
      h: item.h,
      offX: item.trim,
      offY: item.trim,
      sourceW: item.spec.w,
      sourceH: item.spec.h,
    };
  });
  return { description: { file: `${sheet.name}.png`, frames }, canvas };
}
