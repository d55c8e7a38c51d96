import { getPageTimers } from "../../engine/core";

/** Anything with a text to write figures into (a label, a text field). */
export interface TextTarget {
  text: string;
}

export interface RollUpOptions {
  /** With `regulator`, the number of steps: time / regulator (not a duration). */
  time?: number;
  /** Default 100; 0 counts as 100. */
  regulator?: number;
  /** Start value. */
  initNum?: number | string;
  /** The figure to end on. */
  num?: number | string;
}

/** Page time between two steps of a roll-up. */
export const ROLL_UP_INTERVAL_MS = 30;
const LARGE_AMOUNT = 100000;

/** A finite number of a number or a numeric text; undefined for anything else. */
function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number in plain decimal digits, however large (never an exponent form). */
function digits(whole: number): string {
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** Number effects of labels. One instance, `TextLabel.LabelEffect.instance`. */
class LabelEffect {
  private static _instance: LabelEffect | null = null;

  static get instance(): LabelEffect {
    LabelEffect._instance ??= new LabelEffect();
    return LabelEffect._instance;
  }

  /**
   * Rolls the label's figure from `initNum` to `num` in time / regulator steps of 30 ms of page time
   * (so it goes on while the game is in the background), showing the whole part as it changes and
   * ending on the whole part of `num`. Without a target figure the label is left as it is.
   */
  playEffect(label: TextTarget, options: RollUpOptions = {}): void {
    const opts = options ?? {};
    const target = toNumber(opts.num);
    if (target === undefined) return;
    const start = toNumber(opts.initNum) ?? target;
    const finish = () => {
      label.text = digits(Math.floor(target));
    };
    if (start === target) {
      finish();
      return;
    }
    const regulator = Number(opts.regulator) || 100;
    const steps = Number(opts.time) / regulator;
    const rising = target > start;
    let ticks = 0;
    let lastShown = start;
    const timers = getPageTimers();
    const id = timers.setInterval(() => {
      ticks++;
      // From the start each time, so that no rounding piles up over the steps.
      const value = steps > 0 ? start + (target - start) * (ticks / steps) : target;
      if (!(rising ? value < target : value > target)) {
        timers.clearInterval(id);
        finish();
        return;
      }
      const whole = Math.floor(value);
      if (whole !== lastShown) {
        lastShown = whole;
        label.text = digits(whole);
      }
    }, ROLL_UP_INTERVAL_MS);
  }

  /**
   * The large-amount form: below 100000 the value as it came (a number in its shortest form),
   * else the whole ten-thousands followed by " 万". No value leaves the label empty.
   */
  labelIsOverLenght(label: TextTarget, value: number | string | null | undefined): void {
    if (value == null) {
      label.text = "";
      return;
    }
    const n = toNumber(value);
    if (n === undefined || n < LARGE_AMOUNT) {
      label.text = String(value);
      return;
    }
    label.text = `${digits(Math.floor(n / 10000))} 万`;
  }
}

/** Number labels: `TextLabel.LabelEffect.instance.playEffect(label, …)`. */
export const TextLabel = { LabelEffect };
