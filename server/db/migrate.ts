import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Db, Queryable } from "./driver";

const MIGRATIONS_DIR = fileURLToPath(new URL("./migrations/", import.meta.url));
// Any fixed number: processes that start together take turns at the migrations.
const MIGRATION_LOCK = 728_413_001;

export interface Migration {
  version: number;
  name: string;
  /** The file name ("0002_seed.sql"), for messages. */
  file: string;
  sql: string;
}

export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = (await readdir(dir)).filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f)).sort();
  const out: Migration[] = [];
  for (const file of files) {
    out.push({
      version: Number(file.slice(0, 4)),
      name: file.slice(5, -4),
      file,
      sql: await readFile(dir + file, "utf8"),
    });
  }
  return out;
}

/** The text's SHA-256, line endings folded, so a checkout that writes CRLF does not count as a change. */
export function checksum(sql: string): string {
  return createHash("sha256").update(sql.replace(/\r\n/g, "\n")).digest("hex");
}

/**
 * Applies every numbered migration not yet applied, each in its own transaction, in order, and records the
 * checksum of each file it applies. First it checks that every applied file is still the one that was
 * applied: a changed or missing file stops the start, since the schema would no longer be what the code says.
 */
export async function migrate(db: Db, migrations?: Migration[]): Promise<number[]> {
  const list = migrations ?? (await loadMigrations());
  const byVersion = new Map(list.map((m) => [m.version, m]));
  const done = await db.tx(async (q) => {
    await q.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await q.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    );
    ALTER TABLE schema_migration ADD COLUMN IF NOT EXISTS checksum text`);
    const rows = await q.query<{ version: number; name: string; checksum: string | null }>(
      "SELECT version, name, checksum FROM schema_migration ORDER BY version",
    );
    for (const row of rows) {
      const m = byVersion.get(row.version);
      const label = `${String(row.version).padStart(4, "0")}_${row.name}.sql`;
      if (!m) throw new Error(`migration ${label} is applied to the database but this server does not have it`);
      const sum = checksum(m.sql);
      if (row.checksum === null) {
        // Applied before checksums were kept: the file as it is now is taken as the one applied.
        await q.query("UPDATE schema_migration SET checksum = $2 WHERE version = $1", [row.version, sum]);
      } else if (row.checksum !== sum) {
        throw new Error(
          `migration ${m.file} was changed after it was applied to this database; ` +
            "restore the applied text and put the change in a new migration",
        );
      }
    }
    return new Set(rows.map((r) => r.version));
  });
  const applied: number[] = [];
  for (const m of list) {
    if (!done.has(m.version) && (await db.tx((q) => applyOne(q, m)))) applied.push(m.version);
  }
  return applied;
}

/** One file in the caller's transaction, unless another process applied it while this one waited. */
async function applyOne(q: Queryable, m: Migration): Promise<boolean> {
  await q.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
  const done = await q.query("SELECT 1 FROM schema_migration WHERE version = $1", [m.version]);
  if (done.length > 0) return false;
  try {
    await q.exec(m.sql);
  } catch (err) {
    throw new Error(`migration ${m.file} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  await q.query("INSERT INTO schema_migration (version, name, checksum) VALUES ($1, $2, $3)", [
    m.version,
    m.name,
    checksum(m.sql),
  ]);
  return true;
}
