/**
 * Cars: the sixteen models of the garage in side view, each with its own body shape and paint, and
 * the little cars that drive along the town's roads, seen from above and turned the way they go.
 */
import {
  GLASS,
  INK,
  TINTS,
  WHITE,
  alpha,
  circle,
  line,
  paint,
  path,
  poly,
  rr,
  vgrad,
  type Ctx,
  type Tint,
} from "./paint";

type Body = "mini" | "hatch" | "sedan" | "coupe" | "suv" | "pickup" | "van" | "limo";

const t = (base: string, light: string, dark: string): Tint => ({ base, light, dark });

/** Sixteen paints, one per model: no two models share shape and colour, and no two share a colour. */
const PAINTS: Tint[] = [
  TINTS.red,
  TINTS.blue,
  TINTS.gold,
  TINTS.green,
  TINTS.purple,
  TINTS.teal,
  TINTS.orange,
  TINTS.pink,
  t("#f4f1ea", "#ffffff", "#b9b2a4"),
  t("#30343c", "#5a606c", "#121418"),
  t("#8a1f2c", "#c24a58", "#4e0e16"),
  t("#7fb2e5", "#c6e2ff", "#3f73a8"),
  t("#9fcf3a", "#d5f08a", "#5c8a14"),
  TINTS.grey,
  t("#6b4a2b", "#9c7552", "#3b2612"),
  t("#1f5a4a", "#3f8c77", "#0c3027"),
];

const BODIES: Body[] = ["mini", "hatch", "sedan", "coupe", "suv", "pickup", "van", "limo"];

/** Model n (1 to 16): body shapes cycle through the eight, paints run through the sixteen. */
export function carModel(n: number): { body: Body; paint: Tint } {
  const i = (((n - 1) % 16) + 16) % 16;
  return { body: BODIES[i % 8], paint: PAINTS[i] };
}

/** Outline of each body in a 300 x 150 frame: lower body, cabin and the two wheel centres. */
const SHAPES: Record<Body, { body: number[]; cabin: number[]; wheels: [number, number]; r: number }> = {
  mini: {
    body: [60, 112, 58, 80, 86, 74, 236, 74, 250, 86, 250, 112],
    cabin: [92, 76, 110, 40, 196, 40, 224, 76],
    wheels: [96, 214],
    r: 21,
  },
  hatch: {
    body: [34, 112, 32, 82, 70, 72, 250, 72, 266, 86, 266, 112],
    cabin: [78, 74, 112, 38, 220, 38, 248, 74],
    wheels: [82, 226],
    r: 22,
  },
  sedan: {
    body: [20, 112, 18, 86, 60, 74, 258, 76, 282, 90, 282, 112],
    cabin: [82, 76, 118, 42, 196, 42, 230, 76],
    wheels: [76, 232],
    r: 22,
  },
  coupe: {
    body: [16, 114, 16, 92, 70, 80, 262, 84, 288, 98, 288, 114],
    cabin: [96, 82, 140, 50, 200, 50, 238, 84],
    wheels: [72, 238],
    r: 21,
  },
  suv: {
    body: [22, 116, 20, 74, 48, 66, 270, 66, 282, 82, 282, 116],
    cabin: [56, 68, 74, 26, 246, 26, 262, 68],
    wheels: [80, 230],
    r: 26,
  },
  pickup: {
    body: [16, 114, 16, 78, 150, 74, 150, 60, 284, 60, 286, 114],
    cabin: [158, 62, 170, 24, 246, 24, 268, 62],
    wheels: [70, 234],
    r: 24,
  },
  van: {
    body: [20, 116, 20, 40, 30, 24, 230, 24, 276, 66, 284, 116],
    cabin: [200, 30, 228, 30, 266, 66, 200, 66],
    wheels: [76, 234],
    r: 24,
  },
  limo: {
    body: [8, 110, 8, 88, 40, 78, 272, 78, 294, 90, 294, 110],
    cabin: [56, 80, 80, 52, 230, 52, 256, 80],
    wheels: [48, 256],
    r: 19,
  },
};

