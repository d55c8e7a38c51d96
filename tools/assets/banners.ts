/**
 * The server's default banners: the picture atop the recharge merchants, the bank, the mailbox, the
 * backpack and the welfare centre until an operator puts their own file in its place. Each is a small
 * scene in the game's flat style: a sky of one tint with a sunburst, a hill and the area's pictograms.
 * Banners carry no words; the screen's title plate names the area.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { drawPicture } from "./draw";
import { drawPersonFramed, type PersonId } from "./figures";
import { INK, TINTS, WHITE, alpha, circle, line, oval, paint, rr, seeded, star, vgrad } from "./paint";
import type { Ctx, Tint } from "./paint";
import { drawPictogram, type Pictogram } from "./pictograms";

export const BANNER_W = 640;
export const BANNER_H = 306;

interface Banner {
  /** The banner row's name, which is also its file name on the server ("files_bank.png"). */
  name: string;
  sky: Tint;
  hill: Tint;
  /** The size a screen shows the banner at, where it squeezes the file: the scene is drawn for it. */
  shown?: [w: number, h: number];
  scene: (ctx: Ctx, w: number, h: number) => void;
}

/** A pictogram standing on the hill at its foot centre (cx, foot), with a soft shadow under it. */
function standing(ctx: Ctx, name: Pictogram, cx: number, foot: number, s: number, t?: Tint): void {
  oval(ctx, cx, foot - s * 0.06, s * 0.42, s * 0.07);
  paint(ctx, alpha(INK, 0.25));
  drawPictogram(ctx, name, cx - s / 2, foot - s * 0.96, s, t);
}

/** A pictogram turned by `rot` about its centre. */
function turned(ctx: Ctx, name: Pictogram, cx: number, cy: number, s: number, rot: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rot);
  drawPictogram(ctx, name, -s / 2, -s / 2, s);
  ctx.restore();
}

/** One of the game's item cards (the backpack's own pictures), turned about its centre. */
function card(ctx: Ctx, item: string, cx: number, cy: number, s: number, rot: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rot);
  ctx.translate(-s / 2, -s / 2);
  ctx.scale(s / 100, s / 100);
  drawPicture(ctx, { w: 100, h: 100, shape: "item" }, `${item}_png`);
  ctx.restore();
}

function person(ctx: Ctx, id: PersonId, cx: number, foot: number, h: number): void {
  oval(ctx, cx, foot - h * 0.02, h * 0.22, h * 0.04);
  paint(ctx, alpha(INK, 0.25));
  ctx.save();
  ctx.translate(cx - h * 0.3, foot - h);
  drawPersonFramed(ctx, id, h * 0.6, h, "full");
  ctx.restore();
}

function sparkles(ctx: Ctx, w: number, h: number, seed: number, count: number): void {
  const rnd = seeded(seed);
  for (let i = 0; i < count; i++) {
    const x = w * (0.06 + rnd() * 0.88);
    const y = h * (0.08 + rnd() * 0.42);
    const r = 5 + rnd() * 7;
    star(ctx, x, y, r, r * 0.35, 4);
    paint(ctx, alpha(TINTS.gold.light, 0.9));
  }
}

function cloudAt(ctx: Ctx, x: number, y: number, s: number): void {
  for (const [dx, dy, r] of [
    [-0.9, 0.15, 0.5],
    [-0.3, -0.2, 0.7],
    [0.4, -0.05, 0.6],
    [1, 0.2, 0.42],
  ] as const) {
    circle(ctx, x + dx * s, y + dy * s, r * s);
    paint(ctx, alpha(WHITE, 0.85));
  }
  rr(ctx, x - 1.3 * s, y + 0.1 * s, 2.6 * s, 0.5 * s, 0.25 * s);
  paint(ctx, alpha(WHITE, 0.85));
}

