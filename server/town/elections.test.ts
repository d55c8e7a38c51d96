/*
 * Exercises the chairman elections through real requests, on each available database driver. The
 * first block covers standing, voting, surveys and ranking inside a running election; the second
 * moves the clock past the end of terms and checks who is seated. The tests of a block share one
 * server, its database and a clock that only moves forward, so they mostly work in different
 * houses and some depend on what ran before them. Balances are read from the ledger rather than
 * from replies, and both blocks end up auditing it where the driver allows.
 */
import { describe, expect, it } from "vitest";
import { goodsCurrency, holding } from "../ledger/accounts";
import { auditLedger } from "../ledger/audit";
import { GOODS } from "../ledger/goods";
import { allAuditChecks } from "../main";
import {
  createTestServer,
  drivers,
  fields,
  openSameDb,
  type SignedInPlayer,
  type TestServer,
} from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { DAY_MS } from "./accrual";
import { candidate, giveGoods, investor, setLevel } from "./testing/townPlayers";

/**
 * The length of one election term. Advancing the clock by this much makes every period already
 * running due for settlement.
 */
const TERM = 7 * DAY_MS;
// Every player starts with five ballots here, as if claimed at the welfare centre.
const SETTINGS = { session_ttl_hours: "100000", new_player_ballot: "5" };

/**
 * The session lifetime in the settings above is long because the tests jump weeks ahead with
 * tokens issued earlier; an ordinary lifetime could end a session in the middle of a test.
 */
const runfor = (t: TestServer, a: string, f: Record<string, string | number>, p: SignedInPlayer) =>
  t.call("Runfor", a, fields(f), p.token);
const ballots = async (t: TestServer, p: SignedInPlayer) => (await holding(t.db, p.id, "ballot")).toString();
const certificates = async (t: TestServer, p: SignedInPlayer, goods: number) =>
  (await holding(t.db, p.id, goodsCurrency(goods))).toString();

