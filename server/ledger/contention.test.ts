// Players of several areas at once on PostgreSQL: the rules that pay from the town and the ones that pay
// into it take their locks in one order, so no transaction waits on another in a circle.
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../town/accrual";
import { allAuditChecks } from "../main";
import { settleDueDraws } from "../recreation/race";
import { member, paidHouseIncome } from "../social/testing/socialPlayers";
import { createTestDb, createTestServer, fields, signedInPlayer, signIn, type TestServer } from "../testing/harness";
import { fund } from "../testing/ledger";
import { auditLedger } from "./audit";

// Skipped without DATABASE_URL, since transactions must hold locks side by side for a deadlock to
// arise.
describe.skipIf(!process.env.DATABASE_URL)("one lock order across areas on PostgreSQL (needs DATABASE_URL)", () => {
  /** A server on a database of its own that counts the transactions a deadlock restarted. */
  async function server(): Promise<{ t: TestServer; retries: string[] }> {
    // A transaction restarted after a deadlock can still succeed, so the replies alone would hide
    // it. Each test therefore also expects this list to be empty.
    const retries: string[] = [];
    const db = await createTestDb("postgres", {
      poolSize: 30,
      onRetry: (err) => retries.push(String((err as { code?: unknown }).code)),
    });
    // 100000 hours is more than eleven years, so the days by which the tests advance the clock do
    // not end a session.
    const t = await createTestServer("postgres", { db, settings: { session_ttl_hours: "100000" } });
    return { t, retries };
  }

  it("income taken from ten houses while the same player spins the wheel a hundred times: no deadlock", async () => {
    const { t, retries } = await server();
    try {
      const p = await signedInPlayer(t);
      await fund(t.db, p.id, "gold", "1000000");
      for (let hid = 1; hid <= 10; hid++) {
        expect((await t.call("User", "invest", fields({ hid }), p.token)).status).toBe(1);
      }
      t.advance(DAY_MS + 60_000);
      // All 110 requests start together, with up to 30 connections to run on. Both groups touch
      // the same player's money but approach the town's from opposite sides: income is paid out,
      // spins pay in.
      const replies = await Promise.all([
        ...Array.from({ length: 10 }, (_, i) => t.call("User", "take_price", fields({ hid: i + 1 }), p.token)),
        ...Array.from({ length: 100 }, () => t.call("Turntable", "draw", "", p.token)),
      ]);
      expect(replies.filter((r) => r.http !== 200)).toEqual([]);
      expect(replies.filter((r) => r.status !== 1).map((r) => r.msg)).toEqual([]);
      expect(retries).toEqual([]);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await t.close();
    }
  }, 120_000);

  it("a race draw raced by its bettors' spins settles without a deadlock and pays every winner", async () => {
    const { t, retries } = await server();
    try {
      const bettors = [];
      for (let i = 0; i < 12; i++) {
        const p = await signedInPlayer(t);
        await fund(t.db, p.id, "gold", "100000");
        bettors.push(p);
      }
      // Every horse carries stakes, so whichever wins, four bettors are paid.
      for (const [i, p] of bettors.entries()) {
        // Twelve bettors over three horses: i % 3 gives horses 1, 2, 3, 1 and so on, four bettors
        // to each.
        const staked = await t.call("Horse", "stake", fields({ horse_id: 1 + (i % 3), price: 100 }), p.token);
        expect(staked.status).toBe(1);
      }
      const [open] = await t.db.query<{ draw_at: Date }>("SELECT draw_at FROM race_period WHERE state = 'open'");
      // Moves the clock exactly to the open period's draw time, so that the settlement below finds
      // one draw due.
      t.advance(open.draw_at.getTime() - t.now().getTime());
      // The settlement pays the same players whose 84 spins (12 × 7) are running, so both sides
      // want the same accounts at the same moment.
      const [drawn, ...spins] = await Promise.all([
        settleDueDraws(t.db, t.app.services, t.now()),
        ...bettors.flatMap((p) => Array.from({ length: 7 }, () => t.call("Turntable", "draw", "", p.token))),
      ]);
      expect(drawn).toBe(1);
      expect((spins as { http: number; status: number }[]).filter((r) => r.http !== 200 || r.status !== 1)).toEqual([]);
      expect(retries).toEqual([]);
      const [paid] = await t.db.query<{ won: number }>(
        "SELECT count(*)::int AS won FROM race_bet WHERE state = 'won' AND payout > 0",
      );
      expect(paid.won).toBe(4);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await t.close();
    }
  }, 120_000);

  it("one-key cooperation raced by single cooperations with the same friends: no deadlock, each paid once", async () => {
    const { t, retries } = await server();
    try {
      const player = await member(t);
      const friends = [await member(t, player), await member(t, player), await member(t, player)];
      for (let day = 0; day < 4; day++) {
        for (const f of friends) await paidHouseIncome(t.db, f.id, "100", t.now());
        t.advance(DAY_MS);
        for (const f of friends) await signIn(t, f.username, f.password);
        // The single cooperations are sent in reverse order of friends, and a one-key call stands
        // at either end, so the calls reach the same friends from different directions.
        const replies = await Promise.all([
          t.call("User", "onekey_joint", "", player.token),
          ...[...friends].reverse().map((f) => t.call("User", "joint", fields({ uid: f.id }), player.token)),
          t.call("User", "onekey_joint", "", player.token),
        ]);
        // Only the HTTP code is checked: three calls compete for each friend's cooperation, so a
        // late one may find it already done. The row count below proves that none was lost or
        // doubled.
        expect(replies.filter((r) => r.http !== 200)).toEqual([]);
      }
      const [{ n }] = await t.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM social_joint WHERE user_id = $1",
        [player.id],
      );
      // Three friends on four days make twelve rows; a cooperation booked twice would raise the
      // count, a missed one would lower it.
      expect(n).toBe(3 * 4);
      expect(retries).toEqual([]);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await t.close();
    }
  }, 120_000);
});
