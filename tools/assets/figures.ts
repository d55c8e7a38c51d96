/**
 * People and horses. A person is drawn once, standing, in a frame of 60 x 100 units; a bust or a
 * portrait is the same person framed closer, so the four role figures look alike in every size.
 */
import {
  INK,
  SKIN,
  SKIN_SHADE,
  TINTS,
  WHITE,
  alpha,
  circle,
  line,
  oval,
  paint,
  path,
  poly,
  rr,
  vgrad,
  type Ctx,
  type Tint,
} from "./paint";

/**
 * PEOPLE below is a Record over this union, so an id added here does not compile until it has an
 * entry there.
 */
export type PersonId = "woman1" | "woman2" | "man1" | "man2" | "banker" | "hostess" | "lady" | "guest";

/**
 * One person's look, as drawPerson and its helpers read it. `extra` holds a single value, so a
 * person has at most one accessory; wearing two would need a change of type.
 */
interface Person {
  female: boolean;
  hair: string;
  hairStyle: "long" | "bun" | "short" | "spiky" | "bob";
  outfit: Tint;
  trim: Tint;
  legs: string;
  extra?: "tie" | "bow" | "glasses" | "sash" | "hat";
}

const { gold, red, blue, teal, purple, pink, navy, wood, green, orange } = TINTS;

export const PEOPLE: Record<PersonId, Person> = {
  woman1: {
    female: true,
    hair: "#4a2a18",
    hairStyle: "long",
    outfit: pink,
    trim: gold,
    legs: "#ffffff",
    extra: "bow",
  },
  woman2: { female: true, hair: "#e0a43a", hairStyle: "bun", outfit: teal, trim: gold, legs: "#2c3d6e" },
  man1: { female: false, hair: "#2b1a10", hairStyle: "short", outfit: blue, trim: gold, legs: "#3a3f4a", extra: "tie" },
  man2: {
    female: false,
    hair: "#8a4a1c",
    hairStyle: "spiky",
    outfit: orange,
    trim: navy,
    legs: "#2c3d6e",
    extra: "glasses",
  },
  banker: {
    female: false,
    hair: "#5d636b",
    hairStyle: "short",
    outfit: navy,
    trim: gold,
    legs: "#17213f",
    extra: "hat",
  },
  hostess: { female: true, hair: "#2b1a10", hairStyle: "bob", outfit: red, trim: gold, legs: "#ffffff", extra: "sash" },
  lady: { female: true, hair: "#6b3a1c", hairStyle: "long", outfit: purple, trim: gold, legs: "#ffffff" },
  guest: { female: false, hair: "#4a2a18", hairStyle: "short", outfit: green, trim: wood, legs: "#3a3f4a" },
};

/**
 * Outline width in frame units, not pixels. It grows with the figure: drawPersonFramed at scale 2
 * gives a 2.4 pixel outline.
 */
const LW = 1.2;

/**
 * Must run before the face and torso, which cover its middle and leave only the rim showing. Long
 * hair spans x 17.5 to 42.5 against a head of 20 to 40, so 2.5 units show on each side. Short and
 * spiky hair have nothing behind the head.
 */
function hairBack(ctx: Ctx, p: Person): void {
  if (p.hairStyle === "long") {
    rr(ctx, 17.5, 8, 25, 30, 10);
    paint(ctx, p.hair, LW);
  } else if (p.hairStyle === "bun") {
    // The bun reaches up to y -2, above the nominal frame, which is why the framings start at a
    // negative y.
    circle(ctx, 30, 3.5, 5.5);
    paint(ctx, p.hair, LW);
  } else if (p.hairStyle === "bob") {
    rr(ctx, 18.5, 6, 23, 20, 9);
    paint(ctx, p.hair, LW);
  }
}

