/**
 * Every money action of the game under many players at once: transfer, house investment, income take, parking
 * slot, store purchase, item-market purchase, auction bid, exchange take and confirm, deposit, loan and
 * repayment, wheel spin, fruit machine and race stake, by 1, 16 and 64 players (each sending one request at a
 * time), on PostgreSQL with 4 and 1 API processes and on the embedded database, beside a bare Fastify route
 * answering a fixed envelope in the same run. Per case: successful actions per second, p50 and p99, the CPU
 * the API processes spent per action (on the embedded database that includes the database) and, on
 * PostgreSQL, the CPU of the server's processes that served them (from /proc), and from the API processes'
 * own counts the statements, transactions and database time per action; per configuration the transactions a
 * deadlock restarted and the deadlocks PostgreSQL counted.
 *
 * Each case has fresh players, and no two players of a case share what they decide on: a transfer goes to the
 * next player, each buyer in the market has his own seller, two bidders outbid each other on an auction of
 * their own, each exchange taker has his own counterpart. Work that can be done only once (investments up to
 * the limit per house, parking slots, orders to take, trades to confirm) is made before the case, more than
 * it is expected to need; a case that runs out of it ends there and says so, its rates taken over the time
 * every loop still had work.
 *
 * What it changes from the shipped settings, and why (bench/economy-target.ts, BENCH_SETTINGS):
 * - the clock runs a day every 5 ms, so that an income take finds a day's income at each visit; so sessions,
 *   item-market offers and car auctions last 50,000,000 hours, loans 2,000,000 days, a race period 10^11
 *   seconds and a trade's payment time the most minutes its column holds: longer than a run at that clock,
 *   while every time stays below the year 10000, where the database's timestamps end; the houses' total
 *   return is raised so that investments do not finish within milliseconds;
 *   a right trading password stays remembered by its session as long (the shipped 300 s would be some 17 µs);
 * - trading passwords are hashed at the shipped cost, unless BENCH_HASH_COST names another (for comparison);
 * - the first loan tier asks for no friends and no team (the bench's players have none).
 *
 *   npx tsx bench/economy.ts      (DATABASE_URL=postgres://… for PostgreSQL; without it the embedded one only)
 *   BENCH_SECONDS=5 BENCH_WARMUP_SECONDS=1 BENCH_PLAYERS=1,16,64 BENCH_PROCESSES=4,1 BENCH_RUNS=1
 *   BENCH_HASH_COST=N=1024,r=8,p=1 BENCH_ACTIONS=transfer,invest,… (bench/kit/economyKit.ts) BENCH_DATABASES=postgres,pglite
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { quoteIdent } from "../server/db/postgres";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { ACTIONS, type ActionName, type Counters, type PreparedLoop, type TargetReady } from "./kit/economyKit";
import { api, type Figures, type Loop, median, runLoops } from "./kit/load";
import { adminSql, besides, deadlocksSoFar, startTarget, type Target } from "./kit/targets";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const list = (name: string, fallback: string) => (process.env[name] ?? fallback).split(",").map((s) => s.trim());
const PLAYERS = list("BENCH_PLAYERS", "1,16,64").map(Number);
const MOST = Math.max(...PLAYERS);
const PROCESSES = list("BENCH_PROCESSES", "4,1").map(Number);
const DATABASES = list("BENCH_DATABASES", "postgres,pglite").filter(
  (d): d is "postgres" | "pglite" => (d === "postgres" && !!process.env.DATABASE_URL) || d === "pglite",
);
const CASES = list("BENCH_ACTIONS", Object.keys(ACTIONS).join(",")).map((a) => {
  if (!(a in ACTIONS)) throw new Error(`unknown action ${a}: one of ${Object.keys(ACTIONS).join(", ")}`);
  return a as ActionName;
});
/**
 * Work made for a case of work done once, per loop: enough for this many actions a second (one player alone,
 * all players together) over the warm-up and the case, a little over what each database has served.
 */
const ONCE_RATES: Record<Config["database"], number[]> = {
  postgres: list("BENCH_ONCE_RATES", "1500,10000").map(Number),
  pglite: list("BENCH_ONCE_RATES", "1500,1500").map(Number),
};
const WORKERS = 4;
const TARGET = besides("./economy-target.ts", import.meta.url);
const TICKS_PER_SECOND = 100;

