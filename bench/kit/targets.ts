/**
 * Server processes for the benchmarks: each a child that prints one JSON line when it is ready and, when it
 * is stopped, may print one more with what it counted (its last words). Children still running when the
 * benchmark exits are stopped with it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import pg from "pg";

export interface Target<T> {
  /** What the child printed when it was ready. */
  ready: T;
  child: ChildProcess;
  /** Stops the child and answers its last JSON line, if it printed one. */
  stop(): Promise<Record<string, unknown> | null>;
}

const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const c of running) c.kill("SIGTERM");
});

/** A path beside the calling module (`new URL(file, import.meta.url)`). */
export const besides = (file: string, base: string) => fileURLToPath(new URL(file, base));

/**
 * Starts `script` under tsx with `args`, with the thread-pool preload `npm start` uses, and waits for its
 * first line of output.
 */
export async function startTarget<T>(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<Target<T>> {
  const child = spawn(
    process.execPath,
    ["--require", besides("../../tools/threadPool.cjs", import.meta.url), "--import", "tsx", script, ...args],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } },
  );
  running.add(child);
  const lines = createInterface({ input: child.stdout! });
  const said: string[] = [];
  let heard: (line: string) => void = (line) => said.push(line);
  lines.on("line", (line) => heard(line));
  const first = await new Promise<string>((resolve, reject) => {
    heard = (line) => {
      heard = (more) => said.push(more);
      resolve(line);
    };
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code} before it was ready`)));
  });
  // "close" comes once its output is read to the end, so the last line is in by then.
  const exited = new Promise<void>((resolve) => child.once("close", () => resolve()));
  return {
    ready: JSON.parse(first) as T,
    child,
    async stop() {
      if (running.has(child)) child.kill("SIGTERM");
      await exited;
      running.delete(child);
      const last = said.at(-1);
      return last ? (JSON.parse(last) as Record<string, unknown>) : null;
    },
  };
}

/** Runs one statement on the PostgreSQL server of DATABASE_URL, on a connection of its own. */
export async function adminSql<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await c.connect();
  try {
    return (await c.query(sql, params)).rows as T[];
  } finally {
    await c.end();
  }
}

/** Deadlocks PostgreSQL has counted in the database of DATABASE_URL so far (its statistics, which lag a little). */
export async function deadlocksSoFar(): Promise<number> {
  // The statistics of other backends reach the view within a second of their transactions.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  const [row] = await adminSql<{ n: string }>(
    "SELECT deadlocks::text AS n FROM pg_stat_database WHERE datname = current_database()",
  );
  return Number(row.n);
}