function hairFront(ctx: Ctx, p: Person): void {
  ctx.beginPath();
  if (p.hairStyle === "spiky") {
    ctx.moveTo(19.5, 15);
    // Even steps are tips at y 5.5 and odd steps are valleys at y 8, giving five tips and four
    // valleys. Step 3, for example, lands at x 27.65, y 8.
    for (let k = 0; k <= 8; k++) ctx.lineTo(20 + k * 2.55, k % 2 === 0 ? 5.5 : 8);
    ctx.lineTo(40.5, 15);
    ctx.quadraticCurveTo(30, 9, 19.5, 15);
  } else {
    // Runs over the top of the head from just above its left side to just above its right. The
    // head has radius 10 and an outline of 1.2, so radius 10.6 follows the outline's outer edge
    // and no skin shows above the hair. The two curves then return as the hairline, meeting at
    // (30, 11.5).
    ctx.arc(30, 15, 10.6, Math.PI * 1.02, Math.PI * 1.98);
    ctx.quadraticCurveTo(36, 9.5, 30, 11.5);
    ctx.quadraticCurveTo(24, 9.5, 19.4, 14.4);
  }
  ctx.closePath();
  paint(ctx, p.hair, LW);
}

function face(ctx: Ctx, p: Person): void {
  circle(ctx, 30, 15, 10);
  paint(ctx, SKIN, LW);
  for (const x of [26.2, 33.8]) {
    oval(ctx, x, 16, 1.3, 1.7);
    paint(ctx, INK);
  }
  oval(ctx, 24.5, 19.5, 1.8, 1.1);
  paint(ctx, alpha("#ff7a8a", 0.45));
  oval(ctx, 35.5, 19.5, 1.8, 1.1);
  paint(ctx, alpha("#ff7a8a", 0.45));
  ctx.beginPath();
  // Canvas y points down, so angles growing from 0.25 to just under pi pass through the bottom of
  // the circle and make a smile.
  ctx.arc(30, 19.2, 2.6, 0.25, Math.PI - 0.25);
  line(ctx, 0.8);
  if (p.extra === "glasses") {
    // The lenses share the eyes' centres. With radius 2.8 their inner edges lie at x 29 and 31,
    // exactly where the bridge starts and ends; moving the eyes means moving all three.
    for (const x of [26.2, 33.8]) {
      circle(ctx, x, 16, 2.8);
      line(ctx, 0.7);
    }
    path(ctx, 29, 16, 31, 16);
    line(ctx, 0.7);
  }
}

