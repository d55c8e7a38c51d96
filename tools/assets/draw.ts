/**
 * The game's pictures, drawn from their role in one flat style and one palette (paint.ts). A role
 * says what a picture is for (a backdrop, a panel, a button …); the family table (families.ts) adds
 * what it shows (a pictogram, a person, a car model, a title's words). Nothing here draws a key: the
 * key only chooses the family and seeds small variations.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { CAR_SIZE } from "../../game/town/ambientRoutes";
import { artOf, SYMBOLS, type Art } from "./families";
import { drawHorseFramed, drawPersonFramed, drawPortrait } from "./figures";
import {
  FRAME,
  INK,
  TINTS,
  UNDER_WORDS,
  WHITE,
  alpha,
  circle,
  deepen,
  deepTint,
  hashOf,
  line,
  oval,
  paint,
  path,
  poly,
  rr,
  seeded,
  star,
  vgrad,
  words,
  type Ctx,
  type Tint,
} from "./paint";
import { drawPictogram } from "./pictograms";
import type { PictureSpec } from "./table";
import { drawLotPicture, drawTown, type TownLot } from "./town";
import { drawCarFramed, drawMapCar } from "./vehicles";

/**
 * Callers that pass lots to drawPicture or renderPicture can take the type from here, without
 * importing the town module.
 */
export type { TownLot };

/** Margins a nine-slice grid leaves unstretched: left, top, right, bottom (the whole picture without one). */
function margins(spec: PictureSpec): [number, number, number, number] {
  // Half of each side counts as margin when there is no grid, so only the picture's own size
  // limits borders and corners: 100 x 40 gives 50, 20, 50, 20.
  if (!spec.nine) return [spec.w / 2, spec.h / 2, spec.w / 2, spec.h / 2];
  const [gx, gy, gw, gh] = spec.nine;
  // The grid is the x, y, width and height of the stretched middle, so the right and bottom
  // margins are what it leaves over. A 100 x 60 picture with grid 20, 10, 50, 30 has margins 20,
  // 10, 30, 20.
  return [gx, gy, spec.w - gx - gw, spec.h - gy - gh];
}

/** Border thickness and corner radius that stay inside the unstretched margins. */
function edges(spec: PictureSpec, border: number, radius: number): { b: number; r: number } {
  // The smallest of the four margins limits all sides alike, because one thickness and one radius
  // serve the whole outline.
  const m = Math.min(...margins(spec));
  // The border may take 60% of that margin and the radius all of it. With a margin of 10, a wished
  // border of 8 becomes 6 and a radius of 16 becomes 10. The border stays at least 1 even where
  // the margin is 0; the radius may fall to 0.
  return { b: Math.max(1, Math.min(border, m * 0.6)), r: Math.max(0, Math.min(radius, m)) };
}

const tintOf = (art: Art, fallback: Tint): Tint => (art.tint ? TINTS[art.tint] : fallback);

/**
 * Layers go on from back to front: tint, diamond pattern, pictogram, then the shading, which
 * therefore darkens the pictogram near the edges as well.
 */
function backdrop(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  // Deep enough for the pale headings and figures some screens lay straight on their backdrop.
  const t = deepTint(tintOf(art, TINTS.navy), UNDER_WORDS.pale);
  // Linear shading only (down the picture, and in from the sides), so rows repeat and the file stays small.
  ctx.fillStyle = vgrad(ctx, 0, h, t.light, t.base, t.base, t.dark);
  ctx.fillRect(0, 0, w, h);
  // A light pattern of small diamonds, offset on every other row.
  const step = 64;
  ctx.fillStyle = alpha(WHITE, 0.06);
  // Rows lie 32 apart and odd ones start 32 further right, which staggers the 64 wide spacing.
  // Both loops run up to one step past the picture, so the pattern is not cut short at the right
  // and the foot.
  for (let y = 0, row = 0; y < h + step; y += step / 2, row++) {
    for (let x = row % 2 === 0 ? 0 : step / 2; x < w + step; x += step) {
      poly(ctx, x, y - 7, x + 7, y, x, y + 7, x - 7, y);
      ctx.fill();
    }
  }
  if (art.pictogram) {
    // The pictogram stands at the right, 6% of the width from the edge and centred in height,
    // which leaves the left and middle free for the screen's content.
    const s = Math.min(w, h) * 0.62;
    drawPictogram(ctx, art.pictogram, w - s - w * 0.06, (h - s) / 2, s);
  }
  // Darker towards the edges, so the words laid over the middle stay readable. The side shading goes in
  // steps, so every row stays a few runs of one colour and the file small.
  const band = 4;
  // Each side is shaded over about 24% of the width in strips 4 wide. At 640 wide that is 153.6 /
  // 4, rounded up to 39 strips, fading from 0.42 at the edge to about 0.13 by strip 20.
  const steps = Math.ceil((w * 0.24) / band);
  for (let k = 0; k < steps; k++) {
    ctx.fillStyle = alpha(INK, 0.42 * (1 - k / steps) ** 1.6);
    // One pass paints strip k from the left and its mirror image from the right, so both sides
    // darken equally.
    ctx.fillRect(k * band, 0, band, h);
    ctx.fillRect(w - (k + 1) * band, 0, band, h);
  }
  // The clear stops in the middle confine this shading to the top and the foot, with the foot a
  // little darker.
  ctx.fillStyle = vgrad(ctx, 0, h, alpha(INK, 0.35), alpha(INK, 0), alpha(INK, 0), alpha(INK, 0), alpha(INK, 0.45));
  ctx.fillRect(0, 0, w, h);
}

/**
 * Built from the outside in: gold rim, ink, then body. Each smaller rounded box covers the one
 * before except for a ring, and its radius shrinks by its inset so that the rings keep an even
 * width round the corners.
 */
function panel(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const [, top] = margins(spec);
  // For a 400 x 300 panel without a grid this asks for a border of 7.5 and a radius of 30, and
  // edges leaves both as they are. A grid with narrow margins cuts them down.
  const { b, r } = edges(spec, Math.max(3, Math.min(w, h) / 40), Math.min(w, h) / 10);
  const body = art.tint ? deepTint(TINTS[art.tint], UNDER_WORDS.pale) : FRAME.body;
  rr(ctx, 0, 0, w, h, r);
  paint(ctx, vgrad(ctx, 0, h, FRAME.rim.light, FRAME.rim.base, FRAME.rim.dark));
  rr(ctx, b, b, w - 2 * b, h - 2 * b, Math.max(0, r - b));
  paint(ctx, INK);
  // The body starts half a border further in, so a 7.5 border leaves 3.75 of ink showing between
  // the rim and the body.
  const i = b + Math.max(1, b / 2);
  rr(ctx, i, i, w - 2 * i, h - 2 * i, Math.max(0, r - i));
  paint(ctx, vgrad(ctx, i, h - i, body.light, body.base, body.base));
  edgeLine(ctx, spec, i, r);
  // Inner shadow under the top rim; a header band where the grid leaves room for one.
  ctx.save();
  // The body's outline is traced again because edgeLine may have put its own path in place, and
  // clip works on the current path. The clip holds the plain rectangles below inside the rounded
  // corners until the restore.
  rr(ctx, i, i, w - 2 * i, h - 2 * i, Math.max(0, r - i));
  ctx.clip();
  ctx.fillStyle = vgrad(ctx, i, i + Math.min(16, h / 6), alpha(INK, 0.45), alpha(INK, 0));
  ctx.fillRect(0, 0, w, h);
  // A top margin of 60 gives a band down to 52 and a gold line from 50 to 53. Both end above the
  // grid's middle, so stretching the panel does not make them taller.
  if (spec.nine && top >= 60) {
    ctx.fillStyle = vgrad(ctx, i, top - 8, body.dark, body.base);
    ctx.fillRect(0, 0, w, top - 8);
    ctx.fillStyle = FRAME.rim.base;
    ctx.fillRect(0, top - 10, w, 3);
  }
  ctx.restore();
}

