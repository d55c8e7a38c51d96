/** An easing: progress 0..1 in, eased progress out (0 -> 0, 1 -> 1). */
export type EaseFunction = (t: number) => number;

/**
 * Starts slowly: with p = 2, half the time gives 0.25 of the way.
 */
const powIn =
  (p: number): EaseFunction =>
  (t) =>
    Math.pow(t, p);
/**
 * Is powIn turned about the centre, 1 - powIn(1 - t), so it starts fast: with p = 3, t = 0.5 gives
 * 1 - 0.125 = 0.875.
 */
const powOut =
  (p: number): EaseFunction =>
  (t) =>
    1 - Math.pow(1 - t, p);
/**
 * Squeezes an in curve and an out curve into half the time and half the height each; both give 0.5
 * at t = 0.5, so there is no jump.
 */
const powInOut =
  (p: number): EaseFunction =>
  (t) =>
    t < 0.5 ? 0.5 * Math.pow(2 * t, p) : 1 - 0.5 * Math.pow(2 - 2 * t, p);

const BACK = 1.7;
/**
 * Dips below 0 before rising: at t = 0.5 it gives 0.25 * (1.35 - 1.7) = -0.0875. Callers must
 * accept values outside 0..1.
 */
const backIn: EaseFunction = (t) => t * t * ((BACK + 1) * t - BACK);
const backOut: EaseFunction = (t) => {
  const u = t - 1;
  return u * u * ((BACK + 1) * u + BACK) + 1;
};
const backInOut: EaseFunction = (t) => {
  // Each half is drawn at half height, so the larger factor keeps the dip at about 0.1, as in
  // backIn.
  const s = BACK * 1.525;
  const u = 2 * t;
  if (u < 1) return 0.5 * (u * u * ((s + 1) * u - s));
  const v = u - 2;
  return 0.5 * (v * v * ((s + 1) * v + s) + 2);
};

const bounceOut: EaseFunction = (t) => {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // The assignment shifts t before the second factor reads it, which squares the shifted value: t
  // = 0.5 becomes about -0.04545 and gives 0.015625 + 0.75 = 0.765625.
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
};
const bounceIn: EaseFunction = (t) => 1 - bounceOut(1 - t);
const bounceInOut: EaseFunction = (t) => (t < 0.5 ? bounceIn(2 * t) * 0.5 : bounceOut(2 * t - 1) * 0.5 + 0.5);

const TAU = Math.PI * 2;
/** Elastic easings with amplitude 1: period 0.3 for in and out, 0.45 for in-out. */
const elasticIn: EaseFunction = (t) => {
  if (t === 0 || t === 1) return t;
  const p = 0.3;
  return -(Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - p / 4) * TAU) / p));
};
const elasticOut: EaseFunction = (t) => {
  // Returns the ends as they are, because at t = 1 the decayed wave still adds about 0.0005.
  if (t === 0 || t === 1) return t;
  const p = 0.3;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * TAU) / p) + 1;
};
const elasticInOut: EaseFunction = (t) => {
  if (t === 0 || t === 1) return t;
  const p = 0.45;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - p / 4) * TAU) / p);
  // At u = 0 the wave is -1, so both branches meet at 0.5.
  return u < 0 ? -0.5 * Math.pow(2, 10 * u) * wave : 0.5 * Math.pow(2, -10 * u) * wave + 1;
};

/** The easings by name. */
export const Ease = {
  linear: ((t) => t) as EaseFunction,
  quadIn: powIn(2),
  quadOut: powOut(2),
  quadInOut: powInOut(2),
  cubicIn: powIn(3),
  cubicOut: powOut(3),
  cubicInOut: powInOut(3),
  quartIn: powIn(4),
  quartOut: powOut(4),
  quartInOut: powInOut(4),
  quintIn: powIn(5),
  quintOut: powOut(5),
  quintInOut: powInOut(5),
  sineIn: ((t) => 1 - Math.cos((t * Math.PI) / 2)) as EaseFunction,
  sineOut: ((t) => Math.sin((t * Math.PI) / 2)) as EaseFunction,
  sineInOut: ((t) => -0.5 * (Math.cos(Math.PI * t) - 1)) as EaseFunction,
  backIn,
  backOut,
  backInOut,
  circIn: ((t) => 1 - Math.sqrt(1 - t * t)) as EaseFunction,
  circOut: ((t) => Math.sqrt(1 - (t - 1) * (t - 1))) as EaseFunction,
  circInOut: ((t) =>
    t < 0.5
      ? 0.5 * (1 - Math.sqrt(1 - 4 * t * t))
      : 0.5 * (Math.sqrt(1 - (2 * t - 2) * (2 * t - 2)) + 1)) as EaseFunction,
  bounceIn,
  bounceOut,
  bounceInOut,
  elasticIn,
  elasticOut,
  elasticInOut,
} as const;

export type EaseName = keyof typeof Ease;