/** A person standing in the frame (0, 0)–(60, 100): head at the top, feet at the bottom. */
export function drawPerson(ctx: Ctx, id: PersonId): void {
  // Everything below is painted back to front, so the order of the calls decides what covers what.
  const p = PEOPLE[id];
  hairBack(ctx, p);
  // Legs, then the body over them.
  if (p.female) {
    rr(ctx, 24, 70, 5, 24, 2);
    paint(ctx, SKIN, LW);
    rr(ctx, 31, 70, 5, 24, 2);
    paint(ctx, SKIN, LW);
    // The skirt ends at y 76 and hides the tops of the legs, which start at 70. Its gradient
    // starts in the base colour the torso's gradient ends with, so the two read as one dress.
    poly(ctx, 20, 56, 40, 56, 45, 76, 15, 76);
    paint(ctx, vgrad(ctx, 56, 76, p.outfit.base, p.outfit.dark), LW);
  } else {
    rr(ctx, 22.5, 56, 7, 38, 2);
    paint(ctx, p.legs, LW);
    rr(ctx, 30.5, 56, 7, 38, 2);
    paint(ctx, p.legs, LW);
  }
  // Shoes come after the legs and overlap their last two units, from y 92 to 94, hiding the
  // rounded ends.
  for (const x of [22, 32]) {
    rr(ctx, x - 1.5, 92, 9.5, 5, 2.5);
    paint(ctx, p.female ? p.trim.dark : INK, LW * 0.8);
  }
  // Arms behind the torso's edges.
  for (const [x, r] of [
    [14.5, 0.12],
    [45.5, -0.12],
  ] as const) {
    ctx.save();
    // Moving to the shoulder before rotating makes the shoulder the pivot. A positive angle swings
    // a hanging arm to the left, so 0.12 carries the left hand from x 14.5 to about 11.2, and the
    // opposite sign mirrors it on the right.
    ctx.translate(x, 29);
    ctx.rotate(r);
    rr(ctx, -3.2, 0, 6.4, 26, 3);
    paint(ctx, p.outfit.base, LW);
    circle(ctx, 0, 27.5, 3.2);
    paint(ctx, SKIN, LW);
    ctx.restore();
  }
  ctx.beginPath();
  ctx.moveTo(17, 31);
  ctx.quadraticCurveTo(18, 26.5, 24, 26);
  ctx.lineTo(36, 26);
  ctx.quadraticCurveTo(42, 26.5, 43, 31);
  ctx.lineTo(41, 58);
  ctx.lineTo(19, 58);
  ctx.closePath();
  paint(ctx, vgrad(ctx, 26, 58, p.outfit.light, p.outfit.base), LW);
  // The belt covers y 54 to 58, where the torso overlaps the skirt or trousers, and so hides the
  // seam.
  rr(ctx, 19, 54, 22, 4, 1.5);
  paint(ctx, p.trim.base, LW * 0.7);
  // The neck goes over the torso's top edge; the collar and the face, painted later, cover its two
  // ends.
  rr(ctx, 27, 22, 6, 6, 2);
  paint(ctx, SKIN_SHADE, LW * 0.8);
  poly(ctx, 25, 26, 30, 31, 35, 26);
  paint(ctx, WHITE, LW * 0.7);
  if (p.extra === "tie") {
    poly(ctx, 29, 29, 31, 29, 32, 44, 30, 47, 28, 44);
    paint(ctx, red.base, LW * 0.6);
  }
  if (p.extra === "bow") {
    poly(ctx, 30, 29, 25, 26.5, 25, 32);
    paint(ctx, red.base, LW * 0.6);
    poly(ctx, 30, 29, 35, 26.5, 35, 32);
    paint(ctx, red.base, LW * 0.6);
  }
  if (p.extra === "sash") {
    poly(ctx, 19, 30, 23, 27, 41, 52, 37, 55);
    paint(ctx, gold.base, LW * 0.6);
  }
  // The face has to follow the neck, and the fringe the face. The hat comes last so that it sits
  // over the hair.
  face(ctx, p);
  hairFront(ctx, p);
  if (p.extra === "hat") {
    rr(ctx, 17, 7.5, 26, 3, 1.5);
    paint(ctx, INK);
    rr(ctx, 21, -1, 18, 10, 3);
    paint(ctx, INK);
    rr(ctx, 21, 5.5, 18, 2, 0);
    paint(ctx, gold.base);
  }
}

/**
 * How close a person is framed: whole, the upper body, the head, or the upper body standing behind a
 * counter that the picture shows whole (for a box whose foot lies open on the screen: nothing is cut).
 */
export type Framing = "full" | "bust" | "portrait" | "counter";

/** The width a standing person takes, arms and hair included, in units of the 60 x 100 frame. */
const PERSON_SPAN = { left: 11, right: 49 };

/**
 * Draws a person framed to fill a w x h picture. `room` (shares of the width: from, to) keeps the person
 * inside the part of the picture that its box shows uncovered.
 */
