import { describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb, fields } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { bankPlayer, LONG_SESSIONS, type BankPlayer } from "./testing/bankPlayer";

const PLAYERS = 50;
const STEPS = 10;

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("the bank under load on PostgreSQL (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({
    db: await createTestDb("postgres", 30),
    settings: LONG_SESSIONS,
  }));

  it("keeps the ledger whole with 50 players borrowing, repaying, depositing, withdrawing and exchanging", async () => {
    const players: BankPlayer[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      players.push(await bankPlayer(t, { gold: "30000", diamond: "50", friends: 20, team: 80, credit: 200 }));
    }
    // A fixed pseudo-random plan, so a failure can be run again as it was.
    let seed = 17;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    // Successful answers by action, to hold against the rows and transfers they claim to have made.
    const done = new Map<string, number>();
    const tally = async (action: string, reply: Promise<{ status: number }>) => {
      if ((await reply).status === 1) done.set(action, (done.get(action) ?? 0) + 1);
    };
    const call = (p: BankPlayer, route: string, body = "") => tally(route, p.call(route, body));
    const withdrawSome = async (p: BankPlayer) => {
      const reply = await p.call("Bank/withdrawal_list", "&page=1");
      const rows = (reply.data ?? []) as { id: number }[];
      if (rows.length === 0) return;
      // The same deposit twice at once, as a double tap would send it.
      const wid = `&wid=${rows[rnd(rows.length)].id}`;
      await Promise.all([call(p, "Bank/to_withdrawal", wid), call(p, "Bank/to_withdrawal", wid)]);
    };
    const step = async (p: BankPlayer) => {
      switch (rnd(6)) {
        case 0:
          await Promise.all([call(p, "Bank/apply_for_loan"), call(p, "Bank/apply_for_loan")]);
          return;
        case 1:
          return call(p, "Bank/to_repayment");
        case 2:
          return call(p, "Bank/to_deposit", `&number=${5000 + 1000 * rnd(3)}`);
        case 3:
          return withdrawSome(p);
        case 4:
          return call(p, "Trans/exchange", fields({ status: 1, diamond: 1 + rnd(10), gold: 0 }));
        default:
          return call(p, "Trans/exchange", fields({ status: 2, diamond: 0, gold: 100 + 100 * rnd(5) }));
      }
    };
    const plans = players.map((p) => Array.from({ length: STEPS }, () => () => step(p)));
    // Every player at once, each running two of their steps side by side.
    await Promise.all(
      plans.flatMap((plan) =>
        [0, 1].map(async (lane) => {
          for (let i = lane; i < plan.length; i += 2) await plan[i]();
        }),
      ),
    );

    const ids = players.map((p) => p.id);
    const [made] = await t.db.query<Record<string, number>>(
      `SELECT (SELECT count(*) FROM loan WHERE user_id = ANY($1))::int AS loans,
              (SELECT count(*) FROM loan WHERE user_id = ANY($1) AND state = 'repaid')::int AS repaid,
              (SELECT count(*) FROM deposit WHERE user_id = ANY($1))::int AS deposits,
              (SELECT count(*) FROM deposit WHERE user_id = ANY($1) AND state = 'withdrawn')::int AS withdrawn,
              (SELECT count(*) FROM ledger_transfer WHERE kind = 'bank.withdraw')::int AS withdrawals,
              (SELECT count(*) FROM ledger_transfer WHERE kind = 'bank.exchange')::int AS exchanges`,
      [ids],
    );
    const n = (route: string) => done.get(route) ?? 0;
    expect(made).toEqual({
      loans: n("Bank/apply_for_loan"),
      repaid: n("Bank/to_repayment"),
      deposits: n("Bank/to_deposit"),
      withdrawn: n("Bank/to_withdrawal"),
      withdrawals: n("Bank/to_withdrawal"),
      exchanges: n("Trans/exchange"),
    });
    // Every kind of move happened at least once.
    for (const count of Object.values(made)) expect(count).toBeGreaterThan(0);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });
});
