/**
 * The parts of the launch screen's hero, one drawing per atlas part: a townsman in a blue coat with
 * a red cape, a gold-banded hat and boots, holding out coins, with sparkles and a pennant about him.
 * All parts share one set of colours, so the assembled figure reads as one character.
 */
import {
  GLASS,
  INK,
  SKIN,
  SKIN_SHADE,
  TINTS,
  WHITE,
  alpha,
  circle,
  oval,
  paint,
  poly,
  rr,
  star,
  vgrad,
  type Ctx,
} from "./paint";

const COAT = TINTS.blue;
const CAPE = TINTS.red;
const TROUSERS = { base: "#2c3d6e", light: "#3f558f", dark: "#17213f" };
const BOOTS = { base: "#6b3f1c", light: "#9a6436", dark: "#3b2210" };
const HAIR = "#5a3418";
/**
 * Outline width in the units of the part's box. A stroke lies half outside its path, so shapes are
 * mostly inset by about this much to keep the outline within the box.
 */
const LW = 3;

/**
 * A drawing in a box with its origin at the top left. Sizes come from the caller, and a part that
 * changes the transform must restore it before returning.
 */
type Part = (ctx: Ctx, w: number, h: number) => void;

/**
 * Returns the drawing for one limb. The corner radius is half the inset width, which makes both
 * ends round: in a 40 x 100 box the shape spans x 3 to 37 with radius 17. The optional cuff is a
 * band from h - 16 to h - 4, painted over the lower end.
 */
const limb =
  (t: { base: string; light: string; dark: string }, cuff?: string): Part =>
  (ctx, w, h) => {
    rr(ctx, LW, LW / 2, w - 2 * LW, h - LW, (w - 2 * LW) / 2);
    paint(ctx, vgrad(ctx, 0, h, t.light, t.base), LW);
    if (cuff) {
      rr(ctx, LW, h - 16, w - 2 * LW, 12, 5);
      paint(ctx, cuff, LW * 0.7);
    }
  };

const skinBall: Part = (ctx, w, h) => {
  oval(ctx, w / 2, h / 2, w / 2 - LW, h / 2 - LW);
  paint(ctx, SKIN, LW);
};

const coin: Part = (ctx, w, h) => {
  // The 2 unit margin holds the outer half of the outline, 1 unit, with 1 to spare. A 44 unit box
  // gives radius 20 and a star of radius 9.
  const r = Math.min(w, h) / 2 - 2;
  circle(ctx, w / 2, h / 2, r);
  paint(ctx, vgrad(ctx, 0, h, TINTS.gold.light, TINTS.gold.base, TINTS.gold.dark), 2);
  star(ctx, w / 2, h / 2, r * 0.45);
  paint(ctx, TINTS.gold.light);
};

const spark: Part = (ctx, w, h) => {
  // The last argument replaces the default five points with four. In a 50 unit box the tips reach
  // 24 and the notches 8.
  star(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 1, Math.min(w, h) * 0.16, 4);
  paint(ctx, alpha(WHITE, 0.95), 1.5, TINTS.gold.base);
};

const boot =
  (dir: -1 | 1): Part =>
  (ctx, w, h) => {
    ctx.save();
    // The shape below has its toe at the right. For -1 the transform maps x to w - x, so the toe
    // at w - 3 lands on 3, and one outline serves both feet.
    if (dir < 0) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    poly(ctx, w * 0.2, 2, w * 0.62, 2, w * 0.66, h * 0.45, w - 3, h * 0.62, w - 3, h - 3, 3, h - 3, 3, h * 0.5);
    paint(ctx, vgrad(ctx, 0, h, BOOTS.light, BOOTS.base), LW);
    ctx.restore();
  };

/**
 * Drawings by part name, looked up by drawPart. The limb and boot calls run while this table is
 * being built, so those constants must stay above it; fringe and eye are hoisted functions and may
 * follow.
 */