export function drawPersonFramed(
  ctx: Ctx,
  id: PersonId,
  w: number,
  h: number,
  framing: Framing,
  room: [number, number] = [0, 1],
): void {
  // The part of the 60 x 100 frame that fills the picture: all of it, the upper body, or the head.
  const view =
    framing === "full"
      ? { x: -2, y: -4, w: 64, h: 104 }
      : framing === "bust"
        ? { x: 4, y: -2, w: 52, h: 60 }
        : framing === "counter"
          ? { x: 2, y: -2, w: 56, h: 74 }
          : { x: 12, y: -2, w: 36, h: 36 };
  const span = PERSON_SPAN.right - PERSON_SPAN.left + 4;
  const [from, to] = room;
  const kept = from > 0 || to < 1;
  const s = Math.min(w / view.w, h / view.h, kept ? (w * (to - from)) / span : Infinity);
  const cx = (w * (from + to)) / 2;
  ctx.save();
  ctx.translate(cx - (view.x + view.w / 2) * s, h - (view.y + view.h) * s);
  ctx.scale(s, s);
  drawPerson(ctx, id);
  if (framing === "counter") drawCounter(ctx, view);
  ctx.restore();
}

/** A service counter across the foot of the view, in the person's units: top, front panel and plinth. */
function drawCounter(ctx: Ctx, view: { x: number; y: number; w: number; h: number }): void {
  const x = view.x + 0.5;
  const w = view.w - 1;
  const bottom = view.y + view.h - 0.5;
  const top = 50;
  rr(ctx, x, top + 4, w, bottom - top - 4, 1.5);
  paint(ctx, vgrad(ctx, top + 4, bottom, TINTS.wood.base, TINTS.wood.dark), LW);
  rr(ctx, x + 3, top + 8, w - 6, bottom - top - 15, 1.2);
  paint(ctx, vgrad(ctx, top + 8, bottom - 7, TINTS.wood.light, TINTS.wood.base), LW * 0.6);
  path(ctx, x + 6, top + 14, x + w - 6, top + 14);
  line(ctx, 0.8, TINTS.gold.base);
  rr(ctx, x - 0.5, top, w + 1, 5, 1.5);
  paint(ctx, vgrad(ctx, top, top + 5, TINTS.cream.light, TINTS.cream.dark), LW);
  rr(ctx, x + 1, bottom - 4, w - 2, 4, 1);
  paint(ctx, INK);
}

/** A round portrait: the person's head and shoulders on a disc of the person's colour. */
export function drawPortrait(ctx: Ctx, id: PersonId, w: number, h: number): void {
  const d = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  // The ring is a 28th of the diameter but at least 2 pixels, a floor that applies below a
  // diameter of 56.
  const lw = Math.max(2, d / 28);
  const t = PEOPLE[id].outfit;
  circle(ctx, cx, cy, d / 2 - lw / 2);
  paint(ctx, vgrad(ctx, cy - d / 2, cy + d / 2, t.light, alpha(t.base, 1)), lw, INK);
  ctx.save();
  // The ring's stroke covers radii d/2 - lw to d/2, so this clip confines the figure to the ring's
  // inside. The restore must come before the final strokes, or the clip would cut them away.
  circle(ctx, cx, cy, d / 2 - lw);
  ctx.clip();
  ctx.translate(cx - d / 2, cy - d / 2);
  // The portrait view is square, so the extra 5% of height leaves the scale alone and only lowers
  // the figure, by 5.6 pixels at d = 112.
  drawPersonFramed(ctx, id, d, d * 1.05, "portrait");
  ctx.restore();
  circle(ctx, cx, cy, d / 2 - lw / 2);
  line(ctx, lw, INK);
  // The highlight covers 1.3 to 1.9 ring widths in from the edge, leaving a thin gap inside the
  // ring.
  circle(ctx, cx, cy, d / 2 - lw * 1.6);
  line(ctx, lw * 0.6, alpha(WHITE, 0.6));
}

/** The three race horses: 1 black, 2 brown, 3 white (as their columns say). */
export const HORSE_COATS: Record<1 | 2 | 3, { coat: Tint; mane: string; silks: Tint }> = {
  1: { coat: { base: "#3a3340", light: "#6a6272", dark: "#1a161e" }, mane: "#111111", silks: red },
  2: { coat: { base: "#a0602c", light: "#cf8d52", dark: "#5f3a1b" }, mane: "#3a200e", silks: blue },
  3: { coat: { base: "#eeeae2", light: "#ffffff", dark: "#b8b0a2" }, mane: "#c9c0b0", silks: green },
};

