/*
 * Tests how players rise through the six seeded levels: by registrations and investments made
 * through the server's actions, by an operator's command, by changed conditions that a sweep
 * applies, and by events that run in parallel. A Team holds one leader with everyone who registers
 * below him, and the steps of CLIMB drive it from level 1 to 6. The steps build on each other's
 * members, sales and investments, so they only work in order and from the first one. After each
 * event the tests compare the level both screens show, and the level_change rows tell which event
 * caused a rise and that none was recorded twice.
 */
import { describe, expect, it } from "vitest";
import type { Queryable } from "../db/driver";
import { operatorEnv } from "../env";
import { auditLedger } from "../ledger/audit";
import { invest } from "../town/investments";
import {
  drivers,
  fields,
  registerPlayer,
  signedInPlayer,
  signIn,
  type SignedInPlayer,
  type TestServer,
  uniqueMobile,
} from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { levelsCommand } from "./levelsCommand";

/** The seeded levels' names and houses, by level id. */
const LEVELS: Record<number, { name: string; house: string }> = {
  1: { name: "见习股东", house: "路边小摊" },
  2: { name: "初级股东", house: "街角小店" },
  3: { name: "中级股东", house: "连锁超市" },
  4: { name: "高级股东", house: "购物中心" },
  5: { name: "董事", house: "商业集团" },
  6: { name: "董事长", house: "跨国财团" },
};

/** The gold bars one investment in each seeded house costs. */
const PRICE: Record<number, number> = { 1: 100, 2: 200, 3: 500, 5: 1000, 6: 2000, 7: 3000, 8: 5000, 10: 10000 };

/**
 * Follows whatever registerPlayer resolves to. The signed-in leader serves as a Player too, since
 * he is the default referrer in join.
 */
type Player = Awaited<ReturnType<typeof registerPlayer>>;

/** A leader and the team that registers under him, all through the real actions. */
class Team {
  /**
   * The leader's direct referrals in the order they registered; a subset of members.
   */
  readonly friends: Player[] = [];
  /**
   * Everyone below the leader at any depth, in the order they registered. The steps of CLIMB pick
   * players by their index here, so a change to one step's joins shifts the players that later
   * steps pick.
   */
  readonly members: Player[] = [];
  /**
   * Session tokens by player id, filled when a player first invests, so that no one signs in
   * twice.
   */
  private readonly tokens = new Map<number, string>();
  /**
   * Counts the fundings, so that the text passed with each one differs even when the same player
   * is funded again.
   */
  private funded = 0;

  constructor(
    private readonly t: TestServer,
    readonly leader: SignedInPlayer,
  ) {
    // The leader comes in already signed in; with his token stored here, invest never signs him in
    // again.
    this.tokens.set(leader.id, leader.token);
  }

  /** `n` new players registered with the ID of `under` (the leader by default). */
  async join(n: number, under: Player = this.leader): Promise<Player[]> {
    // Registers one after another, not in parallel, which keeps the order of members, and with it
    // their indexes, predictable.
    const joined: Player[] = [];
    for (let i = 0; i < n; i++) joined.push(await registerPlayer(this.t, undefined, undefined, under.code));
    this.members.push(...joined);
    // Only those who used the leader's own code are his direct referrals; the others count for his
    // team alone.
    if (under.id === this.leader.id) this.friends.push(...joined);
    return joined;
  }

  /**
   * `who` invests in house `hid` `times` times; with `fund` he is first given the gold bars for it, else he pays
   * with what he has (a new account's 100).
   */
  async invest(who: Player, hid: number, times = 1, withFunds = true): Promise<void> {
    // Without this step the player must already hold the price. A new account's 100 gold bars pay
    // for exactly one investment in house 1.
    if (withFunds) {
      this.funded += 1;
      await fund(this.t.db, who.id, "gold", String(PRICE[hid] * times), `test:climb:${who.id}:${this.funded}`);
    }
    // Most members never invest, so a player is signed in only when his first investment needs a
    // token.
    let token = this.tokens.get(who.id);
    if (!token) this.tokens.set(who.id, (token = await signIn(this.t, who.username, who.password)));
    for (let i = 0; i < times; i++) {
      const r = await this.t.call("User", "invest", fields({ hid }), token);
      // Fails at the investment that was refused, naming player and house, rather than later at a
      // level that did not come.
      expect(r, `player ${who.id} invests in house ${hid}`).toMatchObject({ status: 1 });
    }
  }
}

