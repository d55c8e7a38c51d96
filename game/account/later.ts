import { Timer } from "../../engine/core";

/** Runs `fn` once after `ms` of engine time (which stands still while the app is in the background). */
export function later(ms: number, fn: () => void): void {
  const timer = new Timer(ms, 1);
  timer.once("timer", fn);
  timer.start();
}
