/*
 * Drives the database that `openPglite` returns, held in memory, through its public calls and
 * compares rows, error codes and ordering with what PostgreSQL promises. One connection and one
 * `item` table serve the whole suite, so rows outlive the case that wrote them. The first case
 * leaves the row 小镇 behind, and later cases insert that name again to provoke a unique violation,
 * so the order of the cases matters. Cases that add other rows to `item` roll them back or delete
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "./driver";
import { isUniqueViolation } from "./driver";
import { openPglite } from "./pglite";

describe("the embedded database driver", () => {
  let db: Db;
  beforeAll(async () => {
    db = await openPglite();
    // UNIQUE without a name of its own gives the constraint PostgreSQL's default name,
    // `item_name_key`, which the duplicate checks below pass to `isUniqueViolation`.
    await db.exec(`CREATE TABLE item (id serial PRIMARY KEY, name text NOT NULL UNIQUE, price numeric(12, 2),
      seen timestamptz, data json, tags text[], big bigint, ok boolean)`);
  });
  // `db` is still undefined if opening failed, and the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(() => db?.close());

  it("writes parameters and reads columns as the library's own query road does", async () => {
    const when = new Date("2025-03-01T04:00:00.123Z");
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
    // it shows that big integers keep every digit. The price comes back as the text "12.50",
    // trailing zero included.
    const [row] = await db.query(
      `INSERT INTO item (name, price, seen, data, tags, big, ok) VALUES ($1, $2, $3, $4, $5, $6, $7)
       RETURNING id, name, price, seen, data, tags, big, ok, NULL::text AS nothing`,
      ["小镇", "12.50", when, { a: [1, "二"] }, ["x", 'y"z'], 9007199254740993n, true],
    );
    expect(row).toEqual({
      id: 1,
      name: "小镇",
      price: "12.50",
      seen: when,
      data: { a: [1, "二"] },
      tags: ["x", 'y"z'],
      big: 9007199254740993n,
      ok: true,
      nothing: null,
    });
    // The second run binds the kept statement and still knows its columns.
    const again = await db.query("SELECT name, price FROM item WHERE id = $1", [1]);
    // The first run prepared this text and stored its column names and readers. This one finds
    // them in the map and sends only the execution, so equal rows show that the stored columns
    // fit.
    expect(await db.query("SELECT name, price FROM item WHERE id = $1", [1])).toEqual(again);
    expect(again).toEqual([{ name: "小镇", price: "12.50" }]);
    expect(await db.query("SELECT name FROM item WHERE id = $1", [99])).toEqual([]);
  });

  it("sends texts of every width whole, however long, and the statement text with them", async () => {
    // Characters here take one to four bytes in UTF-8. "x😀é镇" is 1 + 4 + 2 + 3 = 10 bytes but only
    // 5 UTF-16 units, so a message length taken from the string's length would cut the text short.
    const texts = ["", "a", "é", "小镇", "😀", "x😀é镇".repeat(200), "镇".repeat(5000)];
    for (const text of texts) {
      // The engine counts the bytes it received, so a damaged text cannot pass by being damaged
      // back on return. The statement text is the same on each pass and is prepared once; its own
      // wide characters travel with that first pass.
      const [row] = await db.query<{ back: string; bytes: number; mark: string }>(
        "SELECT $1::text AS back, octet_length($1::text) AS bytes, '标记😀' AS mark",
        [text],
      );
      expect(row).toEqual({ back: text, bytes: Buffer.byteLength(text), mark: "标记😀" });
    }
  });

  it("reports errors with the server's fields and stays usable after them", async () => {
    const dup = await db.query("INSERT INTO item (name) VALUES ($1)", ["小镇"]).catch((e: unknown) => e);
    expect(isUniqueViolation(dup, "item_name_key")).toBe(true);
    // This one fails while being prepared, so nothing is kept for its text. The next fails only
    // when executed, and its prepared statement stays in use for the good value after it.
    await expect(db.query("SELEC 1")).rejects.toMatchObject({ code: "42601" });
    await expect(db.query("SELECT $1::int AS n", ["not a number"])).rejects.toMatchObject({ code: "22P02" });
    expect(await db.query("SELECT $1::int AS n", [7])).toEqual([{ n: 7 }]);
  });

  it("rolls a transaction back when its code throws, and refuses to commit one an error aborted", async () => {
    await expect(
      db.tx(async (q) => {
        await q.query("INSERT INTO item (name) VALUES ($1)", ["rolled back"]);
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    await expect(
      db.tx(async (q) => {
        await q.query("INSERT INTO item (name) VALUES ($1)", ["aborted"]);
        // The callback swallows the error and returns normally, so `tx` goes on to COMMIT. The
        // engine answers ROLLBACK for an aborted transaction, and `tx` turns that into a
        // rejection; otherwise the caller would believe "aborted" was stored.
        await q.query("INSERT INTO item (name) VALUES ($1)", ["小镇"]).catch(() => undefined);
      }),
    ).rejects.toMatchObject({ code: "25P02" });
    const names = await db.query<{ name: string }>("SELECT name FROM item WHERE name IN ('rolled back', 'aborted')");
    expect(names).toEqual([]);
  });

  it("begins a transaction with its first statement, whether it is new, fails or runs as text", async () => {
    // Outside a transaction each statement would get its own id. The first call carries BEGIN in
    // front of its prepare message, the second reuses the kept statement, and equal ids prove both
    // ran in one transaction.
    const ids = await db.tx(async (q) => [
      await q.query<{ t: string }>("SELECT txid_current()::text AS t"),
      await q.query<{ t: string }>("SELECT txid_current()::text AS t"),
    ]);
    expect(ids[0]).toEqual(ids[1]);
    // BEGIN went out with the statement that failed to parse, so a ROLLBACK must still follow.
    await expect(db.tx((q) => q.query("SELEC 2"))).rejects.toMatchObject({ code: "42601" });
    await expect(
      db.tx(async (q) => {
        await q.exec("INSERT INTO item (name) VALUES ('by text')");
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    // With no call into the engine BEGIN is never sent, and `tx` skips COMMIT too.
    expect(await db.tx(async () => "no statement")).toBe("no statement");
    // No transaction was left open by any of them: this one commits by itself.
    await db.query("INSERT INTO item (name) VALUES ($1)", ["after"]);
    expect(await db.query("SELECT name FROM item WHERE name IN ('by text', 'after')")).toEqual([{ name: "after" }]);
    await db.query("DELETE FROM item WHERE name = 'after'");
  });

  it("runs statements outside a transaction only before or after it, never inside", async () => {
    // Two gates steer the overlap: `inserted` tells the test that the uncommitted row exists, and
    // `release` lets the transaction finish. Promise executors run at once, so both functions are
    // set before use.
    let inserted!: () => void;
    const insertedYet = new Promise<void>((resolve) => (inserted = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tx = db.tx(async (q) => {
      await q.query("INSERT INTO item (name) VALUES ($1)", ["inside"]);
      // Side by side inside the transaction: both run, one after the other.
      expect(await Promise.all([q.query("SELECT 1 AS a"), q.query("SELECT 2 AS b")])).toEqual([[{ a: 1 }], [{ b: 2 }]]);
      inserted();
      await held;
      await q.query("DELETE FROM item WHERE name = $1", ["inside"]);
    });
    await insertedYet;
    // One connection: a statement let in now would see the uncommitted row.
    const outside = db.query<{ n: number }>("SELECT count(*)::int AS n FROM item WHERE name = $1", ["inside"]);
    // `outside` must not be awaited before this: it waits for the connection the transaction
    // holds, and the transaction waits for this call.
    release();
    await tx;
    expect(await outside).toEqual([{ n: 0 }]);
  });

  it("runs statements started side by side in the order they came, each failing only itself", async () => {
    const count = "SELECT count(*)::int AS n FROM item WHERE name LIKE 'side%'";
    // The first three statements gather into one batch. `tx` sends that batch off before queueing
    // itself, and the last two form a new batch behind it. The duplicate insert rejects alone, so
    // both counts before the delete see one row and the last sees none.
    const settled = await Promise.allSettled([
      db.query("INSERT INTO item (name) VALUES ($1) RETURNING name", ["side one"]),
      db.query("INSERT INTO item (name) VALUES ($1)", ["side one"]),
      db.query(count),
      // Behind the statements before it, and ahead of the one after it.
      db.tx((q) => q.query(count)),
      db.query("DELETE FROM item WHERE name LIKE 'side%' RETURNING name"),
      db.query(count),
    ]);
    expect(
      settled.map((s) => (s.status === "fulfilled" ? s.value : isUniqueViolation(s.reason, "item_name_key"))),
    ).toEqual([[{ name: "side one" }], true, [{ n: 1 }], [{ n: 1 }], [{ name: "side one" }], [{ n: 0 }]]);
  });

  it("prepares a statement again when the table under it changed", async () => {
    await db.exec("CREATE TABLE shape (a int)");
    await db.query("INSERT INTO shape VALUES ($1)", [1]);
    expect(await db.query("SELECT * FROM shape")).toEqual([{ a: 1 }]);
    await db.exec("ALTER TABLE shape ADD COLUMN b text DEFAULT 'x'");
    // The added column makes the kept plan fail with "cached plan must not change result type";
    // `run` then drops the statement, prepares it anew and tries once more.
    expect(await db.query("SELECT * FROM shape")).toEqual([{ a: 1, b: "x" }]);
  });

  it("hands each notification to its listeners before the committing statement returns", async () => {
    const heard: string[] = [];
    const live: boolean[] = [];
    // Any channel name: it is quoted, not checked.
    const stop = await db.listen(
      "item news_Public",
      (p) => heard.push(p),
      (up) => live.push(up),
    );
    expect(live).toEqual([true]);
    await db.query("SELECT pg_notify('item news_Public', $1)", ["one"]);
    expect(heard).toEqual(["one"]);
    await db.tx(async (q) => {
      await q.query("SELECT pg_notify('item news_Public', $1)", ["two"]);
      // Not before the commit.
      expect(heard).toEqual(["one"]);
    });
    // PostgreSQL holds a notification until commit, so "two" arrives with the reply to COMMIT,
    // before `tx` resolves.
    expect(heard).toEqual(["one", "two"]);
    await stop();
    // `stop` removes only this handler; the connection goes on listening to the channel, and the
    // payload finds no one to receive it.
    await db.query("SELECT pg_notify('item news_Public', $1)", ["three"]);
    expect(heard).toEqual(["one", "two"]);
  });

  it("holds a session's advisory lock on its one connection while statements and transactions go on", async () => {
    const session = await db.session();
    expect(await session.query("SELECT pg_try_advisory_lock($1) AS got", [41])).toEqual([{ got: true }]);
    await db.tx(async (q) => {
      await q.query("SELECT pg_advisory_xact_lock($1)", [42]);
      // Two locks: 41 belongs to the session and 42 to this transaction. The commit frees 42 by
      // itself, which leaves the one counted next.
      expect(await q.query("SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory'")).toEqual([{ n: 2 }]);
    });
    expect(await db.query("SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory'")).toEqual([{ n: 1 }]);
    // `release` does nothing on the embedded database, so a session lock lasts until it is
    // unlocked explicitly.
    expect(await session.query("SELECT pg_advisory_unlock($1) AS freed", [41])).toEqual([{ freed: true }]);
    await session.release();
  });
});
