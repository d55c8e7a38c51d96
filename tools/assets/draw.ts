/**
 * Placeholder pictures: a distinct colour per key, a simple shape per role and the key as caption.
 * Everything is drawn with plain vector calls, so the same table gives the same pixels every run.
 */
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { PictureSpec } from "./table";

export const CAPTION_FONT = "TarnholmCaption";

let fontReady = false;

/** Registers the caption font (the game font file we ship) once. */
export function useCaptionFont(fontFile: string): void {
  if (fontReady) return;
  if (!GlobalFonts.registerFromPath(fontFile, CAPTION_FONT)) throw new Error(`cannot load caption font ${fontFile}`);
  fontReady = true;
}

/** A stable 32-bit hash of a text (FNV-1a). */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Final mix, so that keys differing in one letter land far apart on the colour wheel.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export interface Palette {
  base: string;
  light: string;
  dark: string;
  ink: string;
}

/** The picture's own colour, spread over the hue circle by its key. */
export function paletteOf(key: string, variant?: PictureSpec["variant"]): Palette {
  const h = hashOf(key);
  const hue = h % 360;
  let sat = 55 + ((h >>> 9) % 25);
  let light = 45 + ((h >>> 17) % 12);
  if (variant === "disabled" || variant === "off") sat = 6;
  if (variant === "down") light -= 12;
  if (variant === "selected" || variant === "on") light += 8;
  return {
    base: `hsl(${hue}, ${sat}%, ${light}%)`,
    light: `hsl(${hue}, ${sat}%, ${Math.min(light + 22, 92)}%)`,
    dark: `hsl(${hue}, ${sat}%, ${Math.max(light - 25, 8)}%)`,
    ink: "#ffffff",
  };
}

type Ctx = SKRSContext2D;

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

/** Draws a caption fitted into the box; returns false when the box is too small for legible text. */
export function caption(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  align: "center" | "left" = "center",
  maxSize = 28,
): boolean {
  if (w < 18 || h < 8) return false;
  let size = Math.min(maxSize, Math.floor(h * 0.6));
  ctx.font = `bold ${size}px ${CAPTION_FONT}`;
  while (size > 7 && ctx.measureText(text).width > w - 4) {
    size -= 1;
    ctx.font = `bold ${size}px ${CAPTION_FONT}`;
  }
  if (ctx.measureText(text).width > w - 2) return false;
  ctx.textBaseline = "middle";
  ctx.textAlign = align;
  const tx = align === "center" ? x + w / 2 : x + 2;
  const ty = y + h / 2;
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(2, size / 6);
  ctx.strokeStyle = "rgba(0,0,0,0.75)";
  ctx.strokeText(text, tx, ty);
  ctx.fillStyle = "#ffffff";
  ctx.fillText(text, tx, ty);
  return true;
}

function backdrop(ctx: Ctx, w: number, h: number, p: Palette, text: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, p.light);
  g.addColorStop(1, p.dark);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = "rgba(255,255,255,0.12)";
  ctx.lineWidth = 1;
  for (let x = 32; x < w; x += 64) line(ctx, x, 0, x, h);
  for (let y = 32; y < h; y += 64) line(ctx, 0, y, w, y);
  ctx.strokeStyle = "rgba(255,255,255,0.3)";
  ctx.lineWidth = 4;
  ctx.strokeRect(2, 2, w - 4, h - 4);
  caption(ctx, text, 0, h / 2 - 40, w, 80, "center", 48);
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** The cells of a nine-slice grid that are never stretched (the corners), largest first. */
function cornerCells(w: number, h: number, nine: [number, number, number, number]): [number, number, number, number][] {
  const [gx, gy, gw, gh] = nine;
  const right = w - (gx + gw);
  const bottom = h - (gy + gh);
  const cells: [number, number, number, number][] = [
    [0, 0, gx, gy],
    [gx + gw, 0, right, gy],
    [0, gy + gh, gx, bottom],
    [gx + gw, gy + gh, right, bottom],
  ];
  return cells
    .filter((c) => c[2] > 0 && c[3] > 0)
    .sort((a, b) => b[2] * b[3] - a[2] * a[3] || a[1] - b[1] || a[0] - b[0]);
}

