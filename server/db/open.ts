import { chmod, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "./driver";
import { type FolderHolder, lockFolder } from "./folderLock";
import { migrate } from "./migrate";
import { openPglite } from "./pglite";
import { openPostgres } from "./postgres";

export interface DatabaseOptions {
  /** A PostgreSQL server; absent: the embedded database. */
  databaseUrl?: string;
  /** Folder of the embedded database ("<dataDir>/pglite"); absent: in memory. */
  dataDir?: string;
  /** Who opens the embedded database, as a second opener is told; the server by default. */
  holder?: FolderHolder;
  /**
   * Whether the embedded database's commits reach the disk before they return (the default). False only for a
   * throwaway folder, such as a test's stack: a crash may lose its last commits or break it.
   */
  durable?: boolean;
}

/**
 * Opens the database and brings its schema up to date. The embedded database's folder is locked first, before
 * anything in it is made or touched: a second opener gets `FolderInUse` and leaves it as it is.
 */
export async function openDatabase(opts: DatabaseOptions): Promise<Db> {
  let db: Db;
  if (opts.databaseUrl) {
    db = await openPostgres({ connectionString: opts.databaseUrl });
  } else if (opts.dataDir) {
    const dir = join(opts.dataDir, "pglite");
    // A data folder made here is the owner's alone; one the operator named is left as it is.
    await mkdir(opts.dataDir, { recursive: true, mode: 0o700 });
    // Two engines on one folder damage it, and one would not see the other's writes.
    const lock = await lockFolder(dir, opts.holder ?? "server");
    let embedded: Db | null = null;
    try {
      await ownerOnlyFolder(dir);
      // A new folder is made in a process of its own, while this one holds the lock.
      embedded = await openPglite(dir, { durable: opts.durable });
      // The embedded engine creates its files open to everyone; the folder already shuts others out, and the
      // files are narrowed once it has made them and again when it closes.
      await ownerOnly(dir);
    } catch (err) {
      await embedded?.close().catch(() => undefined);
      await lock.release();
      throw err;
    }
    const opened = embedded;
    db = {
      ...opened,
      close: () =>
        opened
          .close()
          .then(() => ownerOnly(dir))
          .finally(() => lock.release()),
    };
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

async function ownerOnlyFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/** Folders 0700 and files 0600 under `dir`, `dir` itself included. */
async function ownerOnly(dir: string): Promise<void> {
  await chmod(dir, 0o700);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await ownerOnly(path);
    else if (entry.isFile()) await chmod(path, 0o600);
  }
}
