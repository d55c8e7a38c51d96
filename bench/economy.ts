/**
 * The money actions under many players at once: wheel spins, income takes, transfers between players, store
 * purchases and item-market purchases, each alone and in a mix, by 1, 16 and 64 players (each sending one
 * request at a time), on PostgreSQL with 1 and 4 API processes and on the embedded database: actions per
 * second, p50 and p99, refusals and failures, and the deadlocks PostgreSQL counted. Players of one action
 * do not share what they decide on (each has his own seller in the market, a transfer goes to the next
 * player), so the figures show how far the money rules let players run side by side.
 *
 * Trading passwords are hashed at a low cost in this bench (BENCH_HASH_COST in bench/kit/economyPlayers.ts),
 * so that a transfer measures the ledger and not the hash.
 *
 *   npx tsx bench/economy.ts      (DATABASE_URL=postgres://… for PostgreSQL; without it the embedded one only)
 *   BENCH_SECONDS=5 BENCH_WARMUP_SECONDS=1 BENCH_PLAYERS=1,16,64 BENCH_PROCESSES=1,4
 *   BENCH_ACTIONS=mix,spin,take,transfer,store,market BENCH_DATABASES=postgres,pglite BENCH_RUNS=1
 *
 * A new money action is one more entry of ACTIONS: its steps for a player, from what the setup of
 * bench/economy-target.ts gives each player.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { quoteIdent } from "../server/db/postgres";
import { CLIENT_VERSION } from "../tests/clientVersion";
import { type BenchPlayer, GOODS_ID, PAY_PASSWORD, type TargetReady } from "./kit/economyPlayers";
import { api, type Figures, type Loop, median, runLoops, type Step } from "./kit/load";
import { adminSql, besides, deadlocksSoFar, startTarget, type Target } from "./kit/targets";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 1);
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const list = (name: string, fallback: string) => (process.env[name] ?? fallback).split(",").map((s) => s.trim());
const PLAYERS = list("BENCH_PLAYERS", "1,16,64").map(Number);
const PROCESSES = list("BENCH_PROCESSES", "1,4").map(Number);
const DATABASES = list("BENCH_DATABASES", "postgres,pglite").filter(
  (d): d is "postgres" | "pglite" => (d === "postgres" && !!process.env.DATABASE_URL) || d === "pglite",
);
const WORKERS = 4;
const TARGET = besides("./economy-target.ts", import.meta.url);

type StepOf = (p: BenchPlayer, i: number, all: readonly BenchPlayer[]) => { path: string; fields: string }[];

/** Every money action the bench knows: its label and the requests one player sends, in turn. */
const ACTIONS: Record<string, { label: string; steps: StepOf }> = {
  spin: { label: "wheel spin", steps: () => [{ path: api("Turntable", "draw"), fields: "" }] },
  take: {
    label: "income take",
    // A house a request: a fast day has passed by the time the player comes back to it.
    steps: () => Array.from({ length: 10 }, (_, h) => ({ path: api("User", "take_price"), fields: `&hid=${h + 1}` })),
  },
  transfer: {
    label: "transfer",
    steps: (_p, i, all) => [
      {
        path: api("Trans", "doTransfer"),
        fields: `&code=${all[(i + 1) % all.length].code}&amount=1000&type=0&payPassword=${encodeURIComponent(PAY_PASSWORD)}`,
      },
    ],
  },
  store: {
    label: "store purchase",
    steps: () => [{ path: api("Shop", "buy_goods"), fields: `&number=1&gid=${GOODS_ID}&pt=0` }],
  },
  market: {
    label: "market purchase",
    steps: (p) => [{ path: api("Trans", "buy_sale"), fields: `&sid=${p.offer}&number=1&price=1` }],
  },
};
const SINGLE = Object.keys(ACTIONS);

/** The mix: every action in turn, a different house for each income take. */
function mixSteps(p: BenchPlayer, i: number, all: readonly BenchPlayer[]) {
  const own = SINGLE.map((name) => ACTIONS[name].steps(p, i, all));
  const longest = Math.max(...own.map((s) => s.length));
  return Array.from({ length: longest }, (_, k) => own.map((steps, a) => ({ ...steps[k % steps.length], a }))).flat();
}

const CASES = list("BENCH_ACTIONS", ["mix", ...SINGLE].join(","));

function stepsFor(action: string, p: BenchPlayer, i: number, all: readonly BenchPlayer[]): Step[] {
  const suffix = `&version=${CLIENT_VERSION}&token=${p.token}`;
  if (action === "mix") {
    return mixSteps(p, i, all).map((s) => ({
      name: ACTIONS[SINGLE[s.a]].label,
      path: s.path,
      body: s.fields + suffix,
    }));
  }
  const a = ACTIONS[action];
  if (!a) throw new Error(`unknown action ${action}: one of mix, ${SINGLE.join(", ")}`);
  return a.steps(p, i, all).map((s) => ({ name: a.label, path: s.path, body: s.fields + suffix }));
}

interface Config {
  label: string;
  database: "postgres" | "pglite";
  processes: number;
}