/**
 * From a new player to the highest level, one event at a time, each ending exactly on the figures the seeded
 * conditions ask (direct referrals, team, team sales, own investments in gold bars):
 * 2: 3, 3, 300, 0 · 3: 5, 10, 1500, 100 · 4: 8, 25, 5000, 500 · 5: 10, 50, 10000, 1000 · 6: 20, 150, 50000, 5000.
 */
const CLIMB: { event: string; level: number; run: (team: Team) => Promise<void> }[] = [
  { event: "three friends register with his ID", level: 1, run: (s) => s.join(3).then(() => undefined) },
  {
    event: "each of them invests in a house with the gold a new account gets",
    level: 2,
    // Three investments of 100 make team sales of 300, the last figure level 2 was lacking.
    run: async (s) => {
      for (const f of s.friends) await s.invest(f, 1, 1, false);
    },
  },
  {
    event: "two more friends register, and five with the first friend's ID",
    level: 2,
    // Direct referrals become 3 + 2 = 5 and the team 3 + 2 + 5 = 10, which is what level 3 asks.
    // Members 0 to 4 are now friends, and 5 to 9 stand below the first friend.
    run: async (s) => {
      await s.join(2);
      await s.join(5, s.friends[0]);
    },
  },
  {
    // Sales of level 3 and its team, but none of his own investments yet.
    event: "two of the second tier invest 1200 between them",
    level: 2,
    // House 5 costs 1000 and house 2 costs 200, so team sales go from 300 to 1500. Level 3 still
    // lacks the leader's own 100.
    run: async (s) => {
      await s.invest(s.members[5], 5);
      await s.invest(s.members[6], 2);
    },
  },
  { event: "he invests 100 himself", level: 3, run: (s) => s.invest(s.leader, 1, 1, false) },
  {
    // The sales and his own investments of level 4, but not its team.
    event: "the team invests 3500 more and he 400",
    level: 3,
    // Team sales reach 1500 + 3000 + 500 = 5000, and the leader's own investments 100 + 2 × 200 =
    // 500. With 5 direct referrals and a team of 10, level 4 stays out of reach.
    run: async (s) => {
      await s.invest(s.members[7], 7);
      await s.invest(s.members[8], 3);
      await s.invest(s.leader, 2, 2);
    },
  },
  {
    event: "three more friends, five under one of them and ten under one of those",
    level: 4,
    // Direct referrals become 8 and the team 10 + 18 = 28, past the 25 level 4 asks. The last ten,
    // members 18 to 27, are the leader's third tier; later steps take their big investors from
    // them.
    run: async (s) => {
      const [f] = await s.join(3);
      const [second] = await s.join(5, f);
      await s.join(10, second);
    },
  },
  {
    event: "two more friends, and twenty-two under the second of them",
    level: 4,
    // Direct referrals become 10 and the team 28 + 24 = 52, enough for level 5. Sales of 5000 and
    // own investments of 500 are each half of what it asks, so the level holds.
    run: async (s) => {
      const [, f] = await s.join(2);
      await s.join(22, f);
    },
  },
  {
    // Members of the third tier count as the first tier does.
    event: "a member of the third tier invests 5000 and he 500",
    level: 5,
    // With 52 members the index is 22, one of the third tier. His 5000 doubles team sales to
    // 10000, and the leader's 500 brings his own investments to 1000, the exact figures of level
    // 5.
    run: async (s) => {
      await s.invest(s.members[s.members.length - 30], 8);
      await s.invest(s.leader, 3);
    },
  },
  {
    event: "ten more friends, and eighty-eight under the last of them",
    level: 5,
    // Direct referrals become 20 and the team 52 + 98 = 150, as level 6 asks, while sales remain
    // at 10000 of the 50000 needed.
    run: async (s) => {
      const friends = await s.join(10);
      await s.join(88, friends[9]);
    },
  },
  {
    event: "two members invest 20000 each and he 4000",
    level: 6,
    // Two investments of 10000 by each of two third-tier members add 40000 to the 10000 sold
    // before. The leader's 2 × 2000 lifts his own investments from 1000 to 5000, which completes
    // level 6.
    run: async (s) => {
      await s.invest(s.members[20], 10, 2);
      await s.invest(s.members[21], 10, 2);
      await s.invest(s.leader, 6, 2);
    },
  },
];

