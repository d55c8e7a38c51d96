/**
 * Transfers between players per second, each confirmed with the trading password at the shipped hash cost:
 * 64 players at once (one request at a time each, each to the next player) and one player alone, on the
 * embedded database (one process, a durable folder as `npm start` makes) and, with DATABASE_URL, on PostgreSQL
 * behind several API processes (a player's requests always reach the same process). Each session's first
 * confirmation pays the full hash; the warm-up run takes those, the measured runs are the repeated ones.
 *
 *   npx tsx bench/transfers.ts   (BENCH_SECONDS=5, BENCH_PLAYERS=64, BENCH_PROCESSES=4, BENCH_RUNS=1; medians)
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { quoteIdent } from "../server/db/postgres";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { adminSql, besides, startTarget, type Target as KitTarget } from "./kit/targets";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 64);
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);

interface Player {
  token: string;
  code: string;
}

interface Ready {
  port: number;
  players: Player[];
  payPassword: string;
}

type Target = KitTarget<Ready>;

const TARGET = besides("./transfers-target.ts", import.meta.url);

interface Result {
  perSecond: number;
  p50: number;
  p99: number;
  refused: Map<string, number>;
}

interface Loop {
  port: number;
  from: Player;
  to: Player;
}

async function send(loop: Loop, payPassword: string): Promise<string | null> {
  const res = await fetch(`http://127.0.0.1:${loop.port}/api.php?m=Api&c=trans&a=doTransfer`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body:
      `&code=${loop.to.code}&amount=1000&type=0&payPassword=${encodeURIComponent(payPassword)}` +
      `&version=${CLIENT_VERSION}&token=${loop.from.token}`,
  });
  const reply = (await res.json()) as { status: number; msg: string };
  return reply.status === 1 ? null : reply.msg;
}

/** Request loops for `seconds`, each one request at a time. */
async function run(loops: Loop[], payPassword: string, seconds = SECONDS): Promise<Result> {
  const latencies: number[] = [];
  const refused = new Map<string, number>();
  const end = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    loops.map(async (loop) => {
      while (Date.now() < end) {
        const t0 = process.hrtime.bigint();
        const msg = await send(loop, payPassword);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (msg !== null) refused.set(msg, (refused.get(msg) ?? 0) + 1);
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))];
  const refusals = [...refused.values()].reduce((a, b) => a + b, 0);
  return { perSecond: (latencies.length - refusals) / elapsed, p50: pct(50), p99: pct(99), refused };
}

/** The median run by rate, of RUNS runs. */
async function median(loops: Loop[], payPassword: string): Promise<Result> {
  const results: Result[] = [];
  for (let i = 0; i < RUNS; i++) results.push(await run(loops, payPassword));
  results.sort((a, b) => a.perSecond - b.perSecond);
  return results[Math.floor(results.length / 2)];
}

const fmt = (r: Result) =>
  `${r.perSecond.toFixed(0).padStart(6)} transfers/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99
    .toFixed(1)
    .padStart(6)} ms${r.refused.size ? `   refused: ${[...r.refused].map(([m, n]) => `${n}× ${m}`).join(", ")}` : ""}`;

async function measure(label: string, targets: Target[]): Promise<void> {
  // Every process serves the tokens and trading password of the players the first one made.
  const { players, payPassword } = targets[0].ready;
  const loops = players.map((from, i) => ({
    port: targets[i % targets.length].ready.port,
    from,
    to: players[(i + 1) % players.length],
  }));
  // The first confirmation of each session pays the full hash; one round of them, then the warm run.
  const began = performance.now();
  await Promise.all(loops.map((loop) => send(loop, payPassword)));
  const firstRound = performance.now() - began;
  await run(loops, payPassword, 1);
  console.log(`${label}, ${SECONDS} s per case${RUNS > 1 ? `, median of ${RUNS}` : ""}`);
  console.log(`  first confirmation of ${players.length} sessions at once: ${firstRound.toFixed(0)} ms`);
  const many = await median(loops, payPassword);
  console.log(`  ${String(players.length).padStart(2)} players at once      ${fmt(many)}`);
  const one = await median([loops[0]], payPassword);
  console.log(`   1 player alone        ${fmt(one)}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tarnholm-bench-"));
  try {
    const target = await startTarget<Ready>(TARGET, ["pglite", join(dir, "pglite"), String(PLAYERS)]);
    try {
      await measure("Transfers on the embedded database (a durable folder), 1 API process", [target]);
    } finally {
      await target.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  if (!process.env.DATABASE_URL) {
    console.log("Set DATABASE_URL to measure PostgreSQL too.");
    return;
  }
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  await adminSql(`CREATE SCHEMA ${quoteIdent(schema)}`);
  const targets: Target[] = [];
  try {
    targets.push(await startTarget<Ready>(TARGET, ["postgres", schema, String(PLAYERS)]));
    for (let i = 1; i < PROCESSES; i++) targets.push(await startTarget<Ready>(TARGET, ["postgres", schema, "0"]));
    await measure(`Transfers on PostgreSQL, ${PROCESSES} API processes`, targets);
  } finally {
    await Promise.all(targets.map((t) => t.stop()));
    await adminSql(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
  }
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
