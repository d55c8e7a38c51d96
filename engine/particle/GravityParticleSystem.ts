import { Bitmap, Container, Ticker, type Texture } from "../core";
import type { ParticleConfig, Rgba } from "./ParticleConfig";
import type { RandomSource } from "./random";

/** One living particle. Positions in the system's coordinates, times in ms. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Where the emitter stood when the particle left it: the centre of radial and tangential pull. */
  originX: number;
  originY: number;
  radialAcceleration: number;
  tangentialAcceleration: number;
  life: number;
  lifespan: number;
  startSize: number;
  endSize: number;
  size: number;
  startRotation: number;
  endRotation: number;
  rotation: number;
  startColor: Rgba;
  endColor: Rgba;
  color: Rgba;
  display: Bitmap;
}

export interface ParticleSystemOptions {
  /** The clock the system runs on (the engine's shared ticker unless a test gives its own). */
  ticker?: Ticker;
  /** Random numbers for the variances; a seeded source makes runs repeat. */
  random?: RandomSource;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

/**
 * A gravity particle emitter: particles leave the emitter at a rate that keeps `maxParticles`
 * alive over a lifespan, fly under gravity with radial and tangential pull, and change size,
 * rotation, colour and alpha from their start to their end values. Each particle is a picture
 * child of the system, centred on its position; `particles` lists their state (colour included)
 * for a renderer that tints.
 */
export class GravityParticleSystem extends Container {
  readonly config: ParticleConfig;
  readonly texture: Texture;
  /** Where new particles leave from; starts at the configuration's emitter. */
  emitterX: number;
  emitterY: number;
  private readonly ticker: Ticker;
  private readonly random: RandomSource;
  private readonly living: Particle[] = [];
  private readonly pool: Bitmap[] = [];
  private emitting = false;
  /** Emission time left in ms; negative for endless. */
  private emitTimeLeft = -1;
  private emitDebt = 0;
  private running = false;

  constructor(texture: Texture, config: ParticleConfig, options: ParticleSystemOptions = {}) {
    super();
    this.texture = texture;
    this.config = config;
    this.emitterX = config.emitterX;
    this.emitterY = config.emitterY;
    this.ticker = options.ticker ?? Ticker.shared;
    this.random = options.random ?? Math.random;
    this.touchChildren = false;
  }

  /** Particles per second: enough to keep `maxParticles` alive over a mean lifespan. */
  get emissionRate(): number {
    const life = this.config.lifespan / 1000;
    return life > 0 ? this.config.maxParticles / life : 0;
  }

  get numParticles(): number {
    return this.living.length;
  }

  get particles(): readonly Particle[] {
    return this.living;
  }

  get isEmitting(): boolean {
    return this.emitting;
  }

  /** The renderer's blend: "one"/"oneMinusSourceAlpha" is normal blending of premultiplied pictures. */
  get blendFactors(): { source: string; destination: string } {
    return { source: this.config.blendFactorSource, destination: this.config.blendFactorDestination };
  }

  /** Starts emitting for `duration` ms (the configuration's by default; negative: without end). */
  start(duration = this.config.duration): void {
    this.emitting = true;
    this.emitTimeLeft = duration < 0 ? -1 : duration;
    // The first particle leaves on the first frame; the rest follow at the emission rate.
    this.emitDebt = 1;
    this.run(true);
  }

  /** Stops emitting; living particles fly on unless `clear` removes them at once. */
  stop(clear = false): void {
    this.emitting = false;
    if (clear) {
      for (const p of this.living.splice(0)) this.release(p);
      this.run(false);
    }
  }

  /** Moves the system on by `ms` (the clock does this while it runs). */
  advanceTime(ms: number): void {
    if (ms <= 0) return;
    const dt = ms / 1000;
    for (let i = this.living.length - 1; i >= 0; i--) {
      const p = this.living[i];
      p.life -= ms;
      if (p.life <= 0) {
        this.living.splice(i, 1);
        this.release(p);
        continue;
      }
      this.move(p, dt);
    }
    if (this.emitting) {
      const span = this.emitTimeLeft < 0 ? ms : Math.min(ms, this.emitTimeLeft);
      this.emitDebt += (span / 1000) * this.emissionRate;
      const count = Math.floor(this.emitDebt + 1e-9);
      this.emitDebt -= count;
      for (let i = 0; i < count && this.living.length < this.config.maxParticles; i++) this.spawn();
      if (this.emitTimeLeft >= 0) {
        this.emitTimeLeft -= span;
        if (this.emitTimeLeft <= 0) this.emitting = false;
      }
    }
    if (!this.emitting && this.living.length === 0) this.run(false);
  }