describe.each(drivers)("standing, voting and surveys on %s", (kind) => {
  const t = useTestServer(kind, { settings: SETTINGS });

  it("closes every election action while the switch is off", async () => {
    // The candidate is set up while elections are still open, since standing is itself one of the
    // actions the switch closes.
    const p = await candidate(t, 1);
    await t.app.services.settings.set("elections_open", "0");
    try {
      const bodies: [string, Record<string, string | number>][] = [
        ["house_list", {}],
        ["campaign_detail", { hid: 1 }],
        ["campaign_list", { page: 1, hid: 1 }],
        ["to_vote", { hid: 1, uid: p.id, status: 1 }],
        ["survey", { uid: p.id, hid: 1 }],
        ["to_run_detial", { hid: 1 }],
        ["torun", { hid: 1 }],
      ];
      for (const [a, f] of bodies) {
        // The second argument of `expect` names the action, so a failure in the loop shows which
        // one stayed open.
        expect(await runfor(t, a, f, p), a).toMatchObject({ status: 0, msg: "竞选暂未开放" });
      }
      // The refused to_vote must not have cost a ballot: all five starting ones are still there.
      expect(await ballots(t, p)).toBe("5");
    } finally {
      // Restored even when an assertion fails, because the later tests of this block use the same
      // server and need open elections.
      await t.app.services.settings.set("elections_open", "1");
    }
  });

  it("lists every house in the hall with its candidates, and no chairman before the first term", async () => {
    const p = await investor(t);
    const hall = (await runfor(t, "house_list", {}, p)).data as Record<string, unknown>[];
    expect(hall).toHaveLength(10);
    // House 2 can be compared in full because no earlier test stands there. House 1 may already
    // have the candidate of the test above, so its count is only checked to be a number.
    expect(hall[1]).toEqual({ id: 2, name: "滨江公寓", icon: "house_2_png", num: 0, day: 0, nick: "" });
    expect(hall[0]).toMatchObject({ id: 1, num: expect.any(Number) });
  });

  it("tells the player which of the two shown conditions he meets", async () => {
    const p = await investor(t);
    const detail = () => runfor(t, "to_run_detial", { hid: 4 }, p);
    expect((await detail()).data).toEqual({
      condition: { house_name: "明珠酒店", condition1: "false", condition2: "false" },
      options: { treatment1: "头像昵称展示于企业详情", treatment2: "任期内享有董事长称号" },
    });
    // Level 5 is the lowest that meets the first condition; the refusal table below shows that 4
    // is not enough.
    await setLevel(t.db, p.id, 5);
    await giveGoods(t.db, p.id, GOODS.campaign, 1);
    expect((await detail()).data).toMatchObject({ condition: { condition1: "true", condition2: "true" } });
  });

  it.each([
    ["below the director level", "您尚未达到董事级别"],
    ["without a campaign certificate", "您还没有竞选证"],
    ["without an investment in the house", "只可参与已投资企业的董事长竞选"],
    ["while standing in another house", "您已在参与其他企业的竞选"],
    ["twice in one election", "您已参与本期竞选"],
  ])("refuses a candidacy %s", async (what, msg) => {
    // Each row withholds or adds one thing and leaves the other requirements met, so the expected
    // message can only come from the rule named in the row.
    const p = await investor(t);
    await setLevel(t.db, p.id, what === "below the director level" ? 4 : 5);
    if (what !== "without a campaign certificate") await giveGoods(t.db, p.id, GOODS.campaign, 1);
    if (what !== "without an investment in the house") await t.call("User", "invest", fields({ hid: 5 }), p.token);
    if (what === "while standing in another house") {
      // The player invests in both houses, so the second candidacy fails for standing elsewhere
      // and not for a missing investment.
      await t.call("User", "invest", fields({ hid: 6 }), p.token);
      expect((await runfor(t, "torun", { hid: 6 }, p)).status).toBe(1);
    }
    if (what === "twice in one election") expect((await runfor(t, "torun", { hid: 5 }, p)).status).toBe(1);
    expect(await runfor(t, "torun", { hid: 5 }, p)).toMatchObject({ status: 0, msg });
  });

  it("keeps the campaign certificate of a candidate", async () => {
    const p = await candidate(t, 7);
    // The certificate is a condition for standing, not its price: it is still held after the
    // candidacy has been accepted.
    expect(await certificates(t, p, GOODS.campaign)).toBe("1");
    const list = (await runfor(t, "campaign_list", { page: 1, hid: 7 }, p)).data as { uid: number }[];
    expect(list.map((c) => c.uid)).toContain(p.id);
  });

  it("lets one request of two enter a player in two houses at once", async () => {
    const p = await investor(t);
    await setLevel(t.db, p.id, 5);
    await giveGoods(t.db, p.id, GOODS.campaign, 1);
    await t.call("User", "invest", fields({ hid: 8 }), p.token);
    await t.call("User", "invest", fields({ hid: 9 }), p.token);
    // Either candidacy would be accepted alone. Sent together, exactly one may succeed, and
    // sorting the statuses leaves open which one wins.
    const replies = await Promise.all([runfor(t, "torun", { hid: 8 }, p), runfor(t, "torun", { hid: 9 }, p)]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
  });

  it("spends exactly one ballot per vote, for or against, and nothing on a refused vote", async () => {
    const c = await candidate(t, 2);
    const voter = await investor(t);
    const vote = (status: number | string, uid: number = c.id) => runfor(t, "to_vote", { hid: 2, uid, status }, voter);
    expect(await vote(1)).toMatchObject({ status: 1, msg: "投票成功，消耗选票1张" });
    expect(await vote(1)).toMatchObject({ status: 1 });
    expect(await vote(2)).toMatchObject({ status: 1 });
    // Five ballots less two votes for and one against leave 2.
    expect(await ballots(t, voter)).toBe("2");
    expect(await vote(3)).toMatchObject({ status: 0, msg: "请选择支持或反对" });
    // Three kinds of refusal follow: an invalid side, a player who is not a candidate, and a
    // candidate named under the wrong house. The balance must stay at 2 through all of them.
    expect(await vote(1, voter.id)).toMatchObject({ status: 0, msg: "该玩家未参与本期竞选" });
    expect(await runfor(t, "to_vote", { hid: 3, uid: c.id, status: 1 }, voter)).toMatchObject({
      status: 0,
      msg: "该玩家未参与本期竞选",
    });
    expect(await ballots(t, voter)).toBe("2");
    // Three simultaneous votes compete for two ballots. Two go through and one is refused, so the
    // balance ends at 0 and never below.
    await Promise.all([vote(1), vote(1), vote(1)]);
    expect(await ballots(t, voter)).toBe("0");
    expect(await vote(1)).toMatchObject({ status: 0, msg: "选票不足" });
    // The votes for are the first two plus two of the three simultaneous ones, so 4 against 1.
    // `ticket` is the asking player's own result as a candidate, 4 − 1 = 3, which is why the voter
    // below gets 0 despite having cast five ballots.
    expect((await runfor(t, "campaign_detail", { hid: 2 }, c)).data).toEqual({
      ticket: 3,
      favor_ticket: 4,
      oppotion_ticket: 1,
    });
    expect((await runfor(t, "campaign_detail", { hid: 2 }, voter)).data).toMatchObject({ ticket: 0 });
  });

  it("spends one investigation certificate per survey and shows the candidate's record", async () => {
    const c = await candidate(t, 3);
    const voter = await investor(t);
    await runfor(t, "to_vote", { hid: 3, uid: c.id, status: 2 }, voter);
    const surveyor = await investor(t);
    const survey = () => t.call("Runfor", "survey", `&uid=${c.id}&hid=3`, surveyor.token);
    expect(await survey()).toMatchObject({ status: 0, msg: "您还没有调查证" });
    // Two certificates are given so that the balance afterwards tells one spent from all spent.
    await giveGoods(t.db, surveyor.id, GOODS.investigation, 2);
    // The single vote against gives `negative` 1 and `current` −1, the votes for minus those
    // against.
    expect(await survey()).toMatchObject({
      status: 1,
      msg: "调查成功，消耗调查证1张",
      data: { head: "", nickname: "", election: 1, chosen: 0, invest: 1, negative: 1, current: -1 },
    });
    expect(await certificates(t, surveyor, GOODS.investigation)).toBe("1");
    // Surveying someone who is not standing is refused and must leave the remaining certificate
    // untouched.
    expect(await t.call("Runfor", "survey", `&uid=${surveyor.id}&hid=3`, surveyor.token)).toMatchObject({
      status: 0,
      msg: "该玩家未参与本期竞选",
    });
    expect(await certificates(t, surveyor, GOODS.investigation)).toBe("1");
  });

  it("never answers anyone who voted how", async () => {
    const c = await candidate(t, 10);
    const voter = await investor(t);
    // A nickname that occurs nowhere else makes any leak of the voter easy to find in the reply
    // text.
    await t.db.query("UPDATE app_user SET nickname = '秘密选民' WHERE id = $1", [voter.id]);
    await runfor(t, "to_vote", { hid: 10, uid: c.id, status: 2 }, voter);
    const surveyor = await investor(t);
    await giveGoods(t.db, surveyor.id, GOODS.investigation, 1);
    const replies = [
      await runfor(t, "to_vote", { hid: 10, uid: c.id, status: 1 }, voter),
      await runfor(t, "campaign_detail", { hid: 10 }, c),
      await runfor(t, "campaign_list", { page: 1, hid: 10 }, c),
      await runfor(t, "survey", { uid: c.id, hid: 10 }, surveyor),
      await runfor(t, "house_list", {}, c),
      await t.call("User", "house_detail", fields({ hid: 10 }), c.token),
    ];
    for (const reply of replies) {
      // Each reply must be a success first, since a refusal would contain no voter and pass the
      // checks below without proving anything.
      expect(reply.status).toBe(1);
      const text = JSON.stringify(reply);
      expect(text).not.toContain("秘密选民");
      // The word boundary keeps a longer number that merely begins with the voter's id from
      // matching.
      expect(text).not.toMatch(new RegExp(`"(uid|id|voter\\w*)":${voter.id}\\b`));
    }
  });

  it("ranks the candidates by votes for minus against, the earlier candidacy first on a tie", async () => {
    // The candidates are created one after another, not in parallel, because the order of
    // candidacy decides the tie below.
    const [a, b, c] = [await candidate(t, 4), await candidate(t, 4), await candidate(t, 4)];
    const voter = await investor(t);
    const vote = (p: SignedInPlayer, status: number) => runfor(t, "to_vote", { hid: 4, uid: p.id, status }, voter);
    await vote(b, 1);
    await vote(c, 1);
    await vote(c, 1);
    await vote(c, 2);
    // b has 1 − 0 and c has 2 − 1, so both stand at 1 and the earlier b ranks first although c has
    // more votes for. a follows with 0.
    const list = (await runfor(t, "campaign_list", { page: 1, hid: 4 }, a)).data as { uid: number; rank: number }[];
    expect(list.map((r) => [r.uid, r.rank])).toEqual([
      [b.id, 1],
      [c.id, 2],
      [a.id, 3],
    ]);
    expect(await runfor(t, "campaign_list", { page: 2, hid: 4 }, a)).toMatchObject({
      status: 0,
      msg: "没有更多参选人了",
    });
  });

  // This test comes last so that the audit covers everything the block did, including the refused
  // and the simultaneous requests.
  it("leaves a ledger the audit finds whole, every ballot and certificate with its vote or survey", async () => {
    expect((await auditLedger(t.db, allAuditChecks)).problems).toEqual([]);
  });
});

describe.each(drivers)("the end of an election period on %s", (kind) => {
  const t = useTestServer(kind, { settings: SETTINGS });
  const detail = async (p: SignedInPlayer, hid: number) =>
    (await t.call("User", "house_detail", fields({ hid }), p.token)).data as Record<string, unknown>;

  it("seats the best candidate for the next term, and frees every candidate to stand again", async () => {
    const viewer = await investor(t);
    // The hall is read before the clock moves on: the sweep below is expected to settle ten
    // periods, one per house, though only house 1 gets candidates here.
    await runfor(t, "house_list", {}, viewer);
    const [a, b] = [await candidate(t, 1), await candidate(t, 1)];
    await runfor(t, "to_vote", { hid: 1, uid: b.id, status: 1 }, viewer);
    await t.db.query("UPDATE app_user SET nickname = '董事甲', head = '21' WHERE id = $1", [b.id]);
    t.advance(TERM);
    expect((await t.sweepNow()).settled["election.period"]).toBe(10);
    expect(await detail(viewer, 1)).toMatchObject({
      user: { nickname: "董事甲", head: "21", stage: 2, lastday: 7 },
      election: 1,
    });
    expect(((await runfor(t, "house_list", {}, viewer)).data as Record<string, unknown>[])[0]).toMatchObject({
      num: 0,
      day: 0,
      nick: "董事甲",
    });
    // The extra second puts the chairman safely past three full days in office, shown as 3, while
    // the slightly less than four days remaining are shown as 4.
    t.advance(3 * DAY_MS + 1000);
    expect(await detail(viewer, 1)).toMatchObject({ user: { lastday: 4 } });
    expect(((await runfor(t, "house_list", {}, viewer)).data as Record<string, unknown>[])[0]).toMatchObject({
      day: 3,
    });
    // The loser may stand again at once; the chairman for his own house, and for no other.
    expect((await runfor(t, "torun", { hid: 1 }, a)).status).toBe(1);
    // Without this investment the refusal could come from the rule on invested houses instead of
    // the one on chairmen of other houses.
    await t.call("User", "invest", fields({ hid: 2 }), b.token);
    expect(await runfor(t, "torun", { hid: 2 }, b)).toMatchObject({ status: 0, msg: "您已是其他企业的董事长" });
    expect((await runfor(t, "torun", { hid: 1 }, b)).status).toBe(1);
  });

  it("seats the earlier of two tied candidates, and an empty term leaves the chair empty", async () => {
    const viewer = await investor(t);
    const [a, b] = [await candidate(t, 3), await candidate(t, 3)];
    // b gets its vote before a does, the reverse of their candidacies, so a win for a shows that
    // the order of standing breaks the tie and not the order of votes.
    await runfor(t, "to_vote", { hid: 3, uid: b.id, status: 1 }, viewer);
    await runfor(t, "to_vote", { hid: 3, uid: a.id, status: 1 }, viewer);
    const open = () =>
      t.db.query<{ stage: number; chairman_id: number | null }>(
        "SELECT stage, chairman_id FROM election_period WHERE house_id = 3 AND state = 'open'",
      );
    // The stage is remembered and compared relatively, because earlier tests of this block have
    // already moved the clock over whole terms.
    const [before] = await open();
    t.advance(TERM);
    await t.sweepNow();
    expect(await detail(viewer, 3)).toMatchObject({ user: { stage: before.stage + 1 } });
    // The winner is stored on the period that follows his election, so the new open period names a
    // as chairman while it collects candidates for the next term.
    expect(await open()).toEqual([{ stage: before.stage + 1, chairman_id: a.id }]);
    // Nobody stands during a's term, so its end leaves no chairman and the detail falls back to an
    // empty nickname and stage 0.
    t.advance(TERM);
    await t.sweepNow();
    expect(await detail(viewer, 3)).toMatchObject({ user: { nickname: "", stage: 0 }, election: 0 });
  });

  it("gives a chairman a whole term when his election is settled late", async () => {
    const viewer = await investor(t);
    const c = await candidate(t, 5);
    // Three terms pass and the test calls no sweep, so reading the house detail has to show the
    // election as settled. Seven days left means the term counts from the settlement; counted from
    // the scheduled end, it would be long over.
    t.advance(3 * TERM);
    const seated = await detail(viewer, 5);
    expect(seated).toMatchObject({ user: { lastday: 7 } });
    const [row] = await t.db.query<{ chairman_id: number }>(
      "SELECT chairman_id FROM election_period WHERE house_id = 5 AND state = 'open'",
    );
    expect(row.chairman_id).toBe(c.id);
  });

  // Only PostgreSQL can take part, since `openSameDb` throws for a database that has no recorded
  // schema. The second server has its own pool and its own clock on the same data.
  it.skipIf(kind !== "postgres")("seats each chairman once when two server processes sweep together", async () => {
    const other = await createTestServer(kind, { db: await openSameDb(t.db), settings: SETTINGS });
    try {
      const viewer = await investor(t);
      await runfor(t, "house_list", {}, viewer);
      const winners = [];
      for (const hid of [6, 7, 8]) {
        const c = await candidate(t, hid);
        await runfor(t, "to_vote", { hid, uid: c.id, status: 1 }, viewer);
        winners.push(c.id);
        // A rival without votes stands in each house, so every seat has a real choice between 1
        // vote and 0.
        await candidate(t, hid);
      }
      // The periods need not end at the same moment after the earlier tests, so the clock goes to
      // the latest end, where all ten are due.
      const [{ ends }] = await t.db.query<{ ends: Date }>(
        "SELECT max(ends_at) AS ends FROM election_period WHERE state = 'open'",
      );
      t.advance(new Date(ends).getTime() - t.now().getTime());
      // Registrations moved only the first server's clock, so the second, still at its start time,
      // is brought to the same moment; otherwise it would find nothing due.
      other.advance(t.now().getTime() - other.now().getTime());
      const rounds = await Promise.all([t.sweepNow(), other.sweepNow(), t.sweepNow(), other.sweepNow()]);
      // Four overlapping sweeps must add up to ten settlements, so none of the ten periods is
      // settled twice or missed.
      expect(rounds.reduce((n, r) => n + r.settled["election.period"], 0)).toBe(10);
      const seats = await t.db.query<{ house_id: number; chairman_id: number | null; n: number }>(
        `SELECT house_id, max(chairman_id) AS chairman_id, count(*)::int AS n FROM election_period
          WHERE state = 'open' GROUP BY house_id ORDER BY house_id`,
      );
      expect(seats.every((s) => s.n === 1)).toBe(true);
      // The rows are ordered by house, matching the order in which the winners of 6, 7 and 8 were
      // collected.
      expect(seats.filter((s) => [6, 7, 8].includes(s.house_id)).map((s) => s.chairman_id)).toEqual(winners);
      const elected = await t.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM election_candidate WHERE user_id = ANY($1) AND state = 'elected'",
        [winners],
      );
      expect(elected[0].n).toBe(3);
      expect((await auditLedger(t.db, allAuditChecks)).problems).toEqual([]);
    } finally {
      // The second server is closed here even after a failure. Closing its database handle ends
      // only that pool; the schema is dropped later, when the block's own server closes.
      await other.app.close();
      await other.db.close();
    }
  });
});