interface Row {
  config: string;
  action: string;
  /** By player count. */
  figures: Map<number, Figures>;
}

async function runConfig(config: Config): Promise<{ rows: Row[]; deadlocks: number | null; retries: number | null }> {
  const most = Math.max(...PLAYERS);
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  const dir = config.database === "pglite" ? await mkdtemp(join(tmpdir(), "tarnholm-economy-")) : null;
  if (config.database === "postgres") await adminSql(`CREATE SCHEMA ${quoteIdent(schema)}`);
  const where = dir ?? schema;
  const targets: Target<TargetReady>[] = [];
  try {
    let retries: number | null = 0;
    const first = await startTarget<TargetReady>(TARGET, [config.database, where, "--setup", String(most)]);
    targets.push(first);
    for (let i = 1; i < config.processes; i++) {
      targets.push(
        await startTarget<TargetReady>(TARGET, [config.database, where, "--fast-from", String(first.ready.fastFrom)]),
      );
    }
    const players = first.ready.players;
    const loopsOf = (action: string, n: number): Loop[] =>
      players.slice(0, n).map((p, i) => ({
        port: targets[i % targets.length].ready.port,
        // Transfers go to the next player of all of them, also when fewer play.
        steps: stepsFor(action, p, i, players),
      }));
    // Every process's connections and plans warm, once.
    await runLoops(loopsOf("mix", most), { seconds: 0, warmupSeconds: 3, workers: WORKERS });
    const before = config.database === "postgres" ? await deadlocksSoFar() : 0;
    const rows: Row[] = [];
    for (const action of CASES) {
      const figures = new Map<number, Figures>();
      for (const n of PLAYERS) {
        const byStep = await runLoops(loopsOf(action, n), {
          seconds: SECONDS,
          warmupSeconds: WARMUP_SECONDS,
          workers: WORKERS,
        });
        figures.set(n, byStep.get("all")!);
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

const num = (v: number, width: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : "-").padStart(width);

function printRows(rows: Row[]): void {
  const head = PLAYERS.map((n) => `${`${n} player${n === 1 ? "" : "s"}`.padEnd(8)}    /s   p50   p99`).join(" |");
  console.log(`  ${"action".padEnd(16)}| ${head} | ${PLAYERS.at(-1)}/${PLAYERS[0]}`);
  for (const row of rows) {
    const cells = PLAYERS.map((n) => {
      const f = row.figures.get(n)!;
      return `${" ".repeat(6)}${num(f.donePerSecond, 6)} ${num(f.p50, 5, 1)} ${num(f.p99, 5, 1)}`;
    }).join(" |");
    const ratio = row.figures.get(PLAYERS.at(-1)!)!.donePerSecond / row.figures.get(PLAYERS[0])!.donePerSecond;
    console.log(
      `  ${(row.action === "mix" ? "mix" : ACTIONS[row.action].label).padEnd(16)}| ${cells} | ${num(ratio, 5, 1)}x`,
    );
    for (const [n, f] of row.figures) {
      if (f.refused || f.failed) {
        console.log(`      ${n} players: ${f.refused} refused, ${f.failed} failed (${f.texts.join("; ")})`);
      }
    }
  }
}

async function main(): Promise<void> {
  const configs: Config[] = [];
  for (const database of DATABASES) {
    if (database === "pglite") configs.push({ label: "PGlite, 1 API process", database, processes: 1 });
    else {
      for (const processes of [...PROCESSES].sort((a, b) => b - a)) {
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
  const runs: Row[][] = [];
  for (let run = 1; run <= RUNS; run++) {
    if (RUNS > 1) console.log(`\n=== run ${run} of ${RUNS}`);
    const rows: Row[] = [];
    for (const config of configs) {
      const { rows: got, deadlocks, retries } = await runConfig(config);
      const dead = deadlocks === null ? "" : `, ${deadlocks} deadlocks counted by PostgreSQL`;
      const restarted = retries === null ? "restarted transactions not reported" : `${retries} transactions restarted`;
      console.log(`\n${config.label}: ${restarted}${dead}; load average ${load()}`);
      printRows(got);
      rows.push(...got);
    }
    runs.push(rows);
  }
  if (RUNS > 1) {
    console.log(`\nMedians of ${RUNS} runs (successful actions per second; p99 in ms):`);
    for (const [i, row] of runs[0].entries()) {
      const cells = PLAYERS.map((n) => {
        const rate = median(runs.map((r) => r[i].figures.get(n)!.donePerSecond));
        const p99 = median(runs.map((r) => r[i].figures.get(n)!.p99));
        return `${n}: ${num(rate, 6)}/s p99 ${num(p99, 6, 1)}`;
      });
      console.log(`  ${row.config.padEnd(28)} ${row.action.padEnd(9)} ${cells.join("  ")}`);
    }
  }
  console.log(
    `\nGoals: on PostgreSQL with 4 API processes, ${PLAYERS.at(-1)} players at least 8x one player's rate, ` +
      `p99 under 100 ms at ${PLAYERS.at(-1)} players; no deadlock anywhere.`,
  );
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
