/**
 * What durability costs the embedded database: the time of a commit (a one-row insert on its own, and a
 * transaction of three statements) in a fresh folder, durable as the server runs it (fsync on, each
 * commit's log write synced) and with syncing off as the library would run it, alternating, median of
 * several rounds.
 *
 *   npx tsx bench/embedded-commit.ts     (BENCH_COMMITS=300 BENCH_ROUNDS=3)
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Db } from "../server/db/driver";
import { openPglite } from "../server/db/pglite";
import { median } from "./frames";

const COMMITS = Number(process.env.BENCH_COMMITS ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function perCommit(db: Db, run: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await run(i);
  const started = performance.now();
  for (let i = 0; i < COMMITS; i++) await run(i);
  return ((performance.now() - started) * 1000) / COMMITS;
}

async function measure(durable: boolean): Promise<{ insert: number; tx: number }> {
  const dir = await mkdtemp(join(tmpdir(), "tarnholm-commit-"));
  const db = await openPglite(dir, { durable });
  try {
    await db.exec("CREATE TABLE t (id serial PRIMARY KEY, v text NOT NULL)");
    const insert = await perCommit(db, (i) => db.query("INSERT INTO t (v) VALUES ($1)", [`row ${i}`]));
    const tx = await perCommit(db, (i) =>
      db.tx(async (q) => {
        const [row] = await q.query<{ id: number }>("INSERT INTO t (v) VALUES ($1) RETURNING id", [`tx ${i}`]);
        await q.query("UPDATE t SET v = v || '!' WHERE id = $1", [row.id]);
        await q.query("SELECT count(*) FROM t WHERE id <= $1", [row.id]);
      }),
    );
    return { insert, tx };
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const durable: { insert: number; tx: number }[] = [];
  const relaxed: { insert: number; tx: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    durable.push(await measure(true));
    relaxed.push(await measure(false));
  }
  const line = (label: string, runs: { insert: number; tx: number }[]) =>
    console.log(
      `  ${label.padEnd(36)} one-row insert ${median(runs.map((r) => r.insert))
        .toFixed(0)
        .padStart(6)} µs` +
        `   three-statement transaction ${median(runs.map((r) => r.tx))
          .toFixed(0)
          .padStart(6)} µs`,
    );
  console.log(`embedded database, time per commit (${COMMITS} commits, median of ${ROUNDS} rounds):`);
  line("durable (as the server runs it)", durable);
  line("syncing off (the library's default)", relaxed);
}

await main();
