/**
 * Pictograms: simple flat drawings of what a key names (a coin, a diamond, a house, a ballot …), each
 * drawn in a box of 100 x 100 units with the palette's outline. Icons, buttons, badges and item cards
 * put them on their own bases; the family table (families.ts) says which key shows which one.
 */
import {
  GLASS,
  INK,
  SKIN,
  TINTS,
  WHITE,
  alpha,
  circle,
  inBox,
  line,
  oval,
  paint,
  path,
  poly,
  rr,
  star,
  vgrad,
  type Ctx,
  type Tint,
} from "./paint";

/**
 * Base stroke width in units of the 100-unit box. The drawings pass multiples of it, from LW * 0.6
 * = 3 for inner details up to LW * 4 = 20 for the dark underlay of the tick, so a change here
 * re-weights strokes but moves no shape. Overlaps of a few units below are tuned to a width of 5.
 */
const LW = 5;
/**
 * These are the same objects as in TINTS, not copies, so comparing a tint with `cream` or with
 * TINTS.cream gives the same answer. Several entries depend on that identity test.
 */
const { gold, orange, red, green, blue, teal, purple, wood, grey, cream, pink } = TINTS;

/**
 * Entries that ignore the tint may be written with the context alone: TypeScript accepts a
 * function with fewer parameters here, and the extra argument is dropped at run time.
 */
type Draw = (ctx: Ctx, t: Tint) => void;

/**
 * Layers the disc, an inner ring at 0.68 r and a star at 0.4 r. The shapes scale with r but the
 * strokes do not: at r = 42 the ring lies 13.4 units inside the rim, at r = 7 on the bank just
 * 2.2, so small coins look heavier.
 */
function coinAt(ctx: Ctx, cx: number, cy: number, r: number): void {
  circle(ctx, cx, cy, r);
  paint(ctx, vgrad(ctx, cy - r, cy + r, gold.light, gold.base, gold.dark), LW);
  circle(ctx, cx, cy, r * 0.68);
  line(ctx, LW * 0.6, gold.dark);
  star(ctx, cx, cy, r * 0.4);
  paint(ctx, gold.light);
}

/**
 * The bar is a trapezoid: full width w at the bottom, inset by k on both sides at the top. For w =
 * 52, k is 9.36 and the top edge is 33.28 wide.
 */
function goldBarAt(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const k = w * 0.18;
  poly(ctx, x + k, y, x + w - k, y, x + w, y + h, x, y + h);
  paint(ctx, vgrad(ctx, y, y + h, gold.light, gold.base, gold.dark), LW);
  // The gloss is inset by a fixed 5 units, not by a share of the size, so it needs w above about
  // 15.6 and h above about 11.1. On smaller bars its corners would cross over.
  poly(ctx, x + k + 5, y + 5, x + w - k - 5, y + 5, x + w - k, y + h * 0.45, x + k, y + h * 0.45);
  paint(ctx, alpha(WHITE, 0.45));
}

/**
 * Here r is the half width and also the depth below cy, while the top edge lies just 0.55 r above
 * it, so the stone is not centred on cy. With cy = 52 and r = 44 it runs from y = 27.8 to 96.
 */
function diamondAt(ctx: Ctx, cx: number, cy: number, r: number, t: Tint = blue): void {
  const top = cy - r * 0.55;
  const mid = cy - r * 0.15;
  poly(ctx, cx - r, mid, cx - r * 0.55, top, cx + r * 0.55, top, cx + r, mid, cx, cy + r);
  paint(ctx, vgrad(ctx, top, cy + r, t.light, t.base, t.dark), LW);
  path(ctx, cx - r, mid, cx + r, mid);
  line(ctx, LW * 0.6, t.dark);
  // One stroke draws both inner facet edges: down from the left of the top edge to the tip, then
  // back up to the right, bending at the height of the horizontal line drawn before.
  path(ctx, cx - r * 0.3, top, cx - r * 0.45, mid, cx, cy + r, cx + r * 0.45, mid, cx + r * 0.3, top);
  line(ctx, LW * 0.6, t.dark);
  // The glint keeps 4 units from the top edge and 2 from the middle line. That band is 0.4 r high,
  // 17.6 for r = 44, which leaves a glint of 11.6; a very small r would turn it upside down.
  poly(ctx, cx - r * 0.5, top + 4, cx - r * 0.2, top + 4, cx - r * 0.35, mid - 2);
  paint(ctx, alpha(WHITE, 0.7));
}

/**
 * Fills the box w x h at (x, y), from the back forward. The wall starts 2 units above the eaves so
 * that the roof, painted after it, hides the join. For h = 82 from y = 10 the eaves are at 46.9
 * and the wall begins at 44.9.
 */
function houseAt(ctx: Ctx, x: number, y: number, w: number, h: number, roof: Tint, wall: Tint = cream): void {
  const roofH = h * 0.45;
  rr(ctx, x + w * 0.12, y + roofH - 2, w * 0.76, h - roofH + 2, 3);
  paint(ctx, vgrad(ctx, y + roofH, y + h, wall.light, wall.base), LW);
  poly(ctx, x, y + roofH, x + w / 2, y, x + w, y + roofH);
  paint(ctx, vgrad(ctx, y, y + roofH, roof.light, roof.base), LW);
  // 0.66 h + 0.34 h = h, so the door stands on the bottom edge. The windows below take both sides
  // from w to stay square, and across the width they keep clear of the door: 0.20 to 0.35, door
  // 0.42 to 0.59, 0.65 to 0.80.
  rr(ctx, x + w * 0.42, y + h * 0.66, w * 0.17, h * 0.34, 2);
  paint(ctx, wood.base, LW * 0.7);
  rr(ctx, x + w * 0.2, y + h * 0.58, w * 0.15, w * 0.15, 2);
  paint(ctx, GLASS, LW * 0.7);
  rr(ctx, x + w * 0.65, y + h * 0.58, w * 0.15, w * 0.15, 2);
  paint(ctx, GLASS, LW * 0.7);
}

/**
 * Size s is a scale, not the exact height: the shoulders end at top + 1.12 s, so s = 76 from top =
 * 10 reaches y = 95.12. Shoulders come first, so the head overlaps them.
 */
