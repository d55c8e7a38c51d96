// The borders of the game's framed pictures, measured on the pictures themselves.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Image as CanvasImage, createCanvas } from "@napi-rs/canvas";
import type { Bitmap } from "../../engine/core";
import type { FrameBorders } from "../../engine/testing";

const PAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../hybrid/html");

/** How far a pixel may be from the picture's inside and still count as inside (sum over red, green, blue). */
const SAME = 40;
/** Pixels in a row that must look like the inside before the border counts as ended. */
const RUN = 3;

const pictures = new Map<string, CanvasImage | null>();
const measured = new Map<string, { left: number; right: number } | null>();

function picture(url: string): CanvasImage | null {
  if (!pictures.has(url)) {
    try {
      const image = new CanvasImage();
      image.src = readFileSync(path.join(PAGE_DIR, url));
      pictures.set(url, image);
    } catch {
      pictures.set(url, null);
    }
  }
  return pictures.get(url) ?? null;
}

/**
 * Where the middle row of a framed picture takes on the colour of its middle: that far in from each side
 * its border (outline, rim, shadow) has ended. Answers null for a picture it cannot read.
 */
export const pageFrameBorders: FrameBorders = (bitmap: Bitmap) => {
  const texture = bitmap.texture;
  const url = texture?.source.url;
  if (!texture || !url) return null;
  const { x, y, w, h } = texture.frame;
  const key = `${url}#${x},${y},${w},${h}`;
  if (measured.has(key)) return measured.get(key)!;
  const image = picture(url);
  let result: { left: number; right: number } | null = null;
  if (image && w > 2 * RUN && h > 0) {
    const canvas = createCanvas(w, 1);
    const context = canvas.getContext("2d");
    context.drawImage(image, x, y + Math.floor(h / 2), w, 1, 0, 0, w, 1);
    const row = context.getImageData(0, 0, w, 1).data;
    const from = Math.floor(w * 0.4);
    const to = Math.max(from + 1, Math.ceil(w * 0.6));
    const inside = [0, 1, 2].map((c) => {
      let sum = 0;
      for (let i = from; i < to; i++) sum += row[i * 4 + c];
      return sum / (to - from);
    });
    const like = (i: number) =>
      row[i * 4 + 3] > 200 && [0, 1, 2].reduce((d, c) => d + Math.abs(row[i * 4 + c] - inside[c]), 0) <= SAME;
    const runAt = (i: number, step: 1 | -1) => Array.from({ length: RUN }, (_, k) => i + k * step).every(like);
    let left = 0;
    while (left < w / 2 && !runAt(left, 1)) left++;
    let right = 0;
    while (right < w / 2 && !runAt(w - 1 - right, -1)) right++;
    result = { left, right };
  }
  measured.set(key, result);
  return result;
};
