/** A colour with alpha: red, green, blue 0..255, alpha 0..1. */
export interface Rgba {
  /**
   * Variances use this shape too; each channel is then the greatest distance from the base value,
   * not a colour.
   */
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** A gravity emitter's settings, as read from its JSON configuration. Times in ms, angles in degrees. */
export interface ParticleConfig {
  texture: string;
  emitterType: number;
  /**
   * The starting place only: the system copies it into its own `emitterX` and `emitterY`, which
   * may be moved later.
   */
  emitterX: number;
  emitterY: number;
  /**
   * As with the other variances, this is the reach to either side: 640 around 0 spreads particles
   * from -640 to 640.
   */
  emitterXVariance: number;
  emitterYVariance: number;
  /**
   * 0 sends particles along +x and 90 along +y.
   */
  emitAngle: number;
  emitAngleVariance: number;
  /**
   * In units per second; the gravity and acceleration fields are in units per second squared.
   */
  speed: number;
  speedVariance: number;
  gravityX: number;
  gravityY: number;
  /**
   * Positive pushes away from the particle's origin, negative pulls towards it.
   */
  radialAcceleration: number;
  radialAccelerationVariance: number;
  /**
   * Positive pushes a particle that is to the +x side of its origin along +y.
   */
  tangentialAcceleration: number;
  tangentialAccelerationVariance: number;
  /**
   * Both the cap on living particles and, divided by the lifespan in seconds, the emission rate.
   */
  maxParticles: number;
  lifespan: number;
  /**
   * A particle whose drawn lifespan is 0 or less is not created.
   */
  lifespanVariance: number;
  /** Emission time in ms; -1 (or any negative value) emits without end. */
  duration: number;
  /**
   * Width in the system's units: size 16 with a 32-pixel texture is drawn at scale 0.5.
   */
  startSize: number;
  startSizeVariance: number;
  endSize: number;
  endSizeVariance: number;
  startRotation: number;
  startRotationVariance: number;
  endRotation: number;
  endRotationVariance: number;
  startColor: Rgba;
  startColorVariance: Rgba;
  endColor: Rgba;
  endColorVariance: Rgba;
  blendFactorSource: string;
  blendFactorDestination: string;
}

type Json = Record<string, unknown>;

const num = (o: Json, name: string, fallback = 0): number => {
  const v = o[name];
  // A numeric string such as "5" is not converted; like NaN and infinities it gives the fallback.
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
};

const point = (o: Json, name: string): { x: number; y: number } => {
  // The cast checks nothing, but a value without numeric `x` and `y` still reads as 0, 0 through
  // `num`.
  const v = o[name] as Json | undefined;
  return { x: v ? num(v, "x") : 0, y: v ? num(v, "y") : 0 };
};

/**
 * Reads a particle configuration. Missing fields take neutral values. The end-green variance is
 * stored as "engGreenVariance" in our files; "endGreenVariance" is read too.
 */
export function parseParticleConfig(data: unknown): ParticleConfig {
  // `typeof null` is "object", hence the test for truth first. Data that is no object gives the
  // defaults, where `maxParticles` is 0 and so nothing is emitted.
  const o = (data && typeof data === "object" ? data : {}) as Json;
  const emitter = point(o, "emitter");
  const variance = point(o, "emitterVariance");
  const gravity = point(o, "gravity");
  // Missing base channels become 255 and missing variances 0, so an absent colour is steady white.
  // For end green, a finite "engGreenVariance" wins over the other spelling, even when it is 0.
  const color = (prefix: "start" | "end", suffix: "" | "Variance", alphaFallback: number): Rgba => ({
    red: num(o, `${prefix}Red${suffix}`, suffix ? 0 : 255),
    green:
      prefix === "end" && suffix
        ? num(o, "engGreenVariance", num(o, "endGreenVariance"))
        : num(o, `${prefix}Green${suffix}`, suffix ? 0 : 255),
    blue: num(o, `${prefix}Blue${suffix}`, suffix ? 0 : 255),
    alpha: num(o, `${prefix}Alpha${suffix}`, alphaFallback),
  });
  // `maxParticles` becomes a whole number of at least 0: 10.9 gives 10 and -3 gives 0. A missing
  // lifespan falls back to 1000 because 0 would make the emission rate 0.
  return {
    texture: typeof o.texture === "string" ? o.texture : "",
    emitterType: num(o, "emitterType"),
    emitterX: emitter.x,
    emitterY: emitter.y,
    emitterXVariance: variance.x,
    emitterYVariance: variance.y,
    emitAngle: num(o, "emitAngle"),
    emitAngleVariance: num(o, "emitAngleVariance"),
    speed: num(o, "speed"),
    speedVariance: num(o, "speedVariance"),
    gravityX: gravity.x,
    gravityY: gravity.y,
    radialAcceleration: num(o, "radialAcceleration"),
    radialAccelerationVariance: num(o, "radialAccelerationVariance"),
    tangentialAcceleration: num(o, "tangentialAcceleration"),
    tangentialAccelerationVariance: num(o, "tangentialAccelerationVariance"),
    maxParticles: Math.max(0, Math.floor(num(o, "maxParticles"))),
    lifespan: num(o, "lifespan", 1000),
    lifespanVariance: num(o, "lifespanVariance"),
    duration: num(o, "duration", -1),
    startSize: num(o, "startSize"),
    startSizeVariance: num(o, "startSizeVariance"),
    endSize: num(o, "endSize"),
    endSizeVariance: num(o, "endSizeVariance"),
    startRotation: num(o, "startRotation"),
    startRotationVariance: num(o, "startRotationVariance"),
    endRotation: num(o, "endRotation"),
    endRotationVariance: num(o, "endRotationVariance"),
    startColor: color("start", "", 1),
    startColorVariance: color("start", "Variance", 0),
    endColor: color("end", "", 1),
    endColorVariance: color("end", "Variance", 0),
    blendFactorSource: typeof o.blendFactorSource === "string" ? o.blendFactorSource : "one",
    blendFactorDestination:
      typeof o.blendFactorDestination === "string" ? o.blendFactorDestination : "oneMinusSourceAlpha",
  };
}
