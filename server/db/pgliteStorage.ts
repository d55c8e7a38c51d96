import { closeSync, existsSync, fsyncSync, openSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { promisify } from "node:util";
import { execFile } from "node:child_process";
import { PGlite } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";

const run = promisify(execFile);

/**
 * Buffer pool of the embedded database. The library's 128 MB is zeroed, and so held, at every start;
 * the game's working set is a small part of that.
 */
const SHARED_BUFFERS = "16MB";

/**
 * Server settings of the embedded database. The library's defaults turn fsync off ("-F"); here it is
 * on, and each commit's log write reaches the disk before the commit returns (open_datasync), while
 * checkpoints sync the data files they wrote (see `DurableNodeFS`). Kept statements run their generic plan.
 */
export function startParams(durable: boolean): string[] {
  const params = PGlite.defaultStartParams.filter((p) => !durable || p !== "-F");
  params.push("-c", `shared_buffers=${SHARED_BUFFERS}`);
  // Planning in the engine costs more than running one of the game's lookups: a statement with a limit
  // ($2) would otherwise be planned again at every run, the planner never trusting a generic plan for it.
  params.push("-c", "plan_cache_mode=force_generic_plan");
  if (durable) params.push("-c", "wal_sync_method=open_datasync");
  return params;
}

type StreamWithHostFile = { nfd?: number };

/**
 * The library's host-folder file system, with fsync: the engine's file system layer answers fsync of a
 * host file as done without doing it, so a checkpoint would trust data the host has not written yet.
 */
export class DurableNodeFS extends NodeFS {
  constructor(
    dataDir: string,
    private readonly sync: (fd: number) => void = fsyncSync,
  ) {
    super(dataDir);
  }

  override async init(pg: PGlite, opts: Parameters<NodeFS["init"]>[1]) {
    const made = await super.init(pg, opts);
    const preRun = made.emscriptenOpts.preRun ?? [];
    made.emscriptenOpts.preRun = [
      ...preRun,
      (mod) => {
        const ops = mod.NODEFS.stream_ops as { fsync?: (stream: StreamWithHostFile) => number };
        ops.fsync ??= (stream) => {
          if (stream.nfd !== undefined) this.sync(stream.nfd);
          return 0;
        };
      },
    ];
    return made;
  }
}

/**
 * Makes a new database folder in a process of its own and syncs all of it to disk. The library builds
 * a new database with a second engine, whose memory the server process would otherwise keep.
 */
export async function createDataDir(dir: string, durable = true): Promise<void> {
  const library = createRequire(import.meta.url).resolve("@electric-sql/pglite");
  const script = `const { PGlite } = require(process.argv[1]);
    PGlite.create({ dataDir: process.argv[2] }).then((pg) => pg.close());`;
  try {
    await run(process.execPath, ["-e", script, library, dir]);
  } catch (err) {
    throw new Error(`could not create the embedded database in ${dir}: ${(err as Error).message}`);
  }
  if (!hasDatabase(dir)) throw new Error(`could not create the embedded database in ${dir}`);
  if (durable) syncTree(dir);
}

/** fsync of every file and folder below `dir`, the folders after what they hold. */
export function syncTree(dir: string, sync: (fd: number) => void = fsyncSync): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) syncTree(path, sync);
    else if (entry.isFile()) syncPath(path, sync);
  }
  syncPath(dir, sync);
}

function syncPath(path: string, sync: (fd: number) => void): void {
  const fd = openSync(path, "r");
  try {
    sync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A folder that holds a database already. */
export function hasDatabase(dir: string): boolean {
  return existsSync(join(dir, "PG_VERSION"));
}
