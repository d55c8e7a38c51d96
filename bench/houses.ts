/**
 * House investments per second on PostgreSQL: 64 players investing at once (one request at a time each)
 * against one player investing alone, and one player sending 64 at once. An investment moves the price from
 * the player's wallet into the player's own invest account and touches no account of the system's, so
 * players should not wait for one another: with the requests spread over several API processes, the first
 * figure over the second shows how far investing scales across players; the third shows one player's
 * requests queueing on his wallet. The per-house limit is lifted so that the loops never stop.
 *
 *   DATABASE_URL=postgres://… npx tsx bench/houses.ts   (BENCH_SECONDS=5, BENCH_PLAYERS=64, BENCH_PROCESSES=4)
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { quoteIdent } from "../server/db/postgres";
import { CLIENT_VERSION } from "../tests/clientVersion";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 64);
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

interface Target {
  port: number;
  tokens: string[];
  child: ChildProcess;
}

const children = new Set<ChildProcess>();
process.on("exit", () => {
  for (const c of children) c.kill("SIGTERM");
});

async function startTarget(schema: string, players = 0): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", here("./houses-target.ts"), schema, String(players)], {
    stdio: ["ignore", "pipe", "inherit"],
    env: process.env,
  });
  children.add(child);
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`target exited with ${code}`)));
  });
  return { ...(JSON.parse(line) as { port: number; tokens: string[] }), child };
}

async function admin(sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

interface Result {
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
}

async function invest(port: number, token: string): Promise<boolean> {
  const res = await fetch(`http://127.0.0.1:${port}/api.php?m=Api&c=User&a=invest`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `&hid=1&version=${CLIENT_VERSION}&token=${token}`,
  });
  return ((await res.json()) as { status: number }).status === 1;
}

/** Request loops for SECONDS, each loop one request at a time to its own process and player. */
async function run(loops: { port: number; token: string }[]): Promise<Result> {
  const latencies: number[] = [];
  let refused = 0;
  const end = Date.now() + SECONDS * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    loops.map(async ({ port, token }) => {
      while (Date.now() < end) {
        const t0 = process.hrtime.bigint();
        if (!(await invest(port, token))) refused += 1;
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))];
  return { perSecond: (latencies.length - refused) / elapsed, p50: pct(50), p99: pct(99), refused };
}

const fmt = (r: Result) =>
  `${r.perSecond.toFixed(0).padStart(6)} investments/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99
    .toFixed(1)
    .padStart(6)} ms${r.refused ? `   (${r.refused} refused)` : ""}`;

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    console.log("bench/houses.ts measures PostgreSQL: set DATABASE_URL.");
    return;
  }
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  await admin(`CREATE SCHEMA ${quoteIdent(schema)}`);
  const targets: Target[] = [];
  try {
    targets.push(await startTarget(schema, PLAYERS));
    for (let i = 1; i < PROCESSES; i++) targets.push(await startTarget(schema));
    const tokens = targets[0].tokens;
    const loop = (i: number, token: string) => ({ port: targets[i % targets.length].port, token });
    // Warm every process's connections and plans.
    await run(tokens.map((token, i) => loop(i, token))).catch(() => undefined);

    console.log(`House investments on PostgreSQL, ${PROCESSES} API processes, ${SECONDS} s per case`);
    const many = await run(tokens.map((token, i) => loop(i, token)));
    console.log(`  ${String(PLAYERS).padStart(2)} players at once         ${fmt(many)}`);
    const one = await run([loop(0, tokens[0])]);
    console.log(`   1 player alone           ${fmt(one)}`);
    const crowd = await run(tokens.map((_, i) => loop(i, tokens[0])));
    console.log(`   1 player, ${PLAYERS} at once     ${fmt(crowd)}`);
    console.log(`  ${PLAYERS} players / 1 player: ${(many.perSecond / one.perSecond).toFixed(1)}x`);
  } finally {
    await Promise.all(
      targets.map(
        (t) =>
          new Promise((resolve) => {
            t.child.once("exit", resolve);
            t.child.kill("SIGTERM");
          }),
      ),
    );
    await admin(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
  }
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
