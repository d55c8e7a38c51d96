export { parseParticleConfig, type ParticleConfig, type Rgba } from "./ParticleConfig";
export { GravityParticleSystem, type Particle, type ParticleSystemOptions } from "./GravityParticleSystem";
export { seededRandom, type RandomSource } from "./random";
