import type { AuditCheck } from "../ledger/audit";

/**
 * The bank's accounts hold exactly what its rows say: each player's deposit account the principal of their
 * open deposits, each loan account the principal and late fees of their unpaid loan, and every redeemed gift
 * code has paid its reward once.
 */
export const bankAuditChecks: AuditCheck[] = [
  {
    name: "every deposit account holds exactly the player's open deposits",
    async problems(q) {
      const rows = await q.query<{ user_id: number; balance: string; open: string }>(
        `SELECT coalesce(a.owner_user_id, d.user_id) AS user_id, coalesce(a.balance, 0)::text AS balance,
                coalesce(d.total, 0)::text AS open
           FROM (SELECT owner_user_id, balance FROM ledger_account WHERE purpose = 'deposit' AND currency = 'gold') a
           FULL JOIN (SELECT user_id, sum(principal) AS total FROM deposit WHERE state = 'open' GROUP BY user_id) d
             ON d.user_id = a.owner_user_id
          WHERE coalesce(a.balance, 0) <> coalesce(d.total, 0)
          ORDER BY 1`,
      );
      return rows.map((r) => `player ${r.user_id}: deposit account ${r.balance}, open deposits ${r.open}`);
    },
  },
  {
    name: "every loan account holds exactly the principal and late fees of the player's unpaid loan",
    async problems(q) {
      const rows = await q.query<{ user_id: number; balance: string; owed: string }>(
        `SELECT coalesce(a.owner_user_id, l.user_id) AS user_id, coalesce(a.balance, 0)::text AS balance,
                coalesce(l.owed, 0)::text AS owed
           FROM (SELECT owner_user_id, balance FROM ledger_account WHERE purpose = 'loan' AND currency = 'gold') a
           FULL JOIN (SELECT user_id, sum(principal + late_fees) AS owed FROM loan WHERE state <> 'repaid'
                       GROUP BY user_id) l
             ON l.user_id = a.owner_user_id
          WHERE coalesce(a.balance, 0) <> coalesce(l.owed, 0)
          ORDER BY 1`,
      );
      return rows.map((r) => `player ${r.user_id}: loan account ${r.balance}, unpaid loan ${r.owed}`);
    },
  },
  {
    name: "every redeemed gift code paid its reward, and no other did",
    async problems(q) {
      const rows = await q.query<{ id: number; redeemed: boolean }>(
        `SELECT g.id, g.redeemed_by IS NOT NULL AS redeemed
           FROM gift_code g LEFT JOIN ledger_transfer t ON t.transfer_key = 'gift:' || g.id
          WHERE (g.redeemed_by IS NOT NULL) <> (t.id IS NOT NULL)
          ORDER BY g.id`,
      );
      return rows.map(
        (r) => `gift code ${r.id}: ${r.redeemed ? "redeemed without" : "not redeemed, yet with"} a reward`,
      );
    },
  },
];
