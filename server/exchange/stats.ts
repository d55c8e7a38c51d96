import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";

/**
 * The current price of a diamond: the unit price of the trade completed last, in either market, or the
 * reference price `exchange_reference_price` before the first one. Both order desks start from it and an
 * order's price must lie near it.
 */
export async function currentPrice(q: Queryable, env: Env): Promise<Amount> {
  const [last] = await q.query<{ price: string }>(
    `SELECT price::text AS price FROM exchange_trade WHERE state = 'completed'
      ORDER BY closed_at DESC, id DESC LIMIT 1`,
  );
  return Amount.parse(last ? last.price : await env.settings.text("exchange_reference_price"));
}

/** The completed trades of one day of the display time zone. */
export interface TradingDay {
  /** "YYYY-MM-DD" in the display time zone. */
  day: string;
  /** Trades completed that day. */
  count: number;
  /** Diamonds that changed hands. */
  diamonds: Amount;
  /** The sum of the trades' total prices. */
  turnover: Amount;
  /** The unit price of the day's last completed trade. */
  closingPrice: Amount;
}

/**
 * The completed trades of both markets from `from` (included) to `to` (excluded), by day of the display time
 * zone, oldest day first; days without a completed trade are left out. A trade counts on the day its seller
 * confirmed the payment. This is what the trade hall's turnover, counts and price chart read.
 */
export async function settledTrades(q: Queryable, env: Env, from: Date, to: Date): Promise<TradingDay[]> {
  const tz = await env.settings.text("display_time_zone");
  const rows = await q.query<{ day: string; count: number; diamonds: string; turnover: string; closing: string }>(
    `SELECT day, count(*)::int AS count, sum(num)::text AS diamonds, sum(total_price)::text AS turnover,
            (array_agg(price::text ORDER BY closed_at DESC, id DESC))[1] AS closing
       FROM (SELECT to_char(closed_at AT TIME ZONE $1, 'YYYY-MM-DD') AS day, num, total_price, price, closed_at, id
               FROM exchange_trade WHERE state = 'completed' AND closed_at >= $2 AND closed_at < $3) t
      GROUP BY day ORDER BY day`,
    [tz, from, to],
  );
  return rows.map((r) => ({
    day: r.day,
    count: r.count,
    diamonds: Amount.parse(r.diamonds),
    turnover: Amount.parse(r.turnover),
    closingPrice: Amount.parse(r.closing),
  }));
}
