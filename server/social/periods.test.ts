/*
 * Drives the weekly ranking through whole test servers: players are registered and funded, the
 * server's clock is moved to or past a Saturday midnight, and either a sweep or a Ranking/period
 * request ranks the week that is due. The results are read back from the winner rows, the wallets
 * and the player's reply, and ledger audits check the money moved. In the suite run per driver,
 * the cases share one server and its clock, so later cases build on the periods ranked by earlier
 * ones. The last suite puts two servers on one Postgres database and lets them compete for the
 * same week.
 */
import { describe, expect, it } from "vitest";
import { allAuditChecks } from "../main";
import { auditLedger } from "../ledger/audit";
import { fund } from "../testing/ledger";
import {
  createTestDb,
  createTestServer,
  drivers,
  openSameDb,
  signIn,
  TEST_START,
  type TestServer,
} from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { type Member, member, walletOf } from "./testing/socialPlayers";

/**
 * A fixed number of milliseconds will do because Shanghai keeps one offset all year: each later
 * boundary is FIRST_RANKING plus a whole number of weeks.
 */
const WEEK = 7 * 86_400_000;
// The servers start on Saturday 2025-03-01 at noon in Shanghai; the first week is ranked at the next
// Saturday's midnight there.
const FIRST_RANKING = Date.parse("2025-03-08T00:00:00+08:00");

/** Players whose standings are known: three by wealth, two with referrals (and their four invitees). */
async function contenders(t: TestServer): Promise<Record<"first" | "second" | "third", Member>> {
  // Registered one after another, so that their ids rise in this order; the boards settle ties by
  // the lower id.
  const first = await member(t);
  const second = await member(t);
  const third = await member(t);
  await fund(t.db, first.id, "gold", "1000");
  await fund(t.db, second.id, "gold", "500");
  await fund(t.db, third.id, "gold", "200");
  // Two invitees for the first player and one for the second give the referral board 2 against 1,
  // and leave the third player with none.
  await member(t, first);
  await member(t, first);
  await member(t, second);
  return { first, second, third };
}

/**
 * Descending board order puts "wealth" before "recommend", which is the order the expected rows
 * are written in.
 */
async function winners(t: TestServer) {
  return t.db.query<{ period_id: number; board: string; place: number; user_id: number; award: string }>(
    `SELECT period_id, board, place, user_id, award::text AS award FROM ranking_winner
      ORDER BY period_id, board DESC, place`,
  );
}

/** The prior winners as a player sees them, signed in afresh (a week outlasts a session). */
async function periodReply(t: TestServer, p: Member): Promise<unknown> {
  const reply = await t.call("Ranking", "period", "", await signIn(t, p.username, p.password));
  expect(reply.status).toBe(1);
  return reply.data;
}