/** A car in side view facing right, in a 300 x 150 frame; greyed when `dim`. */
export function drawCarSide(ctx: Ctx, n: number, dim = false): void {
  const model = carModel(n);
  const p = dim ? TINTS.grey : model.paint;
  const s = SHAPES[model.body];
  const lw = 4;
  // Shadow on the ground.
  ctx.beginPath();
  ctx.ellipse(150, 132, 140, 9, 0, 0, Math.PI * 2);
  paint(ctx, alpha(INK, 0.25));
  poly(ctx, ...s.cabin);
  paint(ctx, vgrad(ctx, 20, 90, p.light, p.base), lw);
  // Windows: the cabin inset.
  const [x0, y0, x1, y1, x2, y2, x3, y3] = s.cabin;
  const inset = 8;
  poly(
    ctx,
    x0 + inset * 1.4,
    y0 - 2,
    x1 + inset * 0.6,
    y1 + inset,
    x2 - inset * 0.6,
    y2 + inset,
    x3 - inset * 1.4,
    y3 - 2,
  );
  paint(ctx, GLASS, lw * 0.6);
  path(ctx, (x1 + x2) / 2, y1 + inset, (x0 + x3) / 2, y0 - 2);
  line(ctx, lw * 0.9, p.dark);
  poly(ctx, ...s.body);
  paint(ctx, vgrad(ctx, 60, 116, p.light, p.base, p.dark), lw);
  // A stripe, the lights and the handle.
  const top = Math.min(...s.body.filter((_, i) => i % 2 === 1));
  path(ctx, s.body[0] + 12, top + 22, s.body[s.body.length - 2] - 12, top + 22);
  line(ctx, 3, alpha(WHITE, 0.55));
  rr(ctx, s.body[s.body.length - 2] - 16, top + 8, 12, 9, 3);
  paint(ctx, "#fff3a0", 2);
  rr(ctx, s.body[0] + 2, top + 10, 10, 8, 3);
  paint(ctx, TINTS.red.base, 2);
  for (const x of s.wheels) {
    circle(ctx, x, 112, s.r);
    paint(ctx, "#24242a", lw);
    circle(ctx, x, 112, s.r * 0.5);
    paint(ctx, vgrad(ctx, 112 - s.r / 2, 112 + s.r / 2, "#eef1f4", "#9aa0a8"), 2);
  }
}

/** A car framed into a w x h picture. */
export function drawCarFramed(ctx: Ctx, n: number, w: number, h: number, dim = false): void {
  const s = Math.min(w / 300, h / 150);
  ctx.save();
  ctx.translate((w - 300 * s) / 2, (h - 150 * s) / 2);
  ctx.scale(s, s);
  drawCarSide(ctx, n, dim);
  ctx.restore();
}

/**
 * A little car seen from above, turned by `angle` (radians, 0 = driving right, screen y down),
 * drawn into a w x h frame that the map shows squeezed to `shownW` x `shownH`: the drawing is
 * pre-stretched so the car keeps its proportions once the map squeezes the frame.
 */
export function drawMapCar(
  ctx: Ctx,
  w: number,
  h: number,
  angle: number,
  p: Tint,
  shownW: number,
  shownH: number,
): void {
  ctx.save();
  ctx.scale(w / shownW, h / shownH);
  ctx.translate(shownW / 2, shownH / 2);
  ctx.scale(shownW / 28, shownW / 28);
  ctx.rotate(angle);
  const lw = 0.9;
  rr(ctx, -10, -5.2, 20, 10.4, 3.2);
  paint(ctx, alpha(INK, 0.3));
  rr(ctx, -10, -5, 20, 10, 3);
  paint(ctx, p.base, lw);
  rr(ctx, -4.5, -4, 8, 8, 2);
  paint(ctx, p.light, lw * 0.6);
  poly(ctx, 3.5, -4, 6.5, -3.4, 6.5, 3.4, 3.5, 4);
  paint(ctx, GLASS, lw * 0.6);
  poly(ctx, -4.5, -4, -6.8, -3.4, -6.8, 3.4, -4.5, 4);
  paint(ctx, GLASS, lw * 0.6);
  for (const y of [-3.2, 3.2]) {
    circle(ctx, 9.3, y, 0.9);
    paint(ctx, "#fff3a0");
  }
  ctx.restore();
}