/**
 * A thin navy line just inside a deep body's border, so the body reads as a surface; left out where it
 * would cross a nine-slice grid's stretched middle.
 */
function edgeLine(ctx: Ctx, spec: PictureSpec, inset: number, r: number): void {
  const { w, h } = spec;
  // The line is a third of the inset wide and k is its centre, so it runs from inset to inset +
  // lw. An inset of 6 gives a line from 6 to 8, drawn only where the smallest margin is at least
  // 8.
  const lw = Math.max(1, inset / 3);
  const k = inset + lw / 2;
  if (k + lw / 2 > Math.min(...margins(spec))) return;
  rr(ctx, k, k, w - 2 * k, h - 2 * k, Math.max(0, r - k));
  line(ctx, lw, FRAME.edge);
}

/**
 * The variant decides the look: "selected" takes a gold rim and a gold wash whatever the family's
 * tint, "disabled" turns rim and body grey, and other variants keep the tint on the rim.
 */
function frame(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h, variant } = spec;
  const { b, r } = edges(spec, Math.max(2, Math.min(w, h) / 30), Math.min(w, h) / 6);
  const selected = variant === "selected";
  const off = variant === "disabled";
  const rim = selected ? TINTS.gold : off ? TINTS.grey : tintOf(art, TINTS.teal);
  const body = off ? TINTS.grey : FRAME.body;
  rr(ctx, 0, 0, w, h, r);
  paint(ctx, selected ? rim.light : rim.base);
  rr(ctx, b, b, w - 2 * b, h - 2 * b, Math.max(0, r - b));
  // A disabled frame gets the same dark tone at both ends, so its face looks flat.
  paint(ctx, vgrad(ctx, b, h - b, off ? body.dark : body.light, off ? body.dark : body.base));
  if (!off) edgeLine(ctx, spec, b, r);
  // Traced afresh after edgeLine for the clip below. The current path is not part of the state
  // that save stores, so tracing it before the save does no harm.
  rr(ctx, b, b, w - 2 * b, h - 2 * b, Math.max(0, r - b));
  ctx.save();
  ctx.clip();
  ctx.fillStyle = vgrad(ctx, b, b + Math.min(12, h / 5), alpha(INK, 0.35), alpha(INK, 0));
  ctx.fillRect(0, 0, w, h);
  if (selected) {
    ctx.fillStyle = alpha(TINTS.gold.light, 0.16);
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
  // The lock is left out of nine-slice frames, whose middle is stretched and would pull it out of
  // shape.
  if (off && !spec.nine) {
    const s = Math.min(w, h) * 0.4;
    drawPictogram(ctx, "lock", (w - s) / 2, h * 0.14, s);
  }
}

function input(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  // The radius is a third of the height and at most 10: a field 24 high gets 8, one 48 high gets
  // 10, unless its grid allows less.
  const { b, r } = edges(spec, 2, Math.min(h / 3, 10));
  rr(ctx, 0, 0, w, h, r);
  paint(ctx, TINTS.navy.light);
  rr(ctx, b, b, w - 2 * b, h - 2 * b, Math.max(0, r - b));
  paint(ctx, "#10172e");
  ctx.save();
  rr(ctx, b, b, w - 2 * b, h - 2 * b, Math.max(0, r - b));
  ctx.clip();
  // The shadow falls from the top edge over 30% of the height, or at least 3, which makes the
  // field look sunken.
  ctx.fillStyle = vgrad(ctx, b, b + Math.max(3, h * 0.3), alpha("#000000", 0.55), alpha("#000000", 0));
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/**
 * Two boxes make the button: a dark one over the whole height and the face above it, shorter by
 * the lip, so the dark one shows below as the button's thickness. Pressed, the lip goes and the
 * face moves down.
 */
function button(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h, variant } = spec;
  const down = variant === "down";
  const off = variant === "disabled" || variant === "off";
  // A caption lies over a plain button: its face stays deep enough for white words.
  const bright = off ? TINTS.grey : tintOf(art, TINTS.orange);
  const t = art.pictogram ? bright : deepTint(bright, UNDER_WORDS.light);
  // Only the radius is used here; the outline's thickness is worked out on the next line without
  // regard to the grid.
  const { r } = edges(spec, 3, Math.min(w, h) * 0.32);
  const lw = Math.max(2, Math.min(w, h) / 22);
  // At 100 high and at least as wide, a raised button has a lip of 8 and its face starts at 0.
  // Pressed, the lip is 0 and the face starts at 4, so it seems to sink.
  const lip = down ? 0 : Math.max(2, h * 0.08);
  const y0 = down ? lip + Math.max(1, h * 0.04) : 0;
  // When pressed, the dark box starts lower and loses the same amount of height, so its foot stays
  // where it was and does not run out of the picture.
  rr(ctx, lw / 2, lw / 2 + (down ? Math.max(1, h * 0.04) : 0), w - lw, h - lw - (down ? Math.max(1, h * 0.04) : 0), r);
  paint(ctx, t.dark, lw);
  rr(ctx, lw / 2, y0 + lw / 2, w - lw, h - lw - lip - y0, r);
  // The raised face runs from light to base, the pressed one from base to dark, as if it had
  // turned away from the light.
  paint(ctx, vgrad(ctx, y0, h - lip, down ? t.base : t.light, t.base, down ? t.dark : t.base), lw);
  // Gloss along the top (on a caption button only above where the words stand).
  if (!down) {
    const gloss = art.pictogram ? 0.38 : 0.16;
    rr(ctx, lw * 2, lw * 1.6, w - lw * 4, (h - lip) * gloss, Math.max(0, r - lw * 2));
    paint(ctx, alpha(WHITE, art.pictogram ? 0.28 : 0.22));
  }
  if (art.pictogram) {
    // The pictogram is fitted to the face, not the whole picture, and centred between y0 and the
    // lip, so it moves down with a pressed face.
    const s = Math.min(w * 0.8, (h - lip) * 0.72);
    // Both "disabled" and "off" fade the pictogram. The alpha goes back to 1 right after it, so
    // that the stroke through an "off" button is drawn at full strength.
    ctx.globalAlpha = off ? 0.55 : 1;
    drawPictogram(ctx, art.pictogram, (w - s) / 2, y0 + (h - lip - y0 - s) / 2, s, tintOf(art, TINTS.cream));
    ctx.globalAlpha = 1;
    // Only "off" is struck through. The same line is drawn twice, first in wide ink and then in
    // narrower red, which leaves an ink edge of half of lw on each side.
    if (variant === "off") {
      path(ctx, w * 0.22, h * 0.22, w * 0.78, (h - lip) * 0.8);
      line(ctx, lw * 2.2, INK);
      path(ctx, w * 0.22, h * 0.22, w * 0.78, (h - lip) * 0.8);
      line(ctx, lw * 1.2, TINTS.red.base);
    }
  }
}

