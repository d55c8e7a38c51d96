import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { link, readFile, rename, unlink, writeFile } from "node:fs/promises";

/** Who holds a folder: the server, or an operator command that found no server and opened it itself. */
export type FolderHolder = "server" | "command";

interface LockRecord {
  pid: number;
  /** The holder's start time in clock ticks since boot (Linux), so that a pid used again is not taken for it. */
  started: string | null;
  nonce: string;
  holder: FolderHolder;
}

/** A second opener's refusal: one line that names the folder and the process that holds it. */
export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
    readonly holder: FolderHolder,
  ) {
    super(
      holder === "server"
        ? `the database folder ${folder} is in use by the server with process id ${pid}; stop it or use its operator socket`
        : `the database folder ${folder} is in use by the operator command with process id ${pid}; wait for it to end`,
    );
  }
}

export interface FolderLock {
  /** Gives the folder up; a lock that is no longer this holder's is left alone. */
  release(): Promise<void>;
}

/**
 * The nonces of the locks this process holds: a lock file with this process's pid may also be left by an
 * earlier process that had the same pid (a container's server after a restart).
 */
const heldHere = new Set<string>();

/**
 * Locks `folder` for this process through the file `<folder>.lock`, made whole and at once (a hard link
 * of a file written before), which holds the pid and start time of its holder. A lock whose process is
 * gone (killed, so it never gave the lock up) is taken over; a live holder's answers `FolderInUse`.
 */
export async function lockFolder(folder: string, holder: FolderHolder): Promise<FolderLock> {
  const path = `${folder}.lock`;
  const mine: LockRecord = { pid: process.pid, started: startTime(process.pid), nonce: nonce(), holder };
  const text = JSON.stringify(mine) + "\n";
  // A few rounds, since a stale lock taken away lets another opener in before this one.
  for (let round = 0; round < 5; round++) {
    const draft = `${path}.${process.pid}.${nonce()}`;
    await writeFile(draft, text, { mode: 0o600, flag: "wx" });
    try {
      await link(draft, path);
      heldHere.add(mine.nonce);
      return { release: () => releaseLock(path, mine.nonce) };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    } finally {
      await unlink(draft).catch(() => undefined);
    }
    const found = await readFile(path, "utf8").catch(missingAsNull);
    if (found === null) continue;
    const record = parseRecord(found);
    if (record && isLive(record)) throw new FolderInUse(folder, record.pid, record.holder);
    await takeAwayStale(path, found);
  }
  throw new Error(`could not lock the database folder ${folder}: its lock file ${path} keeps changing`);
}

/**
 * Removes the stale lock `staleText`, unless another opener replaced it meanwhile (after this one read it): the
 * file is moved aside first and put back when it is no longer the one judged stale.
 */
export async function takeAwayStale(path: string, staleText: string): Promise<void> {
  const aside = `${path}.stale.${nonce()}`;
  try {
    await rename(path, aside);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    throw err;
  }
  const moved = await readFile(aside, "utf8").catch(missingAsNull);
  if (moved !== null && moved !== staleText) await link(aside, path).catch(() => undefined);
  await unlink(aside).catch(() => undefined);
}

async function releaseLock(path: string, ownNonce: string): Promise<void> {
  if (!heldHere.delete(ownNonce)) return;
  const found = await readFile(path, "utf8").catch(missingAsNull);
  if (found !== null && parseRecord(found)?.nonce === ownNonce) await unlink(path).catch(() => undefined);
}

function isLive(record: LockRecord): boolean {
  if (record.pid === process.pid) return heldHere.has(record.nonce);
  if (!processExists(record.pid)) return false;
  // Where the system tells a process's start, a different one means the pid now names another process.
  const started = startTime(record.pid);
  return record.started === null || started === null || started === record.started;
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    // EPERM: it exists, as another user's.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
  // A zombie has ended: only its parent has not collected it yet.
  return procStat(pid)?.state !== "Z";
}

function startTime(pid: number): string | null {
  return procStat(pid)?.started ?? null;
}

/** The state and start time of a process from /proc (Linux); null where there is none. */
function procStat(pid: number): { state: string; started: string } | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return null;
  }
  // "pid (name) state ppid …": the name may hold spaces and parentheses, so count from its last ")".
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  // The start time is the 22nd field of the line, the 20th after the name.
  return fields.length > 19 ? { state: fields[0], started: fields[19] } : null;
}

function parseRecord(text: string): LockRecord | null {
  try {
    const r = JSON.parse(text) as Partial<LockRecord>;
    if (!Number.isSafeInteger(r.pid) || (r.pid as number) <= 0 || typeof r.nonce !== "string") return null;
    return {
      pid: r.pid as number,
      started: typeof r.started === "string" ? r.started : null,
      nonce: r.nonce,
      holder: r.holder === "command" ? "command" : "server",
    };
  } catch {
    return null;
  }
}

const nonce = () => randomBytes(8).toString("hex");

function missingAsNull(err: unknown): null {
  if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
  throw err;
}