function panel(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h, nine } = spec;
  // The border must lie inside the unstretched margins, so the picture stays crisp when stretched.
  let t = Math.max(1, Math.min(8, Math.round(Math.min(w, h) / 10)));
  let r = t * 2;
  if (nine) {
    const [gx, gy, gw, gh] = nine;
    const margin = Math.min(gx, gy, w - gx - gw, h - gy - gh);
    t = Math.max(1, Math.min(t, margin));
    r = Math.max(0, Math.min(r, margin));
  }
  ctx.fillStyle = p.dark;
  roundRect(ctx, 0, 0, w, h, r);
  ctx.fill();
  ctx.fillStyle = spec.variant === "selected" ? p.light : p.base;
  roundRect(ctx, t, t, w - 2 * t, h - 2 * t, Math.max(0, r - t));
  ctx.fill();
  if (spec.variant === "selected") {
    ctx.strokeStyle = "#ffe14d";
    ctx.lineWidth = t;
    roundRect(ctx, t / 2, t / 2, w - t, h - t, r);
    ctx.stroke();
  }
  if (spec.variant === "disabled") {
    ctx.strokeStyle = "rgba(0,0,0,0.35)";
    ctx.lineWidth = 3;
    line(ctx, t, t, w - t, h - t);
    line(ctx, w - t, t, t, h - t);
  }
  if (!nine) {
    caption(ctx, text, t, t, w - 2 * t, h - 2 * t, "center", 26);
    return;
  }
  for (const [cx, cy, cw, ch] of cornerCells(w, h, nine)) {
    if (caption(ctx, text, cx + t, cy + t, cw - 2 * t, ch - 2 * t, "left", 20)) return;
  }
}

function button(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h, variant } = spec;
  const r = Math.min(w, h) * 0.3;
  const sink = variant === "down" ? 2 : 0;
  ctx.fillStyle = p.dark;
  roundRect(ctx, 0, 0, w, h, r);
  ctx.fill();
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, variant === "down" ? p.base : p.light);
  g.addColorStop(1, p.base);
  ctx.fillStyle = g;
  roundRect(ctx, 2, 2 + sink, w - 4, h - 6, Math.max(0, r - 2));
  ctx.fill();
  if (variant === "on" || variant === "off") {
    ctx.fillStyle = variant === "on" ? "#3ad15a" : "#8a8a8a";
    const d = Math.min(w, h) * 0.22;
    ctx.beginPath();
    ctx.arc(w - d - 4, d + 4, d / 2, 0, Math.PI * 2);
    ctx.fill();
  }
  caption(ctx, text, 4, 2 + sink, w - 8, h - 6, "center", 26);
}

function icon(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  const d = Math.min(w, h) - 2;
  const cx = w / 2;
  const cy = h / 2;
  const g = ctx.createRadialGradient(cx - d * 0.15, cy - d * 0.15, d * 0.05, cx, cy, d / 2);
  g.addColorStop(0, p.light);
  g.addColorStop(1, p.base);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, d / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = Math.max(1, d / 20);
  ctx.stroke();
  caption(ctx, text, 0, cy - d * 0.2, w, d * 0.4, "center", 18);
}

function strip(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  ctx.fillStyle = spec.variant === "on" ? p.light : p.base;
  ctx.fillRect(0, 0, w, h);
  if (h >= 4 && w >= 4) {
    ctx.strokeStyle = p.dark;
    ctx.lineWidth = 1;
    ctx.strokeRect(0.5, 0.5, w - 1, h - 1);
  }
  if (h > w * 2) {
    ctx.save();
    ctx.translate(w, 0);
    ctx.rotate(Math.PI / 2);
    caption(ctx, text, 0, 0, h, w, "center", 20);
    ctx.restore();
  } else {
    caption(ctx, text, 0, 0, w, h, "center", 24);
  }
}

