import type { Env } from "../env";
import { done, type Outcome, refuse } from "../outcome";

export const EXCHANGE_CLOSED_MSG = "交易市场暂未开放";

/** Minutes after midnight of an "HH:MM" text (24:00 is the end of the day). */
function minutesOf(text: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  const minutes = m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  if (!m || Number(m[2]) > 59 || minutes > 24 * 60) throw new Error(`exchange_hours: not a time of day: ${text}`);
  return minutes;
}

/** The opening hours of the exchange as the setting writes them: "09:00-21:00", or past midnight "20:00-02:00". */
export function parseHours(text: string): { from: number; until: number } {
  const [from, until, ...rest] = text.trim().split("-");
  if (from === undefined || until === undefined || rest.length > 0) throw new Error(`exchange_hours: ${text}`);
  return { from: minutesOf(from.trim()), until: minutesOf(until.trim()) };
}

/** A formatter per time zone: making one costs ten times what it costs to use it. */
const clocks = new Map<string, Intl.DateTimeFormat>();

/** The time of day of `now` in the time zone, in minutes after midnight. */
function minuteOfDay(now: Date, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat("en-GB", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    clocks.set(timeZone, clock);
  }
  const parts = clock
    .formatToParts(now)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return Number(parts.hour) * 60 + Number(parts.minute);
}

/**
 * Whether the diamond exchange takes orders at `now`: the switch `exchange_open` and the opening hours
 * `exchange_hours` in the display time zone. Posting and taking orders obey it, and so does the trade hall's
 * order centre (`Trans/is_start`); withdrawing one's own order and settling a trade do not.
 */
export async function exchangeOpen(env: Env, now: Date): Promise<Outcome> {
  const [open, hoursText, timeZone] = await Promise.all([
    env.settings.flag("exchange_open"),
    env.settings.text("exchange_hours"),
    env.settings.text("display_time_zone"),
  ]);
  if (!open) return refuse(EXCHANGE_CLOSED_MSG);
  const { from, until } = parseHours(hoursText);
  const at = minuteOfDay(now, timeZone);
  const within = from <= until ? at >= from && at < until : at >= from || at < until;
  return within ? done() : refuse(`交易市场开放时间为每日${hoursText.trim()}`);
}
