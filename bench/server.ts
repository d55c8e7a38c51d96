/**
 * API server benchmark, all on loopback: requests per second and latency of User/getUserInfo,
 * Notice/notice_list, User/login and User/register next to a bare Fastify route answering the same envelope,
 * on PGlite and (when DATABASE_URL is set) PostgreSQL, at 64 concurrent connections; the embedded server's
 * memory at first start, after its cases and reopened. Ratios are taken within one run; with BENCH_RUNS > 1
 * the whole run repeats and the medians are printed at the end (a busy machine moves single figures a lot).
 *
 *   npx tsx bench/server.ts   (BENCH_SECONDS=5, BENCH_WARMUP_SECONDS=3, BENCH_CONNECTIONS=64, BENCH_RUNS=1)
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { hashPassword, parseCost } from "../server/auth/password";
import { CLIENT_VERSION } from "../tests/clientVersion";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const WARMUP_MS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3) * 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
/**
 * The connections are split over this many threads: the default 64 makes 16 for each.
 */
const WORKERS = 4;
/**
 * main times hashes at this cost, and the ceiling printed for sign-in and registration is worked
 * out from that time, so it fits the server only while both hash at the same cost.
 */
const COST = "N=32768,r=8,p=3";
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * The child's ready line with its process added. The bare route reports just a port, hence the
 * optional fields.
 */
interface Target {
  port: number;
  token?: string;
  username?: string;
  password?: string;
  receivers?: { username: string; code: string }[];
  child: ChildProcess;
}

/**
 * Spawns server-target.ts and settles on its first line of output. For the real app that line
 * comes after the sign-in and after the verification codes are sent, so load can start as soon as
 * this returns.
 */
async function startTarget(mode: string, args: string[] = [], registrations = 0): Promise<Target> {
  // The thread pool preload of `npm start`, so hashing runs as it does there.
  const child = spawn(
    process.execPath,
    ["--require", here("../tools/threadPool.cjs"), "--import", "tsx", here("./server-target.ts"), mode, ...args],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, BENCH_REGISTRATIONS: String(registrations) } },
  );
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! });
    rl.once("line", resolve);
    // Without this, a child that dies before its ready line would leave the caller waiting. Once
    // the line has come the promise is settled, and the exit at a normal stop changes nothing.
    child.once("exit", (code) => reject(new Error(`${mode} target exited with ${code}`)));
  });
  const target: Target = { ...JSON.parse(line), child };
  running.add(target);
  return target;
}

/**
 * Resolves when the process is gone, not when the signal is sent: oneRun reopens and then deletes
 * the database folder, which must no longer be in use. The exit listener goes on before the kill
 * so the event cannot be missed.
 */
async function stopTarget(t: Target): Promise<void> {
  running.delete(t);
  const done = new Promise((resolve) => t.child.once("exit", resolve));
  t.child.kill("SIGTERM");
  await done;
}

