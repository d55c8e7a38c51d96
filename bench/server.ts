/**
 * API server benchmark, all on loopback: requests per second and latency of User/login, User/getUserInfo and
 * Notice/notice_list next to a bare Fastify route answering the same envelope, on PGlite and (when
 * DATABASE_URL is set) PostgreSQL, at 64 concurrent connections. Prints the figures and the ratios.
 *
 *   npx tsx bench/server.ts   (BENCH_SECONDS=5, BENCH_WARMUP_SECONDS=3, BENCH_CONNECTIONS=64 by default)
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { hashPassword, parseCost } from "../server/auth/password";
import { CLIENT_VERSION } from "../tests/clientVersion";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const WARMUP_MS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3) * 1000;
const WORKERS = 4;
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

interface Target {
  port: number;
  token?: string;
  username?: string;
  password?: string;
  child: ChildProcess;
}

async function startTarget(mode: string): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", here("./server-target.ts"), mode], {
    stdio: ["ignore", "pipe", "inherit"],
    env: process.env,
  });
  const line = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! });
    rl.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`${mode} target exited with ${code}`)));
  });
  const target: Target = { ...JSON.parse(line), child };
  running.add(target);
  return target;
}

async function stopTarget(t: Target): Promise<void> {
  running.delete(t);
  const done = new Promise((resolve) => t.child.once("exit", resolve));
  t.child.kill("SIGTERM");
  await done;
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
}

async function load(port: number, path: string, body: string): Promise<Result> {
  const per = Math.ceil(CONNECTIONS / WORKERS);
  const runs = Array.from({ length: WORKERS }, (_, i) => {
    const connections = Math.min(per, CONNECTIONS - i * per);
    return new Promise<{ latencies: number[]; elapsed: number }>((resolve, reject) => {
      const w = new Worker(here("./server-load.mjs"), {
        workerData: { port, path, body, connections, warmupMs: WARMUP_MS, ms: SECONDS * 1000 },
      });
      w.once("message", resolve);
      w.once("error", reject);
      w.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`load worker exited with ${code}`))));
    });
  });
  const results = await Promise.all(runs);
  const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...results.map((r) => r.elapsed)) / 1000;
  const pct = (p: number) => all[Math.min(all.length - 1, Math.floor((all.length * p) / 100))];
  return { rps: all.length / elapsed, p50: pct(50), p99: pct(99) };
}

const api = (c: string, a: string) => `/api.php?m=Api&c=${c}&a=${a}`;
const fmt = (r: Result) =>
  `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms`;

const running = new Set<Target>();
process.on("exit", () => {
  for (const t of running) t.child.kill("SIGTERM");
});

async function main(): Promise<void> {
  console.log(`API server benchmark: ${CONNECTIONS} connections, ${SECONDS} s per case, loopback`);
  const bareTarget = await startTarget("bare");
  const bare = await load(bareTarget.port, api("User", "getUserInfo"), `&version=${CLIENT_VERSION}&token=null`);
  await stopTarget(bareTarget);
  console.log(`\nbare Fastify route           ${fmt(bare)}`);

  const cost = "N=32768,r=8,p=3";
  const hashStart = process.hrtime.bigint();
  for (let i = 0; i < 5; i++) await hashPassword("bench+pw1", parseCost(cost));
  const hashMs = Number(process.hrtime.bigint() - hashStart) / 1e6 / 5;
  console.log(`password hash (scrypt ${cost}): ${hashMs.toFixed(1)} ms each`);

  const kinds = process.env.DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
  for (const kind of kinds) {
    const t = await startTarget(kind);
    const suffix = `&version=${CLIENT_VERSION}&token=${t.token}`;
    const cases: [string, string, string][] = [
      ["User/getUserInfo", api("User", "getUserInfo"), suffix],
      ["Notice/notice_list", api("Notice", "notice_list"), "page=1" + suffix],
      [
        "User/login",
        api("User", "login"),
        `name=${t.username}&pwd=${encodeURIComponent(t.password!)}&version=${CLIENT_VERSION}&token=null`,
      ],
    ];
    console.log(`\n${kind}`);
    for (const [name, path, body] of cases) {
      const r = await load(t.port, path, body);
      const ratio = r.rps / bare.rps;
      const extra = name === "User/login" ? `   (bounded by the ${hashMs.toFixed(0)} ms hash)` : "";
      console.log(`  ${name.padEnd(26)} ${fmt(r)}   ${(ratio * 100).toFixed(1).padStart(5)}% of bare${extra}`);
    }
    await stopTarget(t);
  }
  console.log(
    "\nGoals: User/getUserInfo at 64 connections >= 25% of bare on PostgreSQL, >= 10% on PGlite, p99 < 20 ms.",
  );
}

await main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