  private run(on: boolean): void {
    if (on === this.running) return;
    this.running = on;
    if (on) this.ticker.add(this.advanceTime, this);
    else this.ticker.remove(this.advanceTime, this);
  }

  /** A number around `base`, at most `variance` away. */
  private vary(base: number, variance: number): number {
    return variance === 0 ? base : base + variance * (this.random() * 2 - 1);
  }

  private varyColor(base: Rgba, variance: Rgba): Rgba {
    return {
      red: clamp(this.vary(base.red, variance.red), 0, 255),
      green: clamp(this.vary(base.green, variance.green), 0, 255),
      blue: clamp(this.vary(base.blue, variance.blue), 0, 255),
      alpha: clamp(this.vary(base.alpha, variance.alpha), 0, 1),
    };
  }

  private spawn(): void {
    const c = this.config;
    const lifespan = this.vary(c.lifespan, c.lifespanVariance);
    if (lifespan <= 0) return;
    const angle = (this.vary(c.emitAngle, c.emitAngleVariance) * Math.PI) / 180;
    const speed = this.vary(c.speed, c.speedVariance);
    const startSize = Math.max(0, this.vary(c.startSize, c.startSizeVariance));
    const startRotation = this.vary(c.startRotation, c.startRotationVariance);
    const startColor = this.varyColor(c.startColor, c.startColorVariance);
    const display = this.pool.pop() ?? new Bitmap(this.texture);
    display.anchorOffsetX = this.texture.width / 2;
    display.anchorOffsetY = this.texture.height / 2;
    const p: Particle = {
      x: this.vary(this.emitterX, c.emitterXVariance),
      y: this.vary(this.emitterY, c.emitterYVariance),
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      originX: this.emitterX,
      originY: this.emitterY,
      radialAcceleration: this.vary(c.radialAcceleration, c.radialAccelerationVariance),
      tangentialAcceleration: this.vary(c.tangentialAcceleration, c.tangentialAccelerationVariance),
      life: lifespan,
      lifespan,
      startSize,
      endSize: Math.max(0, this.vary(c.endSize, c.endSizeVariance)),
      size: startSize,
      startRotation,
      endRotation: this.vary(c.endRotation, c.endRotationVariance),
      rotation: startRotation,
      startColor,
      endColor: this.varyColor(c.endColor, c.endColorVariance),
      color: { ...startColor },
      display,
    };
    this.living.push(p);
    this.addChild(display);
    this.show(p);
  }

  private move(p: Particle, dt: number): void {
    let rx = p.x - p.originX;
    let ry = p.y - p.originY;
    const dist = Math.hypot(rx, ry);
    if (dist > 0) {
      rx /= dist;
      ry /= dist;
    }
    const ax = this.config.gravityX + rx * p.radialAcceleration - ry * p.tangentialAcceleration;
    const ay = this.config.gravityY + ry * p.radialAcceleration + rx * p.tangentialAcceleration;
    p.vx += ax * dt;
    p.vy += ay * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    const age = 1 - p.life / p.lifespan;
    p.size = lerp(p.startSize, p.endSize, age);
    p.rotation = lerp(p.startRotation, p.endRotation, age);
    p.color = {
      red: lerp(p.startColor.red, p.endColor.red, age),
      green: lerp(p.startColor.green, p.endColor.green, age),
      blue: lerp(p.startColor.blue, p.endColor.blue, age),
      alpha: lerp(p.startColor.alpha, p.endColor.alpha, age),
    };
    this.show(p);
  }

  private show(p: Particle): void {
    const d = p.display;
    const scale = this.texture.width > 0 ? p.size / this.texture.width : 0;
    d.x = p.x;
    d.y = p.y;
    d.scaleX = scale;
    d.scaleY = scale;
    d.rotation = p.rotation;
    d.alpha = p.color.alpha;
  }

  private release(p: Particle): void {
    this.removeChild(p.display);
    this.pool.push(p.display);
  }
}
