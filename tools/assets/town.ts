/**
 * The town picture: a green valley seen from above at an angle, with the roads the ambient cars drive
 * along and the fourteen lots where the town layout puts its tap plots. Lots are diamonds inscribed in
 * the plots' rectangles, so the roads pass through the rectangles' empty corners.
 */
import { CAR_ROUTES, CAR_SIZE } from "../../game/town/ambientRoutes";
import {
  GLASS,
  INK,
  TINTS,
  WHITE,
  alpha,
  circle,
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
  type Ctx,
  type Tint,
} from "./paint";

/** One lot of the town picture, in picture coordinates. */
export interface TownLot {
  x: number;
  y: number;
  w: number;
  h: number;
  name: string;
}

type Point = [number, number];

/** Where a car's sprite centre runs along a route (the sprite is placed by its top left corner). */
function centre([x, y]: readonly [number, number]): Point {
  return [x + CAR_SIZE[0] / 2, y + CAR_SIZE[1] / 2];
}

/** The point where the lines through a–b and c–d cross. */
function crossing(a: Point, b: Point, c: Point, d: Point): Point {
  const [x1, y1] = a;
  const [x2, y2] = b;
  const [x3, y3] = c;
  const [x4, y4] = d;
  const den = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / den;
  return [x1 + t * (x2 - x1), y1 + t * (y2 - y1)];
}

/** Extends the segment a–b beyond b by `k` times its length. */
function beyond(a: Point, b: Point, k: number): Point {
  return [b[0] + (b[0] - a[0]) * k, b[1] + (b[1] - a[1]) * k];
}

/**
 * The road network from the car routes: the two opposite lanes of the first two routes make the main
 * road; each of the three other routes is a side road that meets it.
 */
export function townRoads(): Point[][] {
  const [east, west, ...sides] = CAR_ROUTES;
  const a = centre(east.from);
  const b = centre(east.to);
  const c = centre(west.from);
  const d = centre(west.to);
  // The main road runs between its two lanes, from the bottom left up to where the last side road meets it.
  const mainFrom: Point = [(a[0] + d[0]) / 2, (a[1] + d[1]) / 2];
  const mainTo: Point = [(b[0] + c[0]) / 2, (b[1] + c[1]) / 2];
  const roads: Point[][] = [];
  let far = mainTo;
  for (const side of sides) {
    const ends = [centre(side.from), centre(side.to)];
    const meet = crossing(mainFrom, mainTo, ends[0], ends[1]);
    if (meet[0] > far[0]) far = meet;
    // From the junction out to the route's far end, and a little past it.
    const [near, out] = ends.sort(
      (p, q) => Math.hypot(p[0] - meet[0], p[1] - meet[1]) - Math.hypot(q[0] - meet[0], q[1] - meet[1]),
    );
    roads.push([meet, out, beyond(near, out, 0.1)]);
  }
  roads.unshift([beyond(mainTo, mainFrom, 0.3), mainFrom, far]);
  return roads;
}

const ROAD = 58;

/** The roads in layers (verge, surface, lane, then the marks), so junctions join cleanly. */
function roads(ctx: Ctx, all: Point[][]): void {
  for (const [width, colour] of [
    [ROAD + 10, "#6f8f4e"],
    [ROAD, "#8e9298"],
    [ROAD - 8, "#a3a7ad"],
  ] as const) {
    for (const pts of all) {
      path(ctx, ...pts.flat());
      line(ctx, width, colour);
    }
  }
  for (const pts of all) roadMarks(ctx, pts);
}

function roadMarks(ctx: Ctx, pts: Point[]): void {
  ctx.setLineDash([22, 18]);
  path(ctx, ...pts.flat());
  line(ctx, 3, alpha(WHITE, 0.85), "butt");
  ctx.setLineDash([]);
}

/** The diamond of a lot: the midpoints of its rectangle's sides. */
function diamond(lot: TownLot, inset = 0): number[] {
  const cx = lot.x + lot.w / 2;
  const cy = lot.y + lot.h / 2;
  const hw = lot.w / 2 - inset;
  const hh = lot.h / 2 - inset * (lot.h / lot.w);
  return [cx, cy - hh, cx + hw, cy, cx, cy + hh, cx - hw, cy];
}

