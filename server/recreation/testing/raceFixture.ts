// Test support for the recreation centre's server tests: draws with a finishing order of the test's choosing.
import type { RandomInt } from "../chance";

/**
 * A random source that makes `drawFinish` answer `finish` (the horses in first, second and third place):
 * the two swaps of its shuffle, scripted.
 */
export function randomFor(finish: readonly [number, number, number]): RandomInt {
  const order = [1, 2, 3];
  const picks: number[] = [];
  for (let i = order.length - 1; i > 0; i--) {
    const j = order.indexOf(finish[i]);
    picks.push(j);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return () => {
    const next = picks.shift();
    if (next === undefined) throw new Error("the scripted draw asked for more numbers than a finish takes");
    return next;
  };
}

/** A random source that answers `values` in turn (a wheel's ticket, a row of reels). */
export function scripted(...values: number[]): RandomInt {
  return (n) => {
    const next = values.shift();
    if (next === undefined || next >= n) throw new Error(`no scripted value below ${n} left`);
    return next;
  };
}
