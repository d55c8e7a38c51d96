import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { type Outcome, done, refuse } from "../outcome";

export const BANK_CLOSED_MSG = "银行暂未开放";
export const DAY_MS = 86_400_000;

const CENT = Amount.parse("0.01");
const HUNDRED = Amount.of(100);

/** The bank's open switch: every action of the bank hall asks it first. */
export async function bankOpen(env: Env): Promise<Outcome> {
  return (await env.settings.flag("bank_open")) ? done() : refuse(BANK_CLOSED_MSG);
}

/** A setting that holds a decimal such as "0.5"; a malformed one is the operator's fault and stops the action. */
export async function settingAmount(env: Env, key: string): Promise<Amount> {
  const value = Amount.tryParse(await env.settings.text(key));
  if (!value || value.isNegative()) throw new Error(`setting ${key} is not a decimal of at least 0`);
  return value;
}

/** `percent` % of `amount`, exact to eight decimals. */
export function percentOf(amount: Amount, percent: Amount): Amount {
  return amount.mul(percent).div(HUNDRED);
}

/**
 * An amount to whole hundredths of a gold bar: "down" for what the bank pays, "up" for what it charges, so
 * that rounding never hands out gold.
 */
export function cents(amount: Amount, way: "down" | "up"): Amount {
  const down = amount.mul(100).whole().div(100);
  return way === "down" || down.equals(amount) || amount.isNegative() ? down : down.add(CENT);
}

/** Whole days between two times (0 before a full day has passed). */
export function fullDays(from: Date, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / DAY_MS));
}

/** A formatter per time zone: making one costs ten times what it costs to use it. */
const formats = new Map<string, Intl.DateTimeFormat>();

function parts(at: Date, timeZone: string): Record<string, string> {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
}

/** The day of the display time zone that `at` falls on ("2025-03-01"): days turn at its midnight. */
export function localDay(at: Date, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** A time as players read it, in the display time zone ("2025-03-01 12:00:00"). */
export function displayTime(at: Date, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
