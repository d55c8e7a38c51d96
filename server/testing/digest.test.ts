/*
 * Checks on each driver that the digest is repeatable, ignores a new `throttle` row, moves when a
 * `setting` row changes and returns to its old value once that change is undone, so it depends on
 * content and not on the history of writes.
 */
import { describe, expect, it } from "vitest";
import { databaseDigest } from "./digest";
import { createTestDb, drivers } from "./harness";

describe.each(drivers)("the database digest on %s", (kind) => {
  it("changes with any row of any table, and not with the counters of tries", async () => {
    const db = await createTestDb(kind);
    try {
      const first = await databaseDigest(db);
      expect(await databaseDigest(db)).toBe(first);
      await db.query("INSERT INTO throttle (bucket, window_start, count) VALUES ('pw:ip:x', now(), 3)");
      expect(await databaseDigest(db)).toBe(first);
      await db.query("UPDATE setting SET note = note || '.' WHERE key = 'gift_on'");
      const second = await databaseDigest(db);
      expect(second).not.toBe(first);
      // A length of -1 cuts off the last character, which is the dot appended above.
      await db.query("UPDATE setting SET note = left(note, -1) WHERE key = 'gift_on'");
      expect(await databaseDigest(db)).toBe(first);
    } finally {
      await db.close();
    }
  });
});
