/*
 * Runs migrate with small hand-made migrations against each database driver and checks what it
 * returns, which tables exist and what schema_migration records. The tests of the suite share one
 * database that is created without migrations and emptied after each of them, so each builds up
 * its own history of applied files. The race between two processes uses a separate database and
 * the real migration files.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createTestDb, drivers, openSameDb } from "../testing/harness";
import type { Db } from "./driver";
import { checksum, loadMigrations, type Migration, migrate } from "./migrate";

/**
 * Builds the file name the way migrate labels an applied row, version padded to four digits, so
 * m(1, "first", …) is 0001_first.sql in the error messages matched below.
 */
const m = (version: number, name: string, sql: string): Migration => ({
  version,
  name,
  file: `${String(version).padStart(4, "0")}_${name}.sql`,
  sql,
});

const FIRST = m(1, "first", "CREATE TABLE probe_a (id integer PRIMARY KEY); INSERT INTO probe_a VALUES (1);");
const SECOND = m(2, "second", "CREATE TABLE probe_b (id integer PRIMARY KEY); INSERT INTO probe_b VALUES (2);");

describe.each(drivers)("migrations on %s", (kind) => {
  let db: Db;
  beforeAll(async () => {
    db = await createTestDb(kind, { migrations: false });
  });
  // db is still undefined if creating the database failed; the optional call keeps that first
  // error from being hidden by a second one.
  afterAll(() => db?.close());
  // Each test starts from a database that never saw a migration.
  afterEach(() => db.exec("DROP TABLE IF EXISTS probe_a, probe_b, schema_migration"));
  // Lists just the probe tables of the current schema, so schema_migration does not appear in the
  // expected lists.
  const tables = async (db: Db) =>
    (
      await db.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name LIKE 'probe%' ORDER BY 1",
      )
    ).map((r) => r.name);

  it("applies each file in its own transaction: a failing file leaves the earlier ones and nothing of itself", async () => {
    // The table and its row are created before the division fails, so probe_b is missing
    // afterwards only if the transaction was rolled back.
    const broken = m(2, "second", SECOND.sql + " SELECT 1 / 0;");
    await expect(migrate(db, [FIRST, broken])).rejects.toThrow(/^migration 0002_second\.sql failed: division by zero/);
    expect(await tables(db)).toEqual(["probe_a"]);
    expect(await db.query("SELECT version FROM schema_migration")).toEqual([{ version: 1 }]);

    // The mended file goes in on the next start; what was applied stays applied once.
    expect(await migrate(db, [FIRST, SECOND])).toEqual([2]);
    expect(await migrate(db, [FIRST, SECOND])).toEqual([]);
    expect(await tables(db)).toEqual(["probe_a", "probe_b"]);
    const rows = await db.query<{ version: number; checksum: string }>(
      "SELECT version, checksum FROM schema_migration ORDER BY version",
    );
    // Version 2 carries the checksum of the mended text; the failed attempt left no row behind.
    expect(rows).toEqual([
      { version: 1, checksum: checksum(FIRST.sql) },
      { version: 2, checksum: checksum(SECOND.sql) },
    ]);
  });

  it.each([
    [
      "a changed applied file",
      [m(1, "first", FIRST.sql + "-- tidied\n"), SECOND],
      /migration 0001_first\.sql was changed/,
    ],
    ["an applied file that is gone", [SECOND], /migration 0001_first\.sql is applied to the database but this server/],
  ])("stops the start on %s, naming it, and applies nothing", async (_what, list, message) => {
    // SECOND is still pending in both lists. Applied files are checked before anything new runs,
    // so probe_b must not appear, even though SECOND itself is fine.
    await migrate(db, [FIRST]);
    await expect(migrate(db, list)).rejects.toThrow(message);
    expect(await tables(db)).toEqual(["probe_a"]);
  });

  it("takes a file applied before checksums were kept as it is, and checks it from then on", async () => {
    // The table in its earlier form, without a checksum column. migrate adds the column, finds it
    // null for version 1 and fills it from the file at hand, without running the file: nothing is
    // returned as applied.
    await db.exec(`CREATE TABLE schema_migration (version integer PRIMARY KEY, name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now());
      INSERT INTO schema_migration (version, name) VALUES (1, 'first');`);
    expect(await migrate(db, [FIRST])).toEqual([]);
    expect(await db.query("SELECT checksum FROM schema_migration")).toEqual([{ checksum: checksum(FIRST.sql) }]);
    await expect(migrate(db, [m(1, "first", "SELECT 1;")])).rejects.toThrow(/0001_first\.sql was changed/);
  });

  // Needs two connections that can wait for each other, which the embedded database with its
  // single connection cannot offer.
  it.skipIf(kind !== "postgres")("lets two processes that start together apply each file once", async () => {
    const a = await createTestDb(kind, { migrations: false });
    const b = await openSameDb(a);
    try {
      const list = await loadMigrations();
      const [fromA, fromB] = await Promise.all([migrate(a, list), migrate(b, list)]);
      // Which process applies which file is left to chance, but together they must report each
      // version once; one applied by both would appear twice. The comparison function is needed
      // because the default sort orders numbers as text, 10 before 2.
      expect([...fromA, ...fromB].sort((x, y) => x - y)).toEqual(list.map((x) => x.version));
      expect(await a.query("SELECT count(*)::int AS n FROM schema_migration")).toEqual([{ n: list.length }]);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

it("folds line endings into the checksum, so a checkout with CRLF is the same file", () => {
  expect(checksum("SELECT 1;\r\nSELECT 2;\r\n")).toBe(checksum("SELECT 1;\nSELECT 2;\n"));
  // Guards against folding too much: a real difference in the text must still change the checksum.
  expect(checksum("SELECT 1;")).not.toBe(checksum("SELECT 2;"));
});
