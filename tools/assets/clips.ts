/**
 * Movie clips: frames drawn side by side into one picture, and the clip description
 * {"mc": {clip: {"frameRate", "events", "frames": [{"res", "x", "y"}]}}, "res": {id: {"x", "y", "w", "h"}}}.
 * A frame's "x", "y" place its picture inside the clip.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";
import { drawHorseFramed } from "./figures";
import { TINTS, WHITE, alpha, circle, line, paint, path, poly, vgrad, type PlacedStamp } from "./paint";

export interface ClipFrameDescription {
  res: string;
  x: number;
  y: number;
}

export interface ClipDescription {
  mc: Record<string, { frameRate: number; events: unknown[]; frames: ClipFrameDescription[] }>;
  res: Record<string, { x: number; y: number; w: number; h: number }>;
}

interface ClipSpec {
  /** File base name: `<file>.json` and `<file>.png`. */
  file: string;
  clips: { name: string; frames: number }[];
  frameW: number;
  frameH: number;
  /** Offset of frame i of a clip inside the clip. */
  offset: (i: number, frames: number, clip: string) => [number, number];
  draw: (ctx: SKRSContext2D, clip: string, i: number, frames: number, w: number, h: number) => void;
}

/** The stored frame rate of every clip. */
export const CLIP_RATE = 24;

function spinner(ctx: SKRSContext2D, _clip: string, i: number, frames: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.32;
  circle(ctx, cx, cy, r + 14);
  paint(ctx, alpha(TINTS.navy.dark, 0.75));
  for (let k = 0; k < frames; k++) {
    const a = (k / frames) * Math.PI * 2 - Math.PI / 2;
    // The lit dot runs round; the two behind it fade out.
    const age = (i - k + frames) % frames;
    const lit = age === 0 ? 1 : age === 1 ? 0.7 : age === 2 ? 0.45 : 0.22;
    circle(ctx, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 7 + lit * 5);
    paint(ctx, alpha(age === 0 ? TINTS.gold.light : WHITE, lit));
  }
}

/** A horse's frame in the race clips: small enough for one of the track's three lanes. */
export const HORSE_FRAME: [number, number] = [120, 80];

/**
 * The track tile is 224 high with three lanes; the race places clip "raceN" at y 0, 10 or 20 and draws it
 * at 0.9 of its size. Each clip's frames are shifted so that its horse's hooves meet its lane's foot.
 */
const TRACK_H = 224;
const LANE_CLIP_Y: Record<string, [lane: number, y: number]> = { race2: [1, 0], race1: [2, 10], race0: [3, 20] };
const RACE_SCALE = 0.9;
/** Where a framed horse's hooves are, as a share of the frame's height. */
const HOOVES = 0.96;

export function laneOffset(clip: string): number {
  const [lane, y] = LANE_CLIP_Y[clip];
  const foot = (TRACK_H / 3) * lane - 5;
  return Math.round((foot - y) / RACE_SCALE - HORSE_FRAME[1] * HOOVES);
}

/** Clip "raceN" runs the horse of the column that names it: race2 horse 1, race1 horse 2, race0 horse 3. */
function runningHorse(ctx: SKRSContext2D, clip: string, i: number, frames: number, w: number, h: number): void {
  const n = (3 - Number(clip.slice(4))) as 1 | 2 | 3;
  drawHorseFramed(ctx, n, w, h, i / frames);
}

function kite(ctx: SKRSContext2D, _clip: string, i: number, frames: number, w: number, h: number): void {
  const tilt = Math.sin((i / frames) * Math.PI * 2) * 0.15;
  ctx.save();
  ctx.translate(w / 2, h * 0.4);
  ctx.rotate(tilt);
  poly(ctx, 0, -h * 0.35, w * 0.35, 0, 0, h * 0.25, -w * 0.35, 0);
  paint(ctx, vgrad(ctx, -h * 0.35, h * 0.25, TINTS.pink.light, TINTS.pink.base), 2);
  path(ctx, 0, -h * 0.35, 0, h * 0.25);
  line(ctx, 1.5);
  path(ctx, -w * 0.35, 0, w * 0.35, 0);
  line(ctx, 1.5);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(w / 2, h * 0.65);
  ctx.quadraticCurveTo(w / 2 + (i % 2 === 0 ? 10 : -10), h * 0.8, w / 2, h - 2);
  line(ctx, 1.5, WHITE);
}

export const CLIPS: ClipSpec[] = [
  {
    file: "assets/Game/gif/loading",
    clips: [{ name: "loading", frames: 6 }],
    frameW: 120,
    frameH: 120,
    offset: () => [0, 0],
    draw: spinner,
  },
  {
    file: "assets/recreation/horseani",
    clips: [
      { name: "race0", frames: 12 },
      { name: "race1", frames: 12 },
      { name: "race2", frames: 12 },
    ],
    frameW: HORSE_FRAME[0],
    frameH: HORSE_FRAME[1],
    // Each clip's frames stand in its horse's lane (the race places the clips only 10 apart), and the
    // runner bobs: each frame sits a little higher or lower.
    offset: (i, n, clip) => [0, laneOffset(clip) - Math.round(Math.abs(Math.sin((i / n) * Math.PI * 2)) * 4)],
    draw: runningHorse,
  },
  {
    file: "assets/Game/gif/kite",
    clips: [{ name: "kite", frames: 4 }],
    frameW: 80,
    frameH: 100,
    offset: (i) => [i % 2 === 0 ? 0 : 3, 0],
    draw: kite,
  },
];

export interface RenderedClip {
  file: string;
  description: ClipDescription;
  canvas: Canvas;
}

const PAD = 2;

export function renderClip(spec: ClipSpec, stamp?: PlacedStamp): RenderedClip {
  const perRow = 8;
  const total = spec.clips.reduce((n, c) => n + c.frames, 0);
  const cols = Math.min(perRow, total);
  const rows = Math.ceil(total / perRow);
  const canvas = createCanvas(cols * (spec.frameW + PAD) + PAD, rows * (spec.frameH + PAD) + PAD);
  const ctx = canvas.getContext("2d");
  const description: ClipDescription = { mc: {}, res: {} };
  let slot = 0;
  for (const clip of spec.clips) {
    const frames: ClipFrameDescription[] = [];
    for (let i = 0; i < clip.frames; i++) {
      const id = `${clip.name}_${String(i).padStart(2, "0")}`;
      const x = PAD + (slot % perRow) * (spec.frameW + PAD);
      const y = PAD + Math.floor(slot / perRow) * (spec.frameH + PAD);
      ctx.save();
      ctx.translate(x, y);
      ctx.beginPath();
      ctx.rect(0, 0, spec.frameW, spec.frameH);
      ctx.clip();
      spec.draw(ctx, clip.name, i, clip.frames, spec.frameW, spec.frameH);
      ctx.restore();
      stamp?.(ctx, id, x, y, spec.frameW, spec.frameH);
      description.res[id] = { x, y, w: spec.frameW, h: spec.frameH };
      const [ox, oy] = spec.offset(i, clip.frames, clip.name);
      frames.push({ res: id, x: ox, y: oy });
      slot++;
    }
    description.mc[clip.name] = { frameRate: CLIP_RATE, events: [], frames };
  }
  return { file: spec.file, description, canvas };
}
