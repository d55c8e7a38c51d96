import type { AuditCheck } from "../ledger/audit";

/**
 * Each offer's escrow, summed over the transfers of that offer: its unsold pieces while it is open, in its
 * seller's escrow of its kind of goods, and nothing once it has sold out or run out.
 */
const offerEscrow: AuditCheck = {
  name: "every open item-market offer holds its unsold pieces in its seller's escrow, a closed one nothing",
  async problems(q) {
    const rows = await q.query<{ id: number; state: string; expected: number; held: string; holder: number | null }>(
      `WITH held AS (
         SELECT split_part(t.transfer_key, ':', 3)::bigint AS offer_id, acc.owner_user_id AS holder,
                acc.currency, sum(p.amount) AS amount
           FROM ledger_transfer t
           JOIN ledger_posting p ON p.transfer_id = t.id
           JOIN ledger_account acc ON acc.id = p.account_id
          WHERE t.transfer_key LIKE 'market:offer:%' AND acc.purpose = 'escrow'
          GROUP BY 1, 2, 3
         HAVING sum(p.amount) <> 0)
       SELECT o.id::int AS id, o.state, (CASE WHEN o.state = 'open' THEN o.remaining ELSE 0 END) AS expected,
              coalesce(h.amount, 0)::text AS held, h.holder
         FROM market_offer o
         LEFT JOIN held h ON h.offer_id = o.id
        WHERE coalesce(h.amount, 0) <> (CASE WHEN o.state = 'open' THEN o.remaining ELSE 0 END)
           OR (h.holder IS NOT NULL AND (h.holder <> o.seller_id OR h.currency <> 'goods:' || o.goods_id))
        ORDER BY o.id`,
    );
    return rows.map(
      (r) => `offer ${r.id} (${r.state}): escrow holds ${r.held} for player ${r.holder ?? "-"}, expected ${r.expected}`,
    );
  },
};

/** Transfers between players, store purchases and market sales each happened in the ledger exactly as recorded. */
const recordedMoves: AuditCheck = {
  name: "every transfer between players, store purchase and item-market sale has its ledger transfer",
  async problems(q) {
    const rows = await q.query<{ what: string; id: number }>(
      `SELECT 'transfer' AS what, r.id::int AS id FROM player_transfer r
         LEFT JOIN ledger_transfer t ON t.transfer_key = 'ptop:' || r.id
        WHERE t.id IS NULL
       UNION ALL
       SELECT 'store purchase', r.id::int FROM shop_purchase r
         LEFT JOIN ledger_transfer t ON t.transfer_key = 'shop:' || r.id
        WHERE t.id IS NULL
       UNION ALL
       SELECT 'market sale', r.id::int FROM market_sale r
         LEFT JOIN ledger_transfer t ON t.transfer_key = 'market:offer:' || r.offer_id || ':sale:' || r.id
        WHERE t.id IS NULL
       ORDER BY 1, 2`,
    );
    return rows.map((r) => `${r.what} ${r.id} has no ledger transfer`);
  },
};

export const marketAuditChecks: AuditCheck[] = [offerEscrow, recordedMoves];
