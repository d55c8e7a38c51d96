/*
 * Opens the embedded database twice on one data folder and looks, while it is open and again once
 * it is closed, for any path that grants group or others a permission. The first run starts
 * without the folder and the second reopens the files the first one left, so creation and restart
 * are both covered.
 */
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./open";

/** Every path under `dir` whose mode lets anyone but the owner in, with that mode. */
async function openToOthers(dir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (path: string) => {
    const mode = (await stat(path)).mode & 0o777;
    // A file of mode 644 gives 0o644 & 0o077 = 0o44 and is listed with its path below `dir`; 600
    // gives 0 and is passed over.
    if (mode & 0o077) found.push(`${path.slice(dir.length)} ${mode.toString(8)}`);
    // Reading a plain file as a folder rejects, and the empty list makes it a leaf of the walk.
    for (const entry of await readdir(path, { withFileTypes: true }).catch(() => [])) {
      await walk(join(path, entry.name));
    }
  };
  await walk(dir);
  return found;
}

describe("the embedded database's files", () => {
  it("are the owner's alone, the data folder included, before and after a restart", async () => {
    const base = await mkdtemp(join(tmpdir(), "tarnholm-db-"));
    const dataDir = join(base, "data");
    try {
      for (let run = 0; run < 2; run++) {
        const db = await openDatabase({ dataDir });
        await db.query("SELECT count(*) FROM setting");
        expect(await openToOthers(dataDir)).toEqual([]);
        await db.close();
        expect(await openToOthers(dataDir)).toEqual([]);
      }
      // The walk only proves that others are shut out; this also pins the owner's own bits.
      expect((await stat(join(dataDir, "pglite"))).mode & 0o777).toBe(0o700);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  }, 60_000);
});