export const HERO_PARTS: Record<string, Part> = {
  shadow: (ctx, w, h) => {
    oval(ctx, w / 2, h / 2, w / 2 - 1, h / 2 - 1);
    paint(ctx, alpha(INK, 0.35));
  },
  thigh_l: limb(TROUSERS),
  thigh_r: limb(TROUSERS),
  shin_l: limb(TROUSERS, BOOTS.base),
  shin_r: limb(TROUSERS, BOOTS.base),
  foot_l: boot(-1),
  foot_r: boot(1),
  torso: (ctx, w, h) => {
    // Much of the torso uses fixed offsets, not shares of the box. The lowest button reaches y 130
    // with its outline, so a shorter box would lose part of it.
    poly(ctx, 6, 14, 24, 3, w - 24, 3, w - 6, 14, w - 14, h - 4, 14, h - 4);
    paint(ctx, vgrad(ctx, 0, h, COAT.light, COAT.base, COAT.dark), LW);
    poly(ctx, w / 2 - 26, 4, w / 2, 56, w / 2 + 26, 4);
    paint(ctx, WHITE, LW * 0.8);
    poly(ctx, w / 2 - 8, 10, w / 2 + 8, 10, w / 2 + 5, 50, w / 2, 58, w / 2 - 5, 50);
    paint(ctx, TINTS.gold.base, LW * 0.6);
    // The buttons start at 76, clear of the tie, whose tip is at 58.
    for (const y of [76, 100, 124]) {
      circle(ctx, w / 2, y, 5);
      paint(ctx, TINTS.gold.base, 2);
    }
    rr(ctx, 18, 98, 26, 20, 4);
    paint(ctx, COAT.dark, 2);
  },
  arm_l: limb(COAT),
  arm_r: limb(COAT),
  forearm_l: limb(COAT, TINTS.gold.base),
  forearm_r: limb(COAT, TINTS.gold.base),
  hand_l: skinBall,
  hand_r: skinBall,
  head: (ctx, w, h) => {
    // The ears go first, and the face oval then covers their inner parts.
    oval(ctx, w * 0.1, h * 0.56, w * 0.1, h * 0.12);
    paint(ctx, SKIN_SHADE, LW);
    oval(ctx, w * 0.9, h * 0.56, w * 0.1, h * 0.12);
    paint(ctx, SKIN_SHADE, LW);
    oval(ctx, w / 2, h / 2 + 3, w / 2 - 10, h / 2 - 6);
    // Repeating the skin colour puts stops at 0, 0.5 and 1, so the upper half stays flat and the
    // shading begins halfway down.
    paint(ctx, vgrad(ctx, 0, h, SKIN, SKIN, SKIN_SHADE), LW);
    oval(ctx, w * 0.28, h * 0.7, 8, 5);
    paint(ctx, alpha("#ff7a8a", 0.45));
    oval(ctx, w * 0.72, h * 0.7, 8, 5);
    paint(ctx, alpha("#ff7a8a", 0.45));
  },
  neck: (ctx, w, h) => {
    rr(ctx, 3, 0, w - 6, h, 4);
    paint(ctx, SKIN_SHADE, LW * 0.8);
  },
  collar: (ctx, w, h) => {
    poly(ctx, 2, 3, w / 2, h - 2, w - 2, 3, w - 14, 3, w / 2, h * 0.55, 14, 3);
    paint(ctx, WHITE, LW * 0.8);
  },
  scarf: (ctx, w, h) => {
    rr(ctx, 4, 3, w - 8, h * 0.5, h * 0.25);
    paint(ctx, TINTS.gold.base, LW * 0.8);
    poly(ctx, w / 2 - 4, h * 0.4, w / 2 + 14, h - 3, w / 2 + 2, h - 6, w / 2 - 10, h - 2);
    paint(ctx, TINTS.gold.dark, LW * 0.8);
  },
  belt: (ctx, w, h) => {
    rr(ctx, 8, 2, w - 16, h - 4, 3);
    paint(ctx, BOOTS.base, LW * 0.8);
    // The buckle is 2 units taller than the strap and stands out by one above and below.
    rr(ctx, w / 2 - 10, 1, 20, h - 2, 3);
    paint(ctx, TINTS.gold.base, LW * 0.8);
  },
  badge: (ctx, w, h) => {
    star(ctx, w / 2, h / 2, w / 2 - 2);
    paint(ctx, TINTS.gold.light, 2, TINTS.gold.dark);
  },
  hair_back: (ctx, w, h) => {
    oval(ctx, w / 2, h / 2, w / 2 - LW, h / 2 - LW);
    paint(ctx, HAIR, LW);
  },
  hair_front: (ctx, w, h) => fringe(ctx, w, h, true),
  hair: (ctx, w, h) => fringe(ctx, w, h, false),
  eye_l: (ctx, w, h) => eye(ctx, w, h),
  eye_r: (ctx, w, h) => eye(ctx, w, h),
  mouth: (ctx, w, h) => {
    ctx.beginPath();
    ctx.moveTo(3, 2);
    // A quadratic curve goes only halfway to its control point, so a control at 2h - 2 brings the
    // lowest point of the lip to y = h.
    ctx.quadraticCurveTo(w / 2, h * 2 - 2, w - 3, 2);
    ctx.closePath();
    paint(ctx, "#b3444a", 2);
  },
  hat: (ctx, w, h) => {
    // The brim goes first so the crown stands on it. At h = 80 the brim spans y 62 to 78, the
    // crown 4 to 68, and the band 52 to 62, ending at the brim's top.
    oval(ctx, w / 2, h - 10, w / 2 - 2, 8);
    paint(ctx, TROUSERS.dark, LW);
    rr(ctx, w * 0.2, 4, w * 0.6, h - 16, 8);
    paint(ctx, vgrad(ctx, 0, h, TROUSERS.light, TROUSERS.base), LW);
    rr(ctx, w * 0.2, h - 28, w * 0.6, 10, 2);
    paint(ctx, TINTS.gold.base, LW * 0.7);
  },
  cape: (ctx, w, h) => {
    poly(ctx, w * 0.25, 2, w * 0.75, 2, w - 3, h - 3, 3, h - 3);
    paint(ctx, vgrad(ctx, 0, h, CAPE.base, CAPE.dark), LW);
    poly(ctx, w * 0.35, 8, w * 0.65, 8, w * 0.8, h - 8, w * 0.2, h - 8);
    paint(ctx, alpha(CAPE.dark, 0.6));
  },
  cape_tail: (ctx, w, h) => {
    ctx.beginPath();
    ctx.moveTo(3, 2);
    ctx.lineTo(w - 3, 2);
    ctx.lineTo(w - 3, h * 0.6);
    // Five scallops, drawn right to left to carry on from the right-hand side. At 100 x 60 the
    // first runs from (97, 36) to (80, 36) and dips to y 47. Counting upwards would cross the
    // outline over itself.
    for (let k = 4; k >= 0; k--) ctx.quadraticCurveTo(w * ((k + 0.5) / 5), h - 2, w * (k / 5), h * 0.6);
    ctx.closePath();
    // The gradient starts with the dark red that the cape's gradient ends with.
    paint(ctx, vgrad(ctx, 0, h, CAPE.dark, CAPE.base), LW);
  },
  banner: (ctx, w, h) => {
    // The point at w - 24, halfway down, cuts the swallowtail notch into the right edge.
    poly(ctx, 4, 4, w - 4, 4, w - 24, h / 2, w - 4, h - 4, 4, h - 4);
    paint(ctx, vgrad(ctx, 0, h, TINTS.gold.light, TINTS.gold.base), LW);
    star(ctx, w * 0.3, h / 2, h * 0.28);
    paint(ctx, CAPE.base, 2);
    rr(ctx, 2, 2, 6, h - 4, 2);
    paint(ctx, BOOTS.base, 2);
  },
};