/** The common ground of every banner: sky, sunburst behind the middle, clouds, a hill and a gold foot rim. */
function stage(ctx: Ctx, w: number, h: number, b: Banner, seed: number): void {
  ctx.fillStyle = vgrad(ctx, 0, h, b.sky.light, b.sky.base, b.sky.dark);
  ctx.fillRect(0, 0, w, h);
  const cx = w / 2;
  const cy = h * 0.62;
  ctx.fillStyle = alpha(WHITE, 0.1);
  for (let k = 0; k < 18; k++) {
    const a0 = (k / 18) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, w, a0, a0 + Math.PI / 18);
    ctx.closePath();
    ctx.fill();
  }
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, h * 0.75);
  glow.addColorStop(0, alpha(TINTS.gold.light, 0.55));
  glow.addColorStop(1, alpha(TINTS.gold.light, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  const rnd = seeded(seed);
  cloudAt(ctx, w * (0.1 + rnd() * 0.08), h * (0.2 + rnd() * 0.08), h * 0.07);
  cloudAt(ctx, w * (0.8 + rnd() * 0.1), h * (0.14 + rnd() * 0.08), h * 0.06);
  // Two hills: a paler one behind, the ground in front.
  ctx.beginPath();
  ctx.moveTo(0, h * 0.8);
  ctx.quadraticCurveTo(w * 0.25, h * 0.66, w * 0.55, h * 0.76);
  ctx.quadraticCurveTo(w * 0.8, h * 0.84, w, h * 0.72);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  paint(ctx, b.hill.light);
  ctx.beginPath();
  ctx.moveTo(0, h * 0.86);
  ctx.quadraticCurveTo(w * 0.5, h * 0.74, w, h * 0.86);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  paint(ctx, vgrad(ctx, h * 0.76, h, b.hill.base, b.hill.dark), 3);
}

/** Shading towards the edges and a gold rim at the foot, where the banner meets the screen below it. */
function finish(ctx: Ctx, w: number, h: number): void {
  const band = 4;
  const steps = Math.ceil((w * 0.14) / band);
  for (let k = 0; k < steps; k++) {
    ctx.fillStyle = alpha(INK, 0.3 * (1 - k / steps) ** 1.6);
    ctx.fillRect(k * band, 0, band, h);
    ctx.fillRect(w - (k + 1) * band, 0, band, h);
  }
  ctx.fillStyle = vgrad(ctx, 0, h * 0.18, alpha(INK, 0.3), alpha(INK, 0));
  ctx.fillRect(0, 0, w, h * 0.18);
  ctx.fillStyle = INK;
  ctx.fillRect(0, h - 9, w, 9);
  ctx.fillStyle = vgrad(ctx, h - 7, h - 2, TINTS.gold.light, TINTS.gold.base, TINTS.gold.dark);
  ctx.fillRect(0, h - 7, w, 5);
}

const { orange, purple, blue, teal, green, navy, pink } = TINTS;

export const BANNERS: Banner[] = [
  {
    name: "files_businessman",
    sky: orange,
    hill: green,
    scene: (ctx, w, h) => {
      const foot = h * 0.86;
      standing(ctx, "shop", w * 0.5, foot, h * 0.62);
      person(ctx, "man2", w * 0.28, foot + 4, h * 0.58);
      standing(ctx, "moneyBag", w * 0.73, foot + 2, h * 0.32);
      standing(ctx, "recharge", w * 0.85, foot - 2, h * 0.24);
      turned(ctx, "coin", w * 0.68, h * 0.3, h * 0.14, 0.2);
      turned(ctx, "coin", w * 0.15, h * 0.42, h * 0.11, -0.3);
      turned(ctx, "banknote", w * 0.84, h * 0.36, h * 0.17, -0.25);
    },
  },
  {
    name: "files_bank",
    sky: blue,
    hill: teal,
    scene: (ctx, w, h) => {
      const foot = h * 0.86;
      standing(ctx, "bank", w * 0.5, foot + 6, h * 0.7);
      standing(ctx, "goldBar", w * 0.23, foot + 4, h * 0.36);
      standing(ctx, "coins", w * 0.77, foot + 2, h * 0.3);
      standing(ctx, "coin", w * 0.87, foot - 4, h * 0.18);
      person(ctx, "banker", w * 0.11, foot + 4, h * 0.44);
      turned(ctx, "diamond", w * 0.3, h * 0.26, h * 0.14, -0.15);
      turned(ctx, "coin", w * 0.72, h * 0.24, h * 0.12, 0.25);
    },
  },
  {
    name: "files_email",
    sky: teal,
    hill: green,
    scene: (ctx, w, h) => {
      // A trail of dashes behind the letter in flight.
      ctx.setLineDash([10, 12]);
      ctx.beginPath();
      ctx.moveTo(w * 0.08, h * 0.66);
      ctx.bezierCurveTo(w * 0.2, h * 0.2, w * 0.32, h * 0.62, w * 0.4, h * 0.46);
      line(ctx, 5, alpha(WHITE, 0.8), "butt");
      ctx.setLineDash([]);
      turned(ctx, "mail", w * 0.52, h * 0.44, h * 0.56, -0.12);
      turned(ctx, "mail", w * 0.8, h * 0.3, h * 0.24, 0.2);
      turned(ctx, "mail", w * 0.2, h * 0.3, h * 0.18, -0.3);
      standing(ctx, "megaphone", w * 0.84, h * 0.9, h * 0.22);
      turned(ctx, "chat", w * 0.13, h * 0.68, h * 0.16, 0);
    },
  },
  {
    name: "files_tools",
    sky: navy,
    hill: purple,
    scene: (ctx, w, h) => {
      // The item cards fanned out behind the backpack.
      const s = h * 0.3;
      card(ctx, "tanhe", w * 0.25, h * 0.5, s, -0.35);
      card(ctx, "hezuo", w * 0.36, h * 0.34, s, -0.16);
      card(ctx, "zancheng", w * 0.64, h * 0.34, s, 0.16);
      card(ctx, "diaocha", w * 0.75, h * 0.5, s, 0.35);
      standing(ctx, "backpack", w * 0.5, h * 0.92, h * 0.58);
      card(ctx, "jiejin", w * 0.13, h * 0.76, s * 0.7, -0.1);
      card(ctx, "gaiming", w * 0.87, h * 0.76, s * 0.7, 0.1);
    },
  },
  {
    name: "files_bonus",
    sky: pink,
    hill: purple,
    // The welfare centre shows this banner at 392 x 302, beside its lottery pack (so none in the scene).
    shown: [392, 302],
    scene: (ctx, w, h) => {
      const foot = h * 0.86;
      standing(ctx, "gift", w * 0.5, foot + 4, h * 0.5);
      standing(ctx, "ballotBox", w * 0.2, foot + 2, h * 0.32);
      standing(ctx, "coins", w * 0.8, foot + 2, h * 0.28);
      turned(ctx, "ballot", w * 0.26, h * 0.28, h * 0.2, -0.2);
      turned(ctx, "ballot", w * 0.76, h * 0.24, h * 0.18, 0.25);
      turned(ctx, "star", w * 0.5, h * 0.14, h * 0.12, 0);
    },
  },
];

/** Draws one banner into the 640 x 306 box at the context's origin. */
export function drawBanner(ctx: Ctx, name: string): void {
  const banner = BANNERS.find((b) => b.name === name);
  if (!banner) throw new Error(`no banner ${name}`);
  const [w, h] = banner.shown ?? [BANNER_W, BANNER_H];
  const n = BANNERS.indexOf(banner);
  ctx.save();
  ctx.scale(BANNER_W / w, BANNER_H / h);
  stage(ctx, w, h, banner, n + 1);
  sparkles(ctx, w, h, n + 11, 7);
  banner.scene(ctx, w, h);
  finish(ctx, w, h);
  ctx.restore();
}

/** One banner on a canvas of its own. */
export function renderBanner(name: string): Canvas {
  const canvas = createCanvas(BANNER_W, BANNER_H);
  drawBanner(canvas.getContext("2d"), name);
  return canvas;
}
