/*
 * Tests horse racing from the stake to the payout on each database driver: players stake through
 * the server's call interface, the test clock is moved to the draw, and the draw is settled
 * directly, by a sweep or by a request that reads the period. Fixed finishing orders make the
 * payouts exact where they are checked to the gold bar. Drawing a period opens the next one with
 * the rules of that moment, so the order of clock moves, setting changes and draws matters.
 * Balances, the stored rows and a ledger audit confirm that each draw paid once.
 */
import { describe, expect, it } from "vitest";
import { balancesOf } from "../ledger/accounts";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestServer, drivers, fields, openSameDb, signedInPlayer, type SignedInPlayer } from "../testing/harness";
import { fund } from "../testing/ledger";
import { useTestServer } from "../testing/suite";
import { RACE_MSG, settleDueDraws } from "./race";
import { randomFor } from "./testing/raceFixture";

const SECOND = 1000;

describe.each(drivers)("horse racing on %s", (kind) => {
  // Players start with no gold bars here: each test funds its own.
  const t = useTestServer(kind, { settings: { new_player_gold: "0" } });

  const call = (p: SignedInPlayer, action: string, fieldText = "") => t.call("Horse", action, fieldText, p.token);
  const gold = async (p: SignedInPlayer) => (await balancesOf(t.db, p.id)).gold;
  /** Moves the clock to `seconds` after the open period opened. */
  const openPeriod = async () =>
    (
      await t.db.query<{ id: number; opens_at: Date; close_at: Date; draw_at: Date }>(
        "SELECT id, opens_at, close_at, draw_at FROM race_period WHERE state = 'open'",
      )
    )[0];
  // The test clock moves by a distance, so the target time is turned into its difference from now.
  const moveTo = (at: Date) => t.advance(at.getTime() - t.now().getTime());

  async function player(goldBars = "5000"): Promise<SignedInPlayer> {
    const p = await signedInPlayer(t);
    await fund(t.db, p.id, "gold", goldBars);
    return p;
  }

  it("runs a period: stakes on offer until the close, one draw that pays 1.5 times, the next period, the results", async () => {
    // The players are created before the clock is moved, so that the first request after the move
    // comes exactly on the grid point.
    const [a, b, c, d] = [await player(), await player(), await player(), await player()];
    // On a round five minutes: the first period opens there and is drawn five minutes later.
    moveTo(new Date(Math.ceil(t.now().getTime() / (300 * SECOND)) * 300 * SECOND));
    // Reading the period is enough to open one when none is open.
    const first = await call(a, "getperiod");
    expect(first).toMatchObject({ status: 1, data: { date: expect.stringMatching(/^\d\d:\d\d:\d\d$/) } });
    const period = await openPeriod();
    // The reply gives the draw's time in whole seconds since the epoch, while the row holds a
    // date.
    expect(String((first.data as { time: string }).time)).toBe(String(period.draw_at.getTime() / 1000));
    expect((await call(a, "get_price")).data).toEqual([
      "100",
      "200",
      "300",
      "500",
      "1000",
      "2000",
      "5000",
      "10000",
      "20000",
    ]);

    // Stakes stop at close_at itself: one second earlier is accepted, and the exact moment is
    // already refused.
    const closeIn = (period.close_at.getTime() - t.now().getTime()) / SECOND;
    // The steps must stay in time order, since the clock is moved forward from one to the next.
    // The refused ones cover amounts not on offer, an unknown horse, an empty horse and the closed
    // period.
    const steps: [seconds: number, who: SignedInPlayer, horse: string, price: string, msg: string][] = [
      [0, a, "1", "100", RACE_MSG.staked],
      [10, b, "2", "500", RACE_MSG.staked],
      [20, a, "1", "200", RACE_MSG.staked],
      [30, c, "3", "1000", RACE_MSG.staked],
      [40, b, "1", "150", RACE_MSG.badAmount],
      [41, b, "1", "1000.5", RACE_MSG.badAmount],
      [50, c, "4", "100", RACE_MSG.badHorse],
      [51, c, "", "100", RACE_MSG.badHorse],
      [closeIn - 1, b, "2", "100", RACE_MSG.staked],
      [closeIn, a, "2", "100", RACE_MSG.closing],
      [closeIn + 5, d, "3", "100", RACE_MSG.closing],
    ];
    // The start is read once, so each step's seconds count from the same moment and do not add up.
    const start = t.now().getTime();
    for (const [seconds, who, horse, price, msg] of steps) {
      moveTo(new Date(start + seconds * SECOND));
      const reply = await call(who, "stake", fields({ horse_id: horse, price }));
      // The seconds are part of the comparison so that a failure shows which step it was.
      expect([seconds, reply.status, reply.msg]).toEqual([seconds, msg === RACE_MSG.staked ? 1 : 0, msg]);
    }
    // Player a staked 100 + 200 = 300. The pool adds 600 from b and 1000 from c, which makes 1900;
    // the refused stakes count nowhere.
    expect((await call(a, "getracing")).data).toEqual({
      game_bets: "300",
      total_price: "1900",
      racing: [{ hid: 1, price: "300" }],
    });
    expect(await Promise.all([a, b, c, d].map(gold))).toEqual(["4700", "4400", "4000", "5000"]);

    // Not yet due: nothing is drawn.
    expect(await settleDueDraws(t.db, t.app.services, t.now(), randomFor([1, 3, 2]))).toBe(0);
    // A period is due at draw_at itself, not a moment later.
    moveTo(period.draw_at);
    expect(await settleDueDraws(t.db, t.app.services, t.now(), randomFor([1, 3, 2]))).toBe(1);
    // The direct call has already drawn the period and the next one is not due, so the sweep finds
    // nothing.
    expect(await t.sweepNow()).toMatchObject({ settled: { "race.draw": 0 } });

    // 300 on the winner pays 450; the house keeps the rest of the pool of 1900.
    expect(await Promise.all([a, b, c, d].map(gold))).toEqual(["5150", "4400", "4000", "5000"]);
    // The draw is one transfer whose key holds the period's id, so the house's share can be looked
    // up by that key: 1900 - 450 = 1450.
    const [house] = await t.db.query<{ amount: string }>(
      `SELECT p.amount::text AS amount FROM ledger_posting p JOIN ledger_transfer t ON t.id = p.transfer_id
         JOIN ledger_account a ON a.id = p.account_id
        WHERE t.transfer_key = $1 AND a.system_code = 'house'`,
      [`race:${period.id}:draw`],
    );
    expect(house.amount).toBe("1450.00000000");

    // Everyone sees the same finishing order; each bettor their own result, read as often as asked.
    for (const p of [a, b, d]) {
      expect((await call(p, "getwin")).data).toEqual([{ num: 1 }, { num: 3 }, { num: 2 }]);
    }
    // Asking twice shows that reading a result pays nothing; a's balance is checked again below.
    // The rank is the number of the winning horse, so b gets 1 as well although b lost.
    for (let i = 0; i < 2; i++) {
      expect((await call(a, "getwinis")).data).toEqual({ win: 1, rank: 1, win_price: "450" });
      expect((await call(b, "getwinis")).data).toEqual({ win: 0, rank: 1, win_price: "0" });
    }
    expect(await call(d, "getwinis")).toMatchObject({ status: 0, msg: RACE_MSG.noBet });
    expect(await gold(a)).toBe("5150");

    // The next period is open, empty, and drawn on the five-minute grid.
    const next = await openPeriod();
    expect(next.id).toBeGreaterThan(period.id);
    expect(next.draw_at.getTime() - period.draw_at.getTime()).toBe(300 * SECOND);
    expect((await call(a, "getracing")).data).toEqual({ game_bets: "0", total_price: "0", racing: [] });
    // Arrays must match in length too, so this also expects that no other period has been drawn
    // before.
    expect((await call(a, "gethistory")).data).toMatchObject({
      black: [{ id: period.id, ranking: 1 }],
      brown: [{ id: period.id, ranking: 3 }],
      white: [{ id: period.id, ranking: 2 }],
    });

    // Each bettor's mailbox has the result; the one who did not stake gets none.
    const newest = async (p: SignedInPlayer) =>
      ((await t.call("Notice", "notice_list", "&new=undefined", p.token)).data as { title: string; content: string })
        .content;
    expect(await newest(a)).toContain("中奖获得 450 金条");
    expect(await newest(b)).toContain("未中奖");
    expect(await newest(d)).not.toContain(`第${period.id}期`);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("pays the factor in force when the period opened, and the house makes up what the pool lacks", async () => {
    // The factor is stored with a period when it opens, so the setting must change before the draw
    // that opens the period under test.
    await t.app.services.settings.set("race_payout_factor", "2.5");
    try {
      // The open period keeps its factor; the next one opens with the new one.
      const now = await openPeriod();
      moveTo(now.draw_at);
      await settleDueDraws(t.db, t.app.services, t.now(), randomFor([2, 1, 3]));
      const [p, q] = [await player("1000"), await player("1000")];
      for (const [who, horse, price] of [
        [p, "2", "300"],
        [q, "2", "100"],
        [q, "1", "200"],
      ] as const) {
        expect(await call(who, "stake", fields({ horse_id: horse, price }))).toMatchObject({ status: 1 });
      }
      const period = await openPeriod();
      moveTo(period.draw_at);
      await settleDueDraws(t.db, t.app.services, t.now(), randomFor([2, 3, 1]));
      // Horse 2 wins. The pool is 600, but the winners get 300 × 2.5 = 750 and 100 × 2.5 = 250, so
      // the house adds 400. That leaves p with 1000 - 300 + 750 and q with 1000 - 300 + 250.
      expect(await Promise.all([p, q].map(gold))).toEqual(["1450", "950"]);
      // One winning stake makes the result a win, although q also lost 200 on horse 1.
      expect((await call(q, "getwinis")).data).toEqual({ win: 1, rank: 2, win_price: "250" });
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true });
    } finally {
      // The period opened by the last draw keeps 2.5 even after this; 1.5 applies again from the
      // one after it.
      await t.app.services.settings.set("race_payout_factor", "1.5");
    }
  });

  it("draws a period nobody settled when a request reads it, and the sweeper a period nobody reads", async () => {
    const p = await player();
    await call(p, "stake", fields({ horse_id: 3, price: 100 }));
    const period = await openPeriod();
    moveTo(new Date(period.draw_at.getTime() + 2 * SECOND));
    // This read comes two seconds after the draw was due. It settles that period first and then
    // shows the new one, which has no stakes yet.
    expect((await call(p, "getracing")).data).toMatchObject({ game_bets: "0", total_price: "0" });
    expect((await call(p, "getwinis")).status).toBe(1);
    const next = await openPeriod();
    // Nobody staked on this period. It is drawn all the same, but without a ledger transfer, as
    // its pool is zero.
    moveTo(next.draw_at);
    expect(await t.sweepNow()).toMatchObject({ settled: { "race.draw": 1 } });
    const [row] = await t.db.query<{ state: string; finish: number[] }>(
      "SELECT state, finish FROM race_period WHERE id = $1",
      [next.id],
    );
    expect(row.state).toBe("drawn");
    // The order is random here, so a sorted copy is compared: each horse must appear exactly once.
    expect([...row.finish].sort()).toEqual([1, 2, 3]);
  });

  it("keeps a stake the ledger refuses out of the pool, and refuses a frozen account", async () => {
    const p = await player("50");
    expect(await call(p, "stake", fields({ horse_id: 1, price: 100 }))).toMatchObject({
      status: 0,
      msg: "金条余额不足",
    });
    await t.db.query(
      "INSERT INTO account_freeze (user_id, source, reason, since) VALUES ($1, 'test', '测试冻结', $2)",
      [p.id, t.now()],
    );
    // The extra 1000 makes sure that the balance covers the stake, so the freeze is what refuses
    // it. The text at the end sets this funding apart from the one in player().
    await fund(t.db, p.id, "gold", "1000", `test:more:${p.id}`);
    expect(await call(p, "stake", fields({ horse_id: 1, price: 100 }))).toMatchObject({
      status: 0,
      msg: "账户已冻结：测试冻结",
    });
    // A stake writes its bet row before it moves the gold, so the row is gone only because the
    // whole transaction was rolled back.
    expect(await t.db.query("SELECT id FROM race_bet WHERE user_id = $1", [p.id])).toEqual([]);
    expect(await gold(p)).toBe("1050");
  });

  // The second server opens the same database through connections of its own, so the two really
  // compete for the period's row lock.
  it.skipIf(kind !== "postgres")("settles a draw once when two processes race for it", async () => {
    const other = await createTestServer(kind, { db: await openSameDb(t.db, 10) });
    try {
      for (let round = 0; round < 5; round++) {
        // Each server has its own clock. Both must show the same time, or one of them would not
        // find the period due.
        other.advance(t.now().getTime() - other.now().getTime());
        const bettors = [await player(), await player()];
        for (const [i, p] of bettors.entries()) await call(p, "stake", fields({ horse_id: i + 1, price: 500 }));
        const period = await openPeriod();
        moveTo(period.draw_at);
        other.advance(t.now().getTime() - other.now().getTime());
        // The two direct calls wait for the period's lock, while the two sweeps skip a locked row.
        // Whichever comes first draws; the others find no open period that is due.
        const drawn = await Promise.all([
          settleDueDraws(t.db, t.app.services, t.now()),
          settleDueDraws(other.db, other.app.services, other.now()),
          t.sweepNow().then((r) => r.settled["race.draw"]),
          other.sweepNow().then((r) => r.settled["race.draw"]),
        ]);
        expect(drawn.reduce((n, x) => n + x, 0)).toBe(1);
        const transfers = await t.db.query("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [
          `race:${period.id}:draw`,
        ]);
        expect(transfers).toHaveLength(1);
        // Exactly one next period may be open, however many callers tried to settle the last one.
        expect(await t.db.query("SELECT id FROM race_period WHERE state = 'open'")).toHaveLength(1);
        // Paid once: 500 on the winner comes back as 750.
        const [{ finish }] = await t.db.query<{ finish: number[] }>("SELECT finish FROM race_period WHERE id = $1", [
          period.id,
        ]);
        // The finishing order is random. The winner's backer has 5000 - 500 + 750 = 5250, and if
        // horse 3 wins, both bettors are left with 4500.
        expect(await Promise.all(bettors.map(gold))).toEqual(
          bettors.map((_, i) => (finish[0] === i + 1 ? "5250" : "4500")),
        );
      }
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true });
    } finally {
      // The second app is closed before its database connections, which it may still be using.
      await other.app.close();
      await other.db.close();
    }
  });
});