function tab(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  const selected = spec.variant === "selected";
  const t = deepTint(selected ? TINTS.orange : TINTS.navy, UNDER_WORDS.light);
  const r = h * 0.4;
  // A small rounding and an outline inside the picture at the foot too: the same picture also serves
  // as a button standing free in a row, which a foot cut straight off the edge made look clipped.
  const foot = h * 0.12;
  // The outline is centred on its path, so the path keeps lw / 2 from every edge; otherwise half
  // the stroke would be cut off.
  const lw = Math.max(2, h / 20);
  const bottom = h - lw / 2;
  // The outline runs clockwise from just above the lower left corner, with large roundings at the
  // top and small ones at the foot.
  ctx.beginPath();
  ctx.moveTo(lw / 2, bottom - foot);
  ctx.lineTo(lw / 2, r);
  ctx.arcTo(lw / 2, lw / 2, r, lw / 2, r);
  ctx.lineTo(w - r, lw / 2);
  ctx.arcTo(w - lw / 2, lw / 2, w - lw / 2, r, r);
  ctx.lineTo(w - lw / 2, bottom - foot);
  ctx.arcTo(w - lw / 2, bottom, w - lw / 2 - foot, bottom, foot);
  ctx.lineTo(lw / 2 + foot, bottom);
  ctx.arcTo(lw / 2, bottom, lw / 2, bottom - foot, foot);
  ctx.closePath();
  paint(ctx, vgrad(ctx, 0, h, t.light, t.base, t.dark), lw);
  if (selected) {
    rr(ctx, lw * 2, lw * 2, w - lw * 4, h * 0.14, r * 0.4);
    paint(ctx, alpha(WHITE, 0.25));
  } else {
    // An unselected tab has its lowest fifth shaded where the selected one has gloss at its top.
    ctx.fillStyle = alpha(INK, 0.25);
    ctx.fillRect(lw, h * 0.8, w - lw * 2, h * 0.2);
  }
}

/**
 * Width alone picks the form: under 200 a cloth ribbon with notched ends, from 200 on a plain band
 * that fills the picture from edge to edge.
 */
function ribbon(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const t = deepTint(tintOf(art, TINTS.navy), UNDER_WORDS.light);
  if (w < 200) {
    // A short ribbon with folded, notched ends.
    const k = Math.min(h * 0.5, w * 0.12);
    // The ends are drawn first because the middle piece overlaps them. At 150 x 40 an end is 18
    // deep and the middle starts at 10.8, hiding the inner part of the end.
    poly(ctx, 0, h * 0.2, k, h * 0.2, k, h * 0.8, 0, h * 0.8, k * 0.5, h * 0.5);
    paint(ctx, t.dark, 2);
    poly(ctx, w, h * 0.2, w - k, h * 0.2, w - k, h * 0.8, w, h * 0.8, w - k * 0.5, h * 0.5);
    paint(ctx, t.dark, 2);
    rr(ctx, k * 0.6, 1, w - k * 1.2, h - 2, h * 0.15);
    paint(ctx, vgrad(ctx, 0, h, t.light, t.base, t.dark), 2);
    return;
  }
  ctx.fillStyle = vgrad(ctx, 0, h, t.light, t.base, t.dark);
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = alpha(WHITE, 0.14);
  ctx.fillRect(0, 0, w, Math.max(1, h * 0.1));
  // The gold rim takes 7% of the height, at least 2, and its lower third is then darkened: a band
  // 60 high has a rim of 4.2 with 1.4 of it dark.
  const rim = Math.max(2, h * 0.07);
  ctx.fillStyle = FRAME.rim.base;
  ctx.fillRect(0, h - rim, w, rim);
  ctx.fillStyle = FRAME.rim.dark;
  ctx.fillRect(0, h - rim / 3, w, rim / 3);
  // Small studs along the band.
  for (let x = 24; x < w; x += 48) {
    // The studs start at 24 and stand 48 apart, so a width that is a multiple of 48 ends evenly:
    // 240 puts the last at 216, again 24 from the edge.
    circle(ctx, x, h / 2, Math.max(1.5, h * 0.05));
    paint(ctx, alpha(WHITE, 0.12));
  }
}

function plate(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const t = tintOf(art, TINTS.wood);
  // A 140 x 56 plate without a grid has b = 4: ink shows for the outer 2.4, the tint from there to
  // 5.6, and the well fills the rest.
  const { b, r } = edges(spec, Math.max(2, Math.min(w, h) / 14), Math.min(w, h) * 0.3);
  rr(ctx, 0, 0, w, h, r);
  paint(ctx, INK);
  rr(ctx, b * 0.6, b * 0.6, w - b * 1.2, h - b * 1.2, Math.max(0, r - b * 0.6));
  paint(ctx, t.base);
  rr(ctx, b * 1.4, b * 1.4, w - b * 2.8, h - b * 2.8, Math.max(0, r - b * 1.4));
  // A navy plate is a well of the frames' deep body, dark enough for the red marks written on it.
  paint(ctx, art.tint === "navy" ? FRAME.body.base : t.dark);
  // The studs stand 2.6 borders in, and a border may be 0.6 of the smallest margin. On a
  // nine-slice plate they could thus lie 1.56 margins in, inside the stretched middle, so they are
  // drawn only without a grid.
  if (w > 40 && h > 20 && !spec.nine) {
    for (const [x, y] of [
      [b * 2.6, b * 2.6],
      [w - b * 2.6, b * 2.6],
      [b * 2.6, h - b * 2.6],
      [w - b * 2.6, h - b * 2.6],
    ]) {
      circle(ctx, x, y, Math.max(1.2, b * 0.5));
      paint(ctx, t.light);
    }
  }
  if (art.pictogram) {
    const s = h * 0.7;
    // The pictogram keeps to a square at the left end, which leaves the rest of a wide plate free.
    drawPictogram(ctx, art.pictogram, h * 0.15, h * 0.15, s);
  }
}

function dividerLine(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  // The gradient runs across the picture, since the line fades out over 15% of its length at
  // either end.
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, alpha(TINTS.gold.base, 0));
  g.addColorStop(0.15, TINTS.gold.base);
  g.addColorStop(0.85, TINTS.gold.base);
  g.addColorStop(1, alpha(TINTS.gold.base, 0));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // The bright upper third is added from a height of 3, where it is at least one whole pixel.
  if (h >= 3) {
    ctx.fillStyle = alpha(TINTS.gold.light, 0.8);
    ctx.fillRect(w * 0.1, 0, w * 0.8, h / 3);
  }
}