interface Config {
  label: string;
  database: "postgres" | "pglite";
  processes: number;
}

/** One case's figures: the load's, and what the processes spent on it. */
interface CaseFigures extends Figures {
  ranOut: boolean;
  /** Milliseconds of CPU per successful action. */
  apiCpu: number;
  pgCpu: number;
  statements: number;
  transactions: number;
  dbMs: number;
}

interface Row {
  config: string;
  action: ActionName;
  /** By player count. */
  figures: Map<number, CaseFigures>;
}

/** Clock ticks of CPU a process has used (user and system), from /proc; NaN when it is gone. */
function cpuTicks(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return Number(fields[11]) + Number(fields[12]);
  } catch {
    return NaN;
  }
}

/** The PostgreSQL processes serving this database's clients, each with its CPU so far. */
async function backends(): Promise<Map<number, number>> {
  const rows = await adminSql<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity
      WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid()`,
  );
  return new Map(rows.map((r) => [r.pid, cpuTicks(r.pid)]));
}

async function counters(targets: Target<TargetReady>[]): Promise<Counters> {
  const all = await Promise.all(
    targets.map(async (t) => (await fetch(`http://127.0.0.1:${t.ready.control}/counters`)).json() as Promise<Counters>),
  );
  return all.reduce((a, c) => ({
    requests: a.requests + c.requests,
    statements: a.statements + c.statements,
    transactions: a.transactions + c.transactions,
    dbMs: a.dbMs + c.dbMs,
  }));
}

interface Snapshot {
  api: number;
  pg: Map<number, number>;
  counts: Counters;
}

async function snapshot(targets: Target<TargetReady>[], database: Config["database"]): Promise<Snapshot> {
  const [pg, counts] = await Promise.all([database === "postgres" ? backends() : new Map(), counters(targets)]);
  const api = targets.reduce((sum, t) => sum + cpuTicks(t.child.pid!), 0);
  return { api, pg, counts };
}

/** CPU seconds the PostgreSQL processes spent between two snapshots (a process new since the first, all of its own). */
function pgSeconds(before: Map<number, number>, after: Map<number, number>): number {
  let ticks = 0;
  for (const [pid, now] of after) {
    const then = before.get(pid) ?? 0;
    if (Number.isFinite(now) && Number.isFinite(then)) ticks += now - then;
  }
  return ticks / TICKS_PER_SECOND;
}

async function prepare(
  first: Target<TargetReady>,
  database: Config["database"],
  action: ActionName,
  loops: number,
): Promise<PreparedLoop[]> {
  const [one, many] = ONCE_RATES[database];
  const rate = loops === 1 ? one : many / loops;
  const count = ACTIONS[action].once ? Math.ceil((SECONDS + WARMUP_SECONDS) * rate) : 0;
  const res = await fetch(`http://127.0.0.1:${first.ready.control}/prepare`, {
    method: "POST",
    body: JSON.stringify({ action, loops, count }),
  });
  const answer = (await res.json()) as PreparedLoop[] | { error: string };
  if (!res.ok || !Array.isArray(answer)) throw new Error(`prepare ${action}: ${(answer as { error: string }).error}`);
  return answer;
}