function board(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  const r = Math.min(w, h) * 0.2;
  ctx.fillStyle = p.dark;
  roundRect(ctx, 0, 0, w, h, r);
  ctx.fill();
  ctx.fillStyle = p.base;
  roundRect(ctx, 3, 3, w - 6, h - 6, Math.max(0, r - 3));
  ctx.fill();
  ctx.strokeStyle = p.light;
  ctx.lineWidth = 1;
  roundRect(ctx, 6, 6, w - 12, h - 12, Math.max(0, r - 6));
  ctx.stroke();
  if (h > w * 2) {
    ctx.save();
    ctx.translate(w, 0);
    ctx.rotate(Math.PI / 2);
    caption(ctx, text, 6, 4, h - 12, w - 8, "center", 20);
    ctx.restore();
  } else {
    caption(ctx, text, 6, 4, w - 12, h - 8, "center", 26);
  }
}

function tab(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  const r = h * 0.35;
  ctx.fillStyle = spec.variant === "selected" ? p.light : p.base;
  ctx.beginPath();
  ctx.moveTo(0, h);
  ctx.lineTo(0, r);
  ctx.arcTo(0, 0, r, 0, r);
  ctx.lineTo(w - r, 0);
  ctx.arcTo(w, 0, w, r, r);
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = 2;
  ctx.stroke();
  caption(ctx, text, 4, 4, w - 8, h - 8, "center", 20);
}

function check(ctx: Ctx, spec: PictureSpec, p: Palette, round: boolean): void {
  const { w, h, variant } = spec;
  const s = Math.min(w, h) - 4;
  const x = (w - s) / 2;
  const y = (h - s) / 2;
  ctx.fillStyle = variant === "disabled" ? "#b0b0b0" : "#f4f4f4";
  ctx.strokeStyle = variant === "disabled" ? "#777" : p.dark;
  ctx.lineWidth = Math.max(2, s / 12);
  ctx.beginPath();
  if (round) ctx.arc(w / 2, h / 2, s / 2, 0, Math.PI * 2);
  else roundRect(ctx, x, y, s, s, s * 0.15);
  ctx.fill();
  ctx.stroke();
  const marked = variant === "on" || variant === "down" || variant === "disabled";
  if (!marked) return;
  ctx.fillStyle = variant === "down" ? p.dark : p.base;
  ctx.strokeStyle = ctx.fillStyle;
  if (round) {
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, s / 4, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.lineWidth = Math.max(2, s / 7);
    ctx.beginPath();
    ctx.moveTo(x + s * 0.2, y + s * 0.5);
    ctx.lineTo(x + s * 0.42, y + s * 0.75);
    ctx.lineTo(x + s * 0.8, y + s * 0.25);
    ctx.stroke();
  }
}

function disc(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  const rad = Math.min(w, h) / 2 - 2;
  const cx = w / 2;
  const cy = h / 2;
  const sectors = 8;
  for (let i = 0; i < sectors; i++) {
    ctx.fillStyle = i % 2 === 0 ? p.base : p.light;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, rad, (i / sectors) * Math.PI * 2 - Math.PI / 2, ((i + 1) / sectors) * Math.PI * 2 - Math.PI / 2);
    ctx.closePath();
    ctx.fill();
  }
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = Math.max(2, rad / 25);
  ctx.beginPath();
  ctx.arc(cx, cy, rad, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = p.dark;
  ctx.beginPath();
  ctx.arc(cx, cy, rad * 0.15, 0, Math.PI * 2);
  ctx.fill();
  caption(ctx, text, cx - rad * 0.7, cy + rad * 0.2, rad * 1.4, rad * 0.3, "center", 26);
}

