/*
 * Drives the particle system with a ticker advanced by hand, so that elapsed time is under the
 * test's control. The game's own JSON serves for particle counts, lifespans and repeatability,
 * with seeded random numbers; `calm` configurations without variance serve for motion and
 * appearance, where the expected values can be worked out on paper.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createTextureSource, Texture, Ticker } from "../core";
import { GravityParticleSystem, parseParticleConfig, seededRandom, type ParticleConfig } from "./index";

/**
 * Read while the file loads, so a missing or malformed configuration fails every test here at
 * once.
 */
const GAME_CONFIG = JSON.parse(
  readFileSync(join(__dirname, "../../hybrid/html/resource/assets/Game/newParticle.json"), "utf8"),
);
/**
 * At 32 x 32 a particle of size 32 is drawn at scale 1.
 */
const texture = (): Texture => new Texture(createTextureSource(32, 32));

/** A still emitter at the origin: no variance, no speed, no gravity, unless a test sets them. */
function calm(over: Partial<ParticleConfig> = {}): ParticleConfig {
  // `over` is spread last and replaces whole fields, so a colour must be given with all four
  // channels. With zero variances no random number is drawn, which is why these tests need no
  // seed.
  return { ...parseParticleConfig({ maxParticles: 10, lifespan: 1000, startSize: 32, endSize: 32 }), ...over };
}