function track(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const on = spec.variant === "on";
  // Scroll bars stand upright; the slider's end pieces are short and tall but run across.
  const vertical = h > w * 3 && w <= 16;
  // A lying bar takes 60% of the height, at least 8 but no more than the picture has: a height of
  // 30 gives 18, 10 gives 8 and 6 gives 6. The rest is split above and below it.
  const thick = vertical ? w : Math.min(h, Math.max(8, h * 0.6));
  const x0 = vertical ? 0 : 0;
  const y0 = vertical ? 0 : (h - thick) / 2;
  const bw = vertical ? w : w;
  const bh = vertical ? h : thick;
  const { r } = edges(spec, 2, thick / 2);
  const t = on ? tintOf(art, TINTS.green) : TINTS.navy;
  rr(ctx, x0, y0, bw, bh, r);
  paint(ctx, on ? t.dark : INK);
  // The inset grows with the bar but stays between 1 and 2, so a thickness of 9 gets 1.5.
  const i = Math.max(1, Math.min(2, thick / 6));
  rr(ctx, x0 + i, y0 + i, bw - 2 * i, bh - 2 * i, Math.max(0, r - i));
  // A standing bar takes one flat colour, because this shading runs down the picture and would go
  // along such a bar instead of across it.
  paint(
    ctx,
    vertical
      ? on
        ? t.base
        : "#10172e"
      : vgrad(ctx, y0, y0 + bh, on ? t.light : "#0c1226", on ? t.base : "#1d2a4e", on ? t.dark : "#24335e"),
  );
  if (on) {
    rr(ctx, x0 + i * 2, y0 + i * 1.5, bw - 4 * i, Math.max(1, bh * 0.3), Math.max(0, r - i * 2));
    paint(ctx, alpha(WHITE, 0.35));
  }
}

function knob(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  // The knob is 2 smaller than the shorter side, and half the outline is taken off its radius, so
  // the whole stroke stays in the picture.
  const d = Math.min(w, h) - 2;
  const lw = Math.max(1.5, d / 14);
  circle(ctx, w / 2, h / 2, d / 2 - lw / 2);
  paint(ctx, vgrad(ctx, h / 2 - d / 2, h / 2 + d / 2, TINTS.gold.light, TINTS.gold.base, TINTS.gold.dark), lw);
  circle(ctx, w / 2, h / 2, d * 0.2);
  paint(ctx, TINTS.gold.dark);
  oval(ctx, w / 2 - d * 0.15, h / 2 - d * 0.22, d * 0.16, d * 0.09, -0.5);
  paint(ctx, alpha(WHITE, 0.8));
}

/**
 * Check boxes and radio buttons share this code; `round` swaps the square and its tick for a
 * circle and its dot.
 */
function check(ctx: Ctx, spec: PictureSpec, round: boolean): void {
  const { w, h, variant } = spec;
  const s = Math.min(w, h) - 2;
  const x = (w - s) / 2;
  const y = (h - s) / 2;
  const lw = Math.max(1.5, s / 12);
  const off = variant === "disabled";
  // "down" and "disabled" are drawn with their mark, like "on". Any other variant, or none,
  // returns below with an empty box.
  const marked = variant === "on" || variant === "down" || variant === "disabled";
  if (round) circle(ctx, w / 2, h / 2, s / 2 - lw / 2);
  else rr(ctx, x + lw / 2, y + lw / 2, s - lw, s - lw, s * 0.22);
  paint(
    ctx,
    vgrad(ctx, y, y + s, off ? "#8a8f97" : "#1d2a4e", off ? "#6a6f77" : "#10172e"),
    lw,
    off ? "#4a4f57" : TINTS.gold.base,
  );
  if (!marked) return;
  // While pressed, the light green is replaced by the base green, which darkens the tick and
  // leaves the radio dot without shading.
  const t = off ? TINTS.grey : variant === "down" ? { ...TINTS.green, light: TINTS.green.base } : TINTS.green;
  if (round) {
    circle(ctx, w / 2, h / 2, s * 0.24);
    paint(ctx, vgrad(ctx, h / 2 - s * 0.24, h / 2 + s * 0.24, t.light, t.base), lw * 0.6);
  } else {
    // The tick is stroked twice, ink below and green above. With s = 40 the strokes are 8 and 5
    // wide, so 1.5 of ink shows on each side.
    path(ctx, x + s * 0.22, y + s * 0.52, x + s * 0.43, y + s * 0.72, x + s * 0.8, y + s * 0.28);
    line(ctx, Math.max(3, s / 5), INK);
    path(ctx, x + s * 0.22, y + s * 0.52, x + s * 0.43, y + s * 0.72, x + s * 0.8, y + s * 0.28);
    line(ctx, Math.max(2, s / 8), t.light);
  }
}

function glow(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const t = tintOf(art, TINTS.gold);
  ctx.save();
  ctx.translate(w / 2, h / 2);
  // After this scaling a circle of radius 1 just fills the picture, so the circle and its gradient
  // both become an ellipse in a picture that is not square.
  ctx.scale(w / 2, h / 2);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  g.addColorStop(0, alpha(WHITE, 1));
  g.addColorStop(0.35, alpha(t.light, 0.75));
  g.addColorStop(1, alpha(t.light, 0));
  ctx.fillStyle = g;
  circle(ctx, 0, 0, 1);
  ctx.fill();
  ctx.restore();
}

function rays(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  // Soft enough that the prize's words over it still read.
  g.addColorStop(0, alpha(TINTS.gold.light, 0.7));
  g.addColorStop(1, alpha(TINTS.gold.light, 0));
  ctx.fillStyle = g;
  for (let k = 0; k < 16; k++) {
    const a0 = (k / 16) * Math.PI * 2;
    // Sixteen rays start 22.5 degrees apart and each is 9 degrees wide, leaving 13.5 degrees clear
    // between them.
    const a1 = a0 + Math.PI / 20;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, a0, a1);
    ctx.closePath();
    ctx.fill();
  }
  // The disc uses the same see-through gradient as the rays, so laying it over them brightens the
  // middle.
  circle(ctx, cx, cy, r * 0.3);
  ctx.fill();
}