/** An isometric block standing on (cx, cy): half-width a, footprint half-depth b, wall height h. */
function block(ctx: Ctx, cx: number, cy: number, a: number, b: number, h: number, wall: Tint, lw = 3): void {
  poly(ctx, cx - a, cy, cx, cy + b, cx, cy + b - h, cx - a, cy - h);
  paint(ctx, wall.base, lw);
  poly(ctx, cx, cy + b, cx + a, cy, cx + a, cy - h, cx, cy + b - h);
  paint(ctx, wall.dark, lw);
  poly(ctx, cx - a, cy - h, cx, cy - b - h, cx + a, cy - h, cx, cy + b - h);
  paint(ctx, wall.light, lw);
}

/** Windows along the two visible walls of a block. */
function windows(ctx: Ctx, cx: number, cy: number, a: number, b: number, h: number, rows: number): void {
  const cols = Math.max(1, Math.floor(a / 26));
  for (let r = 0; r < rows; r++) {
    const wy = h * ((r + 0.6) / (rows + 0.4));
    for (let c = 0; c < cols; c++) {
      const t = (c + 0.5) / cols;
      for (const side of [-1, 1]) {
        const x = cx + side * a * (1 - t);
        const y = cy + b * t - wy;
        poly(
          ctx,
          x - 5 * side,
          y - 6 + 2.5 * side,
          x + 5 * side,
          y - 6 - 2.5 * side,
          x + 5 * side,
          y + 4 - 2.5 * side,
          x - 5 * side,
          y + 4 + 2.5 * side,
        );
        paint(ctx, side < 0 ? GLASS : "#8fb9d9", 1.5);
      }
    }
  }
}

/** A pitched roof over a block. */
function roof(ctx: Ctx, cx: number, cy: number, a: number, b: number, h: number, t: Tint): void {
  const top = cy - h;
  const ridge = Math.min(a, b * 2) * 0.7;
  poly(ctx, cx - a - 6, top, cx, top + b + 4, cx, top + b - ridge, cx - a * 0.5, top - b * 0.5 - ridge);
  paint(ctx, t.base, 3);
  poly(ctx, cx, top + b + 4, cx + a + 6, top, cx + a * 0.5, top - b * 0.5 - ridge, cx, top + b - ridge);
  paint(ctx, t.dark, 3);
  poly(
    ctx,
    cx - a * 0.5,
    top - b * 0.5 - ridge,
    cx,
    top - b - ridge * 0.2 - b * 0.1,
    cx + a * 0.5,
    top - b * 0.5 - ridge,
    cx,
    top + b - ridge,
  );
  paint(ctx, t.light, 3);
}

function tree(ctx: Ctx, x: number, y: number, s: number, t: Tint = TINTS.green): void {
  oval(ctx, x + s * 0.2, y + s * 0.1, s * 0.7, s * 0.3);
  paint(ctx, alpha(INK, 0.18));
  rr(ctx, x - s * 0.12, y - s * 0.6, s * 0.24, s * 0.65, s * 0.08);
  paint(ctx, TINTS.wood.base, 2);
  circle(ctx, x, y - s * 0.95, s * 0.55);
  paint(ctx, t.base, 2.5);
  circle(ctx, x - s * 0.15, y - s * 1.1, s * 0.25);
  paint(ctx, alpha(t.light, 0.8));
}

type Building = "house" | "tower" | "villa" | "shop" | "hall" | "fun" | "bank" | "soon";

/** What stands on each plot: houses of several kinds; the hall, the recreation centre, the bank, a site. */
const BUILDINGS: Record<string, Building> = {
  land_001: "soon",
  land_009: "hall",
  land_010: "fun",
  land_013: "bank",
  land_003: "tower",
  land_012: "tower",
  land_002: "shop",
  land_008: "villa",
  land_011: "villa",
  land_014: "shop",
};

const ROOFS: Tint[] = [TINTS.red, TINTS.blue, TINTS.teal, TINTS.purple, TINTS.orange];
const WALLS: Tint[] = [
  TINTS.cream,
  { base: "#f2d9b8", light: "#fff0da", dark: "#c9a57c" },
  { base: "#dfe7f0", light: "#f7fbff", dark: "#a9b7c7" },
];