function glow(ctx: Ctx, spec: PictureSpec, p: Palette, text: string, white: boolean): void {
  const { w, h } = spec;
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(w / 2, h / 2);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  g.addColorStop(0, white ? "rgba(255,255,255,1)" : p.light);
  g.addColorStop(0.5, white ? "rgba(255,255,255,0.55)" : p.base);
  g.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  if (w >= 100 && h >= 60) caption(ctx, text, w * 0.15, cy - h * 0.1, w * 0.7, h * 0.2, "center", 22);
}

function figure(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  const headR = Math.min(w * 0.2, h * 0.14);
  const cx = w / 2;
  ctx.fillStyle = p.light;
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = Math.max(1.5, headR / 8);
  // Body: shoulders to hem.
  ctx.beginPath();
  ctx.moveTo(cx - w * 0.28, h * 0.98);
  ctx.lineTo(cx - w * 0.2, headR * 2.3);
  ctx.quadraticCurveTo(cx, headR * 1.9, cx + w * 0.2, headR * 2.3);
  ctx.lineTo(cx + w * 0.28, h * 0.98);
  ctx.closePath();
  ctx.fillStyle = p.base;
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, headR * 1.15, headR, 0, Math.PI * 2);
  ctx.fillStyle = "#f3d2b5";
  ctx.fill();
  ctx.stroke();
  caption(ctx, text, 0, h * 0.55, w, Math.min(h * 0.2, 40), "center", 22);
}

function car(ctx: Ctx, spec: PictureSpec, p: Palette, text: string): void {
  const { w, h } = spec;
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = Math.max(1, Math.min(w, h) / 30);
  if (h > w) {
    // Seen from above.
    ctx.fillStyle = p.base;
    roundRect(ctx, w * 0.1, 1, w * 0.8, h - 2, w * 0.3);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = "rgba(200,230,255,0.9)";
    ctx.fillRect(w * 0.22, h * 0.25, w * 0.56, h * 0.18);
    return;
  }
  const wheel = h * 0.16;
  ctx.fillStyle = p.base;
  roundRect(ctx, w * 0.04, h * 0.38, w * 0.92, h * 0.36, h * 0.1);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.25, h * 0.4);
  ctx.lineTo(w * 0.35, h * 0.14);
  ctx.lineTo(w * 0.68, h * 0.14);
  ctx.lineTo(w * 0.8, h * 0.4);
  ctx.closePath();
  ctx.fillStyle = "rgba(200,230,255,0.9)";
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#222";
  for (const x of [w * 0.24, w * 0.76]) {
    ctx.beginPath();
    ctx.arc(x, h * 0.76, wheel, 0, Math.PI * 2);
    ctx.fill();
  }
  caption(ctx, text, w * 0.06, h * 0.4, w * 0.88, h * 0.32, "center", 20);
}