/** Resident memory of a target, in MiB, from /proc (Linux); NaN elsewhere. */
function rssMiB(t: Target): number {
  try {
    const status = readFileSync(`/proc/${t.child.pid}/status`, "utf8");
    // VmRSS is in kB, so 204800 gives 200 MiB. Without a match the missing group becomes NaN, the
    // same answer as for an unreadable file.
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

interface Result {
  /**
   * Refused replies count here and in the latencies, which are in milliseconds.
   */
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  refused: number;
  /** Replies of success per second: a refusal (such as "busy" past the hash queue) is not one. */
  accepted: number;
}

/**
 * Runs one case on all workers at once and merges their samples. Connections are shared out by
 * rounding up, with the rest for the last worker: 10 make 3, 3, 3 and 1. One failing worker
 * rejects the whole case.
 */
async function load(port: number, path: string, body: string, bodies?: string[]): Promise<Result> {
  const per = Math.ceil(CONNECTIONS / WORKERS);
  const runs = Array.from({ length: WORKERS }, (_, i) => {
    const connections = Math.min(per, CONNECTIONS - i * per);
    // Each worker gets its own share of one-time bodies, and no warm-up that would use them up.
    const share = bodies?.filter((_, k) => k % WORKERS === i);
    return new Promise<{ latencies: number[]; elapsed: number; refused: number }>((resolve, reject) => {
      const w = new Worker(here("./server-load.mjs"), {
        workerData: {
          port,
          path,
          body,
          bodies: share,
          connections,
          warmupMs: bodies ? 0 : WARMUP_MS,
          ms: SECONDS * 1000,
        },
      });
      w.once("message", resolve);
      w.once("error", reject);
      w.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`load worker exited with ${code}`))));
    });
  });
  const results = await Promise.all(runs);
  const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // The slowest worker sets the time, in seconds. It is measured rather than taken from SECONDS
  // because a run with one-time bodies can end early.
  const elapsed = Math.max(...results.map((r) => r.elapsed)) / 1000;
  // Picks an existing sample instead of interpolating: with 200 samples p50 is index 100 and p99
  // index 198. The cap keeps a percentile of 100 inside the array.
  const pct = (p: number) => all[Math.min(all.length - 1, Math.floor((all.length * p) / 100))];
  const refused = results.reduce((n, r) => n + r.refused, 0);
  const accepted = (all.length - refused) / elapsed;
  return { rps: all.length / elapsed, p50: pct(50), p99: pct(99), requests: all.length, refused, accepted };
}

const api = (c: string, a: string) => `/api.php?m=Api&c=${c}&a=${a}`;
const fmt = (r: Result) =>
  `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(7)} ms   p99 ${r.p99.toFixed(2).padStart(7)} ms` +
  (r.refused ? `   (${r.refused} refused)` : "");

/**
 * Targets that startTarget has added and stopTarget has not yet removed. The exit handler can do
 * synchronous work only, so it signals them without waiting.
 */
const running = new Set<Target>();
process.on("exit", () => {
  for (const t of running) t.child.kill("SIGTERM");
});

/** Figures of one run that the goals are about, for the medians. */
type Figures = Record<string, number>;

/**
 * Measures the bare route first, since the later percentages divide by its rate, then each
 * database in turn. Each target is stopped before the next one starts, so they do not compete for
 * cores.
 */