function building(ctx: Ctx, lot: TownLot, kind: Building): void {
  const rnd = seeded(hashOf(lot.name));
  const cx = lot.x + lot.w / 2;
  const cy = lot.y + lot.h / 2 + lot.h * 0.12;
  const a = Math.min(lot.w * 0.36, lot.h * 0.62);
  const b = a * 0.5;
  const roofTint = ROOFS[Math.floor(rnd() * ROOFS.length)];
  const wall = WALLS[Math.floor(rnd() * WALLS.length)];
  switch (kind) {
    case "house":
      block(ctx, cx, cy, a, b, a * 0.7, wall);
      windows(ctx, cx, cy, a, b, a * 0.7, 1);
      roof(ctx, cx, cy, a, b, a * 0.7, roofTint);
      break;
    case "villa":
      block(ctx, cx - a * 0.35, cy + b * 0.2, a * 0.6, b * 0.6, a * 0.5, wall);
      roof(ctx, cx - a * 0.35, cy + b * 0.2, a * 0.6, b * 0.6, a * 0.5, roofTint);
      block(ctx, cx + a * 0.25, cy, a * 0.75, b * 0.75, a * 0.85, wall);
      windows(ctx, cx + a * 0.25, cy, a * 0.75, b * 0.75, a * 0.85, 2);
      roof(ctx, cx + a * 0.25, cy, a * 0.75, b * 0.75, a * 0.85, roofTint);
      break;
    case "tower": {
      const h = Math.min(lot.h * 0.62, a * 2.2);
      block(ctx, cx, cy, a * 0.8, b * 0.8, h, WALLS[2]);
      windows(ctx, cx, cy, a * 0.8, b * 0.8, h, Math.max(3, Math.round(h / 40)));
      block(ctx, cx, cy - h, a * 0.5, b * 0.5, 14, roofTint);
      break;
    }
    case "shop": {
      block(ctx, cx, cy, a, b, a * 0.6, wall);
      windows(ctx, cx, cy, a, b, a * 0.6, 1);
      // A striped awning along the left wall.
      for (let k = 0; k < 6; k++) {
        const t0 = k / 6;
        const t1 = (k + 1) / 6;
        const x0 = cx - a + a * t0;
        const x1 = cx - a + a * t1;
        const y0 = cy + b * t0 - a * 0.6 + 8;
        const y1 = cy + b * t1 - a * 0.6 + 8;
        poly(ctx, x0, y0, x1, y1, x1 - 6, y1 + 16, x0 - 6, y0 + 16);
        paint(ctx, k % 2 === 0 ? TINTS.red.base : WHITE, 2);
      }
      break;
    }
    case "hall": {
      block(ctx, cx, cy, a, b, a * 0.7, WALLS[0]);
      for (let k = 0; k < 4; k++) {
        const t = (k + 0.5) / 4;
        const x = cx - a + a * t;
        const y = cy + b * t;
        rr(ctx, x - 4, y - a * 0.65, 8, a * 0.6, 2);
        paint(ctx, WHITE, 2);
      }
      ctx.beginPath();
      ctx.arc(cx, cy - a * 0.7, a * 0.42, Math.PI, 0);
      ctx.closePath();
      paint(ctx, vgrad(ctx, cy - a * 1.15, cy - a * 0.7, TINTS.gold.light, TINTS.gold.base), 3);
      path(ctx, cx, cy - a * 1.12, cx, cy - a * 1.45);
      line(ctx, 3);
      poly(ctx, cx, cy - a * 1.45, cx + 26, cy - a * 1.38, cx, cy - a * 1.3);
      paint(ctx, TINTS.red.base, 2);
      break;
    }
    case "fun": {
      const r = Math.min(lot.h * 0.42, a);
      const wx = cx + a * 0.35;
      const wy = cy - r * 0.95;
      path(ctx, wx - r * 0.5, cy, wx, wy, wx + r * 0.5, cy);
      line(ctx, 5, TINTS.grey.dark);
      circle(ctx, wx, wy, r * 0.85);
      line(ctx, 5, TINTS.pink.base);
      for (let k = 0; k < 8; k++) {
        const ang = (k / 8) * Math.PI * 2;
        path(ctx, wx, wy, wx + Math.cos(ang) * r * 0.85, wy + Math.sin(ang) * r * 0.85);
        line(ctx, 2, TINTS.pink.dark);
        rr(ctx, wx + Math.cos(ang) * r * 0.85 - 7, wy + Math.sin(ang) * r * 0.85 - 5, 14, 12, 3);
        paint(ctx, ROOFS[k % ROOFS.length].base, 2);
      }
      // A striped tent beside the wheel.
      const tx = cx - a * 0.45;
      poly(ctx, tx - a * 0.45, cy, tx, cy - a * 0.75, tx + a * 0.45, cy);
      paint(ctx, TINTS.gold.base, 3);
      for (const dx of [-0.22, 0.22]) {
        poly(ctx, tx + a * dx - a * 0.08, cy, tx, cy - a * 0.75, tx + a * dx + a * 0.08, cy);
        paint(ctx, TINTS.red.base);
      }
      star(ctx, tx, cy - a * 0.8, 9);
      paint(ctx, TINTS.gold.light, 2);
      break;
    }
    case "bank": {
      const h = a * 0.9;
      block(ctx, cx, cy, a, b, h, WALLS[2]);
      for (let k = 0; k < 5; k++) {
        const t = (k + 0.5) / 5;
        rr(ctx, cx - a + a * t - 4, cy + b * t - h * 0.85, 8, h * 0.75, 2);
        paint(ctx, WHITE, 2);
      }
      poly(ctx, cx - a - 8, cy - h, cx, cy - h - b - 8 - a * 0.35, cx + a + 8, cy - h, cx, cy - h + b + 8);
      paint(ctx, vgrad(ctx, cy - h - b - a * 0.35, cy - h + b, TINTS.gold.light, TINTS.gold.base), 3);
      circle(ctx, cx, cy - h - a * 0.18, a * 0.16);
      paint(ctx, TINTS.gold.light, 3);
      break;
    }
    case "soon": {
      // A fenced site with a crane: the plot that opens later.
      const d = diamond(lot, 28);
      poly(ctx, ...d);
      paint(ctx, "#c9a46a", 3, TINTS.wood.dark);
      for (let k = 0; k < 4; k++) {
        const x0 = d[(k * 2) % 8];
        const y0 = d[(k * 2 + 1) % 8];
        const x1 = d[(k * 2 + 2) % 8];
        const y1 = d[(k * 2 + 3) % 8];
        for (let s = 0; s <= 6; s++) {
          const x = x0 + ((x1 - x0) * s) / 6;
          const y = y0 + ((y1 - y0) * s) / 6;
          path(ctx, x, y, x, y - 14);
          line(ctx, 3, WHITE);
        }
      }
      const bx = cx + a * 0.3;
      const by = cy - b * 0.2;
      rr(ctx, bx - 5, by - a * 1.2, 10, a * 1.2, 2);
      paint(ctx, TINTS.gold.base, 2);
      path(ctx, bx - a * 0.9, by - a * 1.15, bx + a * 0.4, by - a * 1.15);
      line(ctx, 7, TINTS.gold.dark);
      path(ctx, bx - a * 0.7, by - a * 1.15, bx - a * 0.7, by - a * 0.7);
      line(ctx, 2);
      block(ctx, cx - a * 0.35, cy + b * 0.3, 22, 11, 22, {
        base: TINTS.orange.base,
        light: TINTS.orange.light,
        dark: TINTS.orange.dark,
      });
      break;
    }
  }
}

