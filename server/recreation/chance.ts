import { randomBytes, randomInt } from "node:crypto";

/**
 * A whole number drawn uniformly from 0 to n − 1. The server's draws take `secureInt` (node:crypto); the
 * simulations of the house edge take a batched source of the same bytes, so both run the same functions.
 */
export type RandomInt = (n: number) => number;

export const secureInt: RandomInt = (n) => randomInt(n);

/**
 * Uniform whole numbers from node:crypto's bytes, read in batches (a million draws in one call each of a
 * few megabytes instead of a million calls). Rejection sampling keeps every value equally likely.
 */
export function batchedSecureInt(batchBytes = 1 << 20): RandomInt {
  let buffer = Buffer.alloc(0);
  let at = 0;
  const next32 = (): number => {
    if (at + 4 > buffer.length) {
      buffer = randomBytes(batchBytes);
      at = 0;
    }
    const value = buffer.readUInt32LE(at);
    at += 4;
    return value;
  };
  return (n) => {
    if (!Number.isSafeInteger(n) || n <= 0 || n > 0x1_0000_0000) throw new RangeError(`cannot draw from ${n}`);
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % n);
    for (;;) {
      const value = next32();
      if (value < limit) return value % n;
    }
  };
}

/** A finishing order of the three horses: a permutation of 1, 2, 3, each of the six equally likely. */
export function drawFinish(random: RandomInt): [number, number, number] {
  const order = [1, 2, 3];
  for (let i = order.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order as [number, number, number];
}

/** The index (from 0) of the entry drawn with chances in proportion to the whole-number `weights`. */
export function drawWeighted(weights: readonly number[], random: RandomInt): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let ticket = random(total);
  for (let i = 0; i < weights.length; i++) {
    if (ticket < weights[i]) return i;
    ticket -= weights[i];
  }
  throw new Error("weights changed while drawing");
}

/** The fruit machine's symbols, 0 to 9, one per reel. */
export const SYMBOL_COUNT = 10;
export const REEL_COUNT = 5;

/**
 * What five symbols form, by how many of the most frequent symbols they hold: five alike, four, three with
 * a pair, three, two pairs; anything else wins nothing. The pay table names these patterns.
 */
export const PATTERNS = ["5", "4+1", "3+2", "3+1+1", "2+2+1"] as const;
export type Pattern = (typeof PATTERNS)[number];

export function patternOf(symbols: readonly number[]): Pattern | null {
  // Counted in place: the simulations call this a million times.
  const counts = new Uint8Array(SYMBOL_COUNT);
  for (const s of symbols) counts[s] += 1;
  let pairs = 0;
  let three = false;
  for (const c of counts) {
    if (c === 5) return "5";
    if (c === 4) return "4+1";
    if (c === 3) three = true;
    else if (c === 2) pairs += 1;
  }
  if (three) return pairs === 1 ? "3+2" : "3+1+1";
  return pairs === 2 ? "2+2+1" : null;
}

/** Five symbols, each reel drawn on its own with the symbol weights. */
export function drawReels(symbolWeights: readonly number[], random: RandomInt): number[] {
  return Array.from({ length: REEL_COUNT }, () => drawWeighted(symbolWeights, random));
}

/**
 * The exact share of the stakes that a game pays back over the long run (1 − the house edge), as a
 * number for the operators' table and the simulation's check.
 */
export function wheelReturn(sectors: readonly { weight: number; reward: number }[], cost: number): number {
  const total = sectors.reduce((a, s) => a + s.weight, 0);
  return sectors.reduce((sum, s) => sum + (s.weight / total) * s.reward, 0) / cost;
}

/** The fruit machine's return: every one of the 10^5 symbol rows weighed by its chance. */
export function fruitReturn(symbolWeights: readonly number[], multiples: Readonly<Record<Pattern, number>>): number {
  const total = symbolWeights.reduce((a, b) => a + b, 0);
  const p = symbolWeights.map((w) => w / total);
  let sum = 0;
  const row: number[] = [];
  const walk = (chance: number) => {
    if (row.length === REEL_COUNT) {
      const pattern = patternOf(row);
      if (pattern) sum += chance * multiples[pattern];
      return;
    }
    for (let s = 0; s < SYMBOL_COUNT; s++) {
      if (p[s] === 0) continue;
      row.push(s);
      walk(chance * p[s]);
      row.pop();
    }
  };
  walk(1);
  return sum;
}

/** Horse racing's return: one horse in three wins, and a winning stake pays `factor` times itself. */
export function raceReturn(factor: number): number {
  return factor / 3;
}
