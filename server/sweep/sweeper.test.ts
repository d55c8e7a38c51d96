/*
 * Runs the sweeper against a small reward table, so that its work can be read back from rows and
 * balances. `addRewards` places rows before or after the servers' start time, a sweep started by
 * hand or by the interval claims and settles them through `rewardKind`, and `states` then groups
 * one player's rows by state and settle count. A sweep takes the due rows of any player, so a case
 * that left rows due would change the counts of a later one on the same database.
 */
import { describe, expect, it, vi } from "vitest";
import type { Db } from "../db/driver";
import { balancesOf } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { auditLedger } from "../ledger/audit";
import { transfer } from "../ledger/ledger";
import { createTestDb, createTestServer, drivers, openSameDb, signedInPlayer, TEST_START } from "../testing/harness";
import { testKind } from "../testing/ledger";
import type { DueItem, SweepKind } from "./sweeper";
import { useTestServer } from "../testing/suite";

const MINUTE = 60_000;

/**
 * Due work of a test's own: a reward row that falls due at `due_at` and, when settled, pays its player one
 * gold bar with a transfer key of the row and the step, moves to "paid" and counts how often it was settled.
 * Rows named "broken" fail to settle; rows named "stuck" settle without ever leaving the due state.
 */
function rewardKind(process = "a"): SweepKind<DueItem & { id: number; player: number; note: string }> {
  return {
    name: "test.reward",
    async claim(q, now, skip) {
      const [row] = await q.query<{ id: number; player: number; note: string }>(
        `SELECT id, player, note FROM test_reward
          WHERE state = 'due' AND due_at <= $1 AND NOT (id::text = ANY($2::text[]))
          ORDER BY due_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
        [now, skip],
      );
      // The key must be the same text as `id::text` in the claim's query. Otherwise a failed row
      // in `skip` would be claimed again and again, until the sweep's limit of 1000 items.
      return row ? { key: String(row.id), ...row } : null;
    },
    async settle(q, _env, item, now) {
      if (item.note === "broken") throw new Error("cannot settle");
      // This count is part of the settling transaction, so it tells how many settlings of the row
      // were committed; a rollback takes it back.
      await q.query("UPDATE test_reward SET settled = settled + 1, settled_by = $2 WHERE id = $1", [item.id, process]);
      // The row stays due and unpaid here, so the same sweep claims it a second time.
      if (item.note === "stuck") return;
      await transfer(q, {
        key: `reward:${item.id}:pay`,
        kind: testKind("test.reward"),
        at: now,
        postings: [
          { account: { system: "grant", currency: "gold" }, amount: Amount.of(-1) },
          { account: { user: item.player, currency: "gold" }, amount: Amount.of(1) },
        ],
      });
      // Takes the row out of the claim's WHERE clause. It commits together with the payment, so no
      // row ends up paid for and still due.
      await q.query("UPDATE test_reward SET state = 'paid' WHERE id = $1", [item.id]);
    },
  };
}

async function createRewards(db: Db): Promise<void> {
  // `settled` is a counter and not a flag, so a row settled twice would show as 2.
  await db.exec(`CREATE TABLE test_reward (
    id serial PRIMARY KEY,
    player integer NOT NULL,
    due_at timestamptz NOT NULL,
    note text NOT NULL DEFAULT '',
    state text NOT NULL DEFAULT 'due' CHECK (state IN ('due', 'paid')),
    settled integer NOT NULL DEFAULT 0,
    settled_by text
  )`);
}

/** `count` rewards of `player`, due `minutes` after the test servers' start. */
async function addRewards(db: Db, player: number, count: number, minutes: number, note = ""): Promise<void> {
  // The rows of one call share their due time, so the claim takes them in order of id. Negative
  // `minutes` make them due already at the start.
  await db.query("INSERT INTO test_reward (player, due_at, note) SELECT $1, $2, $3 FROM generate_series(1, $4)", [
    player,
    new Date(TEST_START + minutes * MINUTE),
    note,
    count,
  ]);
}

describe.each(drivers)("the sweeper on %s", (kind) => {
  const t = useTestServer(kind, async () => {
    const db = await createTestDb(kind);
    await createRewards(db);
    return { db, sweepKinds: [rewardKind()] };
  });

  // A row settled too often would form a group of its own, so comparing the whole list also rules
  // out strays.
  const states = (player: number) =>
    t.db.query<{ state: string; settled: number; n: number }>(
      `SELECT state, settled, count(*)::int AS n FROM test_reward WHERE player = $1
        GROUP BY state, settled ORDER BY state, settled`,
      [player],
    );

  it("settles what is due on the server's clock, once, and what falls due later on a later sweep", async () => {
    const p = await signedInPlayer(t);
    await addRewards(t.db, p.id, 3, -1);
    await addRewards(t.db, p.id, 2, 30);
    expect(await t.sweepNow()).toMatchObject({ settled: { "test.reward": 3 }, failed: { "test.reward": 0 } });
    expect(await t.sweepNow()).toMatchObject({ settled: { "test.reward": 0 } });
    expect(await states(p.id)).toEqual([
      { state: "due", settled: 0, n: 2 },
      { state: "paid", settled: 1, n: 3 },
    ]);
    // The claim compares with `<=`, so reaching the due time of the two later rows is enough.
    t.advance(30 * MINUTE);
    expect(await t.sweepNow()).toMatchObject({ settled: { "test.reward": 2 } });
    // Five rewards of one bar each bring the player from 100 to 105.
    expect((await balancesOf(t.db, p.id)).gold).toBe("105");
  });

  it("leaves an item that fails for the next sweep and settles the others, also one that never leaves", async () => {
    const p = await signedInPlayer(t);
    await addRewards(t.db, p.id, 1, -2, "broken");
    await addRewards(t.db, p.id, 1, -2, "stuck");
    // These are due a minute later than the two rows above, so the sweep reaches them after both
    // failures: broken fails, stuck settles, stuck comes up again and fails, then these two
    // settle.
    await addRewards(t.db, p.id, 2, -1);
    // The stuck row counts as settled once and then as failed, when it comes up due again.
    expect(await t.sweepNow()).toMatchObject({ settled: { "test.reward": 3 }, failed: { "test.reward": 2 } });
    // A new sweep starts with empty `skip` and `done` lists, so both bad rows get another try.
    expect(await t.sweepNow()).toMatchObject({ settled: { "test.reward": 1 }, failed: { "test.reward": 2 } });
    // Nothing of a failed settling stays; the stuck row was settled once per sweep, never twice in one.
    expect(await states(p.id)).toEqual([
      { state: "due", settled: 0, n: 1 },
      { state: "due", settled: 2, n: 1 },
      { state: "paid", settled: 1, n: 2 },
    ]);
    // Takes the broken and the stuck row out of the due state, so that later sweeps do not count
    // them.
    await t.db.query("UPDATE test_reward SET state = 'paid' WHERE player = $1", [p.id]);
  });

  it("runs by itself on its interval while the server runs", async () => {
    const p = await signedInPlayer(t);
    await addRewards(t.db, p.id, 2, -1);
    // Faking just the interval functions leaves other timers real, so database calls can still
    // finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      t.app.sweeper.start(5000);
      await vi.advanceTimersByTimeAsync(4999);
      expect(await states(p.id)).toEqual([{ state: "due", settled: 0, n: 2 }]);
      await vi.advanceTimersByTimeAsync(1);
      // Advancing the fake clock starts the sweep but does not wait for its database work; `stop`
      // does.
      await t.app.sweeper.stop();
      expect(await states(p.id)).toEqual([{ state: "paid", settled: 1, n: 2 }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.skipIf(kind !== "postgres")(
    "settles every due item exactly once when two server processes sweep the same database",
    async () => {
      const other = await createTestServer(kind, { db: await openSameDb(t.db), sweepKinds: [rewardKind("b")] });
      try {
        const p = await signedInPlayer(t);
        const before = Amount.parse((await balancesOf(t.db, p.id)).gold);
        await addRewards(t.db, p.id, 400, -1);
        // Both servers must read the same time, or one could find nothing due while the other
        // works.
        other.advance(t.now().getTime() - other.now().getTime());
        // The second call on a server waits for its first, so one sweep per process runs at a
        // time, and the later round picks up anything left.
        const rounds = await Promise.all([t.sweepNow(), other.sweepNow(), t.sweepNow(), other.sweepNow()]);
        expect(rounds.reduce((n, r) => n + r.settled["test.reward"], 0)).toBe(400);
        expect(await states(p.id)).toEqual([{ state: "paid", settled: 1, n: 400 }]);
        const byProcess = await t.db.query<{ settled_by: string; n: number }>(
          "SELECT settled_by, count(*)::int AS n FROM test_reward WHERE player = $1 GROUP BY 1 ORDER BY 1",
          [p.id],
        );
        // Both took part: the items were shared out, not settled by one while the other waited.
        expect(byProcess.map((r) => r.settled_by)).toEqual(["a", "b"]);
        expect((await balancesOf(t.db, p.id)).gold).toBe(before.add(Amount.of(400)).toString());
        expect(await auditLedger(t.db)).toMatchObject({ ok: true });
      } finally {
        await other.app.close();
        await other.db.close();
      }
    },
  );
});
