/*
 * Compares the race tables with the ledger through read-only queries. Each check selects just the
 * rows that break its rule and words them as problems, so an empty list means the rule holds. The
 * checks share no state.
 */
import type { AuditCheck } from "../ledger/audit";

/** The race pool holds exactly the stakes of open bets, and a drawn race keeps no open bet. */
export const recreationAuditChecks: AuditCheck[] = [
  {
    name: "the race pool holds exactly the open stakes",
    async problems(q) {
      // Both sums fall back to 0, since a NULL would make the comparison drop the row: a pool of
      // 50 with no open bets still reports 50 against 0.
      const rows = await q.query<{ pool: string; open: string }>(
        `SELECT p.pool::text AS pool, o.open::text AS open
           FROM (SELECT coalesce(sum(balance), 0) AS pool FROM ledger_balance
                  WHERE system_code = 'race_pool' AND currency = 'gold') p,
                (SELECT coalesce(sum(amount), 0) AS open FROM race_bet WHERE state = 'open') o
          WHERE p.pool <> o.open`,
      );
      // Stakes are posted in gold alone, so another currency's nonzero balance is a problem.
      const other = await q.query<{ currency: string; balance: string }>(
        `SELECT currency, balance::text AS balance FROM ledger_balance
          WHERE system_code = 'race_pool' AND currency <> 'gold' AND balance <> 0`,
      );
      return [
        ...rows.map((r) => `the pool holds ${r.pool}, the open stakes are ${r.open}`),
        ...other.map((r) => `the pool holds ${r.balance} ${r.currency}`),
      ];
    },
  },
  {
    name: "no drawn race keeps an open stake",
    async problems(q) {
      const rows = await q.query<{ id: number; open: number }>(
        `SELECT p.id, count(*)::int AS open FROM race_bet b JOIN race_period p ON p.id = b.period_id
          WHERE p.state = 'drawn' AND b.state = 'open' GROUP BY p.id ORDER BY p.id`,
      );
      return rows.map((r) => `period ${r.id} is drawn with ${r.open} open stake(s)`);
    },
  },
  {
    name: "every settled stake was paid by its draw",
    async problems(q) {
      // The key must match the one settleDraw writes, "race:7:draw" for period 7. Races without
      // bets are left out because their draw posts no transfer.
      const rows = await q.query<{ id: number }>(
        `SELECT p.id FROM race_period p
          WHERE p.state = 'drawn' AND EXISTS (SELECT 1 FROM race_bet b WHERE b.period_id = p.id)
            AND NOT EXISTS (SELECT 1 FROM ledger_transfer t WHERE t.transfer_key = 'race:' || p.id || ':draw')
          ORDER BY p.id`,
      );
      return rows.map((r) => `period ${r.id} has stakes but no draw transfer`);
    },
  },
];