/** Hair over the forehead: a cap of hair whose lower edge is one sweep, or two curls. */
function fringe(ctx: Ctx, w: number, h: number, curls: boolean): void {
  // The outline goes from the lower left over the crown to the lower right, then back along the
  // hairline, so both hairlines must run right to left and end at the starting point.
  ctx.beginPath();
  ctx.moveTo(LW, h - 4);
  ctx.quadraticCurveTo(4, 4, w / 2, 4);
  ctx.quadraticCurveTo(w - 4, 4, w - LW, h - 4);
  if (curls) {
    // The hair hangs lowest at 55% and 30% of the width; the control points, set higher, pull the
    // edge up between those tips.
    ctx.quadraticCurveTo(w * 0.7, h * 0.5, w * 0.55, h * 0.75);
    ctx.quadraticCurveTo(w * 0.45, h * 0.45, w * 0.3, h * 0.8);
    ctx.quadraticCurveTo(w * 0.2, h * 0.5, LW, h - 4);
  } else ctx.quadraticCurveTo(w / 2, h * 0.45, LW, h - 4);
  paint(ctx, HAIR, LW);
}

function eye(ctx: Ctx, w: number, h: number): void {
  oval(ctx, w / 2, h / 2, w / 2 - 1, h / 2 - 1);
  paint(ctx, INK);
  // The highlight sits up and to the right in both eyes. They are not mirrored, so the light seems
  // to come from one side.
  circle(ctx, w * 0.62, h * 0.34, w * 0.18);
  paint(ctx, GLASS);
}

/** Draws one part of the hero into a w x h box. */
export function drawPart(ctx: Ctx, name: string, w: number, h: number): void {
  // A named part wins; only then do the prefixes apply, so any number of coins and sparks share
  // one drawing each. The underscore is required: `coin_3` matches, plain `coin` does not.
  const part = HERO_PARTS[name] ?? (/^coin_/.test(name) ? coin : /^spark_/.test(name) ? spark : undefined);
  // An unknown name stops the run instead of leaving an empty picture in the atlas.
  if (!part) throw new Error(`no drawing for the hero part ${name}`);
  part(ctx, w, h);
}
