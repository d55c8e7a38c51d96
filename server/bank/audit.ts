import type { Queryable } from "../db/driver";
import type { AuditCheck } from "../ledger/audit";

/**
 * Problems of one purpose's accounts: each player's gold of that purpose against what their rows say it should
 * hold (`owed`, one row per player with `user_id` and `total`).
 */
async function accountsAgainstRows(q: Queryable, purpose: string, owed: string, what: string): Promise<string[]> {
  const rows = await q.query<{ user_id: number; balance: string; total: string }>(
    `SELECT coalesce(a.owner_user_id, r.user_id) AS user_id, coalesce(a.balance, 0)::text AS balance,
            coalesce(r.total, 0)::text AS total
       FROM (SELECT owner_user_id, balance FROM ledger_account WHERE purpose = $1 AND currency = 'gold') a
       FULL JOIN (${owed}) r ON r.user_id = a.owner_user_id
      WHERE coalesce(a.balance, 0) <> coalesce(r.total, 0)
      ORDER BY 1`,
    [purpose],
  );
  return rows.map((r) => `player ${r.user_id}: ${purpose} account ${r.balance}, ${what} ${r.total}`);
}

/**
 * The bank's accounts hold exactly what its rows say: each player's deposit account the principal of their
 * open deposits, each loan account the principal and late fees of their unpaid loan, and every redeemed gift
 * code has paid its reward once.
 */
export const bankAuditChecks: AuditCheck[] = [
  {
    name: "every deposit account holds exactly the player's open deposits",
    problems: (q) =>
      accountsAgainstRows(
        q,
        "deposit",
        "SELECT user_id, sum(principal) AS total FROM deposit WHERE state = 'open' GROUP BY user_id",
        "open deposits",
      ),
  },
  {
    name: "every loan account holds exactly the principal and late fees of the player's unpaid loan",
    problems: (q) =>
      accountsAgainstRows(
        q,
        "loan",
        "SELECT user_id, sum(principal + late_fees) AS total FROM loan WHERE state <> 'repaid' GROUP BY user_id",
        "unpaid loan",
      ),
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