/** A horse in side view; `phase` (0..1) swings the legs, for the running clip. */
export function horse(ctx: Ctx, w: number, h: number, p: Palette, text: string, phase = 0): void {
  const swing = Math.sin(phase * Math.PI * 2) * w * 0.06;
  ctx.strokeStyle = p.dark;
  ctx.lineWidth = Math.max(2, w / 30);
  ctx.lineCap = "round";
  for (const [x, s] of [
    [0.3, 1],
    [0.38, -1],
    [0.62, -1],
    [0.7, 1],
  ] as const) {
    line(ctx, w * x, h * 0.55, w * x + swing * s, h * 0.95);
  }
  ctx.fillStyle = p.base;
  ctx.beginPath();
  ctx.ellipse(w * 0.5, h * 0.48, w * 0.28, h * 0.17, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(w * 0.7, h * 0.42);
  ctx.lineTo(w * 0.84, h * 0.12);
  ctx.lineTo(w * 0.96, h * 0.2);
  ctx.lineTo(w * 0.8, h * 0.5);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  line(ctx, w * 0.22, h * 0.42, w * 0.08, h * 0.6);
  caption(ctx, text, w * 0.24, h * 0.36, w * 0.52, h * 0.24, "center", 16);
}

/** One lot of the town picture, in picture coordinates. */
export interface TownLot {
  x: number;
  y: number;
  w: number;
  h: number;
  name: string;
}

function town(ctx: Ctx, w: number, h: number, p: Palette, text: string, lots: TownLot[]): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, "#8fc26a");
  g.addColorStop(1, "#5e9a45");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // A river along the top and a grid of streets.
  ctx.fillStyle = "#6aa8d8";
  ctx.beginPath();
  ctx.moveTo(0, 120);
  ctx.bezierCurveTo(w * 0.3, 40, w * 0.6, 200, w, 90);
  ctx.lineTo(w, 0);
  ctx.lineTo(0, 0);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "#9a9a94";
  ctx.lineWidth = 28;
  for (let x = 200; x < w; x += 420) line(ctx, x, 150, x - 120, h);
  for (let y = 360; y < h; y += 380) line(ctx, 0, y, w, y - 60);
  ctx.strokeStyle = "rgba(255,255,255,0.6)";
  ctx.lineWidth = 2;
  ctx.setLineDash([18, 14]);
  for (let x = 200; x < w; x += 420) line(ctx, x, 150, x - 120, h);
  for (let y = 360; y < h; y += 380) line(ctx, 0, y, w, y - 60);
  ctx.setLineDash([]);
  for (const lot of lots) {
    ctx.fillStyle = "rgba(240,225,180,0.85)";
    roundRect(ctx, lot.x, lot.y, lot.w, lot.h, 18);
    ctx.fill();
    ctx.strokeStyle = "#8a6d3b";
    ctx.lineWidth = 4;
    ctx.stroke();
    caption(ctx, lot.name, lot.x, lot.y + lot.h - 40, lot.w, 36, "center", 24);
  }
  caption(ctx, text, 20, h - 80, 400, 60, "left", 44);
  void p;
}

/** Draws one picture with its upper left corner at the context's origin. */
export function drawPicture(ctx: Ctx, spec: PictureSpec, key: string, lots: TownLot[] = []): void {
  const p = paletteOf(key, spec.variant);
  ctx.save();
  switch (spec.shape) {
    case "backdrop":
      backdrop(ctx, spec.w, spec.h, p, key);
      break;
    case "panel":
      panel(ctx, spec, p, key);
      break;
    case "button":
      button(ctx, spec, p, key);
      break;
    case "icon":
      icon(ctx, spec, p, key);
      break;
    case "strip":
      strip(ctx, spec, p, key);
      break;
    case "board":
      board(ctx, spec, p, key);
      break;
    case "tab":
      tab(ctx, spec, p, key);
      break;
    case "check":
      check(ctx, spec, p, false);
      break;
    case "radio":
      check(ctx, spec, p, true);
      break;
    case "disc":
      disc(ctx, spec, p, key);
      break;
    case "glow":
      glow(ctx, spec, p, key, key.startsWith("newParticle") || key.startsWith("cloud_"));
      break;
    case "dim":
      ctx.fillStyle = "#000000";
      ctx.fillRect(0, 0, spec.w, spec.h);
      break;
    case "figure":
      figure(ctx, spec, p, key);
      break;
    case "car":
      car(ctx, spec, p, key);
      break;
    case "horse":
      horse(ctx, spec.w, spec.h, p, key);
      break;
    case "town":
      town(ctx, spec.w, spec.h, p, key, lots);
      break;
  }
  ctx.restore();
}

/** A picture on a canvas of its own size. */
export function renderPicture(spec: PictureSpec, key: string, lots: TownLot[] = []): Canvas {
  const canvas = createCanvas(spec.w, spec.h);
  drawPicture(canvas.getContext("2d"), spec, key, lots);
  return canvas;
}

export function encodePng(canvas: Canvas): Buffer {
  return canvas.toBuffer("image/png");
}

export function encodeJpeg(canvas: Canvas): Buffer {
  return canvas.toBuffer("image/jpeg", 88);
}