describe("gravity particle system", () => {
  let ticker: Ticker;
  beforeEach(() => {
    ticker = new Ticker();
  });

  it("reads the game's configuration, the end-green variance from its stored spelling", () => {
    const c = parseParticleConfig({ ...GAME_CONFIG, engGreenVariance: 7 });
    expect(c).toMatchObject({
      emitterX: 0,
      emitterY: 400,
      emitterXVariance: 640,
      emitterYVariance: 26,
      gravityX: 10,
      gravityY: -70,
      maxParticles: 80,
      lifespan: 1990,
      duration: -1,
      startColor: { red: 255, green: 255, blue: 255, alpha: 0.8901960784313725 },
      endColorVariance: { green: 7 },
      blendFactorSource: "one",
      blendFactorDestination: "oneMinusSourceAlpha",
    });
  });

  // The rate is 80 / 1.99 s, about 40.2 per second, plus the one particle owed at the start. After
  // 500 ms that is 1 + 20.1, so 21; after 1190 ms it is 1 + 47.8, so 48.
  it.each([
    [500, 21],
    [1000, 41],
    [1190, 48], // the shortest lifespan (1990 - 800) has not run out yet
    [10_000, 80], // never more than maxParticles
  ])("with the game's emitter, %i ms after start %i particles live", (ms, count) => {
    const system = new GravityParticleSystem(texture(), parseParticleConfig(GAME_CONFIG), {
      ticker,
      random: seededRandom(7),
    });
    system.start();
    ticker.advance(ms);
    // By ten seconds particles have died and been replaced, so the exact number depends on the
    // lifespans drawn; just the cap is checked.
    if (count === 80) expect(system.numParticles).toBeLessThanOrEqual(80);
    else expect(system.numParticles).toBe(count);
    expect(system.numChildren).toBe(system.numParticles);
  });

  it("keeps every particle for its own lifespan within the variance", () => {
    const system = new GravityParticleSystem(texture(), parseParticleConfig(GAME_CONFIG), {
      ticker,
      random: seededRandom(3),
    });
    // 100 ms of emission gives 1 + 4.02, so five particles, with lifespans of 1990 ± 800 ms.
    system.start(100);
    ticker.advance(100);
    const spans = system.particles.map((p) => p.lifespan);
    expect(spans.length).toBe(5);
    for (const s of spans) expect(s >= 1190 && s <= 2790).toBe(true);
    // Brings the total to 1 ms short of the shortest lifespan, so even a particle born at the very
    // start is still alive.
    ticker.advance(Math.min(...spans) - 100 - 1);
    expect(system.numParticles).toBe(5);
    ticker.advance(2790);
    expect(system.numParticles).toBe(0);
    // Once emission is over and the last particle is gone, the system takes itself off the ticker.
    expect(ticker.has(system.advanceTime, system)).toBe(false);
  });

  it("repeats exactly with the same seed and differs with another", () => {
    // Each run has its own ticker and random source, so nothing carries over between runs. 700 ms
    // is below the shortest lifespan, so no particle has been removed yet.
    const run = (seed: number): number[] => {
      const t = new Ticker();
      const system = new GravityParticleSystem(texture(), parseParticleConfig(GAME_CONFIG), {
        ticker: t,
        random: seededRandom(seed),
      });
      system.start();
      t.advance(700);
      return system.particles.flatMap((p) => [p.x, p.y, p.size, p.rotation]);
    };
    expect(run(11)).toEqual(run(11));
    expect(run(11)).not.toEqual(run(12));
  });

  it("pulls particles by gravity", () => {
    const system = new GravityParticleSystem(
      texture(),
      calm({ gravityX: 10, gravityY: -70, maxParticles: 1, lifespan: 2000 }),
      { ticker },
    );
    system.start();
    // Lets the single particle appear; the motion is then measured from this snapshot, not from
    // the start.
    ticker.advance(60);
    const p = system.particles[0];
    const [x0, y0, vx0, vy0] = [p.x, p.y, p.vx, p.vy];
    ticker.advance(1000);
    // v0 t + a t² / 2, give or take a frame of the stepping.
    expect(Math.abs(p.x - x0 - (vx0 + 5))).toBeLessThan(0.5);
    // The stepping error grows with the acceleration, which is seven times stronger in y than in
    // x, hence the wider tolerance.
    expect(Math.abs(p.y - y0 - (vy0 - 35))).toBeLessThan(1.5);
    expect(p.vy).toBeCloseTo(vy0 - 70, 6);
  });

  it.each([
    ["radial", { radialAcceleration: 100 }, (dx: number, dy: number) => dx > 0.4 && Math.abs(dy) < 1e-9],
    ["tangential", { tangentialAcceleration: 100 }, (dx: number, dy: number) => dy > 0.4 && Math.abs(dx) < 0.01],
  ])("pushes by %s acceleration relative to the emitter", (_name, over, check) => {
    // Start 100 right of the emitter, still; a tenth of a second later it has moved along the pull.
    const system = new GravityParticleSystem(texture(), calm({ maxParticles: 1, lifespan: 5000, ...over }), { ticker });
    system.emitterX = 0;
    system.start();
    ticker.advance(1);
    const p = system.particles[0];
    // The particle is moved by hand while its origin stays at 0, 0, so the outward direction is
    // exactly +x and the tangential one +y. An acceleration of 100 over 0.1 s moves it at least
    // 100 × 0.1² / 2 = 0.5, just above the 0.4 the checks ask for.
    p.x = 100;
    p.y = 0;
    ticker.advance(100);
    expect(check(p.x - 100, p.y)).toBe(true);
  });

  it("moves size, rotation and alpha from start to end over a particle's life", () => {
    const c = calm({
      maxParticles: 1,
      lifespan: 1000,
      startSize: 32,
      endSize: 16,
      startRotation: 0,
      endRotation: 90,
      endColor: { red: 255, green: 255, blue: 255, alpha: 0 },
    });
    const system = new GravityParticleSystem(texture(), c, { ticker });
    system.start();
    ticker.advance(1);
    const p = system.particles[0];
    // Half of the 1000 ms life: size 24 on a 32-pixel texture is scale 0.75, with rotation 45 and
    // alpha 0.5.
    ticker.advance(500);
    expect(p.display.scaleX).toBeCloseTo(0.75, 2);
    expect(p.display.rotation).toBeCloseTo(45, 0);
    expect(p.display.alpha).toBeCloseTo(0.5, 2);
    expect([p.display.anchorOffsetX, p.display.anchorOffsetY]).toEqual([16, 16]);
  });

  it("emits only for its duration and from wherever the emitter stands", () => {
    // 100 particles over 10 s is a rate of 10 per second, so one second of emission gives 1 + 10 =
    // 11, and none dies during the test.
    const system = new GravityParticleSystem(texture(), calm({ maxParticles: 100, lifespan: 10_000 }), { ticker });
    system.emitterX = 50;
    system.emitterY = 60;
    system.start(1000);
    // Runs past the duration on purpose: the second 1000 ms must add no particles.
    ticker.advance(2000);
    expect(system.isEmitting).toBe(false);
    expect(system.numParticles).toBe(11);
    expect(system.particles.every((p) => p.x === 50 && p.y === 60)).toBe(true);
    system.stop(true);
    expect(system.numParticles).toBe(0);
    expect(system.numChildren).toBe(0);
  });
});
