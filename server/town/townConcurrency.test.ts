// Many players investing, taking income and voting at once on PostgreSQL, with the sweeper running among
// them: afterwards the audit is clean and every gold bar and ballot is where the rows say it is.
import { describe, expect, it } from "vitest";
import { Amount } from "../ledger/amount";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import {
  createTestDb,
  createTestServer,
  fields,
  signedInPlayer,
  type SignedInPlayer,
  type TestServer,
} from "../testing/harness";
import { fund } from "../testing/ledger";
import { DAY_MS } from "./accrual";
import { candidate } from "./testing/townPlayers";

const PLAYERS = 50;
const ROUNDS = 8;
/**
 * The 100 gold bars of a new account plus the 2000 funded to each player below; the two amounts
 * must change together.
 */
const START_GOLD = Amount.of(100 + 2000);
const START_BALLOTS = 5;

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below 2^53 and is exact in a double; a much
    // larger multiplier would lose low bits. The shift wraps the sum back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and less than 1, which keeps the indexes computed from it in range.
    return s / 2 ** 32;
  };
}

describe.skipIf(!process.env.DATABASE_URL)("the town under load on PostgreSQL (needs DATABASE_URL)", () => {
  it("keeps every gold bar and ballot accounted for while 50 players invest, take and vote at once", async () => {
    const t: TestServer = await createTestServer("postgres", {
      db: await createTestDb("postgres", 30),
      settings: { session_ttl_hours: "100000", new_player_ballot: String(START_BALLOTS) },
    });
    try {
      const random = seeded(20250301);
      // The first two stand in house 1 and the third in house 2, and the vote below relies on
      // these positions. Candidates invest too but are not among the players, so the balance check
      // by player leaves them out.
      const candidates = [await candidate(t, 1), await candidate(t, 1), await candidate(t, 2)];
      const players: SignedInPlayer[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        const p = await signedInPlayer(t);
        await fund(t.db, p.id, "gold", "2000");
        players.push(p);
      }
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
      // About 40 per cent of the calls invest, 30 per cent take income and 30 per cent vote. The
      // draws happen while map runs, before any reply arrives, so the seed fixes who asks for
      // what, though not which request gets a lock first. Adding or reordering a draw changes the
      // whole run.
      const act = (p: SignedInPlayer) => {
        const r = random();
        const hid = 1 + Math.floor(random() * 4);
        if (r < 0.4) return t.call("User", "invest", fields({ hid }), p.token);
        if (r < 0.7) return t.call("User", "take_price", fields({ hid }), p.token);
        const c = pick(candidates);
        // A vote has to name the house its candidate stands in, so the random hid is not used
        // here.
        const hidOf = c === candidates[2] ? 2 : 1;
        return t.call("Runfor", "to_vote", fields({ hid: hidOf, uid: c.id, status: random() < 0.7 ? 1 : 2 }), p.token);
      };
      for (let round = 0; round < ROUNDS; round++) {
        // Each player twice per round, all at once, with a sweep among them.
        const replies = await Promise.all([...players, ...players].map(act).concat([t.sweepNow() as never]));
        // Refusals are expected under this load and still answer http 200, with status 0. The last
        // entry is the sweep's report, not a reply, so it is cut off.
        for (const r of replies.slice(0, -1)) expect((r as { http: number }).http).toBe(200);
        // Twenty-five hours let at least one full day fall due for each active investment, which
        // gives the next round income to take and accruals to sweep.
        t.advance(DAY_MS + 3600_000);
      }
      // The clock moved once more after the last round, so this settles what fell due since then
      // before the audit.
      await t.sweepNow();

      const report = await auditLedger(t.db, allAuditChecks);
      expect(report.problems).toEqual([]);

      // Every player's gold: what he started with, less every price paid, plus every income taken.
      const ids = players.map((p) => p.id);
      const rows = await t.db.query<{
        id: number;
        wallet: string;
        invest: string;
        paid: string;
        taken: string;
        active: string;
      }>(
        `SELECT u.id,
                (SELECT balance FROM ledger_account WHERE owner_user_id = u.id AND purpose = 'wallet' AND currency = 'gold')::text AS wallet,
                coalesce((SELECT balance FROM ledger_account WHERE owner_user_id = u.id AND purpose = 'invest' AND currency = 'gold'), 0)::text AS invest,
                coalesce((SELECT sum(price) FROM house_investment WHERE user_id = u.id), 0)::text AS paid,
                coalesce((SELECT sum(taken) FROM house_investment WHERE user_id = u.id), 0)::text AS taken,
                coalesce((SELECT sum(price) FROM house_investment WHERE user_id = u.id AND state = 'active'), 0)::text AS active
           FROM app_user u WHERE u.id = ANY($1::int[]) ORDER BY u.id`,
        [ids],
      );
      let invested = 0;
      for (const r of rows) {
        // With 300 paid for houses and 6 taken, the wallet must hold 2100 - 300 + 6 = 1806. Paid
        // includes finished investments, because their price never comes back to the player.
        const expected = START_GOLD.sub(Amount.parse(r.paid)).add(Amount.parse(r.taken));
        expect(Amount.parse(r.wallet).toString(), `player ${r.id}`).toBe(expected.toString());
        // The invest account must match the active rows alone, since finishing an investment
        // releases its price to the town.
        expect(Amount.parse(r.invest).toString()).toBe(Amount.parse(r.active).toString());
        if (!Amount.parse(r.paid).isZero()) invested += 1;
      }
      // The sums above would also hold if nobody had invested, so more than 25 of the 50 players
      // must have done so.
      expect(invested).toBeGreaterThan(PLAYERS / 2);
      // Income was taken, and nobody ever held more than two active investments in one house.
      const [{ taken }] = await t.db.query<{ taken: string }>("SELECT sum(taken)::text AS taken FROM house_investment");
      expect(Amount.parse(taken).isZero()).toBe(false);
      // Counted from the rows themselves, so a limit broken by two simultaneous calls would show
      // here whatever the replies said.
      const crowded = await t.db.query(
        `SELECT user_id, house_id FROM house_investment WHERE state = 'active' GROUP BY 1, 2 HAVING count(*) > 2`,
      );
      expect(crowded).toEqual([]);
      // Every ballot a voter no longer has is one vote.
      const ballots = await t.db.query<{ id: number; left: string; votes: number }>(
        `SELECT u.id, coalesce(a.balance, 0)::text AS left,
                (SELECT count(*)::int FROM election_vote v WHERE v.voter_id = u.id) AS votes
           FROM app_user u LEFT JOIN ledger_account a ON a.owner_user_id = u.id AND a.currency = 'ballot'
          WHERE u.id = ANY($1::int[])`,
        [ids],
      );
      // Each vote costs one ballot: a player with 3 left must have 2 votes on record to make up
      // the 5. A player without a ballot account counts as having none left.
      for (const b of ballots) expect(Number(b.left) + b.votes).toBe(START_BALLOTS);
      // More than 50 votes in all shows that voting really took place and the sum above was not
      // met by untouched ballots.
      expect(ballots.reduce((n, b) => n + b.votes, 0)).toBeGreaterThan(PLAYERS);
    } finally {
      // Runs after a failed expectation too, so the server does not stay open behind the test.
      await t.close();
    }
  }, 60000);
});
