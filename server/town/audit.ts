/*
 * Compares the town's own tables with the ledger's accounts, transfers and postings. Each check
 * reads both sides through the `q` it is handed, keeps only what disagrees and returns one message
 * per mismatch, so an empty list means the check passed.
 */
import type { AuditCheck } from "../ledger/audit";
import { TRANSFER_KINDS } from "../ledger/kinds";

/** The town's checks for `npm run audit`: what the investment and election rows say is what the ledger holds. */
export const townAuditChecks: AuditCheck[] = [
  {
    name: "every invest account holds the prices of its player's active investments",
    // The full join also brings up an account that has a balance but no active investment, and an
    // investor who has no invest account; the missing side counts as 0. With 300 on the account
    // and 200 in active prices, the player is reported.
    async problems(q) {
      const rows = await q.query<{ id: number; balance: string; active: string }>(
        `SELECT coalesce(a.owner_user_id, i.user_id) AS id, coalesce(a.balance, 0)::text AS balance,
                coalesce(i.total, 0)::text AS active
           FROM (SELECT owner_user_id, balance FROM ledger_account
                  WHERE purpose = 'invest' AND currency = 'gold') a
           FULL JOIN (SELECT user_id, sum(price) AS total FROM house_investment
                       WHERE state = 'active' GROUP BY user_id) i ON i.user_id = a.owner_user_id
          WHERE coalesce(a.balance, 0) <> coalesce(i.total, 0) ORDER BY 1`,
      );
      return rows.map((r) => `player ${r.id}: invest account ${r.balance}, active investments ${r.active}`);
    },
  },
  {
    name: "every investment has taken exactly the income paid for it",
    // One income transfer can cover several investments, listed under `parts` in its memo, so the
    // paid amounts are summed per investment across all transfers. An investment that was never
    // paid has no sum and must have taken 0.
    async problems(q) {
      const rows = await q.query<{ id: number | string; taken: string; paid: string }>(
        `SELECT i.id, i.taken::text AS taken, coalesce(p.paid, 0)::text AS paid
           FROM house_investment i
           LEFT JOIN (SELECT (part ->> 'investment')::bigint AS id, sum((part ->> 'amount')::numeric) AS paid
                        FROM ledger_transfer t, jsonb_array_elements(t.memo -> 'parts') AS part
                       WHERE t.kind = $1 GROUP BY 1) p ON p.id = i.id
          WHERE i.taken <> coalesce(p.paid, 0) ORDER BY i.id`,
        [TRANSFER_KINDS.houseIncome],
      );
      return rows.map((r) => `investment ${r.id}: taken ${r.taken}, paid ${r.paid}`);
    },
  },
  {
    name: "every candidate's tallies are its votes, and every vote and survey spent exactly one unit",
    // A candidate nobody voted on has no row in the grouped votes, so both tallies must then be 0.
    async problems(q) {
      const tallies = await q.query<{ id: number | string }>(
        `SELECT c.id FROM election_candidate c
           LEFT JOIN (SELECT candidate_id, count(*) FILTER (WHERE side = 1) AS favor,
                             count(*) FILTER (WHERE side = 2) AS against
                        FROM election_vote GROUP BY candidate_id) v ON v.candidate_id = c.id
          WHERE c.favor <> coalesce(v.favor, 0) OR c.against <> coalesce(v.against, 0) ORDER BY c.id`,
      );
      // Only postings on players' accounts are summed, because the opposite posting on a system
      // account would cancel them out. Spending is negative there, hence the minus sign: three
      // votes at one ballot each give 3 units.
      const spent = await q.query<{ what: string; rows: number; units: string }>(
        `SELECT k.what, k.rows, coalesce((SELECT -sum(p.amount) FROM ledger_transfer t
                  JOIN ledger_posting p ON p.transfer_id = t.id
                  JOIN ledger_account a ON a.id = p.account_id AND a.owner_user_id IS NOT NULL
                 WHERE t.kind = k.kind), 0)::text AS units
           FROM (VALUES ('votes', $1, (SELECT count(*)::int FROM election_vote)),
                        ('surveys', $2, (SELECT count(*)::int FROM election_survey))) AS k (what, kind, rows)`,
        [TRANSFER_KINDS.runforVote, TRANSFER_KINDS.runforSurvey],
      );
      // Units arrive as numeric text and may carry decimals, so they are turned into a number
      // before the comparison with the row count.
      return [
        ...tallies.map((r) => `candidate ${r.id}: tallies differ from its votes`),
        ...spent
          .filter((r) => Number(r.units) !== r.rows)
          .map((r) => `${r.rows} ${r.what} but ${Number(r.units)} units spent on them`),
      ];
    },
  },
];