async function runConfig(config: Config): Promise<{ rows: Row[]; deadlocks: number | null; retries: number | null }> {
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  const dir = config.database === "pglite" ? await mkdtemp(join(tmpdir(), "tarnholm-economy-")) : null;
  if (config.database === "postgres") await adminSql(`CREATE SCHEMA ${quoteIdent(schema)}`);
  const where = dir ?? schema;
  const targets: Target<TargetReady>[] = [];
  try {
    let retries: number | null = 0;
    const first = await startTarget<TargetReady>(TARGET, [config.database, where, "--prepare"]);
    targets.push(first);
    for (let i = 1; i < config.processes; i++) {
      targets.push(
        await startTarget<TargetReady>(TARGET, [config.database, where, "--fast-from", String(first.ready.fastFrom)]),
      );
    }
    const before = config.database === "postgres" ? await deadlocksSoFar() : 0;
    const rows: Row[] = [];
    for (const action of CASES) {
      const figures = new Map<number, CaseFigures>();
      for (const n of PLAYERS) {
        const prepared = await prepare(first, config.database, action, n);
        const loops: Loop[] = prepared.map((l, i) => ({ ...l, port: targets[i % targets.length].ready.port }));
        let start: Snapshot | null = null;
        const result = await runLoops(loops, {
          seconds: SECONDS,
          warmupSeconds: WARMUP_SECONDS,
          workers: WORKERS,
          between: async () => {
            // The statistics that autovacuum, or the embedded server's own refresh, would have made by now of the
            // tables the warm-up filled.
            await fetch(`http://127.0.0.1:${first.ready.control}/analyze`, { method: "POST" });
            start = await snapshot(targets, config.database);
          },
        });
        const end = await snapshot(targets, config.database);
        const f = result.figures.get("all")!;
        const s = start!;
        const per = (value: number) => (f.done > 0 ? value / f.done : NaN);
        const served = end.counts.requests - s.counts.requests;
        const perRequest = (value: number) => (served > 0 ? value / served : NaN);
        figures.set(n, {
          ...f,
          ranOut: result.ranOut,
          apiCpu: per(((end.api - s.api) / TICKS_PER_SECOND) * 1000),
          pgCpu: config.database === "postgres" ? per(pgSeconds(s.pg, end.pg) * 1000) : NaN,
          statements: perRequest(end.counts.statements - s.counts.statements),
          transactions: perRequest(end.counts.transactions - s.counts.transactions),
          dbMs: perRequest(end.counts.dbMs - s.counts.dbMs),
        });
      }
      rows.push({ config: config.label, action, figures });
    }
    const deadlocks = config.database === "postgres" ? (await deadlocksSoFar()) - before : null;
    // Each process tells on its way out how many of its transactions a deadlock or conflict restarted.
    for (const t of targets.splice(0)) {
      const last = await t.stop();
      retries = last && retries !== null ? retries + Number(last.retries) : null;
    }
    return { rows, deadlocks, retries };
  } finally {
    for (const t of targets) await t.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
    if (config.database === "postgres") await adminSql(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
  }
}

/** The bare route's successful requests per second by `MOST` players, one request at a time each. */
async function bareRate(): Promise<Figures> {
  const bare = await startTarget<{ port: number }>(besides("./server-target.ts", import.meta.url), ["bare"]);
  try {
    const step = { name: "bare", path: api("User", "getUserInfo"), body: `&version=${CLIENT_VERSION}&token=null` };
    const loops = Array.from({ length: MOST }, () => ({ port: bare.ready.port, steps: [step] }));
    const result = await runLoops(loops, { seconds: SECONDS, warmupSeconds: WARMUP_SECONDS, workers: WORKERS });
    return result.figures.get("all")!;
  } finally {
    await bare.stop();
  }
}

const num = (v: number, width: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : "-").padStart(width);

function printRows(rows: Row[], bare: number): void {
  const head = PLAYERS.map((n) => `${String(n).padStart(3)}: /s    p50    p99`).join(" |");
  const cpu = `${PLAYERS[0]}→${MOST}`;
  console.log(
    `  ${"action".padEnd(18)}| ${head} | ${MOST}/${PLAYERS[0]}  %bare | API ms ${cpu} | PG ms ${cpu} | stmts  txs  db ms`,
  );
  for (const row of rows) {
    const cells = PLAYERS.map((n) => {
      const f = row.figures.get(n)!;
      return `${num(f.donePerSecond, 7)} ${num(f.p50, 6, 1)} ${num(f.p99, 6, 1)}`;
    }).join(" |");
    const most = row.figures.get(MOST)!;
    const one = row.figures.get(PLAYERS[0])!;
    const ratio = most.donePerSecond / one.donePerSecond;
    // The profile is taken with one player, where nothing waits for anything else.
    console.log(
      `  ${ACTIONS[row.action].label.padEnd(18)}| ${cells} | ${num(ratio, 5, 1)}x ${num((most.donePerSecond / bare) * 100, 5, 1)}%` +
        ` | ${num(one.apiCpu, 5, 2)} ${num(most.apiCpu, 5, 2)} | ${num(one.pgCpu, 5, 2)} ${num(most.pgCpu, 5, 2)}` +
        ` | ${num(one.statements, 5, 1)} ${num(one.transactions, 4, 1)}` +
        ` ${num(one.dbMs, 6, 2)}`,
    );
    for (const [n, f] of row.figures) {
      if (f.refused || f.failed || f.ranOut) {
        const out = f.ranOut ? "; ran out of prepared work" : "";
        console.log(`      ${n} players: ${f.refused} refused, ${f.failed} failed (${f.texts.join("; ")})${out}`);
      }
    }
  }
}

async function main(): Promise<void> {
  const configs: Config[] = [];
  for (const database of DATABASES) {
    if (database === "pglite") configs.push({ label: "PGlite, 1 API process", database, processes: 1 });
    else {
      for (const processes of PROCESSES) {
        configs.push({
          label: `PostgreSQL, ${processes} API process${processes === 1 ? "" : "es"}`,
          database,
          processes,
        });
      }
    }
  }
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(1))
      .join(" ");
  console.log(
    `Money actions, ${SECONDS} s a case after ${WARMUP_SECONDS} s of warm-up, ${availableParallelism()} cores, ` +
      `load average ${load()} at the start`,
  );
  console.log(
    "Columns: successful actions per second, p50 and p99 in ms by player count; the most players' rate over one's" +
      ` and over the bare route's; CPU ms per action of the API processes and of PostgreSQL with ${PLAYERS[0]} and` +
      ` ${MOST} players; statements, transactions and database ms per request with ${PLAYERS[0]}.`,
  );
  const runs: { rows: Row[]; bare: number }[] = [];
  for (let run = 1; run <= RUNS; run++) {
    if (RUNS > 1) console.log(`\n=== run ${run} of ${RUNS}`);
    const bare = await bareRate();
    console.log(
      `\nbare Fastify route, ${MOST} players: ${bare.donePerSecond.toFixed(0)}/s, p99 ${bare.p99.toFixed(1)} ms`,
    );
    const rows: Row[] = [];
    for (const config of configs) {
      const { rows: got, deadlocks, retries } = await runConfig(config);
      const dead = deadlocks === null ? "" : `, ${deadlocks} deadlocks counted by PostgreSQL`;
      const restarted = retries === null ? "restarted transactions not reported" : `${retries} transactions restarted`;
      console.log(`\n${config.label}: ${restarted}${dead}; load average ${load()}`);
      printRows(got, bare.donePerSecond);
      rows.push(...got);
    }
    runs.push({ rows, bare: bare.donePerSecond });
  }
  if (RUNS > 1) {
    const bare = median(runs.map((r) => r.bare));
    console.log(`\nMedians of ${RUNS} runs; bare route ${bare.toFixed(0)}/s at ${MOST} players:`);
    console.log(
      `  ${"".padEnd(26)} ${"action".padEnd(18)} ${PLAYERS[0]} → ${MOST} players /s   ratio  p99 ms  %bare  API ms  PG ms`,
    );
    for (const [i, row] of runs[0].rows.entries()) {
      const m = (pick: (f: CaseFigures, bare: number) => number, n = MOST) =>
        median(runs.map((r) => pick(r.rows[i].figures.get(n)!, r.bare)));
      const ratio = median(
        runs.map((r) => r.rows[i].figures.get(MOST)!.donePerSecond / r.rows[i].figures.get(PLAYERS[0])!.donePerSecond),
      );
      console.log(
        `  ${row.config.padEnd(26)} ${ACTIONS[row.action].label.padEnd(18)}` +
          ` ${num(
            m((f) => f.donePerSecond, PLAYERS[0]),
            6,
          )} → ${num(
            m((f) => f.donePerSecond),
            6,
          )}` +
          `      ${num(ratio, 5, 1)}x ${num(
            m((f) => f.p99),
            7,
            1,
          )} ${num(
            m((f, b) => (f.donePerSecond / b) * 100),
            5,
            1,
          )}%` +
          ` ${num(
            m((f) => f.apiCpu),
            7,
            2,
          )} ${num(
            m((f) => f.pgCpu),
            6,
            2,
          )}`,
      );
    }
  }
  console.log(
    `\nGoals: every action on PostgreSQL with 4 API processes at ${MOST} players at least 8x its one-player rate and` +
      " 10% of the bare route, API CPU at most 0.5 ms and PostgreSQL CPU at most 1 ms per action; no deadlock.",
  );
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
