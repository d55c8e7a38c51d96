/*
 * Runs the statistics keeper at millisecond delays, first against a real embedded database, where
 * the planner's row estimate shows whether ANALYZE ran, then with a mocked exec whose calls can be
 * made to fail and be counted. Both tests stop the keeper before they end, so that no timer is
 * left running when the shared database closes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createTestDb } from "../testing/harness";
import type { Db } from "./driver";
import { keepStatistics } from "./statistics";

const quietLog = () => ({ info: vi.fn(), warn: vi.fn() });

describe("the embedded database's planner statistics", () => {
  let db: Db;
  beforeAll(async () => {
    db = await createTestDb("pglite", { migrations: false });
    await db.exec(
      "CREATE TABLE probe_stats (id integer PRIMARY KEY, v integer); " +
        "INSERT INTO probe_stats SELECT g, g % 7 FROM generate_series(1, 3000) g;",
    );
  });
  afterAll(() => db.close());

  it("are taken soon after start and again at the steady pace, so the planner knows how the tables grew", async () => {
    const rows = async () =>
      (await db.query<{ n: number }>("SELECT reltuples::int AS n FROM pg_class WHERE relname = 'probe_stats'"))[0].n;
    // PostgreSQL gives -1 for a table never analysed, so the 3000 below can only come from the
    // keeper.
    expect(await rows()).toBe(-1);
    const log = quietLog();
    const kept = keepStatistics(db, log, { firstMs: 5, everyMs: 5 });
    await vi.waitFor(() => expect(log.info).toHaveBeenCalledTimes(1));
    expect(await rows()).toBe(3000);
    await db.exec("INSERT INTO probe_stats SELECT g, 0 FROM generate_series(3001, 5000) g");
    // The estimate stays at 3000 after the insert until another ANALYZE runs, so reaching 5000
    // needs a later tick.
    await vi.waitFor(async () => expect(await rows()).toBe(5000));
    await kept.stop();
    expect(log.warn).not.toHaveBeenCalled();
  });

  it("go on after a refresh that fails, and stop before the database closes", async () => {
    const exec = vi.fn<(sql: string) => Promise<void>>().mockRejectedValueOnce(new Error("busy"));
    exec.mockResolvedValue(undefined);
    const log = quietLog();
    const kept = keepStatistics({ ...db, exec } as Db, log, { firstMs: 1, everyMs: 1 });
    await vi.waitFor(() => expect(exec.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(log.warn).toHaveBeenCalledWith(expect.objectContaining({ message: "busy" }), expect.any(String));
    await kept.stop();
    const calls = exec.mock.calls.length;
    // Twenty times the 1 ms pace: a timer that survived stop would have added calls by then.
    await new Promise((r) => setTimeout(r, 20));
    expect(exec.mock.calls.length).toBe(calls);
    expect(exec).toHaveBeenCalledWith("ANALYZE");
  });
});
