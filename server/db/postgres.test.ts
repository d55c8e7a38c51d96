/*
 * Checks how the PostgreSQL driver carries statements to a real server: side by side on shared
 * connections, inside transactions and after a connection is lost. Two handles are opened on one
 * test database, so that `other` can watch or disturb `db` from connections of its own. Without
 * DATABASE_URL the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDb, openSameDb } from "../testing/harness";
import type { Db } from "./driver";

describe.skipIf(!process.env.DATABASE_URL)("statements on PostgreSQL (needs DATABASE_URL)", () => {
  let db: Db;
  let other: Db;
  beforeAll(async () => {
    db = await createTestDb("postgres", { migrations: false });
    other = await openSameDb(db);
  });
  afterAll(async () => {
    await other?.close();
    await db?.close();
  });

  it("answers each of many started side by side with its own rows, a failing one failing alone", async () => {
    // Of the 300, i = 5, 102, 199 and 296 divide by zero. Each slot must hold its own i or the
    // code 22012, so an answer handed to the wrong statement shows up as well as a failure that
    // spreads to its neighbours.
    const n = 300;
    const settled = await Promise.allSettled(
      Array.from({ length: n }, (_, i) =>
        i % 97 === 5 ? db.query("SELECT $1::int / 0 AS n", [i]) : db.query("SELECT $1::int AS n", [i]),
      ),
    );
    expect(settled.map((s) => (s.status === "fulfilled" ? s.value : (s.reason as { code: string }).code))).toEqual(
      Array.from({ length: n }, (_, i) => (i % 97 === 5 ? "22012" : [{ n: i }])),
    );
  });

  it("runs kept statements on their generic plan, in and out of transactions, on the test's own schema", async () => {
    const probe = "SELECT current_setting('plan_cache_mode') AS plans, current_schema() AS schema";
    const [outside] = await db.query<{ plans: string; schema: string }>(probe);
    // By default statements outside go over a lane and `tx` over the pool, so the comparison
    // covers both kinds of connection.
    const [inside] = await db.tx((q) => q.query<{ plans: string; schema: string }>(probe));
    expect(outside.plans).toBe("force_generic_plan");
    expect(outside.schema).toMatch(/^t_/);
    expect(inside).toEqual(outside);
  });

  it("lets statements by a long one instead of holding them behind it", async () => {
    let slowDone = false;
    const slow = db.query("SELECT pg_sleep(1.5)").then(() => (slowDone = true));
    // Longer than LANE_STALL_MS (20 ms), so by now the sleeping statement's lane counts as stalled
    // and is passed over. Sent at once, some of the 40 could queue behind the sleep.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quick = await Promise.all(Array.from({ length: 40 }, (_, i) => db.query("SELECT $1::int AS n", [i])));
    expect(quick.map((rows) => rows[0])).toEqual(Array.from({ length: 40 }, (_, i) => ({ n: i })));
    expect(slowDone).toBe(false);
    await slow;
  });

  it("runs a transaction's statements inside it from the first one on, its BEGIN sent along with that one", async () => {
    await db.exec("CREATE TABLE tx_probe (n int)");
    const ids = await db.tx(async (q) => {
      const [first] = await q.query<{ t: string }>("SELECT txid_current()::text AS t");
      await q.query("INSERT INTO tx_probe VALUES (1)");
      const [later] = await q.query<{ t: string }>("SELECT txid_current()::text AS t");
      // Not committed yet: another connection does not see the row.
      const [seen] = await other.query<{ n: number }>("SELECT count(*)::int AS n FROM tx_probe");
      return [first.t, later.t, seen.n];
    });
    // txid_current() gives one id per transaction: a first statement run outside the transaction
    // would have an id of its own.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(0);
    await expect(
      db.tx(async (q) => {
        await q.query("INSERT INTO tx_probe VALUES (2)");
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    // A first statement that fails fails the transaction, and the connection serves the next one.
    await expect(db.tx((q) => q.query("SELECT 1 / 0"))).rejects.toMatchObject({ code: "22012" });
    await db.tx((q) => q.query("INSERT INTO tx_probe VALUES (3)"));
    expect(await other.query("SELECT n FROM tx_probe ORDER BY n")).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it("opens a connection again after the server ended the one it used", async () => {
    const [{ pid }] = await db.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
    await other.query("SELECT pg_terminate_backend($1)", [pid]);
    // Gives the client time to notice the ended connection and drop it; a statement sent earlier
    // could still go to the dead one and fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [again] = await db.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
    expect(again.pid).not.toBe(pid);
  });
});