/** The level texts of both screens that show them: the top bar and the player info panel. */
async function shownLevel(t: TestServer, token: string) {
  // Both screens are asked at the same moment, with nothing in between that could raise the
  // player, so a difference between them is a real disagreement.
  const [bar, panel] = await Promise.all([
    t.call("User", "getUserInfo", "", token),
    t.call("User", "introduction", "", token),
  ]);
  const p = panel.data as Record<string, unknown>;
  return {
    name: (bar.data as { name: string }).name,
    panel: { current: p.current, next: p.next, current_house: p.current_house, next_house: p.next_house },
  };
}

/**
 * What shownLevel must return for a player at this level. Level 6 has no successor in LEVELS, so
 * both of its next texts become the one for the highest level.
 */
function expectedLevel(level: number) {
  const next = LEVELS[level + 1];
  return {
    name: LEVELS[level].name,
    panel: {
      current: LEVELS[level].name,
      next: next?.name ?? "已满级",
      current_house: LEVELS[level].house,
      next_house: next?.house ?? "已满级",
    },
  };
}

/**
 * Ordered by id, so the rows read as the player's climb from first change to last, and a test can
 * compare them as a list.
 */
async function changesOf(t: TestServer, userId: number) {
  return t.db.query<{ from_level: number; to_level: number; cause: string; event: string }>(
    "SELECT from_level, to_level, cause, event FROM level_change WHERE user_id = $1 ORDER BY id",
    [userId],
  );
}

