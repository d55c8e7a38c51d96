/*
 * Checks the chance functions from two sides: the exact return computed from the tables, and the
 * average of many simulated draws through the same functions. The tables are read through the
 * settings of a PGlite test database, which the tests of finishing orders, weighted draws and
 * patterns do not use. Randomness is real rather than seeded, so the statistical checks allow
 * tolerances wide enough that a chance failure is very unlikely.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/driver";
import { Settings } from "../db/settings";
import type { Env } from "../env";
import { createTestDb } from "../testing/harness";
import {
  batchedSecureInt,
  drawFinish,
  drawReels,
  drawWeighted,
  fruitReturn,
  PATTERNS,
  patternOf,
  raceReturn,
  wheelReturn,
} from "./chance";
import { fruitTable, raceRules, wheelTable } from "./tables";

const DRAWS = 1_000_000;

/** Mean and the spread of the mean of `n` samples that `sample` gives. */
function simulate(n: number, sample: () => number): { mean: number; error: number } {
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < n; i++) {
    const x = sample();
    sum += x;
    squares += x * x;
  }
  const mean = sum / n;
  // The standard error: the variance (mean of squares less squared mean) over n, then the root.
  // For a race paying 1.5 with chance 1/3 the variance is 0.75 - 0.25 = 0.5, so a million draws
  // give about 0.0007.
  return { mean, error: Math.sqrt((squares / n - mean * mean) / n) };
}

describe("the games' chances", () => {
  let db: Db;
  let env: Env;
  beforeAll(async () => {
    db = await createTestDb("pglite");
    // Only the settings are filled in; the cast hides that the clock and the rest are absent, so a
    // table function that starts to use them would fail here.
    env = { settings: new Settings(db) } as Env;
  });
  afterAll(() => db.close());

  it("pays back what the README states with the shipped tables, a million draws of each game agreeing", async () => {
    const random = batchedSecureInt();
    const wheel = await wheelTable(env);
    const sectors = wheel.sectors.map((s) => ({ weight: s.weight, reward: Number(s.reward) }));
    const cost = Number(wheel.cost);
    const fruit = await fruitTable(env);
    const multiples = Object.fromEntries(PATTERNS.map((p) => [p, Number(fruit.multiples[p])])) as Record<
      (typeof PATTERNS)[number],
      number
    >;
    const factor = Number((await raceRules(env)).payoutFactor);

    // The house keeps 11 %, 10.35 % and 50 % of what is staked.
    const exact = {
      wheel: wheelReturn(sectors, cost),
      fruit: fruitReturn(fruit.symbolWeights, multiples),
      race: raceReturn(factor),
    };
    expect(exact.wheel).toBeCloseTo(0.89, 10);
    expect(exact.fruit).toBeCloseTo(0.8965, 10);
    expect(exact.race).toBeCloseTo(0.5, 10);

    const weights = sectors.map((s) => s.weight);
    const simulated = {
      wheel: simulate(DRAWS, () => sectors[drawWeighted(weights, random)].reward / cost),
      fruit: simulate(DRAWS, () => {
        const pattern = patternOf(drawReels(fruit.symbolWeights, random));
        return pattern ? multiples[pattern] : 0;
      }),
      // A stake on horse 1 (any horse is the same).
      race: simulate(DRAWS, () => (drawFinish(random)[0] === 1 ? factor : 0)),
    };
    for (const game of ["wheel", "fruit", "race"] as const) {
      const { mean, error } = simulated[game];
      // Five standard errors scale with each game's own spread, so one rule fits all three; for
      // the race that is about 0.0035.
      expect(Math.abs(mean - exact[game]), `${game}: ${mean} against ${exact[game]}`).toBeLessThan(5 * error);
    }
  });

  it("draws each finishing order and each weighted entry as often as its chance says", () => {
    const random = batchedSecureInt();
    const n = 300_000;
    const orders = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      const key = drawFinish(random).join("");
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    expect([...orders.keys()].sort()).toEqual(["123", "132", "213", "231", "312", "321"]);
    // The standard error here is about 0.0007, so 0.005 leaves some seven of them.
    for (const count of orders.values()) expect(Math.abs(count / n - 1 / 6)).toBeLessThan(0.005);

    // The weights add up to 10: ticket 0 gives index 1, tickets 1 to 3 index 2, and 4 to 9 index
    // 3. The leading zero weight proves that such an entry is passed over even for ticket 0.
    const weights = [0, 1, 3, 6];
    const hits = [0, 0, 0, 0];
    for (let i = 0; i < n; i++) hits[drawWeighted(weights, random)] += 1;
    expect(hits[0]).toBe(0);
    // The slice drops the zero-weight entry, so i counts from the second weight, hence i + 1.
    hits.slice(1).forEach((h, i) => expect(Math.abs(h / n - weights[i + 1] / 10)).toBeLessThan(0.005));
  });

  // The rows mix up positions because only the counts matter. The two null rows are a single pair
  // and five different symbols.
  it.each([
    [[3, 3, 3, 3, 3], "5"],
    [[1, 3, 3, 3, 3], "4+1"],
    [[2, 9, 2, 9, 2], "3+2"],
    [[0, 5, 5, 8, 5], "3+1+1"],
    [[6, 1, 6, 0, 1], "2+2+1"],
    [[4, 4, 0, 1, 2], null],
    [[0, 1, 2, 3, 4], null],
  ])("names the pattern of %j", (symbols, pattern) => {
    expect(patternOf(symbols)).toBe(pattern);
  });
});
