/*
 * Hands the sweeper locked trades whose payment time has passed, one per claim, and settles each
 * through expireDueTrade.
 */
import type { DueItem, SweepKind } from "../sweep/sweeper";
import { expireDueTrade } from "./trades";

interface DueTrade extends DueItem {
  tradeId: number;
}

const KEY = "exchange-trade:";

/** Trades not marked paid by their time: cancelled, their diamonds back to the seller. */
const expireTrades: SweepKind<DueTrade> = {
  name: "exchange.expire",
  async claim(q, now, skip) {
    // SKIP LOCKED passes over a trade whose row another transaction holds instead of waiting for
    // it. The skipped keys lose their prefix first, so "exchange-trade:42" excludes id 42.
    const [row] = await q.query<{ id: number }>(
      `SELECT id FROM exchange_trade
        WHERE state = 'locked' AND pay_due_at <= $1 AND NOT (id::text = ANY($2::text[]))
        ORDER BY pay_due_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, skip.map((key) => key.slice(KEY.length))],
    );
    return row ? { key: `${KEY}${row.id}`, tradeId: row.id } : null;
  },
  async settle(q, env, item, now) {
    await expireDueTrade(q, env, item.tradeId, now);
  },
};

export const exchangeSweepKinds: SweepKind<any>[] = [expireTrades];