describe.each(drivers)("weekly ranking periods on %s", (kind) => {
  // The period numbers carry over from case to case: the first case ranks 1, the missed weeks'
  // case ranks 2 and the settings case ranks 3. Reordering the cases or running one alone changes
  // the numbers they expect.
  const t = useTestServer(kind);

  it("ranks the week at Saturday midnight once, stores the top three of each board and pays their awards", async () => {
    const { first, second, third } = await contenders(t);
    expect(await periodReply(t, third)).toEqual({
      wealth_ranking: [],
      recommend_ranking: [],
      option: ["30", "20", "10"].map((number) => ({ icon: "material04", number })),
    });

    // One millisecond before midnight nothing is due; the next millisecond ranks the week, and a
    // repeated sweep at the same moment finds nothing left.
    t.advance(FIRST_RANKING - 1 - t.now().getTime());
    expect((await t.sweepNow()).settled["ranking.period"]).toBe(0);
    t.advance(1);
    expect((await t.sweepNow()).settled["ranking.period"]).toBe(1);
    expect((await t.sweepNow()).settled["ranking.period"]).toBe(0);

    // Only two players have referrals: the third place of that board stays empty and unpaid.
    expect(await winners(t)).toEqual([
      { period_id: 1, board: "wealth", place: 1, user_id: first.id, award: "30.00000000" },
      { period_id: 1, board: "wealth", place: 2, user_id: second.id, award: "20.00000000" },
      { period_id: 1, board: "wealth", place: 3, user_id: third.id, award: "10.00000000" },
      { period_id: 1, board: "recommend", place: 1, user_id: first.id, award: "30.00000000" },
      { period_id: 1, board: "recommend", place: 2, user_id: second.id, award: "20.00000000" },
    ]);
    // Awards from both boards add up: 30 + 30 for the first player, 20 + 20 for the second.
    expect([await walletOf(t.db, first.id, "diamond"), await walletOf(t.db, second.id, "diamond")]).toEqual([
      "60",
      "40",
    ]);
    expect(await walletOf(t.db, third.id, "diamond")).toBe("10");
    expect(await periodReply(t, third)).toEqual({
      wealth_ranking: [first, second, third].map((p) => ({ nickname: p.nickname, periods: 1 })),
      recommend_ranking: [first, second].map((p) => ({ nickname: p.nickname })),
      option: ["30", "20", "10"].map((number) => ({ icon: "material04", number })),
    });
    const [next] = await t.db.query<{ id: number; ends_at: Date; state: string }>(
      "SELECT id, ends_at, state FROM ranking_period WHERE state = 'open'",
    );
    expect([next.id, new Date(next.ends_at).getTime()]).toEqual([2, FIRST_RANKING + WEEK]);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("pays the winners of both boards whatever the order they registered in", async () => {
    // A server of its own, because the recruiter must be older than the other contenders and the
    // first ranking must still lie ahead.
    const s = await createTestServer(kind);
    try {
      // The earliest player, below every wealth winner, places on the referral board only.
      const recruiter = await member(s);
      await member(s, recruiter);
      const { first, second, third } = await contenders(s);
      await s.sweepNow();
      s.advance(FIRST_RANKING - s.now().getTime());
      expect(await s.sweepNow()).toMatchObject({ settled: { "ranking.period": 1 }, failed: { "ranking.period": 0 } });
      const diamonds = async (p: Member) => walletOf(s.db, p.id, "diamond");
      // The recruiter and the second player have one referral each, and the tie goes to the
      // earlier id. So the recruiter takes second place for 20, and the second player gets 20 for
      // wealth plus 10 for third place, 30 in all.
      expect(await Promise.all([first, second, third, recruiter].map(diamonds))).toEqual(["60", "30", "10", "20"]);
      expect(await auditLedger(s.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await s.close();
    }
  });

  it("ranks a week that is due when the prior winners are asked for, and skips the weeks the server missed", async () => {
    const p = await member(t);
    // Period 2 ended at FIRST_RANKING + WEEK, so by now two further Saturdays have passed as well,
    // and the fourth is still to come.
    t.advance(FIRST_RANKING + 3 * WEEK + 3_600_000 - t.now().getTime());
    const reply = (await periodReply(t, p)) as { wealth_ranking: { periods: number }[] };
    // Only period 2 is ranked for the whole gap; the new period 3 ends at the next Saturday ahead,
    // not one week after period 2.
    expect(reply.wealth_ranking.map((w) => w.periods)).toEqual([2, 2, 2]);
    const open = await t.db.query<{ id: number; ends_at: Date }>(
      "SELECT id, ends_at FROM ranking_period WHERE state = 'open'",
    );
    expect(open.map((r) => [r.id, new Date(r.ends_at).getTime()])).toEqual([[3, FIRST_RANKING + 4 * WEEK]]);
    // The request above has already ranked the week, which leaves the sweep nothing to do.
    expect((await t.sweepNow()).settled["ranking.period"]).toBe(0);
  });

  it("pays the awards of the settings as they stand when the week is ranked", async () => {
    const p = await member(t);
    await t.app.services.settings.set("ranking_award_currency", "gold");
    await t.app.services.settings.set("ranking_award_icon", "golds");
    await t.app.services.settings.set("ranking_award_1", "500");
    t.advance(FIRST_RANKING + 4 * WEEK - t.now().getTime());
    await t.sweepNow();
    const reply = (await periodReply(t, p)) as { wealth_ranking: { periods: number }[] };
    expect(reply.wealth_ranking.map((w) => w.periods)).toEqual([3, 3, 3]);
    // Only the first place's amount was changed, so the other two keep 20 and 10.
    expect(reply).toMatchObject({
      option: [
        { icon: "golds", number: "500" },
        { icon: "golds", number: "20" },
        { icon: "golds", number: "10" },
      ],
    });
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });
});

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("a ranking period between two API processes (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({ db: await createTestDb("postgres", 20) }));

  it("is ranked and awarded exactly once when both sweep, and answer the prior winners, at the same time", async () => {
    const other = await createTestServer("postgres", { db: await openSameDb(t.db, 10) });
    try {
      const { first } = await contenders(t);
      await Promise.all([t.sweepNow(), other.sweepNow()]);
      // Each server has its own clock, so each is advanced by its own distance to the same
      // instant, one second past the boundary.
      for (const server of [t, other]) server.advance(FIRST_RANKING + 1000 - server.now().getTime());
      expect(t.now().getTime()).toBe(other.now().getTime());
      expect(TEST_START).toBeLessThan(FIRST_RANKING);
      const [a, b, ...replies] = await Promise.all([
        t.sweepNow(),
        other.sweepNow(),
        ...[t, other, t, other].map((server) => server.call("Ranking", "period", "", first.token)),
      ]);
      // At most one, not exactly one: if a period request ranks the week first, both sweeps report
      // 0.
      expect(a.settled["ranking.period"] + b.settled["ranking.period"]).toBeLessThanOrEqual(1);
      for (const r of replies) expect(r.status).toBe(1);
      expect((await winners(t)).map((w) => [w.period_id, w.board, w.place])).toEqual([
        [1, "wealth", 1],
        [1, "wealth", 2],
        [1, "wealth", 3],
        [1, "recommend", 1],
        [1, "recommend", 2],
      ]);
      // A second payout of the same week would show here as 120.
      expect(await walletOf(t.db, first.id, "diamond")).toBe("60");
      const periods = await t.db.query<{ id: number; state: string }>(
        "SELECT id, state FROM ranking_period ORDER BY id",
      );
      expect(periods).toEqual([
        { id: 1, state: "ranked" },
        { id: 2, state: "open" },
      ]);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await other.close();
    }
  }, 30000);
});