/** A horse with its rider in side view, facing right, in the frame (0, 0)–(150, 100); `phase` swings the legs. */
export function drawHorse(ctx: Ctx, n: 1 | 2 | 3, phase = 0): void {
  const { coat, mane, silks } = HORSE_COATS[n];
  // One unit of phase is a full stride: 0 and 0.5 give no swing, 0.25 gives 10 units, 0.75 gives
  // -10.
  const swing = Math.sin(phase * Math.PI * 2) * 10;
  const lw = 2.4;
  // A wide dark stroke under a narrower coloured one leaves an outline of about 1.3 units. The
  // knee sits 3 units towards `dir` even at rest. With x 46, `dir` -1 and phase 0.25 the foot goes
  // to 36 and the knee to 38.
  const leg = (x: number, dir: number, near: boolean) => {
    const fx = x + swing * dir;
    path(ctx, x, 58, (x + fx) / 2 + 3 * dir, 74, fx, 92);
    line(ctx, near ? 7 : 6, INK);
    path(ctx, x, 58, (x + fx) / 2 + 3 * dir, 74, fx, 92);
    line(ctx, near ? 4.4 : 3.6, near ? coat.base : coat.dark);
  };
  // Far legs first, thinner and darker, then the near ones. Signs match on the diagonals, far hind
  // with near front, so those pairs swing together.
  leg(46, -1, false);
  leg(100, 1, false);
  leg(54, 1, true);
  leg(108, -1, true);
  // Tail, body, neck and head.
  ctx.beginPath();
  ctx.moveTo(30, 46);
  ctx.quadraticCurveTo(10, 50, 14, 76);
  line(ctx, 6, mane);
  // The body is painted after the legs to cover their upper ends, which start at y 58 inside the
  // oval.
  oval(ctx, 76, 52, 40, 17);
  paint(ctx, vgrad(ctx, 35, 69, coat.light, coat.base), lw);
  poly(ctx, 100, 48, 112, 20, 124, 16, 142, 30, 138, 38, 122, 34, 116, 54);
  paint(ctx, coat.base, lw);
  path(ctx, 104, 42, 112, 22, 122, 16);
  line(ctx, 4, mane);
  circle(ctx, 128, 24, 1.8);
  paint(ctx, INK);
  // Rider: silks, cap and a number cloth on the horse.
  rr(ctx, 64, 48, 22, 14, 3);
  paint(ctx, WHITE, lw * 0.8);
  // The cloth bears a disc in the silks colour instead of a digit, so colour is what identifies
  // the horse.
  circle(ctx, 75, 55, 4.4);
  paint(ctx, silks.base);
  poly(ctx, 70, 46, 78, 22, 92, 24, 88, 46);
  paint(ctx, vgrad(ctx, 22, 46, silks.light, silks.base), lw);
  circle(ctx, 88, 15, 7);
  paint(ctx, SKIN, lw);
  ctx.beginPath();
  ctx.arc(88, 14, 7.4, Math.PI, Math.PI * 2);
  ctx.closePath();
  paint(ctx, silks.base, lw);
  path(ctx, 88, 30, 106, 38, 116, 30);
  line(ctx, 3.6, silks.dark);
}

/** A horse framed into a w x h picture (the race markers are the same horse, smaller). */
export function drawHorseFramed(ctx: Ctx, n: 1 | 2 | 3, w: number, h: number, phase = 0): void {
  const s = Math.min(w / 150, h / 100);
  ctx.save();
  // Unlike a person, a horse is centred both ways: in 300 x 300 the scale is 2 and the offset (0,
  // 50).
  ctx.translate((w - 150 * s) / 2, (h - 100 * s) / 2);
  ctx.scale(s, s);
  drawHorse(ctx, n, phase);
  ctx.restore();
}
