import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { priceBefore, settledTrades } from "../exchange/stats";

/** Days of the trade hall's price chart, today included. */
export const CHART_DAYS = 7;

/** One point of the chart: the day as "MM-DD" in the display time zone and its closing price. */
export interface ChartPoint {
  date: string;
  price: string;
}

export interface HallFigures {
  /** Turnover and number of the diamond exchange's completed trades, yesterday and today. */
  list: { trans_price_y: string; trans_num_y: number; trans_price_t: string; trans_num_t: number };
  /** The last seven days, oldest first. */
  arr: ChartPoint[];
}

/**
 * The trade hall's figures from the diamond exchange's completed trades: yesterday's and today's turnover and
 * count, and the closing price of each of the last seven days of the display time zone, oldest first. A day
 * without a trade closes at the price before it, and before the first trade the price is the reference price.
 */
export async function hallFigures(q: Queryable, env: Env, now: Date): Promise<HallFigures> {
  const tz = await env.settings.text("display_time_zone");
  const days = await q.query<{ day: string; label: string; start: Date; next: Date }>(
    `SELECT to_char(d, 'YYYY-MM-DD') AS day, to_char(d, 'MM-DD') AS label,
            d AT TIME ZONE $2 AS start, (d + interval '1 day') AT TIME ZONE $2 AS next
       FROM generate_series(date_trunc('day', $1::timestamptz AT TIME ZONE $2) - make_interval(days => $3::int - 1),
                            date_trunc('day', $1::timestamptz AT TIME ZONE $2), interval '1 day') AS d
      ORDER BY d`,
    [now, tz, CHART_DAYS],
  );
  const first = days[0];
  const last = days[days.length - 1];
  const [trades, opening] = await Promise.all([
    settledTrades(q, env, first.start, last.next),
    priceBefore(q, env, first.start),
  ]);
  const byDay = new Map(trades.map((t) => [t.day, t]));
  let price = opening;
  const arr = days.map((d) => {
    price = byDay.get(d.day)?.closingPrice ?? price;
    return { date: d.label, price: price.toString() };
  });
  const today = byDay.get(last.day);
  const yesterday = byDay.get(days[days.length - 2].day);
  return {
    list: {
      trans_price_y: (yesterday?.turnover ?? Amount.ZERO).toString(),
      trans_num_y: yesterday?.count ?? 0,
      trans_price_t: (today?.turnover ?? Amount.ZERO).toString(),
      trans_num_t: today?.count ?? 0,
    },
    arr,
  };
}
