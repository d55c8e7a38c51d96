import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "./driver";
import { migrate } from "./migrate";
import { openPglite } from "./pglite";
import { openPostgres } from "./postgres";

export interface DatabaseOptions {
  /** A PostgreSQL server; absent: the embedded database. */
  databaseUrl?: string;
  /** Folder of the embedded database ("<dataDir>/pglite"); absent: in memory. */
  dataDir?: string;
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(opts: DatabaseOptions): Promise<Db> {
  let db: Db;
  if (opts.databaseUrl) {
    db = await openPostgres({ connectionString: opts.databaseUrl });
  } else if (opts.dataDir) {
    const dir = join(opts.dataDir, "pglite");
    await mkdir(dir, { recursive: true });
    db = await openPglite(dir);
  } else {
    db = await openPglite();
  }
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
