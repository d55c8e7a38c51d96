/*
 * Runs the settings cache against each driver's database. One case moves a fake clock past the
 * cache's lifetime and reads during a transaction; the other covers overrides, writes through
 * `set` and unreadable values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDb, drivers } from "../testing/harness";
import type { Db } from "./driver";
import { Settings } from "./settings";

describe.each(drivers)("settings on %s", (kind) => {
  let db: Db;
  beforeAll(async () => {
    db = await createTestDb(kind);
  });
  afterAll(() => db?.close());

  it("answers inside a transaction when the cache has run out, and takes up a change behind it", async () => {
    let clock = 0;
    const settings = new Settings(db, {}, 1000, () => clock);
    await settings.reload();
    await db.query("UPDATE setting SET value = 'UTC' WHERE key = 'display_time_zone'");
    // The cache was loaded at 0 and lives 1000 ms, so the next read finds it expired.
    clock = 5000;
    // The embedded database runs one transaction at a time: a read that waited for the table here would hang.
    const inside = await db.tx(async (q) => {
      await q.query("SELECT 1");
      return settings.text("display_time_zone");
    });
    // The UPDATE bypassed the cache, so the old value answers while a refresh starts behind it.
    expect(inside).toBe("Asia/Shanghai");
    await settings.reload();
    expect(await settings.text("display_time_zone")).toBe("UTC");
  });

  it("lets overrides win, answers a change made through it at once and refuses what it cannot read", async () => {
    const settings = new Settings(db, { scrypt_cost: "N=1024,r=8,p=1" });
    await settings.set("scrypt_cost", "N=2048,r=8,p=1");
    expect(await settings.text("scrypt_cost")).toBe("N=1024,r=8,p=1");
    await settings.set("notice_page_size", "9");
    expect(await settings.int("notice_page_size")).toBe(9);
    // `Number("")` is 0, so without its own check for blank text `int` would return 0 here.
    await settings.set("notice_page_size", "");
    await expect(settings.int("notice_page_size")).rejects.toThrow(/not a whole number/);
    await expect(settings.text("no_such_key")).rejects.toThrow(/missing setting no_such_key/);
  });
});