function iconBase(ctx: Ctx, spec: PictureSpec, art: Art, kind: "badge" | "item" | "tile"): void {
  const { w, h } = spec;
  const d = Math.min(w, h);
  const lw = Math.max(2, d / 26);
  const t = tintOf(art, kind === "badge" ? TINTS.teal : kind === "item" ? TINTS.purple : TINTS.blue);
  const cx = w / 2;
  const cy = h / 2;
  if (kind === "badge") {
    // A dark disc set slightly lower shows under the main one as its thick edge.
    circle(ctx, cx, cy + lw * 0.6, d / 2 - lw);
    paint(ctx, t.dark);
    circle(ctx, cx, cy, d / 2 - lw * 1.2);
    paint(ctx, vgrad(ctx, cy - d / 2, cy + d / 2, t.light, t.base, t.dark), lw);
    oval(ctx, cx, cy - d * 0.2, d * 0.3, d * 0.14);
    paint(ctx, alpha(WHITE, 0.22));
  } else {
    // A tile fills the whole picture, while an item card stays square and centred. At 120 x 80 the
    // tile is about 117 x 77 and the card about 77 x 77.
    const bw = kind === "tile" ? w - lw : d - lw;
    const bh = kind === "tile" ? h - lw : d - lw;
    rr(ctx, (w - bw) / 2, (h - bh) / 2, bw, bh, Math.min(bw, bh) * 0.2);
    paint(ctx, vgrad(ctx, (h - bh) / 2, (h + bh) / 2, t.light, t.base, t.dark), lw);
    rr(ctx, (w - bw) / 2 + lw * 2, (h - bh) / 2 + lw * 2, bw - lw * 4, bh - lw * 4, Math.min(bw, bh) * 0.15);
    line(ctx, lw * 0.6, alpha(WHITE, 0.5));
  }
  if (art.pictogram) {
    const s = d * (kind === "badge" ? 0.64 : 0.68);
    drawPictogram(ctx, art.pictogram, cx - s / 2, cy - s / 2, s);
  }
}

function icon(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const s = Math.min(spec.w, spec.h);
  // Without a pictogram in the family table the picture stays empty.
  if (art.pictogram) drawPictogram(ctx, art.pictogram, (spec.w - s) / 2, (spec.h - s) / 2, s, tintOf(art, TINTS.cream));
}

function medal(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const d = Math.min(w, h);
  // A key without a rank counts as fourth: a plain navy disc with no ribbons, toothed edge or
  // number. Ranks above 3 look the same.
  const rank = art.rank ?? 4;
  const t = rank === 1 ? TINTS.gold : rank === 2 ? TINTS.grey : rank === 3 ? TINTS.wood : TINTS.navy;
  const lw = Math.max(2, d / 24);
  const cx = w / 2;
  const cy = h * 0.56;
  if (rank <= 3) {
    // The two ribbon ends cross, and they go first so that the medal covers their lower parts.
    poly(ctx, cx - d * 0.3, 0, cx - d * 0.05, 0, cx + d * 0.08, h * 0.4, cx - d * 0.15, h * 0.44);
    paint(ctx, TINTS.red.base, lw * 0.8);
    poly(ctx, cx + d * 0.3, 0, cx + d * 0.05, 0, cx - d * 0.08, h * 0.4, cx + d * 0.15, h * 0.44);
    paint(ctx, TINTS.blue.base, lw * 0.8);
  }
  const r = d * 0.4;
  if (rank <= 3) {
    star(ctx, cx, cy, r, r * 0.82, 12);
    paint(ctx, t.dark, lw);
  }
  circle(ctx, cx, cy, r * 0.8);
  paint(ctx, vgrad(ctx, cy - r, cy + r, t.light, t.base, t.dark), lw);
  if (rank <= 3) {
    words(ctx, String(rank), cx, cy + r * 0.04, r, r * 1.05, WHITE);
  }
}

function figure(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const person = art.person ?? "guest";
  if (art.framing === "portrait") drawPortrait(ctx, person, spec.w, spec.h);
  else
    drawPersonFramed(ctx, person, spec.w, spec.h, art.framing ?? (spec.h >= spec.w * 1.5 ? "full" : "bust"), art.room);
}

function car(ctx: Ctx, spec: PictureSpec, art: Art, key: string): void {
  // A heading marks a car seen on the map; it is compared with undefined so that a falsy heading
  // such as 0 would still count.
  if (art.heading !== undefined) {
    // The paint follows from the key, so changing this list or its order repaints the map's cars.
    const paints = [TINTS.red, TINTS.blue, TINTS.gold, TINTS.green, TINTS.purple, TINTS.teal];
    // The town map shows its cars squeezed to one size; other map cars keep their own.
    const [sw, sh] = key.startsWith("mapCar_") ? CAR_SIZE : [spec.w, spec.h];
    drawMapCar(ctx, spec.w, spec.h, art.heading, paints[hashOf(key) % paints.length], sw, sh);
    return;
  }
  // Without a heading the car is drawn as a model, number 1 where the family names none, and the
  // last argument tells whether it is disabled.
  drawCarFramed(ctx, art.model ?? 1, spec.w, spec.h, spec.variant === "disabled");
}

function house(ctx: Ctx, spec: PictureSpec, art: Art): void {
  // A family with a lot gets the town's own drawing of it; the others get a house pictogram on a
  // soft shadow.
  if (art.lot) {
    drawLotPicture(ctx, spec.w, spec.h, art.lot);
    return;
  }
  const s = Math.min(spec.w, spec.h);
  oval(ctx, spec.w / 2, spec.h * 0.9, s * 0.46, s * 0.07);
  paint(ctx, alpha(INK, 0.25));
  drawPictogram(ctx, "house", (spec.w - s) / 2, (spec.h - s) / 2, s, tintOf(art, TINTS.red));
}

/**
 * The family's pictogram chooses the part: "wheel" is the face, "light" the frame around it, and
 * anything else the spin button.
 */
function wheel(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h, variant } = spec;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 2;
  const lw = Math.max(2, r / 40);
  if (art.pictogram === "wheel") {
    // The wheel's face: ten sectors, bright and dark in turn.
    const tints = [TINTS.red, TINTS.gold, TINTS.teal, TINTS.purple, TINTS.orange, TINTS.blue, TINTS.green, TINTS.pink];
    // Each sector spans 36 degrees and is turned back by 18, so sector 0 runs from -108 to -72
    // degrees and has its middle at the top.
    for (let i = 0; i < 10; i++) {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(
        cx,
        cy,
        r,
        (i / 10) * Math.PI * 2 - Math.PI / 2 - Math.PI / 10,
        ((i + 1) / 10) * Math.PI * 2 - Math.PI / 2 - Math.PI / 10,
      );
      ctx.closePath();
      // Eight tints serve ten sectors, so sectors 8 and 9 are red and gold again. Gold then meets
      // the red of sector 0, and no two neighbours match.
      paint(ctx, vgrad(ctx, cy - r, cy + r, tints[i % 8].base, tints[i % 8].dark), lw, TINTS.cream.light);
    }
    circle(ctx, cx, cy, r);
    line(ctx, lw * 2, INK);
    return;
  }
  if (art.pictogram === "light") {
    // The frame around the wheel: a golden ring with lamps.
    circle(ctx, cx, cy, r);
    paint(ctx, vgrad(ctx, cy - r, cy + r, TINTS.gold.light, TINTS.gold.base, TINTS.gold.dark), lw);
    // The navy disc leaves a gold band from 0.86 r to r, and the lamps sit on its middle line at
    // 0.93 r. With r = 200 the band is 28 wide and a lamp 14 across.
    circle(ctx, cx, cy, r * 0.86);
    paint(ctx, TINTS.navy.dark, lw);
    for (let k = 0; k < 20; k++) {
      const a = (k / 20) * Math.PI * 2;
      circle(ctx, cx + Math.cos(a) * r * 0.93, cy + Math.sin(a) * r * 0.93, r * 0.035);
      paint(ctx, k % 2 === 0 ? WHITE : TINTS.red.light);
    }
    return;
  }
  // The spin button: a pointer on top of a round button.
  const off = variant === "disabled";
  const t = deepTint(off ? TINTS.grey : TINTS.red, UNDER_WORDS.light);
  // The pointer goes first: its lower corners lie about 0.63 r from the centre, so the disc of
  // 0.66 r hides them and only the tip stands out.
  poly(ctx, cx - r * 0.3, cy - r * 0.55, cx, cy - r, cx + r * 0.3, cy - r * 0.55);
  paint(ctx, TINTS.gold.base, lw);
  circle(ctx, cx, cy, r * 0.66);
  paint(ctx, vgrad(ctx, cy - r * 0.66, cy + r * 0.66, TINTS.gold.light, TINTS.gold.dark), lw);
  // Its middle stays plain: the layout writes the button's words there.
  circle(ctx, cx, cy, r * 0.52);
  paint(ctx, vgrad(ctx, cy - r * 0.52, cy + r * 0.52, t.light, t.base, t.dark), lw);
}