/** Draws the town picture. */
export function drawTown(ctx: Ctx, w: number, h: number, lots: TownLot[]): void {
  const rnd = seeded(20240611);
  ctx.fillStyle = "#6cb552";
  ctx.fillRect(0, 0, w, h);
  // Hills along the top, under the clouds' lanes, and a river below them.
  for (const [y, t] of [
    [140, "#4f9a47"],
    [220, "#5fad4f"],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(0, y + 120);
    for (let x = 0; x <= w; x += 160) ctx.quadraticCurveTo(x + 80, y - 60 - rnd() * 50, x + 160, y + 10 + rnd() * 40);
    ctx.lineTo(w, 0);
    ctx.lineTo(0, 0);
    ctx.closePath();
    ctx.fillStyle = t;
    ctx.fill();
  }
  ctx.fillStyle = vgrad(ctx, 0, 140, "#9fd3f5", "#cde9fb");
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(w, 0);
  ctx.lineTo(w, 70);
  for (let x = w; x >= 0; x -= 140) ctx.quadraticCurveTo(x - 70, 40 + rnd() * 60, x - 140, 80 + rnd() * 30);
  ctx.closePath();
  ctx.fill();
  const river = () => {
    ctx.beginPath();
    ctx.moveTo(-20, 470);
    ctx.bezierCurveTo(w * 0.25, 380, w * 0.45, 520, w * 0.62, 430);
    ctx.bezierCurveTo(w * 0.78, 350, w * 0.9, 470, w + 20, 400);
  };
  river();
  line(ctx, 74, "#5aa446");
  river();
  line(ctx, 60, "#4aa3df");
  river();
  line(ctx, 20, alpha(WHITE, 0.25));
  // Meadow specks and flowers.
  for (let i = 0; i < 140; i++) {
    const x = rnd() * w;
    const y = 520 + rnd() * (h - 520);
    oval(ctx, x, y, 6 + rnd() * 10, 3 + rnd() * 4);
    paint(ctx, rnd() < 0.5 ? "#86c966" : "#62ab4b");
  }
  const network = townRoads();
  roads(ctx, network);
  // Lots: paved diamonds with a kerb, each with its building.
  for (const lot of lots) {
    poly(ctx, ...diamond(lot, 0));
    paint(ctx, "#5aa446");
    poly(ctx, ...diamond(lot, 10));
    paint(ctx, vgrad(ctx, lot.y, lot.y + lot.h, "#e6dcc2", "#cbbd98"), 4, "#9c8a62");
    poly(ctx, ...diamond(lot, 26));
    paint(ctx, "#8fcf6a", 2, "#6aa84f");
  }
  // Trees on the open grass: not on a road, not on a lot.
  const nearRoad = (x: number, y: number) =>
    network.some((r) =>
      r.slice(1).some((p, i) => {
        const [ax, ay] = r[i];
        const [bx, by] = p;
        const dx = bx - ax;
        const dy = by - ay;
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
        return Math.hypot(ax + t * dx - x, ay + t * dy - y) < ROAD;
      }),
    );
  const onLot = (x: number, y: number) =>
    lots.some((l) => x > l.x - 20 && x < l.x + l.w + 20 && y > l.y - 30 && y < l.y + l.h + 10);
  const trees: Point[] = [];
  for (let i = 0; i < 400 && trees.length < 90; i++) {
    const x = 20 + rnd() * (w - 40);
    const y = 540 + rnd() * (h - 560);
    if (nearRoad(x, y) || onLot(x, y) || trees.some(([tx, ty]) => Math.hypot(tx - x, ty - y) < 50)) continue;
    trees.push([x, y]);
  }
  trees.sort((p, q) => p[1] - q[1]);
  for (const [x, y] of trees)
    tree(ctx, x, y, 26 + ((x * 7 + y) % 14), (x + y) % 3 < 1 ? { ...TINTS.green, base: "#3f8f3f" } : TINTS.green);
  const ordered = [...lots].sort((p, q) => p.y + p.h - (q.y + q.h));
  for (const lot of ordered) building(ctx, lot, BUILDINGS[lot.name] ?? "house");
}

/**
 * One lot of the town with its building, as the town picture draws it, fitted into a w x h picture: the
 * house pictures of the house detail and the election hall show the building of the house's own plot.
 */
export function drawLotPicture(ctx: Ctx, w: number, h: number, lot: TownLot): void {
  // The building rises above its lot by about half its footprint's width.
  const tall = lot.h + lot.w * 0.25 + 30;
  const s = Math.min(w / (lot.w * 1.04), h / tall);
  ctx.save();
  ctx.translate(w / 2 - (lot.x + lot.w / 2) * s, h * 0.98 - (lot.y + lot.h) * s);
  ctx.scale(s, s);
  poly(ctx, ...diamond(lot, 0));
  paint(ctx, "#6cb552", 4, "#4f9a47");
  poly(ctx, ...diamond(lot, 10));
  paint(ctx, vgrad(ctx, lot.y, lot.y + lot.h, "#e6dcc2", "#cbbd98"), 4, "#9c8a62");
  poly(ctx, ...diamond(lot, 26));
  paint(ctx, "#8fcf6a", 2, "#6aa84f");
  building(ctx, lot, BUILDINGS[lot.name] ?? "house");
  ctx.restore();
}