async function oneRun(run: number, hashMs: number): Promise<Figures> {
  const figures: Figures = {};
  console.log(`\n=== run ${run} of ${RUNS}`);
  const bareTarget = await startTarget("bare");
  const bare = await load(bareTarget.port, api("User", "getUserInfo"), `&version=${CLIENT_VERSION}&token=null`);
  figures["bare MiB"] = rssMiB(bareTarget);
  await stopTarget(bareTarget);
  console.log(`bare Fastify route           ${fmt(bare)}   ${figures["bare MiB"].toFixed(0)} MiB`);

  const kinds = process.env.DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
  for (const kind of kinds) {
    const dir = kind === "pglite" ? await mkdtemp(join(tmpdir(), "tarnholm-bench-")) : null;
    // Enough new accounts for the registration case: the most the hash lets through, and some.
    const registrations = Math.ceil((availableParallelism() / (hashMs / 1000)) * SECONDS * 1.5) + CONNECTIONS;
    // With 8 cores, 200 ms a hash and 5 s per case, 40 hashes/s fit, so 40 * 5 * 1.5 + 64
    // connections = 364 accounts are prepared.
    const t = await startTarget(kind, dir ? [dir] : [], registrations);
    // Taken before any load, but the start itself has already signed the player in and sent the
    // codes.
    const idle = rssMiB(t);
    const suffix = `&version=${CLIENT_VERSION}&token=${t.token}`;
    // The order matters for memory: the reading after User/getUserInfo is taken before the other
    // cases run. Registration leaves the shared body empty because its list of one-time bodies is
    // sent instead.
    const cases: [string, string, string, string[]?][] = [
      ["User/getUserInfo", api("User", "getUserInfo"), suffix],
      ["Notice/notice_list", api("Notice", "notice_list"), "page=1" + suffix],
      ["User/login", api("User", "login"), `name=${t.username}&pwd=${encodeURIComponent(t.password!)}${suffix}`],
      [
        "User/register",
        api("User", "register"),
        "",
        t.receivers!.map(
          (r) =>
            `referee=&username=${r.username}&pwd=bench%2Bpw2&verify=${r.code}&location=1&version=${CLIENT_VERSION}&token=null`,
        ),
      ],
    ];
    console.log(`${kind}`);
    // Adds up measured requests; those of the warm-up are not reported by the workers and so not
    // in it.
    let served = 0;
    let afterInfo = NaN;
    for (const [name, path, body, bodies] of cases) {
      const r = await load(t.port, path, body, bodies);
      served += r.requests;
      const ratio = r.rps / bare.rps;
      let extra = "";
      if (name === "User/login" || name === "User/register") {
        // One hash per request makes cores divided by hash time the ceiling: 8 cores at 200 ms
        // allow 40/s. Accepted replies are compared with it, as quick refusals would inflate the
        // plain request rate.
        const bound = availableParallelism() / (hashMs / 1000);
        extra =
          `   ${r.accepted.toFixed(0)} accepted/s` +
          `   (one hash each: at most ${bound.toFixed(0)}/s on ${availableParallelism()} cores)`;
        figures[`${kind} ${name} accepted per s`] = r.accepted;
      } else {
        figures[`${kind} ${name} %`] = ratio * 100;
        figures[`${kind} ${name} p99`] = r.p99;
        extra = `   ${(ratio * 100).toFixed(1).padStart(5)}% of bare`;
      }
      console.log(`  ${name.padEnd(26)} ${fmt(r)}${extra}`);
      if (name === "User/getUserInfo") afterInfo = rssMiB(t);
    }
    const afterAll = rssMiB(t);
    await stopTarget(t);
    if (dir) {
      // The same folder again: the player is found in it, so registration and notices are skipped,
      // and no codes are asked for. This shows the memory of opening a database that already holds
      // data.
      const again = await startTarget(kind, [dir]);
      const reopened = rssMiB(again);
      await stopTarget(again);
      await rm(dir, { recursive: true, force: true });
      figures["pglite MiB first start"] = idle;
      figures["pglite MiB reopened"] = reopened;
      figures["pglite MiB after all cases"] = afterAll;
      console.log(
        `  memory: ${idle.toFixed(0)} MiB at first start, ${afterInfo.toFixed(0)} after User/getUserInfo, ` +
          `${afterAll.toFixed(0)} after ${served} requests, ${reopened.toFixed(0)} reopened`,
      );
    }
  }
  return figures;
}

/**
 * Sorts a copy, so the caller can still print its values in run order. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  console.log(
    `API server benchmark: ${CONNECTIONS} connections, ${SECONDS} s per case, loopback, ${availableParallelism()} cores`,
  );
  // Hashes run one after another, so the mean is the time of a single hash without others
  // competing for the cores.
  const hashStart = process.hrtime.bigint();
  for (let i = 0; i < 5; i++) await hashPassword("bench+pw1", parseCost(COST));
  const hashMs = Number(process.hrtime.bigint() - hashStart) / 1e6 / 5;
  console.log(`password hash (scrypt ${COST}): ${hashMs.toFixed(1)} ms each`);

  const runs: Figures[] = [];
  for (let run = 1; run <= RUNS; run++) runs.push(await oneRun(run, hashMs));
  if (RUNS > 1) {
    console.log(`\nmedians of ${RUNS} runs (ratios taken within each run):`);
    // The first run's keys serve for all: they depend on the database kinds and cases, which stay
    // the same between runs.
    for (const key of Object.keys(runs[0])) {
      const values = runs.map((f) => f[key]);
      console.log(
        `  ${key.padEnd(36)} ${median(values).toFixed(1).padStart(8)}   (${values.map((v) => v.toFixed(1)).join(", ")})`,
      );
    }
  }
  console.log(
    "\nGoals: PGlite User/getUserInfo >= 25% of bare with p99 < 20 ms, Notice/notice_list >= 10%;" +
      " PostgreSQL User/getUserInfo >= 40%; registrations close to cores / hash time.",
  );
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