/** A word picture: a title plate with the game's words, or a neutral ornament where none are given. */
function title(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const t = tintOf(art, TINTS.orange);
  const lw = Math.max(2, h / 18);
  // k is where the plate starts. At 300 x 60 it is 27, while the notched tails reach in to 43.2,
  // so they seem to come out from behind the plate.
  const k = Math.min(h * 0.45, w * 0.1);
  poly(ctx, lw, h * 0.25, k * 1.6, h * 0.25, k * 1.6, h * 0.9, lw, h * 0.9, k * 0.7, h * 0.575);
  paint(ctx, t.dark, lw);
  poly(ctx, w - lw, h * 0.25, w - k * 1.6, h * 0.25, w - k * 1.6, h * 0.9, w - lw, h * 0.9, w - k * 0.7, h * 0.575);
  paint(ctx, t.dark, lw);
  rr(ctx, k, lw, w - 2 * k, h * 0.8, h * 0.2);
  paint(ctx, vgrad(ctx, 0, h * 0.8, t.light, t.base, t.dark), lw);
  rr(ctx, k + lw * 1.5, lw * 2.5, w - 2 * k - lw * 3, h * 0.8 - lw * 3, h * 0.14);
  line(ctx, lw * 0.6, alpha(WHITE, 0.5));
  // This is the plate's middle, not the picture's: the plate starts at lw and is 0.8 h high.
  const cy = lw + h * 0.4;
  if (art.words) {
    words(
      ctx,
      art.words,
      w / 2,
      cy,
      w - 2 * k - lw * 6,
      h * 0.5,
      vgrad(ctx, cy - h * 0.25, cy + h * 0.25, WHITE, TINTS.cream.base),
    );
  } else {
    // The flourish is at most 2.6 heights long, so on a wide plate it does not thin out into a
    // long line.
    ornament(ctx, w / 2, cy, Math.min(w - 2 * k - lw * 8, h * 2.6), h * 0.34);
  }
}

/** A gold flourish: a diamond between two tapering lines. */
function ornament(ctx: Ctx, cx: number, cy: number, width: number, size: number): void {
  // Each line is a thin triangle with its tip outwards and its base `size` from the centre, 0.3 of
  // `size` clear of the diamond. The width has to be more than twice `size`, or the tips would
  // point inwards.
  poly(ctx, cx - width / 2, cy, cx - size, cy - size * 0.18, cx - size, cy + size * 0.18);
  paint(ctx, TINTS.gold.light, 1, TINTS.gold.dark);
  poly(ctx, cx + width / 2, cy, cx + size, cy - size * 0.18, cx + size, cy + size * 0.18);
  paint(ctx, TINTS.gold.light, 1, TINTS.gold.dark);
  poly(ctx, cx, cy - size * 0.7, cx + size * 0.7, cy, cx, cy + size * 0.7, cx - size * 0.7, cy);
  paint(ctx, vgrad(ctx, cy - size, cy + size, TINTS.gold.light, TINTS.gold.base), Math.max(1, size / 8));
  circle(ctx, cx, cy, size * 0.2);
  paint(ctx, TINTS.red.base);
}

function ornamentPicture(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  if (art.pictogram) {
    const s = Math.min(w, h) * 0.9;
    ornament(ctx, w / 2, h / 2, w * 0.96, h * 0.25);
    drawPictogram(ctx, art.pictogram, (w - s) / 2, (h - s) / 2, s);
    return;
  }
  // Holding the size to 0.2 of the width leaves room for the lines, which reach 0.48 of the width
  // from the centre.
  ornament(ctx, w / 2, h / 2, w * 0.96, Math.min(h * 0.42, w * 0.2));
}

/** The game's name on the launch screen: large lettering on a plate, with a little town roof line. */
function logo(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  const lw = Math.max(3, h / 40);
  for (const [x, s, roof] of [
    [w * 0.18, h * 0.32, TINTS.red],
    [w * 0.34, h * 0.4, TINTS.blue],
    [w * 0.58, h * 0.36, TINTS.teal],
    [w * 0.74, h * 0.3, TINTS.purple],
  ] as const) {
    // The houses stand with their feet at 0.36 h, and the plate drawn next starts at 0.3 h and
    // covers their lowest part.
    drawPictogram(ctx, "house", x - s / 2, h * 0.36 - s, s, roof);
  }
  rr(ctx, lw, h * 0.3, w - 2 * lw, h * 0.56, h * 0.16);
  paint(ctx, vgrad(ctx, h * 0.3, h * 0.86, TINTS.navy.light, TINTS.navy.base, TINTS.navy.dark), lw * 1.4, INK);
  rr(ctx, lw * 3, h * 0.3 + lw * 2, w - 6 * lw, h * 0.56 - 4 * lw, h * 0.12);
  line(ctx, lw, TINTS.gold.base);
  const cy = h * 0.58;
  words(
    ctx,
    art.words ?? "",
    w / 2,
    cy,
    w - 16 * lw,
    h * 0.36,
    vgrad(ctx, cy - h * 0.16, cy + h * 0.16, TINTS.gold.light, TINTS.gold.base, TINTS.orange.base),
    INK,
  );
  // A fixed seed puts the six stars in the same places on each run. They fall between 0.88 and
  // 0.96 of the height, below the plate.
  const rnd = seeded(7);
  for (let i = 0; i < 6; i++) {
    star(ctx, w * (0.08 + rnd() * 0.84), h * (0.88 + rnd() * 0.08), h * 0.03);
    paint(ctx, TINTS.gold.light);
  }
}

