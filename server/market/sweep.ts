/*
 * Finds expired open offers one at a time and closes each through expireOffer; claim hands settle
 * the offer's id.
 */
import type { DueItem, SweepKind } from "../sweep/sweeper";
import { expireOffer } from "./offers";

interface DueOffer extends DueItem {
  offerId: number;
}

const KEY = "market-offer:";

/** Item-market offers whose time has run out: their unsold pieces back to the sellers' backpacks. */
export const offerExpirySweep: SweepKind<DueOffer> = {
  name: "market.expire",
  async claim(q, now, skip) {
    // Offers locked by another transaction are passed over, not waited for. Keys in skip lose
    // their prefix, so "market-offer:12" excludes id 12.
    const [row] = await q.query<{ id: number }>(
      `SELECT id FROM market_offer
        WHERE state = 'open' AND expires_at <= $1 AND NOT (id::text = ANY($2::text[]))
        ORDER BY expires_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, skip.map((key) => key.slice(KEY.length))],
    );
    return row ? { key: `${KEY}${row.id}`, offerId: row.id } : null;
  },
  async settle(q, _env, item, now) {
    await expireOffer(q, item.offerId, now);
  },
};