// The long session lifetime keeps the tokens a Team stores valid when a test moves the clock
// forward by a day.
describe.each(drivers)("levels that rise by play on %s", (kind) => {
  const t = useTestServer(kind, { settings: { session_ttl_hours: "100000" } });

  it("climbs through every level as the team registers and invests, each screen showing it at once", async () => {
    const team = new Team(t, await signedInPlayer(t));
    expect(await shownLevel(t, team.leader.token)).toEqual(expectedLevel(1));
    for (const step of CLIMB) {
      await step.run(team);
      // Checked after every step, including those that must not raise him, so a level given too
      // early fails here under the name of its event.
      expect(await shownLevel(t, team.leader.token), step.event).toEqual(expectedLevel(step.level));
    }
    // Each rise came with the investment or the registration that met it, inside its request: nothing was
    // swept meanwhile.
    const changes = await changesOf(t, team.leader.id);
    // Events end in a number that differs from run to run; the pattern cuts it off, leaving the
    // kind, such as "invest". The rise to level 4 alone comes from a registration, because there
    // the team was the last figure missing.
    expect(changes.map((c) => [c.from_level, c.to_level, c.cause, c.event.replace(/:\d+$/, "")])).toEqual([
      [1, 2, "play", "invest"],
      [2, 3, "play", "invest"],
      [3, 4, "play", "register"],
      [4, 5, "play", "invest"],
      [5, 6, "play", "invest"],
    ]);
    // The team's sales are the ones its sales screen shows.
    expect((await t.call("Log", "team_log", "", team.leader.token)).data).toMatchObject({ teamall: "50000" });
    // The sweep must find nothing left to raise: the five rows written during play stay the only
    // ones.
    await t.sweepNow();
    expect(await changesOf(t, team.leader.id)).toHaveLength(5);
    expect(await auditLedger(t.db)).toMatchObject({ ok: true });
  }, 120_000);

  // The first five steps end at level 3, which brings 2 ballots; the next four end at level 5,
  // which brings 6. The clock moves on a day in between, since the ballots of the first day have
  // already been taken.
  it("lets a player reach the daily ballots, stand for chairman and vote by play alone", async () => {
    const team = new Team(t, await signedInPlayer(t));
    const me = team.leader;
    for (const step of CLIMB.slice(0, 5)) await step.run(team);
    expect((await t.call("User", "is_get_ticket", "", me.token)).data).toEqual({ status: "true", num: 2 });
    expect(await t.call("User", "get_ticket", "", me.token)).toMatchObject({ status: 1 });

    for (const step of CLIMB.slice(5, 9)) await step.run(team);
    expect((await shownLevel(t, me.token)).name).toBe("董事");
    t.advance(24 * 3_600_000);
    expect((await t.call("User", "is_get_ticket", "", me.token)).data).toEqual({ status: "true", num: 6 });
    expect(await t.call("User", "get_ticket", "", me.token)).toMatchObject({ status: 1 });

    // The campaign certificate from the store; he holds investments in house 1 from his climb.
    await fund(t.db, me.id, "gold", "1000", `test:certificate:${me.id}`);
    expect(await t.call("Shop", "buy_goods", fields({ number: 1, gid: 2, pt: 0 }), me.token)).toMatchObject({
      status: 1,
    });
    expect((await t.call("Runfor", "to_run_detial", fields({ hid: 1 }), me.token)).data).toMatchObject({
      condition: { condition1: "true", condition2: "true" },
    });
    expect(await t.call("Runfor", "torun", fields({ hid: 1 }), me.token)).toMatchObject({
      status: 1,
      msg: "竞选报名成功",
    });
    // He votes for himself: the uid is his own.
    expect(await t.call("Runfor", "to_vote", fields({ hid: 1, uid: me.id, status: 1 }), me.token)).toMatchObject({
      status: 1,
    });
    // Taking ballots, buying, standing and voting changed no level; the rows are those of the
    // climb alone.
    expect((await changesOf(t, me.id)).map((c) => c.to_level)).toEqual([2, 3, 4, 5]);
  }, 120_000);

  it("sets a level from the operator command, records who and why, and both screens follow at once", async () => {
    const p = await signedInPlayer(t);
    // The command runs with the test server's clock instead of the real one, so it shares its time
    // with the actions.
    const env = { ...operatorEnv(t.db), clock: () => t.now() };
    const run = async (...args: string[]) => (await levelsCommand(t.db, env, args)).lines;
    expect(await shownLevel(t, p.token)).toEqual(expectedLevel(1));

    // The operator's name is given with spaces around it, and the listing further down shows it
    // trimmed.
    expect(await run("set", p.code, "5", "--by", " ops ", "--reason", "lost referrals restored")).toEqual([
      `${p.code} is now at level 5 董事, was level 1 见习股东.`,
    ]);
    expect(await shownLevel(t, p.token)).toEqual(expectedLevel(5));
    // Lowered again: an operator may, play never does.
    await run("set", p.code, "2", "--by", "ops2", "--reason", "set too high");
    expect(await shownLevel(t, p.token)).toEqual(expectedLevel(2));

    const shown = await run("show", p.code);
    expect(shown.slice(0, 3)).toEqual([
      `${p.code} (account ${p.username}) is at level 2 初级股东 (街角小店).`,
      "  has: direct referrals 0, team 0, team sales 0, own investments 0",
      "  next: level 3 中级股东 asks direct referrals 5, team 10, team sales 1500, own investments 100",
    ]);
    // Each history line starts with an indent and two words that vary between runs; the pattern
    // removes them, so only the change, the operator and the reason are compared.
    expect(shown.slice(3).map((l) => l.replace(/^ {2}\S+ \S+ /, ""))).toEqual([
      "level 1 -> 5 by ops: lost referrals restored",
      "level 5 -> 2 by ops2: set too high",
    ]);

    // Each entry pairs the arguments with a part of the message that must refuse them. The player
    // is at level 2 by now, which is why setting 2 again is refused.
    const refused: [string[], string][] = [
      [["set", "00000000", "3", "--by", "ops", "--reason", "x"], "there is no player with the ID 00000000"],
      [["set", p.code, "7", "--by", "ops", "--reason", "x"], "there is no level 7; the levels are 1, 2, 3, 4, 5, 6"],
      [["set", p.code, "2", "--by", "ops", "--reason", "x"], `${p.code} is already at level 2 (初级股东)`],
      [["set", p.code, "3", "--reason", "x"], "give the operator who sets the level (--by)"],
      [["set", p.code, "3", "--by", "ops", "--reason", "  "], "give the reason (--reason)"],
      [["set", p.code, "3", "--by", "ops", "--reason", "a\u0007b"], "the reason holds control characters"],
      [
        ["set", p.code, "3", "--by", "o".repeat(201), "--reason", "x"],
        "the operator who sets the level is longer than 200 characters",
      ],
      [["set", p.code, "three", "--by", "ops", "--reason", "x"], "npm run levels -- show <player ID>"],
      [["show"], "npm run levels -- show <player ID>"],
      [["show", "00000000"], "there is no player with the ID 00000000"],
    ];
    for (const [args, msg] of refused) await expect(run(...args), args.join(" ")).rejects.toThrow(msg);
    // Still the two rows of the accepted commands: a refused one records nothing.
    expect(await changesOf(t, p.id)).toHaveLength(2);
  });
});