/** A lit plot: the town lot's diamond, glowing. */
function highlight(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  const lw = Math.max(3, Math.min(w, h) / 40);
  // Gives the diamond's top, right, bottom and left corners, i in from the edges. For 200 x 100
  // and i = 5 they are (100, 5), (195, 50), (100, 95) and (5, 50).
  const d = (i: number) => [w / 2, i, w - i, h / 2, w / 2, h - i, i, h / 2];
  poly(ctx, ...d(lw));
  paint(ctx, alpha(TINTS.gold.light, 0.4), lw * 1.6, TINTS.gold.light);
  poly(ctx, ...d(lw * 4));
  line(ctx, lw * 0.8, alpha(WHITE, 0.9));
}

function cloud(ctx: Ctx, spec: PictureSpec, key: string): void {
  const { w, h } = spec;
  // Seeding by the key gives each cloud picture a shape of its own that stays the same from run to
  // run.
  const rnd = seeded(hashOf(key));
  ctx.fillStyle = alpha("#9fb4d8", 0.5);
  const puffs: [number, number, number][] = [];
  for (let i = 0; i < 6; i++) {
    const x = w * (0.2 + (i / 5) * 0.6);
    // The centres follow an arch from 0.55 h at the ends to about 0.38 h in the middle. Each puff
    // draws two random numbers, so an extra call here would reshape every later puff.
    puffs.push([x, h * (0.55 - Math.sin((i / 5) * Math.PI) * 0.18 + rnd() * 0.05), h * (0.22 + rnd() * 0.12)]);
  }
  // All shadows go down before any white puff; in a single pass a puff's shadow would dirty its
  // neighbour. Both passes need the same circles, hence the stored list.
  for (const [x, y, r] of puffs) {
    circle(ctx, x, y + h * 0.06, r);
    ctx.fill();
  }
  for (const [x, y, r] of puffs) {
    circle(ctx, x, y, r);
    paint(ctx, alpha(WHITE, 0.95));
  }
}

function stage(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  // The darker oval lies a tenth of the height lower than the next one, and what shows of it looks
  // like the platform's side.
  oval(ctx, w / 2, h * 0.56, w * 0.48, h * 0.38);
  paint(ctx, vgrad(ctx, h * 0.2, h, TINTS.purple.base, TINTS.purple.dark), 3);
  oval(ctx, w / 2, h * 0.46, w * 0.46, h * 0.32);
  paint(ctx, vgrad(ctx, h * 0.14, h * 0.78, TINTS.purple.light, TINTS.purple.base), 3);
  oval(ctx, w / 2, h * 0.46, w * 0.36, h * 0.22);
  line(ctx, 3, alpha(WHITE, 0.4));
}

function bubble(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  const [left, , , bottom] = margins(spec);
  const b = Math.max(1, Math.min(3, left * 0.3));
  // The tail and the body's rounded corners stay in the unstretched bottom left corner.
  const tail = Math.min(bottom * 0.4, left * 0.8, 30);
  // The radius leaves room for the border in the left margin, and for border and tail in the
  // bottom one. At 200 x 100 with margins of 30 and 40, b is 3, the tail 16 and the radius 18.
  // Narrow margins could make it negative, hence the 0.
  const r = Math.max(0, Math.min(Math.min(w, h) * 0.2, left - b, bottom - tail - b * 2));
  rr(ctx, b, b, w - 2 * b, h - tail - 2 * b, r);
  paint(ctx, vgrad(ctx, 0, h, deepen(TINTS.navy.light, UNDER_WORDS.pale), TINTS.navy.base), b, FRAME.rim.base);
  // The tail starts one border width above the body's lower edge, so the two join without a gap.
  poly(ctx, b * 2, h - tail - b * 2, b * 2, h - b, b * 2 + tail, h - tail - b * 2);
  paint(ctx, FRAME.rim.base);
}

function ring(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  const d = Math.min(w, h);
  const lw = Math.max(3, d / 14);
  circle(ctx, w / 2, h / 2, d / 2 - lw);
  line(ctx, lw * 1.6, INK);
  circle(ctx, w / 2, h / 2, d / 2 - lw);
  line(ctx, lw, TINTS.gold.base);
  for (const side of [-1, 1]) {
    for (let k = 0; k < 5; k++) {
      // Leaves climb both sides from the bottom, from 0.5 to 1.78 radians away from it, just past
      // the ring's widest point. The lowest part and the top stay bare, and the star goes at the
      // top.
      const a = Math.PI / 2 + side * (0.5 + k * 0.32);
      const x = w / 2 + Math.cos(a) * (d / 2 - lw * 0.6);
      const y = h / 2 + Math.sin(a) * (d / 2 - lw * 0.6);
      oval(ctx, x, y, lw * 0.9, lw * 0.45, a + Math.PI / 2);
      paint(ctx, TINTS.green.base, 1);
    }
  }
  star(ctx, w / 2, lw, lw * 1.3);
  paint(ctx, TINTS.gold.light, 1);
}

/** Chart axes along the left and bottom edges, inside the unstretched margins. */
function axes(ctx: Ctx, spec: PictureSpec): void {
  const [left, , , bottom] = margins(spec);
  // Half a margin in, the line cannot reach the stretched part: a left margin of 20 puts it at 10.
  const x = Math.max(2, left / 2);
  const y = spec.h - Math.max(2, bottom / 2);
  path(ctx, x, 2, x, y, spec.w - 2, y);
  line(ctx, 2, TINTS.gold.base);
}

function lanes(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  ctx.fillStyle = vgrad(ctx, 0, h, "#c98e58", "#a8703e");
  ctx.fillRect(0, 0, w, h);
  // Two dashed lines make three equal lanes. laneOffset in clips.ts counts on the same thirds to
  // put the horses' hooves 5 above each lane's foot, so the two have to change together.
  for (let k = 1; k < 3; k++) {
    ctx.setLineDash([18, 12]);
    path(ctx, 0, (h * k) / 3, w, (h * k) / 3);
    line(ctx, 2, alpha(WHITE, 0.8), "butt");
  }
  ctx.setLineDash([]);
  ctx.fillStyle = "#4f9a3e";
  ctx.fillRect(0, 0, w, 4);
  ctx.fillRect(0, h - 4, w, 4);
}

/**
 * The race's progress bar: a dark band with a groove for each of the three markers, which the race lays
 * 17 apart from 1.5 below the bar's top, and the finish line where the markers' run ends (x 575 plus
 * the marker's width).
 */
const BAR_ROWS = [1.5, 18.5, 35.5];
/**
 * The height of a marker's row, equal to the step between the values of BAR_ROWS. Each groove is 8
 * lower than its row: the first runs from 5.5 to 14.5, the next from 22.5.
 */
const BAR_ROW_H = 17;
/**
 * 575 for the end of the run plus 26 for the marker.
 */
const BAR_FINISH = 601;

function raceBar(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  rr(ctx, 0, 0, w, h, 10);
  paint(ctx, INK);
  rr(ctx, 2, 2, w - 4, h - 4, 8);
  paint(ctx, FRAME.body.base);
  for (const y of BAR_ROWS) {
    rr(ctx, 8, y + 4, w - 16, BAR_ROW_H - 8, (BAR_ROW_H - 8) / 2);
    paint(ctx, TINTS.navy.base);
  }
  // In a bar too narrow for that, the line moves in to end 2 from the right edge, against the dark
  // border.
  const x = Math.min(BAR_FINISH, w - 8);
  // Squares of 6 alternate down the bar, and the last is cut to fit: a bar 54 high has 50 to fill,
  // so the ninth is only 2 high.
  for (let k = 0; k * 6 < h - 4; k++) {
    ctx.fillStyle = k % 2 === 0 ? WHITE : INK;
    ctx.fillRect(x, 2 + k * 6, 6, Math.min(6, h - 4 - k * 6));
  }
}

