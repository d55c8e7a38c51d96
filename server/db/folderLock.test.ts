/*
 * Checks the lock file protocol of `lockFolder` and `takeAwayStale` on real files, with a fresh
 * temporary directory for each test. Live and killed holders are real processes started through
 * the helpers, while other stale locks are written by hand as records. Several tests end by
 * expecting the directory to be empty, which shows that neither the lock nor any draft or
 * moved-aside file was left behind.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FolderInUse, lockFolder, takeAwayStale } from "./folderLock";
import { holdInAnotherProcess, killHard } from "./testing/holder";

describe("the database folder's lock", () => {
  let base: string;
  let folder: string;
  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnholm-lock-"));
    // The folder itself is not created: its lock is the file `pglite.lock` beside it, directly in
    // `base`.
    folder = join(base, "pglite");
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  // Gives the message of a `FolderInUse` refusal, or null when the lock was obtained. Any other
  // error is passed on, so it fails the test instead of passing for a refusal.
  const refusal = (opener: Promise<unknown>) =>
    opener.then(
      () => null,
      (err: unknown) => (err instanceof FolderInUse ? err.message : Promise.reject(err)),
    );

  it("refuses a second opener while its holder lives, in this process or another, until it is released", async () => {
    const lock = await lockFolder(folder, "server");
    expect(await refusal(lockFolder(folder, "command"))).toBe(
      `the database folder ${folder} is in use by the server with process id ${process.pid}; stop it or use its operator socket`,
    );
    await lock.release();
    expect(await readdir(base)).toEqual([]);
    await (await lockFolder(folder, "server")).release();

    // Within one process the holder is recognised by the nonce it keeps in memory; for another
    // process the pid and start time decide, so both paths need a case.
    const holder = await holdInAnotherProcess(["lock", folder, "command"]);
    try {
      expect(await refusal(lockFolder(folder, "server"))).toBe(
        `the database folder ${folder} is in use by the operator command with process id ${holder.pid}; wait for it to end`,
      );
    } finally {
      await killHard(holder);
    }
  });

  it("is taken over from a holder that was killed, and its new holder's release frees it", async () => {
    const holder = await holdInAnotherProcess(["lock", folder, "server"]);
    await killHard(holder);
    // Confirms that the killed holder left its lock file in place; otherwise the next call would
    // merely take a free lock.
    expect(JSON.parse(await readFile(`${folder}.lock`, "utf8"))).toMatchObject({ pid: holder.pid });
    const lock = await lockFolder(folder, "server");
    expect(JSON.parse(await readFile(`${folder}.lock`, "utf8"))).toMatchObject({ pid: process.pid });
    await lock.release();
    expect(existsSync(`${folder}.lock`)).toBe(false);
  });

  // The case with a different start time needs /proc. Elsewhere no start time can be read, the
  // parent's pid counts as a live holder, and the lock would rightly be refused.
  const linux = existsSync("/proc/self/stat");
  const staleRecords: [string, () => string][] = [
    // A container's server restarted with the pid its killed predecessor had.
    ["this process's pid, from a lock it never took", () => JSON.stringify({ pid: process.pid, nonce: "earlier" })],
    [
      "a pid that now names a process started later",
      () => JSON.stringify({ pid: process.ppid, started: "1", nonce: "x" }),
    ],
    ["no readable record", () => "{"],
  ];
  it.each(staleRecords.filter(([name]) => linux || !name.includes("started later")))(
    "takes over a lock with %s",
    async (_name, record) => {
      await writeFile(`${folder}.lock`, record());
      await (await lockFolder(folder, "server")).release();
    },
  );

  it("lets exactly one of many openers take a stale lock", async () => {
    await writeFile(`${folder}.lock`, JSON.stringify({ pid: process.pid, nonce: "earlier" }));
    // All eight find the same stale record and race to replace it. The losers must fail with
    // `FolderInUse`, having met the winner's live lock, and not with the error for a lock file
    // that keeps changing.
    const tries = await Promise.allSettled(Array.from({ length: 8 }, () => lockFolder(folder, "server")));
    const won = tries.filter((t) => t.status === "fulfilled");
    expect(won).toHaveLength(1);
    for (const t of tries) if (t.status === "rejected") expect(t.reason).toBeInstanceOf(FolderInUse);
    await won[0].value.release();
    expect(await readdir(base)).toEqual([]);
  });

  it("leaves alone a lock that another opener took after this one found the old one stale", async () => {
    const stale = JSON.stringify({ pid: process.pid, nonce: "earlier" });
    const lock = await lockFolder(folder, "server");
    // Replays the late step of a slower opener, which judged `stale` before the present lock was
    // made. The file moved aside does not match that text, so it is linked back, and its holder
    // can still release it by its nonce.
    await takeAwayStale(`${folder}.lock`, stale);
    expect(await refusal(lockFolder(folder, "server"))).toContain(`process id ${process.pid}`);
    await lock.release();
    expect(await readdir(base)).toEqual([]);
  });
});
