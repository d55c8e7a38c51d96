import type { AuditCheck } from "../ledger/audit";

/**
 * Each car auction's escrow, summed over the transfers of that auction: the leader's whole price while it
 * runs, nothing once it has ended (sold or withdrawn), and never in anyone's escrow but the leader's.
 */
const auctionEscrow: AuditCheck = {
  name: "every running car auction holds its leader's price in escrow, an ended one nothing",
  async problems(q) {
    const rows = await q.query<{ id: number; state: string; expected: string; held: string; holder: number | null }>(
      `WITH held AS (
         SELECT split_part(t.transfer_key, ':', 2)::bigint AS auction_id, acc.owner_user_id AS holder,
                sum(p.amount) AS amount
           FROM ledger_transfer t
           JOIN ledger_posting p ON p.transfer_id = t.id
           JOIN ledger_account acc ON acc.id = p.account_id
          WHERE t.transfer_key LIKE 'car\\_auction:%' AND acc.purpose = 'escrow'
          GROUP BY 1, 2
         HAVING sum(p.amount) <> 0)
       SELECT a.id::int AS id, a.state,
              (CASE WHEN a.state = 'open' AND a.leader_id IS NOT NULL THEN a.current_price ELSE 0 END)::text AS expected,
              coalesce(h.amount, 0)::text AS held, h.holder
         FROM car_auction a
         LEFT JOIN held h ON h.auction_id = a.id
        WHERE coalesce(h.amount, 0) <> (CASE WHEN a.state = 'open' AND a.leader_id IS NOT NULL THEN a.current_price ELSE 0 END)
           OR (h.holder IS NOT NULL AND h.holder IS DISTINCT FROM a.leader_id)
        ORDER BY a.id`,
    );
    return rows.map(
      (r) =>
        `auction ${r.id} (${r.state}): escrow holds ${r.held} for player ${r.holder ?? "-"}, expected ${r.expected}`,
    );
  },
};

/** A car is at auction exactly while one open auction of its owner holds it. */
const carStates: AuditCheck = {
  name: "every car at auction has exactly one open auction of its owner, and no other car has one",
  async problems(q) {
    const rows = await q.query<{ id: number; state: string; open: number }>(
      `SELECT c.id::int AS id, c.state, count(a.id)::int AS open
         FROM car c
         LEFT JOIN car_auction a ON a.car_id = c.id AND a.state = 'open' AND a.seller_id = c.owner_id
        GROUP BY c.id, c.state
       HAVING (c.state = 'auction') <> (count(a.id) = 1)
           OR count(a.id) <> (SELECT count(*) FROM car_auction o WHERE o.car_id = c.id AND o.state = 'open')
        ORDER BY c.id`,
    );
    return rows.map((r) => `car ${r.id} is ${r.state} with ${r.open} open auction(s) of its owner`);
  },
};

export const garageAuditChecks: AuditCheck[] = [auctionEscrow, carStates];
