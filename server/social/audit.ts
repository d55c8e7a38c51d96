/*
 * Holds the ledger against the records that justify its payments, for cooperations and for weekly
 * ranking awards. Each check sums what players were credited per transfer key, rebuilds the same
 * keys from the recorded rows, joins both sides in full and returns one line of text per
 * disagreement. An empty list therefore means that both sides agree.
 */
import type { AuditCheck } from "../ledger/audit";

/** Each cooperation credited its amount in its own transfer, and no cooperation transfer stands without one. */
const jointTransfers: AuditCheck = {
  name: "every cooperation credited its amount once, and every cooperation transfer has its cooperation",
  async problems(q) {
    // The full join keeps a key found on one side only, with null for the other amount. IS
    // DISTINCT FROM counts 5 against null as a difference, which a plain <> would drop. Recorded
    // amounts of 0 are left out, so they need no transfer.
    const rows = await q.query<{ key: string; recorded: string | null; paid: string | null }>(
      `WITH paid AS (
         SELECT t.transfer_key AS key, sum(p.amount) AS amount
           FROM ledger_transfer t
           JOIN ledger_posting p ON p.transfer_id = t.id
           JOIN ledger_account a ON a.id = p.account_id AND a.owner_user_id IS NOT NULL
          WHERE t.kind = 'social.joint'
          GROUP BY t.transfer_key),
       recorded AS (
         SELECT 'joint:' || user_id || ':' || friend_id || ':' || to_char(day, 'YYYY-MM-DD') AS key, amount
           FROM social_joint WHERE amount > 0)
       SELECT coalesce(r.key, p.key) AS key, r.amount::text AS recorded, p.amount::text AS paid
         FROM recorded r FULL JOIN paid p ON p.key = r.key
        WHERE r.amount IS DISTINCT FROM p.amount
        ORDER BY 1`,
    );
    return rows.map((r) => `${r.key}: recorded ${r.recorded ?? "nothing"}, credited ${r.paid ?? "nothing"}`);
  },
};

/** Each weekly winner was paid his award once, and no award was paid to anyone but a winner. */
const rankingAwards: AuditCheck = {
  name: "every ranking winner was paid his award once, and every award went to a winner of a ranked period",
  async problems(q) {
    // The join also matches the player: an award of 50 paid under the right key to someone else
    // gives two lines, "awarded 50, paid nothing" and "awarded nothing, paid 50". Winners of a
    // period not yet in state 'ranked' are left out, so a payment for one is reported.
    const rows = await q.query<{ key: string; awarded: string | null; paid: string | null }>(
      `WITH paid AS (
         SELECT t.transfer_key AS key, a.owner_user_id AS user_id, sum(p.amount) AS amount
           FROM ledger_transfer t
           JOIN ledger_posting p ON p.transfer_id = t.id
           JOIN ledger_account a ON a.id = p.account_id AND a.owner_user_id IS NOT NULL
          WHERE t.kind = 'ranking.award'
          GROUP BY t.transfer_key, a.owner_user_id),
       awarded AS (
         SELECT 'ranking:' || w.period_id || ':' || w.board || ':' || w.place AS key, w.user_id, w.award AS amount
           FROM ranking_winner w JOIN ranking_period r ON r.id = w.period_id AND r.state = 'ranked'
          WHERE w.award > 0)
       SELECT coalesce(w.key, p.key) AS key, w.amount::text AS awarded, p.amount::text AS paid
         FROM awarded w FULL JOIN paid p ON p.key = w.key AND p.user_id = w.user_id
        WHERE w.amount IS DISTINCT FROM p.amount
        ORDER BY 1`,
    );
    return rows.map((r) => `${r.key}: awarded ${r.awarded ?? "nothing"}, paid ${r.paid ?? "nothing"}`);
  },
};

export const socialAuditChecks: AuditCheck[] = [jointTransfers, rankingAwards];