describe.each(drivers)("level conditions an operator changes on %s", (kind) => {
  const t = useTestServer(kind);

  // Levels are gained in order, so an unmet level blocks those above it even when their own
  // conditions are met. Once it is met, a single rise may pass several levels and is recorded as
  // one row, here from 1 to 4.
  it("climbs only through levels whose conditions are all met, and a change of them is swept without an event", async () => {
    // Level 2 asks own investments, levels 3 and 4 do not.
    await t.db.exec(`
      UPDATE level SET min_direct = 1, min_team = 1, min_team_sales = 0, min_invest = 100 WHERE id = 2;
      UPDATE level SET min_direct = 1, min_team = 1, min_team_sales = 0, min_invest = 0 WHERE id = 3;
      UPDATE level SET min_direct = 1, min_team = 1, min_team_sales = 100, min_invest = 0 WHERE id = 4;`);
    // Settles the changed conditions before the team exists, so the rise to level 4 can only come
    // from the investment.
    await t.sweepNow();
    const team = new Team(t, await signedInPlayer(t));
    const me = team.leader;
    const [friend] = await team.join(1);
    // Gives the leader one direct referral, a team of one and sales of 100, but no investment of
    // his own, which level 2 asks.
    await team.invest(friend, 1, 1, false);
    // He meets the conditions of levels 3 and 4, but not those of level 2 before them.
    expect((await shownLevel(t, me.token)).name).toBe("见习股东");
    await team.invest(me, 1, 1, false);
    expect((await shownLevel(t, me.token)).name).toBe("高级股东");
    expect((await changesOf(t, me.id)).map((c) => [c.from_level, c.to_level])).toEqual([[1, 4]]);
    // The rechecks of those events find nothing more to do.
    await t.sweepNow();

    // He already meets these figures, yet nothing happens in play to trigger a check, so he stays
    // at level 4 until the sweep. Level 6 keeps its seeded conditions and stops him at 5.
    await t.db.query(
      "UPDATE level SET min_direct = 1, min_team = 1, min_team_sales = 100, min_invest = 100 WHERE id = 5",
    );
    expect((await shownLevel(t, me.token)).name).toBe("高级股东");
    await t.sweepNow();
    expect((await shownLevel(t, me.token)).name).toBe("董事");
    expect((await changesOf(t, me.id)).map((c) => [c.to_level, c.event])).toEqual([
      [4, expect.stringMatching(/^invest:/)],
      [5, "rules"],
    ]);

    // Harder conditions never take a level away.
    await t.db.query("UPDATE level SET min_direct = 99 WHERE id BETWEEN 2 AND 5");
    // Swept twice, so that neither the pass that takes up the changed conditions nor a later one
    // lowers him.
    await t.sweepNow();
    await t.sweepNow();
    expect((await shownLevel(t, me.token)).name).toBe("董事");
    expect(await changesOf(t, me.id)).toHaveLength(2);
  });

  // With every condition of level 2 at zero, each player below it qualifies, whatever he has done.
  it("checks every player against changed conditions once", async () => {
    await t.db.query("UPDATE level SET min_direct = 0, min_team = 0, min_team_sales = 0, min_invest = 0 WHERE id = 2");
    const before = await t.db.query<{ n: number }>("SELECT count(*)::int AS n FROM app_user WHERE level_id < 2");
    const report = await t.sweepNow();
    expect(report.settled["level.rules"]).toBe(1);
    const [{ n }] = await t.db.query<{ n: number }>("SELECT count(*)::int AS n FROM app_user WHERE level_id < 2");
    expect(n).toBe(0);
    const [{ rules }] = await t.db.query<{ rules: number }>(
      "SELECT count(*)::int AS rules FROM level_change WHERE event = 'rules' AND to_level = 2",
    );
    // As many rows as there were players below level 2 before the sweep, so none was raised to it
    // twice.
    expect(rules).toBe(before[0].n);
    expect((await t.sweepNow()).settled["level.rules"]).toBe(0);
  });
});

