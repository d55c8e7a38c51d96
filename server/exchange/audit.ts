import type { AuditCheck } from "../ledger/audit";

/**
 * The exchange's part of `npm run audit`. What its transfers put into a player's diamond escrow, less what
 * they took out, must be exactly the diamonds of his open sell offers and of the trades he sells in that are
 * not settled; every settled trade has released its escrow once and every unsettled one not at all.
 */
export const exchangeAuditChecks: AuditCheck[] = [
  {
    name: "the exchange's diamond escrow is backed by open sell offers and unsettled trades",
    async problems(q) {
      const rows = await q.query<{ user_id: number; held: string; owed: string }>(
        `WITH held AS (
           SELECT a.owner_user_id AS user_id, sum(p.amount) AS held
             FROM ledger_posting p
             JOIN ledger_transfer t ON t.id = p.transfer_id
             JOIN ledger_account a ON a.id = p.account_id
            WHERE t.kind LIKE 'exchange.%' AND a.purpose = 'escrow' AND a.currency = 'diamond'
            GROUP BY a.owner_user_id),
         owed AS (
           SELECT user_id, sum(num) AS owed FROM (
             SELECT owner_id AS user_id, num FROM exchange_order WHERE market = 'sell' AND state = 'open'
             UNION ALL
             SELECT seller_id, num FROM exchange_trade WHERE state IN ('locked', 'paid', 'disputed')) x
            GROUP BY user_id)
         SELECT coalesce(h.user_id, o.user_id) AS user_id, coalesce(h.held, 0)::text AS held,
                coalesce(o.owed, 0)::text AS owed
           FROM held h FULL JOIN owed o ON o.user_id = h.user_id
          WHERE coalesce(h.held, 0) <> coalesce(o.owed, 0)
          ORDER BY 1`,
      );
      return rows.map((r) => `player ${r.user_id} holds ${r.held} diamonds in exchange escrow for ${r.owed}`);
    },
  },
  {
    name: "every settled exchange trade released its escrow once, and no open one did",
    async problems(q) {
      const rows = await q.query<{ id: number; state: string; released: boolean }>(
        `SELECT t.id, t.state, r.id IS NOT NULL AS released
           FROM exchange_trade t
           LEFT JOIN ledger_transfer r ON r.transfer_key = 'exchange:trade:' || t.id || ':release'
          WHERE (t.state IN ('completed', 'cancelled', 'resolved')) <> (r.id IS NOT NULL)
          ORDER BY t.id`,
      );
      return rows.map((r) => `trade ${r.id} is ${r.state} and has ${r.released ? "" : "not "}released its escrow`);
    },
  },
];
