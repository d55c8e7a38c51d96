/**
 * The one palette of the game's pictures and the small painting helpers every drawing uses. The look
 * is flat: solid fills, one dark outline colour, a lighter top and a darker foot instead of textures.
 */
import { GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;
/** What a fill may be: a colour, or a gradient or pattern of the canvas library. */
type Gradient = ReturnType<Ctx["createLinearGradient"]>;
type Fill = Ctx["fillStyle"];
type LineCap = Ctx["lineCap"];

/** Outlines and the darkest shade of every drawing: a warm near-black brown. */
export const INK = "#2b1a10";

/** A colour family: the fill, its lit top and its shaded foot. */
export interface Tint {
  base: string;
  light: string;
  dark: string;
}

const tint = (base: string, light: string, dark: string): Tint => ({ base, light, dark });

/** The palette. Every picture draws from these families and the few plain colours below. */
export const TINTS = {
  gold: tint("#ffc83a", "#fff0a0", "#c98612"),
  orange: tint("#f7931e", "#ffc36a", "#b65b0a"),
  red: tint("#e4513f", "#ff9b88", "#9e2a1c"),
  pink: tint("#ef78a4", "#ffc0d8", "#a8406a"),
  purple: tint("#8c62d9", "#c6adff", "#54338f"),
  blue: tint("#3c8de0", "#9fcbff", "#1d579e"),
  teal: tint("#22b1a2", "#86e6d9", "#14766c"),
  green: tint("#58c057", "#a9ea8e", "#2d8531"),
  wood: tint("#a56a38", "#d49a60", "#5f3a1b"),
  navy: tint("#2c3d6e", "#4e67a6", "#17213f"),
  grey: tint("#a3a8b0", "#d9dde2", "#5f656e"),
  cream: tint("#fff3d6", "#fffaf0", "#e3c99a"),
} as const satisfies Record<string, Tint>;

export type TintName = keyof typeof TINTS;

export const WHITE = "#ffffff";
export const SKIN = "#f7d3b4";
export const SKIN_SHADE = "#e2ac88";
export const GLASS = "#bfe6ff";

/** Relative luminance of a "#rrggbb" colour (0 black to 1 white), as contrast ratios are reckoned. */
export function luminanceOf(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(((n >> 16) & 255) / 255) + 0.7152 * lin(((n >> 8) & 255) / 255) + 0.0722 * lin((n & 255) / 255);
}

/** The colour darkened, keeping its hue, until its luminance is at most `max` (unchanged when it is). */
export function deepen(hex: string, max: number): string {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const enc = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => lin(c / 255));
  const l = luminanceOf(hex);
  if (l <= max) return hex;
  // Linear light scales luminance alike; the byte rounding may land a hair above, so aim a little below.
  const k = (max * 0.98) / l;
  return `#${channels
    .map((c) => Math.round(enc(c * k) * 255))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

/** A colour family darkened throughout to at most `max` (see `deepen`). */
export function deepTint(t: Tint, max: number): Tint {
  return { base: deepen(t.base, max), light: deepen(t.light, max), dark: deepen(t.dark, max * 0.6) };
}

/**
 * The lightest (in luminance) a picture may be behind the game's words, by what is written on it: white
 * captions on buttons, ribbons and tabs reach 5 : 1 at `light`; the pale headings and figures laid
 * straight on a backdrop, and the orange-red notes among them, reach 4.5 : 1 at `pale`. The contrast test
 * over the layouts holds every label to 4.5 : 1 against what lies behind it.
 */
export const UNDER_WORDS = { light: 0.16, pale: 0.03 } as const;

/**
 * The game's own frames: panels and rows of a deep, almost black navy with gold rims, so that the red
 * warnings (0xFF0000) laid on them reach 4.5 : 1 (that needs a luminance of 0.0084 at most: these are
 * 0.004 to 0.007); a lighter navy edge keeps them from looking like holes.
 */
export const FRAME = {
  body: { base: "#0c1022", light: "#0e1226", dark: "#080b18" },
  edge: TINTS.navy.base,
  rim: TINTS.gold,
} as const;

/** The game font, registered once from the file the generator ships. */
export const GAME_FONT = "TarnholmGame";
let fontReady = false;

export function useGameFont(fontFile: string): void {
  if (fontReady) return;
  if (!GlobalFonts.registerFromPath(fontFile, GAME_FONT)) throw new Error(`cannot load the game font ${fontFile}`);
  fontReady = true;
}

/** A stable 32-bit hash of a text (FNV-1a with a final mix), for variety that repeats run after run. */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A small seeded random sequence (mulberry32), so scattered details land in the same place every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Path of a rounded rectangle. */
export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.lineTo(x + w - k, y);
  ctx.arcTo(x + w, y, x + w, y + k, k);
  ctx.lineTo(x + w, y + h - k);
  ctx.arcTo(x + w, y + h, x + w - k, y + h, k);
  ctx.lineTo(x + k, y + h);
  ctx.arcTo(x, y + h, x, y + h - k, k);
  ctx.lineTo(x, y + k);
  ctx.arcTo(x, y, x + k, y, k);
  ctx.closePath();
}

/** Path of a circle. */
export function circle(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
}

/** Path of an ellipse. */
export function oval(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), rotation, 0, Math.PI * 2);
}

/** Path of a closed polygon through the points x0, y0, x1, y1 … */
export function poly(ctx: Ctx, ...pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.closePath();
}

/** Path of an open line through the points. */
export function path(ctx: Ctx, ...pts: number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
}

/** Fills the current path and outlines it (no outline when `lw` is 0). */
export function paint(ctx: Ctx, fill: Fill, lw = 0, stroke = INK): void {
  ctx.fillStyle = fill as string;
  ctx.fill();
  if (lw > 0) {
    ctx.lineWidth = lw;
    ctx.strokeStyle = stroke;
    ctx.lineJoin = "round";
    ctx.stroke();
  }
}

/** Strokes the current path. */
export function line(ctx: Ctx, lw: number, stroke: string = INK, cap: LineCap = "round"): void {
  ctx.lineWidth = lw;
  ctx.strokeStyle = stroke;
  ctx.lineCap = cap;
  ctx.lineJoin = "round";
  ctx.stroke();
}

/** A vertical gradient from `top` to `bottom` between y0 and y1 (with optional stops in between). */
export function vgrad(ctx: Ctx, y0: number, y1: number, ...colours: string[]): Gradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  colours.forEach((c, i) => g.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), c));
  return g;
}

/** Runs `draw` in a box of 100 x 100 units placed at (x, y) with the side `s`. */
export function inBox(ctx: Ctx, x: number, y: number, s: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s / 100, s / 100);
  draw();
  ctx.restore();
}

/** A colour with its alpha: "#rrggbb" to "rgba(r,g,b,a)". */
export function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** A five-pointed star path centred at (cx, cy). */
export function star(ctx: Ctx, cx: number, cy: number, outer: number, inner = outer * 0.45, points = 5): void {
  ctx.beginPath();
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = (k / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    const px = cx + Math.cos(a) * r;
    const py = cy + Math.sin(a) * r;
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Words in the game font, fitted into a box, with a dark outline so they read on any fill. */
export function words(
  ctx: Ctx,
  text: string,
  cx: number,
  cy: number,
  maxW: number,
  maxSize: number,
  fill: string | Gradient,
  outline = INK,
): void {
  let size = Math.max(6, Math.floor(maxSize));
  ctx.font = `bold ${size}px ${GAME_FONT}`;
  while (size > 6 && ctx.measureText(text).width > maxW) {
    size -= 1;
    ctx.font = `bold ${size}px ${GAME_FONT}`;
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(2, size / 5);
  ctx.strokeStyle = outline;
  ctx.strokeText(text, cx, cy);
  ctx.fillStyle = fill as string;
  ctx.fillText(text, cx, cy);
}

/** Draws a picture's key over it where it lies in its canvas (the developer captions); absent otherwise. */
export type PlacedStamp = (ctx: Ctx, key: string, x: number, y: number, w: number, h: number) => void;