function personAt(ctx: Ctx, cx: number, top: number, s: number, shirt: Tint, hair = wood.dark): void {
  rr(ctx, cx - s * 0.42, top + s * 0.62, s * 0.84, s * 0.5, s * 0.3);
  paint(ctx, vgrad(ctx, top + s * 0.62, top + s * 1.1, shirt.light, shirt.base), LW);
  circle(ctx, cx, top + s * 0.33, s * 0.3);
  paint(ctx, SKIN, LW);
  ctx.beginPath();
  // Canvas y grows downwards, so this sweep from 1.05 to 1.95 pi passes over the crown. Closing it
  // draws a straight chord about 0.05 s above the arc's centre, which forms the fringe.
  ctx.arc(cx, top + s * 0.3, s * 0.31, Math.PI * 1.05, Math.PI * 1.95);
  ctx.closePath();
  paint(ctx, hair);
}

/**
 * The geometry is written once, pointing right; the left arrow is its mirror image. Save and
 * restore keep the flip from reaching whatever is drawn next.
 */
function arrow(ctx: Ctx, dir: -1 | 1, t: Tint): void {
  ctx.save();
  if (dir < 0) {
    // Translating before scaling maps x to 100 - x, so the tip at 84 lands at 16. In the opposite
    // order x would become -(x + 100), outside the box.
    ctx.translate(100, 0);
    ctx.scale(-1, 1);
  }
  poly(ctx, 22, 38, 52, 38, 52, 18, 84, 50, 52, 82, 52, 62, 22, 62);
  paint(ctx, vgrad(ctx, 18, 82, t.light, t.base), LW);
  ctx.restore();
}

/**
 * The glint sits up and to the left by shares of r, so it keeps its place on a grape of radius 10
 * as on an orange of radius 36.
 */
function fruit(ctx: Ctx, cx: number, cy: number, r: number, t: Tint): void {
  circle(ctx, cx, cy, r);
  paint(ctx, vgrad(ctx, cy - r, cy + r, t.light, t.base, t.dark), LW);
  oval(ctx, cx - r * 0.35, cy - r * 0.4, r * 0.25, r * 0.15, -0.6);
  paint(ctx, alpha(WHITE, 0.7));
}

/**
 * The leaf has a fixed size of 12 by 6 radii whatever fruit it goes with; callers choose its place
 * and its turn in radians.
 */
function leaf(ctx: Ctx, x: number, y: number, rot: number): void {
  oval(ctx, x, y, 12, 6, rot);
  paint(ctx, green.base, LW * 0.7);
}

/**
 * The cone ends at x = 54, which leaves the right part of the box free for sound waves.
 */
function speakerBody(ctx: Ctx): void {
  poly(ctx, 14, 38, 32, 38, 54, 18, 54, 82, 32, 62, 14, 62);
  paint(ctx, vgrad(ctx, 18, 82, cream.light, cream.dark), LW);
}

