/*
 * Checks the embedded database on real folders below one temporary root: the settings it runs
 * with, what gets synced to disk, and the opening of a folder made elsewhere. The first test
 * creates the folder "new" and the two after it reuse it, so they depend on its having run. Each
 * test closes its engine before the next one touches the folder.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPglite } from "./pglite";
import { DurableNodeFS, hasDatabase, startParams, syncTree } from "./pgliteStorage";

// Making a database folder starts an engine in a process of its own: seconds, more on a busy machine.
describe("the embedded database on disk", { timeout: 60_000 }, () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "tarnholm-pglite-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("makes a new folder, then runs with fsync on, the log synced at each commit, a small buffer pool and kept plans", async () => {
    const dir = join(root, "new");
    const db = await openPglite(dir);
    try {
      expect(hasDatabase(dir)).toBe(true);
      const [row] = await db.query(
        "SELECT current_setting('fsync') AS fsync, current_setting('wal_sync_method') AS wal, current_setting('synchronous_commit') AS commit, current_setting('full_page_writes') AS pages, current_setting('shared_buffers') AS buffers, current_setting('plan_cache_mode') AS plans",
      );
      // `startParams` drops "-F" and sets the log sync method, the buffer size and the plan mode;
      // it leaves the commit and page settings alone, so those two are checked as they come.
      expect(row).toEqual({
        fsync: "on",
        wal: "open_datasync",
        commit: "on",
        pages: "on",
        buffers: "16MB",
        plans: "force_generic_plan",
      });
    } finally {
      await db.close();
    }
  });

  it("syncs the files a checkpoint wrote, which the engine's own file layer only pretends to do", async () => {
    const dir = join(root, "new");
    const synced: number[] = [];
    // Built without `openPglite` so that a recorder can stand in for fsync and note each file
    // descriptor it is handed.
    const pg = await PGlite.create({
      dataDir: dir,
      fs: new DurableNodeFS(dir, (fd) => synced.push(fd)),
      startParams: startParams(true),
    });
    await pg.exec("CREATE TABLE t (v text); INSERT INTO t VALUES ('x')");
    // Forgets what start-up and the insert synced, so the count below belongs to the checkpoint
    // alone.
    synced.length = 0;
    await pg.exec("CHECKPOINT");
    expect(synced.length).toBeGreaterThan(0);
    await pg.close();
  });

  it("syncs every file and folder of a tree", async () => {
    const dir = join(root, "new");
    const synced: number[] = [];
    syncTree(dir, (fd) => synced.push(fd));
    // The recursive listing names files and folders alike but leaves out `dir` itself, hence the
    // one more below.
    const entries = await readdir(dir, { recursive: true });
    // Every entry below, and the folder itself.
    expect(synced).toHaveLength(entries.length + 1);
  });

  it("opens a folder that the library made with its own settings, as earlier installs did", async () => {
    const dir = join(root, "earlier");
    // No start parameters and no file system of our own here. `openPglite` then finds PG_VERSION
    // in the folder, skips creation and must read the row as it stands.
    const pg = await PGlite.create({ dataDir: dir });
    await pg.exec("CREATE TABLE kept (v text); INSERT INTO kept VALUES ('小镇')");
    await pg.close();
    const db = await openPglite(dir);
    try {
      expect(await db.query("SELECT v FROM kept")).toEqual([{ v: "小镇" }]);
    } finally {
      await db.close();
    }
  });
});
