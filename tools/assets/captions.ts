/**
 * Developer captions (`npm run assets -- --captions`): the key in a corner of every picture, for
 * finding a picture while building a layout. Only the generator's developer flag reaches this file;
 * the committed assets are made without it.
 */
import { GAME_FONT, type Ctx } from "./paint";

/** Writes the key small in the top left corner of the w x h picture at (x, y). */
export function stampCaption(ctx: Ctx, key: string, x: number, y: number, w: number, h: number): void {
  if (w < 12 || h < 8) return;
  let size = Math.max(7, Math.min(16, Math.floor(h / 3)));
  ctx.save();
  ctx.translate(x, y);
  ctx.font = `bold ${size}px ${GAME_FONT}`;
  while (size > 7 && ctx.measureText(key).width > w - 4) {
    size -= 1;
    ctx.font = `bold ${size}px ${GAME_FONT}`;
  }
  const tw = Math.min(w - 2, ctx.measureText(key).width + 4);
  ctx.fillStyle = "rgba(0,0,0,0.65)";
  ctx.fillRect(1, 1, tw, size + 4);
  ctx.fillStyle = "#ffff66";
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillText(key, 3, 3, w - 6);
  ctx.restore();
}