/** The pictograms by name. */
export const PICTOGRAMS = {
  // A radius of 42 leaves 8 units on each side, room for the outer half of the 5-unit outline,
  // 2.5, inside the box.
  coin: (ctx) => coinAt(ctx, 50, 50, 42),
  coins: (ctx) => {
    coinAt(ctx, 38, 58, 30);
    coinAt(ctx, 62, 42, 30);
  },
  goldBar: (ctx) => {
    goldBarAt(ctx, 8, 52, 52, 32);
    goldBarAt(ctx, 40, 52, 52, 32);
    // The top bar goes last. Its bottom edge, 20 + 32 = 52, is the top edge of the two lower bars,
    // so it rests on them.
    goldBarAt(ctx, 24, 20, 52, 32);
  },
  // Cream is what drawPictogram passes when the caller names no tint, so it is read as "none
  // given" and replaced by the drawing's own colour. The house, car, person, arrows, horse and
  // star do the same. It follows that none of them can be asked for in cream.
  diamond: (ctx, t) => diamondAt(ctx, 50, 52, 44, t === TINTS.cream ? blue : t),
  cashStone: (ctx) => {
    poly(ctx, 50, 6, 88, 30, 88, 70, 50, 94, 12, 70, 12, 30);
    paint(ctx, vgrad(ctx, 6, 94, teal.light, teal.base, teal.dark), LW);
    poly(ctx, 50, 22, 72, 36, 72, 64, 50, 78, 28, 64, 28, 36);
    // The inner facet is white at a quarter strength, so the teal gradient beneath shows through
    // it.
    paint(ctx, alpha(WHITE, 0.25), LW * 0.6, teal.dark);
    poly(ctx, 30, 34, 46, 24, 40, 44);
    paint(ctx, alpha(WHITE, 0.75));
  },
  banknote: (ctx) => {
    rr(ctx, 6, 24, 88, 52, 6);
    paint(ctx, vgrad(ctx, 24, 76, green.light, green.base), LW);
    circle(ctx, 50, 50, 15);
    paint(ctx, green.light, LW * 0.7, green.dark);
    // The path passes through (50, 50) twice, out along the second arm and back, so a single
    // stroke gives both arms and the stem.
    path(ctx, 44, 42, 50, 50, 56, 42, 50, 50, 50, 60);
    line(ctx, LW * 0.7, green.dark);
    path(ctx, 43, 52, 57, 52);
    line(ctx, LW * 0.7, green.dark);
  },
  moneyBag: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(36, 30);
    ctx.bezierCurveTo(6, 50, 10, 92, 50, 92);
    ctx.bezierCurveTo(90, 92, 94, 50, 64, 30);
    ctx.closePath();
    paint(ctx, vgrad(ctx, 30, 92, wood.light, wood.base), LW);
    // The neck is painted after the sack and ends at y = 30, where the sack's outline closes, so
    // it covers that straight top edge.
    poly(ctx, 34, 12, 66, 12, 58, 30, 42, 30);
    paint(ctx, wood.light, LW);
    coinAt(ctx, 50, 64, 16);
  },
  recharge: (ctx) => {
    coinAt(ctx, 42, 54, 34);
    circle(ctx, 76, 26, 18);
    paint(ctx, green.base, LW);
    path(ctx, 76, 16, 76, 36);
    line(ctx, LW * 1.2, WHITE);
    path(ctx, 66, 26, 86, 26);
    line(ctx, LW * 1.2, WHITE);
  },
  house: (ctx, t) => houseAt(ctx, 8, 10, 84, 82, t === TINTS.cream ? red : t),
  bank: (ctx) => {
    poly(ctx, 8, 34, 50, 8, 92, 34);
    paint(ctx, vgrad(ctx, 8, 34, gold.light, gold.base), LW);
    // The columns run from y = 38 to 78, exactly where the base painted after them starts. Change
    // their height and the base together.
    for (const x of [18, 36, 56, 74]) {
      rr(ctx, x, 38, 9, 40, 2);
      paint(ctx, cream.light, LW * 0.7);
    }
    rr(ctx, 8, 78, 84, 12, 2);
    paint(ctx, cream.dark, LW);
    coinAt(ctx, 50, 24, 7);
  },
  shop: (ctx) => {
    rr(ctx, 12, 40, 76, 50, 4);
    paint(ctx, cream.light, LW);
    rr(ctx, 40, 58, 20, 32, 2);
    paint(ctx, wood.base, LW * 0.7);
    // Four strips of 21 units fill 8 to 92: the last one, i = 3, spans 71 to 92. They hang down to
    // 40, the top of the wall, and the board painted afterwards covers their upper edge.
    for (let i = 0; i < 4; i++) {
      poly(ctx, 8 + i * 21, 22, 29 + i * 21, 22, 29 + i * 21, 40, 8 + i * 21, 40);
      paint(ctx, i % 2 === 0 ? red.base : WHITE, LW * 0.8);
    }
    rr(ctx, 6, 14, 88, 10, 3);
    paint(ctx, red.dark, LW * 0.8);
  },
  // The handles are stroked first so that the cup hides their open ends.
  trophy: (ctx) => {
    ctx.beginPath();
    ctx.arc(24, 34, 13, Math.PI * 0.5, Math.PI * 1.5);
    line(ctx, LW * 1.4, gold.dark);
    ctx.beginPath();
    // The end angle is smaller than the start, so the clockwise sweep wraps past zero and yields
    // the right half circle. Swapping the two angles would give the left half, inside the cup.
    ctx.arc(76, 34, 13, Math.PI * 1.5, Math.PI * 0.5);
    line(ctx, LW * 1.4, gold.dark);
    ctx.beginPath();
    ctx.moveTo(24, 14);
    ctx.lineTo(76, 14);
    ctx.bezierCurveTo(76, 52, 64, 62, 50, 62);
    ctx.bezierCurveTo(36, 62, 24, 52, 24, 14);
    ctx.closePath();
    paint(ctx, vgrad(ctx, 14, 62, gold.light, gold.base, gold.dark), LW);
    // The stem starts 2 units inside the cup, whose lowest point is 62, and ends at 74 where the
    // foot begins, so no gap shows.
    rr(ctx, 44, 60, 12, 14, 2);
    paint(ctx, gold.dark, LW * 0.7);
    rr(ctx, 28, 74, 44, 14, 4);
    paint(ctx, wood.base, LW);
    star(ctx, 50, 34, 12);
    paint(ctx, gold.light);
  },
  car: (ctx, t) => {
    const body = t === TINTS.cream ? red : t;
    poly(ctx, 8, 62, 14, 44, 30, 40, 40, 24, 70, 24, 82, 42, 92, 48, 92, 66, 8, 66);
    paint(ctx, vgrad(ctx, 24, 66, body.light, body.base), LW);
    poly(ctx, 44, 30, 66, 30, 74, 42, 38, 42);
    paint(ctx, GLASS, LW * 0.7);
    // Wheels follow the body because their centres lie at 68, just under its lower edge at 66:
    // their upper parts must overlap the paintwork.
    for (const x of [28, 72]) {
      circle(ctx, x, 68, 11);
      paint(ctx, INK);
      circle(ctx, x, 68, 5);
      paint(ctx, grey.light);
    }
  },
  // The smaller figure, set higher, is painted first and so stands behind the larger one.
  people: (ctx) => {
    personAt(ctx, 64, 14, 46, teal);
    personAt(ctx, 36, 26, 52, orange);
  },
  person: (ctx, t) => personAt(ctx, 50, 10, 76, t === TINTS.cream ? blue : t),
  backpack: (ctx) => {
    // The handle is a stroked loop from y = 6 to 24. The bag starts at 18 and is painted over it,
    // which leaves just the upper part visible.
    rr(ctx, 36, 6, 28, 18, 8);
    line(ctx, LW * 1.2, wood.dark);
    rr(ctx, 18, 18, 64, 74, 18);
    paint(ctx, vgrad(ctx, 18, 92, orange.light, orange.base), LW);
    rr(ctx, 30, 54, 40, 28, 8);
    paint(ctx, orange.dark, LW * 0.8);
    path(ctx, 30, 64, 70, 64);
    line(ctx, LW * 0.6);
    rr(ctx, 46, 48, 8, 12, 2);
    paint(ctx, gold.base, LW * 0.6);
  },
  scroll: (ctx) => {
    rr(ctx, 20, 12, 60, 76, 4);
    paint(ctx, cream.light, LW);
    // The rods come after the sheet and cover both its ends: 6 to 18 over the top at 12, and 82 to
    // 94 over the bottom at 88.
    rr(ctx, 14, 6, 72, 12, 6);
    paint(ctx, wood.base, LW);
    rr(ctx, 14, 82, 72, 12, 6);
    paint(ctx, wood.base, LW);
    for (const y of [32, 46, 60]) {
      path(ctx, 30, y, 70, y);
      line(ctx, LW * 0.8, wood.dark);
    }
  },
  gift: (ctx) => {
    rr(ctx, 14, 42, 72, 48, 4);
    paint(ctx, vgrad(ctx, 42, 90, red.light, red.base), LW);
    rr(ctx, 8, 28, 84, 18, 4);
    paint(ctx, red.base, LW);
    // The ribbon runs from 28 to 90 across lid and box in one piece, so it has to follow both.
    rr(ctx, 43, 28, 14, 62, 0);
    paint(ctx, gold.base, LW * 0.7);
    oval(ctx, 38, 20, 13, 9, 0.5);
    paint(ctx, gold.base, LW * 0.8);
    oval(ctx, 62, 20, 13, 9, -0.5);
    paint(ctx, gold.base, LW * 0.8);
  },
  megaphone: (ctx) => {
    poly(ctx, 18, 40, 40, 40, 78, 14, 78, 86, 40, 60, 18, 60);
    paint(ctx, vgrad(ctx, 14, 86, orange.light, orange.base), LW);
    rr(ctx, 10, 38, 14, 24, 4);
    paint(ctx, orange.dark, LW);
    rr(ctx, 32, 60, 12, 24, 4);
    paint(ctx, grey.base, LW);
    // Pairs of radius and opacity: the outer wave is fainter, 0.6 against 0.9.
    for (const [r, a] of [
      [14, 0.9],
      [22, 0.6],
    ] as const) {
      ctx.beginPath();
      ctx.arc(80, 50, r, -0.6, 0.6);
      line(ctx, LW * 0.8, alpha(WHITE, a));
    }
  },
  mail: (ctx) => {
    rr(ctx, 8, 22, 84, 58, 6);
    paint(ctx, vgrad(ctx, 22, 80, cream.light, cream.base), LW);
    path(ctx, 10, 26, 50, 56, 90, 26);
    line(ctx, LW);
    circle(ctx, 80, 26, 11);
    paint(ctx, red.base, LW * 0.8);
  },
  chat: (ctx) => {
    rr(ctx, 6, 12, 62, 44, 14);
    paint(ctx, teal.base, LW);
    poly(ctx, 18, 54, 16, 68, 32, 56);
    paint(ctx, teal.base, LW);
    // The second bubble overlaps the first and is painted later, so it lies in front. Both tails
    // start 2 units inside their bubble, closing the gap between the shapes.
    rr(ctx, 36, 40, 58, 40, 14);
    paint(ctx, cream.light, LW);
    poly(ctx, 80, 78, 84, 90, 70, 80);
    paint(ctx, cream.light, LW);
    for (const x of [52, 65, 78]) {
      circle(ctx, x, 60, 4);
      paint(ctx, INK);
    }
  },
  shield: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(50, 6);
    ctx.lineTo(86, 18);
    // The two sides are mirror images about x = 50: the control points 86 and 70 return below as
    // 14 and 30. Edit both curves together or the shield goes lopsided.
    ctx.bezierCurveTo(86, 58, 70, 82, 50, 94);
    ctx.bezierCurveTo(30, 82, 14, 58, 14, 18);
    ctx.closePath();
    paint(ctx, vgrad(ctx, 6, 94, blue.light, blue.base, blue.dark), LW);
    path(ctx, 32, 50, 46, 64, 70, 36);
    line(ctx, LW * 1.6, WHITE);
  },
  exchange: (ctx) => {
    poly(ctx, 12, 34, 62, 34, 62, 20, 88, 42, 62, 62, 62, 48, 12, 48);
    paint(ctx, green.base, LW);
    poly(ctx, 88, 66, 38, 66, 38, 52, 12, 74, 38, 96, 38, 80, 88, 80);
    paint(ctx, orange.base, LW);
  },
  chart: (ctx) => {
    rr(ctx, 8, 10, 84, 80, 6);
    paint(ctx, cream.light, LW);
    // Rows hold left edge, height and tint. Without `as const` the elements would be typed as a
    // mix of number and Tint, and neither `80 - h` nor `t.base` would compile. Bars stand on y =
    // 80: a height of 24 runs from 56 to 80.
    for (const [x, h, t] of [
      [20, 24, red],
      [40, 40, orange],
      [60, 30, teal],
    ] as const) {
      rr(ctx, x, 80 - h, 14, h, 2);
      paint(ctx, t.base, LW * 0.7);
    }
    path(ctx, 18, 50, 38, 34, 56, 44, 82, 20);
    line(ctx, LW, green.dark);
  },
  ballotBox: (ctx) => {
    rr(ctx, 26, 6, 48, 40, 3);
    paint(ctx, cream.light, LW);
    path(ctx, 36, 22, 46, 32, 64, 14);
    line(ctx, LW, green.dark);
    // The box is painted over the lower end of the paper, 40 to 46, and the dark slot over the
    // box, so the paper seems to stick out of it.
    rr(ctx, 10, 40, 80, 52, 6);
    paint(ctx, vgrad(ctx, 40, 92, blue.light, blue.base), LW);
    rr(ctx, 24, 42, 52, 8, 3);
    paint(ctx, INK);
    star(ctx, 50, 70, 13);
    paint(ctx, gold.base, LW * 0.6);
  },
  ballot: (ctx) => {
    ctx.save();
    // Moving the origin to the centre makes the ticket turn about its own middle; the coordinates
    // up to the restore are therefore offsets from (50, 50).
    ctx.translate(50, 50);
    ctx.rotate(-0.18);
    rr(ctx, -36, -26, 72, 52, 6);
    paint(ctx, vgrad(ctx, -26, 26, gold.light, gold.base), LW);
    path(ctx, 16, -24, 16, 24);
    ctx.setLineDash([5, 5]);
    line(ctx, LW * 0.6, gold.dark, "butt");
    ctx.setLineDash([]);
    star(ctx, -10, 0, 15);
    paint(ctx, red.base, LW * 0.7);
    ctx.restore();
  },
  clipboard: (ctx) => {
    rr(ctx, 16, 12, 62, 80, 6);
    paint(ctx, wood.base, LW);
    rr(ctx, 22, 20, 50, 66, 3);
    paint(ctx, cream.light, LW * 0.7);
    rr(ctx, 34, 6, 26, 14, 4);
    paint(ctx, grey.base, LW * 0.8);
    for (const y of [36, 50, 64]) {
      path(ctx, 30, y, 60, y);
      line(ctx, LW * 0.7, grey.dark);
    }
    // The lens lets a little of the page through. Its handle starts at (80, 76), 14.1 units from
    // the centre of a lens of radius 14, so it joins at the rim.
    circle(ctx, 70, 66, 14);
    paint(ctx, alpha(GLASS, 0.9), LW);
    path(ctx, 80, 76, 92, 88);
    line(ctx, LW * 1.6);
  },
  noEntry: (ctx) => {
    circle(ctx, 50, 50, 42);
    paint(ctx, red.base, LW);
    rr(ctx, 20, 42, 60, 16, 4);
    paint(ctx, WHITE, LW * 0.6);
  },
  rename: (ctx) => {
    rr(ctx, 8, 30, 60, 40, 8);
    paint(ctx, cream.light, LW);
    circle(ctx, 20, 50, 5);
    paint(ctx, INK);
    ctx.save();
    // The pencil is laid out upright around its own origin, tip down, and then turned. The tip at
    // (0, 36) ends up near (86, 71) and the eraser at the upper left.
    ctx.translate(60, 46);
    ctx.rotate(-0.8);
    rr(ctx, -8, -34, 16, 56, 3);
    paint(ctx, gold.base, LW);
    poly(ctx, -8, 22, 8, 22, 0, 36);
    paint(ctx, SKIN, LW);
    rr(ctx, -8, -40, 16, 10, 3);
    paint(ctx, pink.base, LW);
    ctx.restore();
  },
  handshake: (ctx) => {
    poly(ctx, 4, 40, 28, 30, 50, 44, 40, 56);
    paint(ctx, blue.base, LW);
    poly(ctx, 96, 40, 72, 30, 50, 44, 60, 56);
    paint(ctx, orange.base, LW);
    // The clasp is painted after both sleeves to cover the point (50, 44) where they meet.
    rr(ctx, 30, 40, 40, 28, 12);
    paint(ctx, SKIN, LW);
    for (const x of [40, 50, 60]) {
      path(ctx, x, 46, x, 64);
      line(ctx, LW * 0.6, "#c48a66");
    }
  },
  unlock: (ctx) => {
    ctx.beginPath();
    // Just the right end gets a leg. The left end stops at (44, 34), 10 units above the body's top
    // edge, and that gap is what shows the lock as open.
    ctx.arc(62, 34, 18, Math.PI, Math.PI * 2.0);
    ctx.lineTo(80, 44);
    line(ctx, LW * 2, grey.dark);
    rr(ctx, 14, 44, 56, 46, 8);
    paint(ctx, vgrad(ctx, 44, 90, gold.light, gold.base), LW);
    circle(ctx, 42, 62, 6);
    paint(ctx, INK);
    rr(ctx, 39, 64, 6, 14, 2);
    paint(ctx, INK);
  },
  lock: (ctx) => {
    ctx.beginPath();
    ctx.arc(50, 40, 20, Math.PI, 0);
    ctx.lineTo(70, 48);
    // The arc and its right leg end at x = 70, so the left leg needs a subpath of its own. Both
    // legs go down to 48 and the body, painted next from 44, hides their ends.
    ctx.moveTo(30, 48);
    ctx.lineTo(30, 40);
    line(ctx, LW * 2, grey.dark);
    rr(ctx, 22, 44, 56, 46, 8);
    paint(ctx, vgrad(ctx, 44, 90, gold.light, gold.base), LW);
    circle(ctx, 50, 62, 6);
    paint(ctx, INK);
    rr(ctx, 47, 64, 6, 14, 2);
    paint(ctx, INK);
  },
  shortlist: (ctx) => {
    rr(ctx, 14, 8, 60, 84, 6);
    paint(ctx, cream.light, LW);
    for (const y of [28, 48, 68]) {
      rr(ctx, 22, y - 6, 12, 12, 2);
      paint(ctx, WHITE, LW * 0.6);
      path(ctx, 40, y, 64, y);
      line(ctx, LW * 0.8, grey.dark);
    }
    // The tick belongs to the first row alone, at y = 28; it is drawn after the loop so that it
    // lies over that row's box.
    path(ctx, 24, 28, 28, 32, 34, 22);
    line(ctx, LW * 0.8, green.dark);
    star(ctx, 74, 72, 20);
    paint(ctx, gold.base, LW);
  },
  gavel: (ctx) => {
    rr(ctx, 10, 80, 56, 12, 4);
    paint(ctx, wood.dark, LW);
    ctx.save();
    // Handle and head share one turned frame. The handle starts 4 units inside the head, which is
    // painted second and covers the joint.
    ctx.translate(56, 44);
    ctx.rotate(-0.75);
    rr(ctx, -6, -4, 12, 52, 4);
    paint(ctx, wood.light, LW);
    rr(ctx, -26, -22, 52, 22, 6);
    paint(ctx, wood.base, LW);
    ctx.restore();
  },
  thumbsUp: (ctx) => {
    rr(ctx, 10, 44, 18, 46, 4);
    paint(ctx, blue.base, LW);
    ctx.beginPath();
    ctx.moveTo(30, 46);
    ctx.lineTo(46, 14);
    ctx.bezierCurveTo(58, 10, 60, 24, 56, 38);
    // From here the outline runs down the right side. The curves ending at (84, 56), (80, 72) and
    // (70, 90) bulge outwards one under the other and make the fingers.
    ctx.lineTo(82, 38);
    ctx.bezierCurveTo(94, 40, 92, 54, 84, 56);
    ctx.bezierCurveTo(92, 62, 88, 72, 80, 72);
    ctx.bezierCurveTo(86, 80, 78, 90, 70, 90);
    ctx.lineTo(30, 90);
    ctx.closePath();
    paint(ctx, SKIN, LW);
  },
  clock: (ctx) => {
    circle(ctx, 50, 50, 42);
    paint(ctx, cream.light, LW * 1.2);
    path(ctx, 50, 50, 50, 24);
    line(ctx, LW * 1.2);
    path(ctx, 50, 50, 68, 58);
    line(ctx, LW * 1.2);
    // The hub comes last to cover the point where the two hands meet.
    circle(ctx, 50, 50, 5);
    paint(ctx, red.base);
  },
  info: (ctx) => {
    circle(ctx, 50, 50, 42);
    paint(ctx, blue.base, LW);
    circle(ctx, 50, 28, 7);
    paint(ctx, WHITE);
    rr(ctx, 43, 42, 14, 36, 4);
    paint(ctx, WHITE);
  },
  question: (ctx) => {
    circle(ctx, 50, 50, 42);
    paint(ctx, vgrad(ctx, 8, 92, teal.light, teal.base), LW);
    ctx.beginPath();
    // The sweep goes over the top and down the right to 0.35 pi, about (56, 50). The line to (50,
    // 60) continues the same path, so hook and stem join without a break.
    ctx.arc(50, 38, 14, Math.PI * 1.05, Math.PI * 2.35);
    ctx.lineTo(50, 60);
    line(ctx, LW * 2.2, WHITE);
    circle(ctx, 50, 75, 6);
    paint(ctx, WHITE);
  },
  close: (ctx) => {
    circle(ctx, 50, 50, 40);
    paint(ctx, vgrad(ctx, 10, 90, red.light, red.base, red.dark), LW);
    path(ctx, 34, 34, 66, 66);
    line(ctx, LW * 2.2, WHITE);
    path(ctx, 66, 34, 34, 66);
    line(ctx, LW * 2.2, WHITE);
  },
  // Both dark strokes go down before either white one; otherwise the second dark stroke would cut
  // across the first white one. Widths of 16 and 10 leave a rim of 3 on each side.
  cross: (ctx) => {
    path(ctx, 28, 28, 72, 72);
    line(ctx, LW * 3.2, INK);
    path(ctx, 72, 28, 28, 72);
    line(ctx, LW * 3.2, INK);
    path(ctx, 28, 28, 72, 72);
    line(ctx, LW * 2, WHITE);
    path(ctx, 72, 28, 28, 72);
    line(ctx, LW * 2, WHITE);
  },
  arrowLeft: (ctx, t) => arrow(ctx, -1, t === TINTS.cream ? gold : t),
  arrowRight: (ctx, t) => arrow(ctx, 1, t === TINTS.cream ? gold : t),
  back: (ctx) => {
    ctx.beginPath();
    // Starts at the top, (54, 28), and runs clockwise round the right to the lower left. That
    // starting point is the middle of the arrowhead's base, so the head must move with the arc.
    ctx.arc(54, 56, 28, -Math.PI * 0.5, Math.PI * 0.75);
    line(ctx, LW * 3.2, INK);
    ctx.beginPath();
    ctx.arc(54, 56, 28, -Math.PI * 0.5, Math.PI * 0.75);
    line(ctx, LW * 2, WHITE);
    poly(ctx, 54, 12, 54, 44, 30, 28);
    paint(ctx, WHITE, LW);
  },
  rise: (ctx) => {
    poly(ctx, 50, 8, 88, 50, 64, 50, 64, 92, 36, 92, 36, 50, 12, 50);
    paint(ctx, vgrad(ctx, 8, 92, green.light, green.base), LW);
  },
  play: (ctx) => {
    poly(ctx, 30, 16, 84, 50, 30, 84);
    paint(ctx, WHITE, LW * 1.2);
  },
  plus: (ctx) => {
    rr(ctx, 40, 16, 20, 68, 5);
    paint(ctx, WHITE, LW);
    rr(ctx, 16, 40, 68, 20, 5);
    paint(ctx, WHITE, LW);
    // The crossbar's outline cuts through the upright. This plain white bar, 2 units inside the
    // upright, covers those lines and merges the two into one plus.
    rr(ctx, 42, 18, 16, 64, 4);
    paint(ctx, WHITE);
  },
  minus: (ctx) => {
    rr(ctx, 16, 40, 68, 20, 5);
    paint(ctx, WHITE, LW);
  },
  // The same path is stroked twice, 20 wide in ink and then 12 wide in green, which leaves a rim
  // of 4.
  tick: (ctx) => {
    path(ctx, 18, 52, 40, 74, 84, 26);
    line(ctx, LW * 4, INK);
    path(ctx, 18, 52, 40, 74, 84, 26);
    line(ctx, LW * 2.4, green.light);
  },
  gear: (ctx) => {
    ctx.save();
    ctx.translate(50, 50);
    for (let k = 0; k < 8; k++) {
      // The turns add up on purpose: there is no save inside the loop, so each tooth stands 45
      // degrees on from the last. The restore after it is needed because the disc is placed in box
      // coordinates again.
      ctx.rotate(Math.PI / 4);
      rr(ctx, -9, -44, 18, 20, 4);
      paint(ctx, grey.base, LW);
    }
    ctx.restore();
    // The teeth reach inwards to 24 units from the centre, so a disc of radius 30 hides their
    // inner ends.
    circle(ctx, 50, 50, 30);
    paint(ctx, vgrad(ctx, 20, 80, grey.light, grey.base), LW);
    circle(ctx, 50, 50, 11);
    paint(ctx, grey.dark, LW);
  },
  music: (ctx) => {
    path(ctx, 36, 74, 36, 20, 80, 12, 80, 64);
    line(ctx, LW * 2, INK, "butt");
    path(ctx, 36, 30, 80, 22);
    line(ctx, LW * 3, INK, "butt");
    // The note heads follow the stems and cover their flat lower ends.
    oval(ctx, 28, 74, 12, 9, -0.4);
    paint(ctx, purple.base, LW);
    oval(ctx, 72, 66, 12, 9, -0.4);
    paint(ctx, purple.base, LW);
  },
  speaker: (ctx) => {
    speakerBody(ctx);
    for (const r of [16, 28]) {
      ctx.beginPath();
      ctx.arc(56, 50, r, -0.8, 0.8);
      line(ctx, LW * 1.2, teal.dark);
    }
  },
  percent: (ctx) => {
    circle(ctx, 28, 28, 14);
    line(ctx, LW * 1.6, gold.dark);
    circle(ctx, 72, 72, 14);
    line(ctx, LW * 1.6, gold.dark);
    path(ctx, 76, 18, 24, 82);
    line(ctx, LW * 1.8, gold.dark);
  },
  permille: (ctx) => {
    circle(ctx, 22, 28, 11);
    line(ctx, LW * 1.4, gold.dark);
    circle(ctx, 52, 74, 11);
    line(ctx, LW * 1.4, gold.dark);
    circle(ctx, 82, 74, 11);
    line(ctx, LW * 1.4, gold.dark);
    path(ctx, 62, 16, 20, 86);
    line(ctx, LW * 1.6, gold.dark);
  },
  dice: (ctx) => {
    rr(ctx, 12, 12, 76, 76, 16);
    paint(ctx, vgrad(ctx, 12, 88, WHITE, cream.base), LW);
    for (const [x, y] of [
      [32, 32],
      [68, 32],
      [50, 50],
      [32, 68],
      [68, 68],
    ]) {
      circle(ctx, x, y, 7);
      paint(ctx, red.base);
    }
  },
  cards: (ctx) => {
    ctx.save();
    ctx.translate(50, 56);
    // Each card has its own save and restore, so the angles are measured from upright. If they
    // added up, the third card would stand at 0 instead of 0.35. The middle one takes plain white
    // in place of its cream tint.
    for (const [rot, t] of [
      [-0.35, blue],
      [0, cream],
      [0.35, red],
    ] as const) {
      ctx.save();
      ctx.rotate(rot);
      rr(ctx, -20, -40, 40, 58, 6);
      paint(ctx, t === cream ? WHITE : t.base, LW);
      ctx.restore();
    }
    ctx.restore();
    ctx.beginPath();
    ctx.moveTo(50, 36);
    ctx.bezierCurveTo(38, 20, 28, 38, 50, 52);
    ctx.bezierCurveTo(72, 38, 62, 20, 50, 36);
    paint(ctx, red.base);
  },
  wheel: (ctx) => {
    // The loop below indexes this list for its eight sectors of 45 degrees, so the two counts must
    // stay equal; a shorter list would fail on `.base`.
    const tints = [red, gold, teal, purple, orange, blue, green, pink];
    for (let i = 0; i < 8; i++) {
      ctx.beginPath();
      ctx.moveTo(50, 52);
      ctx.arc(50, 52, 40, (i / 8) * Math.PI * 2, ((i + 1) / 8) * Math.PI * 2);
      ctx.closePath();
      paint(ctx, tints[i].base);
    }
    // The rim is stroked once, after all the sectors, so that none of them covers part of it. The
    // pointer's tip at y = 20 reaches 8 units into the wheel, whose top is at 12.
    circle(ctx, 50, 52, 40);
    line(ctx, LW * 1.2);
    circle(ctx, 50, 52, 9);
    paint(ctx, gold.base, LW);
    poly(ctx, 42, 4, 58, 4, 50, 20);
    paint(ctx, WHITE, LW);
  },
  slotMachine: (ctx) => {
    rr(ctx, 12, 14, 70, 78, 10);
    paint(ctx, vgrad(ctx, 14, 92, red.light, red.base), LW);
    rr(ctx, 20, 30, 54, 30, 4);
    paint(ctx, WHITE, LW * 0.8);
    // The lines at 38 and 56 cut the window, 20 to 74, into three reels of 18. Their centres, 29,
    // 47 and 65, are where the symbols below are placed.
    for (const x of [38, 56]) {
      path(ctx, x, 30, x, 60);
      line(ctx, LW * 0.6, grey.base);
    }
    star(ctx, 29, 45, 7);
    paint(ctx, gold.base);
    circle(ctx, 47, 45, 6);
    paint(ctx, red.base);
    star(ctx, 65, 45, 7);
    paint(ctx, gold.base);
    path(ctx, 86, 60, 86, 30);
    line(ctx, LW * 1.2, grey.dark);
    circle(ctx, 86, 24, 7);
    paint(ctx, red.base, LW);
    rr(ctx, 26, 68, 42, 10, 4);
    paint(ctx, INK);
  },
  horse: (ctx, t) => {
    const coat = t === TINTS.cream ? wood : t;
    ctx.beginPath();
    ctx.moveTo(24, 90);
    ctx.bezierCurveTo(20, 60, 30, 40, 44, 26);
    ctx.lineTo(40, 10);
    ctx.lineTo(54, 20);
    ctx.bezierCurveTo(70, 22, 86, 40, 86, 56);
    ctx.bezierCurveTo(86, 64, 76, 66, 72, 58);
    ctx.lineTo(62, 50);
    ctx.bezierCurveTo(58, 64, 62, 78, 70, 90);
    ctx.closePath();
    paint(ctx, vgrad(ctx, 10, 90, coat.light, coat.base), LW);
    ctx.beginPath();
    // The mane starts at (44, 26), the point where the neck curve above ends. Moving the neck
    // means moving this stroke as well.
    ctx.moveTo(44, 26);
    ctx.bezierCurveTo(30, 30, 22, 50, 24, 70);
    line(ctx, LW * 1.8, INK);
    circle(ctx, 62, 36, 4);
    paint(ctx, INK);
  },
  cherry: (ctx) => {
    // Both stalks are one path with its peak at (50, 16). Their lower ends lie inside the fruits,
    // which are painted later and cover them.
    path(ctx, 32, 64, 50, 16, 70, 60);
    line(ctx, LW * 1.2, green.dark);
    leaf(ctx, 60, 18, -0.3);
    fruit(ctx, 30, 68, 20, red);
    fruit(ctx, 70, 64, 20, red);
  },
  lemon: (ctx) => {
    oval(ctx, 50, 54, 38, 28, -0.3);
    paint(ctx, vgrad(ctx, 26, 82, gold.light, gold.base), LW);
    leaf(ctx, 74, 24, -0.6);
  },
  orange: (ctx) => {
    // `orange` here is the tint, not this entry: a property name creates no variable, so the two
    // do not clash.
    fruit(ctx, 50, 56, 36, orange);
    leaf(ctx, 60, 18, -0.4);
  },
  // Grapes of radius 10 stand 16 apart in a row and overlap by 4, so the order of the list decides
  // which lies in front.
  grape: (ctx) => {
    for (const [x, y] of [
      [36, 34],
      [52, 34],
      [68, 34],
      [44, 50],
      [60, 50],
      [52, 66],
      [36, 50],
      [68, 50],
      [44, 80],
      [60, 80],
    ])
      fruit(ctx, x, y, 10, purple);
    leaf(ctx, 54, 16, 0.3);
  },
  watermelon: (ctx) => {
    ctx.beginPath();
    ctx.arc(50, 34, 44, Math.PI * 0.1, Math.PI * 0.9);
    ctx.closePath();
    paint(ctx, green.base, LW);
    ctx.beginPath();
    // Both arcs share a centre and are closed by a chord, but the smaller radius puts its chord
    // higher: 45.1 against 47.6 for the rind. The flesh therefore covers the middle of the rind's
    // cut edge, and green shows along the curve and at the two corners.
    ctx.arc(50, 34, 36, Math.PI * 0.1, Math.PI * 0.9);
    ctx.closePath();
    paint(ctx, red.base);
    for (const [x, y] of [
      [36, 50],
      [50, 56],
      [64, 50],
      [50, 44],
    ]) {
      oval(ctx, x, y, 3, 5);
      paint(ctx, INK);
    }
  },
  bell: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(16, 76);
    ctx.bezierCurveTo(26, 66, 20, 18, 50, 16);
    ctx.bezierCurveTo(80, 18, 74, 66, 84, 76);
    ctx.closePath();
    paint(ctx, vgrad(ctx, 16, 76, gold.light, gold.base, gold.dark), LW);
    circle(ctx, 50, 82, 9);
    paint(ctx, gold.dark, LW);
    circle(ctx, 50, 12, 6);
    paint(ctx, gold.base, LW);
  },
  bar: (ctx) => {
    rr(ctx, 8, 30, 84, 40, 8);
    paint(ctx, vgrad(ctx, 30, 70, grey.light, grey.base), LW);
    for (const x of [26, 50, 74]) {
      rr(ctx, x - 8, 40, 16, 20, 3);
      paint(ctx, INK);
    }
  },
  seven: (ctx) => {
    poly(ctx, 18, 14, 84, 14, 84, 28, 50, 90, 30, 90, 62, 32, 18, 32);
    paint(ctx, vgrad(ctx, 14, 90, red.light, red.base, red.dark), LW);
  },
  star: (ctx, t) => {
    // This calls the imported star function, not the entry itself. The gradient's ends, 10 and 98,
    // are the centre 54 minus and plus the radius 44.
    star(ctx, 50, 54, 44);
    paint(ctx, vgrad(ctx, 10, 98, (t === TINTS.cream ? gold : t).light, (t === TINTS.cream ? gold : t).base), LW);
  },
  heart: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(50, 88);
    ctx.bezierCurveTo(6, 58, 10, 14, 50, 30);
    // The second curve returns to the starting point (50, 88), so the outline is closed without
    // closePath.
    ctx.bezierCurveTo(90, 14, 94, 58, 50, 88);
    paint(ctx, vgrad(ctx, 20, 88, red.light, red.base), LW);
  },
  smile: (ctx) => {
    circle(ctx, 50, 50, 42);
    paint(ctx, vgrad(ctx, 8, 92, gold.light, gold.base), LW);
    circle(ctx, 36, 40, 6);
    paint(ctx, INK);
    circle(ctx, 64, 40, 6);
    paint(ctx, INK);
    ctx.beginPath();
    // With y growing downwards this sweep passes below the centre and curves up at both ends.
    // Running between the same angles over the top would turn the smile into a frown.
    ctx.arc(50, 54, 22, 0.2, Math.PI - 0.2);
    line(ctx, LW * 1.2);
  },
  list: (ctx) => {
    rr(ctx, 12, 10, 76, 80, 8);
    paint(ctx, cream.light, LW);
    for (const y of [30, 50, 70]) {
      circle(ctx, 26, y, 5);
      paint(ctx, teal.base);
      path(ctx, 38, y, 76, y);
      line(ctx, LW * 1.1, grey.dark);
    }
  },
  flag: (ctx) => {
    path(ctx, 22, 92, 22, 8);
    line(ctx, LW * 1.4, wood.dark);
    poly(ctx, 24, 10, 84, 24, 24, 50);
    paint(ctx, red.base, LW);
  },
  recycle: (ctx) => {
    for (let k = 0; k < 3; k++) {
      ctx.save();
      ctx.translate(50, 52);
      // The angle is absolute, k times 120 degrees, because the transform is restored after each
      // arrow. Dropping the save and restore would make both the turns and the shifts add up.
      ctx.rotate((k * Math.PI * 2) / 3);
      poly(ctx, -14, -38, 14, -38, 24, -22, 34, -28, 26, -4, 6, -14, 14, -18, 8, -28, -6, -28, -16, -12, -26, -18);
      paint(ctx, green.base, LW * 0.8);
      ctx.restore();
    }
  },
  bird: (ctx) => {
    oval(ctx, 46, 56, 32, 22);
    paint(ctx, vgrad(ctx, 34, 78, blue.light, blue.base), LW);
    circle(ctx, 72, 40, 14);
    paint(ctx, blue.base, LW);
    poly(ctx, 84, 38, 96, 42, 84, 46);
    paint(ctx, orange.base, LW * 0.7);
    circle(ctx, 74, 37, 3);
    paint(ctx, INK);
    poly(ctx, 30, 50, 50, 40, 52, 62);
    paint(ctx, blue.dark, LW * 0.7);
    poly(ctx, 14, 50, 2, 40, 4, 62);
    paint(ctx, blue.dark, LW * 0.7);
  },
  crown: (ctx) => {
    poly(ctx, 10, 76, 14, 28, 34, 50, 50, 20, 66, 50, 86, 28, 90, 76);
    paint(ctx, vgrad(ctx, 20, 76, gold.light, gold.base, gold.dark), LW);
    // The band starts 2 units above the lower edge of the points and hides their outline there;
    // the jewels at 81 lie on its middle line.
    rr(ctx, 10, 74, 80, 14, 3);
    paint(ctx, gold.dark, LW);
    for (const x of [30, 50, 70]) {
      circle(ctx, x, 81, 4);
      paint(ctx, red.base);
    }
  },
  team: (ctx) => {
    personAt(ctx, 26, 28, 36, blue);
    personAt(ctx, 74, 28, 36, green);
    // The middle figure is larger and painted last, in front of the two at its sides.
    personAt(ctx, 50, 16, 48, orange);
  },
  pin: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(50, 94);
    ctx.bezierCurveTo(20, 60, 16, 46, 16, 38);
    // The arc starts at (16, 38), where the left curve ends, and finishes at (84, 38), where the
    // right one begins. With another radius or centre, straight joins would appear.
    ctx.arc(50, 38, 34, Math.PI, 0);
    ctx.bezierCurveTo(84, 46, 80, 60, 50, 94);
    paint(ctx, red.base, LW);
    circle(ctx, 50, 38, 13);
    paint(ctx, WHITE);
  },
  kite: (ctx) => {
    poly(ctx, 50, 6, 82, 40, 50, 80, 18, 40);
    paint(ctx, vgrad(ctx, 6, 80, pink.light, pink.base), LW);
    path(ctx, 50, 6, 50, 80);
    line(ctx, LW * 0.6);
    path(ctx, 18, 40, 82, 40);
    line(ctx, LW * 0.6);
  },
  lottery: (ctx) => {
    rr(ctx, 16, 34, 68, 56, 6);
    paint(ctx, vgrad(ctx, 34, 90, purple.light, purple.base), LW);
    rr(ctx, 10, 22, 80, 16, 5);
    paint(ctx, purple.dark, LW);
    rr(ctx, 44, 22, 12, 68, 0);
    paint(ctx, gold.base, LW * 0.7);
    star(ctx, 50, 14, 10);
    paint(ctx, gold.light, LW * 0.7);
  },
  light: (ctx) => {
    // Twelve half-transparent wedges, 30 degrees apart, overlap near the centre. The nearly solid
    // white disc painted afterwards covers most of that build-up.
    for (let k = 0; k < 12; k++) {
      ctx.save();
      ctx.translate(50, 50);
      ctx.rotate((k * Math.PI) / 6);
      poly(ctx, -6, 0, 6, 0, 0, -46);
      paint(ctx, alpha(gold.light, 0.8));
      ctx.restore();
    }
    circle(ctx, 50, 50, 18);
    paint(ctx, alpha(WHITE, 0.9));
  },
} satisfies Record<string, Draw>;

/**
 * The table is checked with `satisfies` instead of being annotated, so its literal keys survive
 * and this is a union of the real names. Adding an entry extends it; a Record annotation would
 * have widened it to string.
 */
export type Pictogram = keyof typeof PICTOGRAMS;

/** Draws a pictogram into the square at (x, y) with the side `s`. */
export function drawPictogram(ctx: Ctx, name: Pictogram, x: number, y: number, s: number, t: Tint = cream): void {
  // The cast is needed because the entries differ in parameter count, and TypeScript would refuse
  // a second argument to those that declare just the context. Entries draw in box units and never
  // see x, y or s.
  inBox(ctx, x, y, s, () => (PICTOGRAMS[name] as Draw)(ctx, t));
}