/** The game's words alone, large and outlined, to lie over a banner of the layout's. */
function lettering(ctx: Ctx, spec: PictureSpec, art: Art): void {
  const { w, h } = spec;
  words(ctx, art.words ?? "", w / 2, h / 2, w * 0.9, h * 0.62, vgrad(ctx, h * 0.2, h * 0.8, WHITE, TINTS.gold.light));
}

/** The fruit machine's reel strip: the symbols 0 to 9 from the top, one to a cell of 90 px. */
const REEL_CELL = 90;

function reel(ctx: Ctx, spec: PictureSpec): void {
  const { w, h } = spec;
  ctx.fillStyle = vgrad(ctx, 0, h, "#e9e4d8", WHITE, "#e9e4d8");
  ctx.fillRect(0, 0, w, h);
  // Only whole cells count, so a strip 950 high has ten and its last 50 stay blank. Where there
  // are more cells than symbols, the rest stay blank too.
  const cells = Math.floor(h / REEL_CELL);
  const s = Math.min(w, REEL_CELL) * 0.78;
  for (let r = 0; r < Math.min(cells, SYMBOLS.length); r++) {
    // Symbol r is centred in the cell that starts at r * 90, so the order of SYMBOLS is the order
    // on the strip.
    drawPictogram(ctx, SYMBOLS[r], (w - s) / 2, r * REEL_CELL + (REEL_CELL - s) / 2, s);
    ctx.fillStyle = alpha(INK, 0.18);
    ctx.fillRect(0, (r + 1) * REEL_CELL - 1, w, 2);
  }
  ctx.fillStyle = alpha(INK, 0.25);
  ctx.fillRect(0, 0, 2, h);
  ctx.fillRect(w - 2, 0, 2, h);
}

function toggle(ctx: Ctx, spec: PictureSpec): void {
  const { w, h, variant } = spec;
  const on = variant === "on";
  const t = on ? TINTS.green : TINTS.grey;
  const lw = Math.max(2, h / 14);
  rr(ctx, lw / 2, lw / 2, w - lw, h - lw, (h - lw) / 2);
  paint(ctx, vgrad(ctx, 0, h, t.dark, t.base), lw);
  // The knob's centre lies half a height from either end, where the rounded ends have theirs: at
  // 100 x 50 it is 75 when on and 25 when off.
  const kx = on ? w - h / 2 : h / 2;
  circle(ctx, kx, h / 2, h / 2 - lw * 1.6);
  paint(ctx, vgrad(ctx, 0, h, WHITE, TINTS.cream.dark), lw * 0.8);
}

/** Draws one picture with its upper left corner at the context's origin. */
export function drawPicture(ctx: Ctx, spec: PictureSpec, key: string, lots: TownLot[] = []): void {
  const art = artOf(key);
  // The save and the restore at the end bracket every shape, so a clip, dash or alpha set by one
  // picture does not reach the next one drawn on a shared context.
  ctx.save();
  // There is no default case: a shape not listed here draws nothing and raises no error.
  switch (spec.shape) {
    case "backdrop":
      backdrop(ctx, spec, art);
      break;
    case "panel":
      panel(ctx, spec, art);
      break;
    case "frame":
      frame(ctx, spec, art);
      break;
    case "input":
      input(ctx, spec);
      break;
    case "button":
      button(ctx, spec, art);
      break;
    case "tab":
      tab(ctx, spec);
      break;
    case "ribbon":
      ribbon(ctx, spec, art);
      break;
    case "plate":
      plate(ctx, spec, art);
      break;
    case "line":
      dividerLine(ctx, spec);
      break;
    case "track":
      track(ctx, spec, art);
      break;
    case "knob":
      knob(ctx, spec);
      break;
    case "check":
      check(ctx, spec, false);
      break;
    case "radio":
      check(ctx, spec, true);
      break;
    case "switch":
      toggle(ctx, spec);
      break;
    case "dim":
      // The picture itself is solid black and carries no transparency.
      ctx.fillStyle = "#000000";
      ctx.fillRect(0, 0, spec.w, spec.h);
      break;
    case "glow":
      glow(ctx, spec, art);
      break;
    case "rays":
      rays(ctx, spec);
      break;
    case "icon":
      icon(ctx, spec, art);
      break;
    case "badge":
    case "item":
    case "tile":
      iconBase(ctx, spec, art, spec.shape);
      break;
    case "medal":
      medal(ctx, spec, art);
      break;
    case "figure":
      figure(ctx, spec, art);
      break;
    case "car":
      car(ctx, spec, art, key);
      break;
    case "horse":
      // No stride is passed, unlike in the race clips, where each frame gives its share of the
      // gallop.
      drawHorseFramed(ctx, art.horse ?? 2, spec.w, spec.h);
      break;
    case "house":
      house(ctx, spec, art);
      break;
    case "wheel":
      wheel(ctx, spec, art);
      break;
    case "title":
      title(ctx, spec, art);
      break;
    case "ornament":
      ornamentPicture(ctx, spec, art);
      break;
    case "logo":
      logo(ctx, spec, art);
      break;
    case "highlight":
      highlight(ctx, spec);
      break;
    case "cloud":
      cloud(ctx, spec, key);
      break;
    case "stage":
      stage(ctx, spec);
      break;
    case "bubble":
      bubble(ctx, spec);
      break;
    case "ring":
      ring(ctx, spec);
      break;
    case "axes":
      axes(ctx, spec);
      break;
    case "lanes":
      lanes(ctx, spec);
      break;
    case "raceBar":
      raceBar(ctx, spec);
      break;
    case "lettering":
      lettering(ctx, spec, art);
      break;
    case "reel":
      reel(ctx, spec);
      break;
    case "town":
      // Only the town picture reads the lots; for every other shape the list has no effect.
      drawTown(ctx, spec.w, spec.h, lots);
      break;
  }
  ctx.restore();
}

/** A picture on a canvas of its own size. */
export function renderPicture(spec: PictureSpec, key: string, lots: TownLot[] = []): Canvas {
  // A new canvas is transparent, and whatever a shape leaves unpainted stays so.
  const canvas = createCanvas(spec.w, spec.h);
  drawPicture(canvas.getContext("2d"), spec, key, lots);
  return canvas;
}

export function encodePng(canvas: Canvas): Buffer {
  return canvas.toBuffer("image/png");
}

export function encodeJpeg(canvas: Canvas): Buffer {
  // JPEG holds no transparency, so this suits only pictures painted over their whole area, such as
  // a backdrop. The quality is 88 out of 100.
  return canvas.toBuffer("image/jpeg", 88);
}