// Needs transactions that are open side by side and PostgreSQL's view of which backend blocks
// which, so it is skipped where that driver is not among those tested.
describe.skipIf(!drivers.includes("postgres"))("levels under parallel events on postgres", () => {
  const t = useTestServer("postgres");

  /** A leader with `n` friends, of whom the first ones invest the given houses. */
  async function leaderWith(n: number, houses: number[]): Promise<Team> {
    // The investments are awaited one by one: house i goes to friend i, and each is committed
    // before the next starts. The friends are funded for them and so keep their starting 100 for
    // later.
    const team = new Team(t, await signedInPlayer(t));
    await team.join(n);
    for (const [i, hid] of houses.entries()) await team.invest(team.friends[i], hid);
    return team;
  }

  it("raises once when the referrals that meet a level register at once", async () => {
    // Sales are 100 + 200 = 300 and two friends have registered, so a single further referral
    // meets level 2. Any of the twelve may be the one that raises him.
    const team = await leaderWith(2, [1, 2]);
    const names = Array.from({ length: 12 }, () => uniqueMobile());
    // Codes are requested beforehand, one at a time, so that only the registrations themselves run
    // in parallel.
    for (const receiver of names) await t.call("User", "send_verify_code", fields({ receiver, type: 1 }), null);
    const replies = await Promise.all(
      names.map((username) =>
        t.call(
          "User",
          "register",
          fields(
            { referee: team.leader.code, username, pwd: "team+pw1", verify: t.outbox.lastCode(username), location: 1 },
            false,
          ),
        ),
      ),
    );
    // Collects the messages that differ from the first reply, so a failure shows them. Together
    // with the status check below, it proves that all twelve registered.
    expect(replies.map((r) => r.msg).filter((m) => m !== replies[0].msg)).toEqual([]);
    expect(replies[0].status).toBe(1);
    expect((await changesOf(t, team.leader.id)).map((c) => [c.from_level, c.to_level])).toEqual([[1, 2]]);
    await t.sweepNow();
    expect(await changesOf(t, team.leader.id)).toHaveLength(1);
  });

  it("raises once when the investments that meet a level are made at once", async () => {
    const team = await leaderWith(3, []);
    // Each friend pays with his starting 100, and together they reach the 300 that level 2 asks.
    // Transactions that overlap may not see each other's sales, so the level is read only after a
    // sweep.
    await Promise.all(team.friends.map((f) => team.invest(f, 1, 1, false)));
    await t.sweepNow();
    expect((await shownLevel(t, team.leader.token)).name).toBe("初级股东");
    expect(await changesOf(t, team.leader.id)).toHaveLength(1);
  });

  /**
   * Runs `fn` in a transaction that stays open once `fn` is done, until `release` is called: another
   * transaction then runs while this one's rows are written but not committed.
   */
  async function heldOpen(fn: (q: Queryable) => Promise<unknown>) {
    // A promise runs its executor at once, so both resolvers are set before the transaction can
    // use them.
    let ran!: (pid: number) => void;
    const done = new Promise<number>((resolve) => (ran = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = t.db.tx(async (q) => {
      await fn(q);
      // Read on the transaction's own connection, so the id is that of the backend that holds its
      // locks.
      ran((await q.query<{ pid: number }>("SELECT pg_backend_pid() AS pid"))[0].pid);
      await gate;
    });
    // Returns to the caller only after fn has written its rows, which is what makes the overlap
    // certain instead of a matter of timing.
    const pid = await done;
    return {
      pid,
      // Opens the gate and then waits for the transaction to end, so its rows are committed when
      // this resolves, and an error in it surfaces here.
      release: async () => {
        release();
        await tx;
      },
    };
  }

  /** Two friends invest at once, each transaction blind to the other's: 100 each in the cheapest house. */
  async function blindInvestments(x: Player, y: Player): Promise<void> {
    // The order makes both blind: x has written but not committed when y invests, and y's
    // transaction commits before x's is released. Both investments are made directly, since an
    // action offers no way to hold its transaction open.
    const first = await heldOpen((q) => invest(q, t.app.services, { userId: x.id, houseId: 1, now: t.now() }));
    await t.db.tx((q) => invest(q, t.app.services, { userId: y.id, houseId: 1, now: t.now() }));
    await first.release();
  }

  it("raises at the next sweep a referrer whose level two investments met, each before the other committed", async () => {
    const team = await leaderWith(3, [1]);
    const [, x, y] = team.friends;
    await blindInvestments(x, y);
    // Each saw 200 of the 300 the level asks: neither raised him.
    expect((await shownLevel(t, team.leader.token)).name).toBe("见习股东");
    await t.sweepNow();
    expect((await shownLevel(t, team.leader.token)).name).toBe("初级股东");
    // The cause was a recheck, not either investment, and the empty table below shows that the
    // sweep used up what was waiting.
    expect((await changesOf(t, team.leader.id)).map((c) => [c.to_level, c.event])).toEqual([[2, "recheck"]]);
    expect(await t.db.query("SELECT 1 FROM level_recheck")).toEqual([]);
  });

  it("raises once when the sweep's recheck and an event meet the same level together", async () => {
    const team = await leaderWith(3, [1]);
    // The first friend was funded for his earlier investment and still has his starting 100, which
    // pays for the third investment below.
    const [z, x, y] = team.friends;
    await blindInvestments(x, y);
    // The event raises him and holds his row; the recheck, which saw him below, waits for it.
    const event = await heldOpen((q) => invest(q, t.app.services, { userId: z.id, houseId: 1, now: t.now() }));
    // Not awaited here: the sweep has to run into the row the open event holds, and it can only
    // finish after the release further down.
    const sweep = t.sweepNow();
    // Asks every 10 ms whether some backend is blocked by the event's, and gives up after about 10
    // seconds. Releasing before the sweep waits would let the two run one after the other, and the
    // test would prove nothing.
    for (let waited = 0; ; waited += 10) {
      const [{ n }] = await t.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid))",
        [event.pid],
      );
      if (n > 0) break;
      if (waited > 10_000) throw new Error("the sweep never waited for the event");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await event.release();
    // The recheck that waited must end without a failure and without a second row; the one rise
    // belongs to the investment.
    expect((await sweep).failed["level.recheck"]).toBe(0);
    expect((await changesOf(t, team.leader.id)).map((c) => [c.to_level, c.event])).toEqual([
      [2, expect.stringMatching(/^invest:/)],
    ]);
  });
});
