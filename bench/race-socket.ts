/**
 * Race socket benchmark, all on loopback: one draw announced to SOCKETS (10,000) open connections. For each
 * of ROUNDS draws it measures the time from the draw's commit to the last "ok" received by the clients (in a
 * process of their own), and prints p50 and p99, the race socket process's memory per connection, and the
 * same broadcast from a bare `ws` server in the same run. Goal: p99 under 150 ms, under 20 KiB a socket.
 *
 *   npx tsx bench/race-socket.ts   (BENCH_SOCKETS=10000, BENCH_ROUNDS=30, BENCH_CLIENT_PROCESSES=8 by default; not part of npm test)
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createInterface, type Interface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocketServer } from "ws";
import type { Db } from "../server/db/driver";
import { type RaceService, startRace } from "../server/race/race";
import { currentPeriod, settleDueDraws } from "../server/recreation/race";
import { createTestServer, type TestServer } from "../server/testing/harness";

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 10_000);
/** The clients are many phones: a few processes share them, so one client process is not the bottleneck. */
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENT_PROCESSES ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const now = () => performance.timeOrigin + performance.now();
const quiet = { error: () => undefined, info: () => undefined, warn: () => undefined };

/** Each side holds one descriptor a socket (and a few more): ask the shell for more when the limit is short. */
function ensureDescriptors(): boolean {
  const needed = SOCKETS + 1000;
  const soft = Number(execFileSync("sh", ["-c", "ulimit -n"]).toString().trim());
  if (!Number.isFinite(soft) || soft >= needed || process.env.RACE_BENCH_RAISED === "1") return true;
  const hard = execFileSync("sh", ["-c", "ulimit -Hn"]).toString().trim();
  const limit = hard === "unlimited" ? String(needed) : String(Math.min(Number(hard), Math.max(needed, soft)));
  console.log(`raising the open-file limit from ${soft} to ${limit} for the benchmark`);
  const args = [...process.execArgv, ...process.argv.slice(1)].map((a) => `'${a.replace(/'/g, "'\\''")}'`).join(" ");
  const child = spawn("sh", ["-c", `ulimit -n ${limit} && exec '${process.execPath}' ${args}`], {
    stdio: "inherit",
    env: { ...process.env, RACE_BENCH_RAISED: "1" },
  });
  child.on("exit", (code) => process.exit(code ?? 1));
  return false;
}

interface Clients {
  /** Starts a round: every client forgets what it heard. */
  round(): void;
  /** The wall time at which the last client heard "ok" in this round. */
  heard(): Promise<number>;
  close(): Promise<void>;
}

/** One process of clients, SOCKETS / CLIENT_PROCESSES of them, talking JSON lines. */
async function clientProcess(port: number, count: number) {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", here("./race-clients.ts"), String(port), String(count)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const lines: Interface = createInterface({ input: child.stdout! });
  const queue: { event: string; last?: number }[] = [];
  const waiting: ((v: { event: string; last?: number }) => void)[] = [];
  lines.on("line", (line) => {
    const value = JSON.parse(line) as { event: string; last?: number };
    const take = waiting.shift();
    if (take) take(value);
    else queue.push(value);
  });
  const next = async (event: string) => {
    const value = queue.shift() ?? (await new Promise<{ event: string; last?: number }>((r) => waiting.push(r)));
    if (value.event !== event) throw new Error(`the clients said ${JSON.stringify(value)}, not ${event}`);
    return value;
  };
  await next("ready");
  return { child, next };
}

async function openClients(port: number): Promise<Clients> {
  const share = Math.ceil(SOCKETS / CLIENT_PROCESSES);
  const processes = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, i) => clientProcess(port, Math.min(share, SOCKETS - i * share))),
  );
  return {
    round: () => processes.forEach((p) => p.child.stdin!.write("round\n")),
    heard: async () => Math.max(...(await Promise.all(processes.map((p) => p.next("heard")))).map((v) => v.last!)),
    async close() {
      await Promise.all(
        processes.map((p) => {
          p.child.stdin!.write("close\n");
          return new Promise((resolve) => p.child.once("exit", resolve));
        }),
      );
    },
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** What the process holds in JavaScript objects and in buffers outside them (sockets' buffers among them). */
function memory(): { rss: number; heap: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
}

async function raceRounds(
  t: TestServer,
  race: RaceService,
): Promise<{ latencies: number[]; perSocket: { rss: number; heap: number } }> {
  const base = memory();
  const clients = await openClients(race.socket.port);
  while (race.socket.connections < SOCKETS) await new Promise((resolve) => setTimeout(resolve, 20));
  const after = memory();
  const perSocket = { rss: (after.rss - base.rss) / SOCKETS, heap: (after.heap - base.heap) / SOCKETS };
  const latencies: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    clients.round();
    const period = await currentPeriod(t.db, t.app.services, t.now());
    t.advance(period.drawAt.getTime() - t.now().getTime());
    const heard = clients.heard();
    let committed = 0;
    // The draw's transaction, timed at its commit: the "ok"s go out once it has committed.
    const timed: Db = {
      ...t.db,
      tx: (fn) =>
        t.db.tx(async (q) => {
          const out = await fn(q);
          // Only the transaction that drew; settling also looks once more for another due draw.
          if (out) committed = now();
          return out;
        }),
    };
    const drawn = await settleDueDraws(timed, t.app.services, t.now());
    if (drawn !== 1) throw new Error("no draw");
    latencies.push((await heard) - committed);
  }
  await clients.close();
  return { latencies, perSocket };
}

/** How long the bare server's loop over its connections takes, per round. */
const sendLoop: number[] = [];

async function bareRounds(): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: "127.0.0.1", perMessageDeflate: false });
  await new Promise((resolve) => server.once("listening", resolve));
  const port = (server.address() as { port: number }).port;
  const clients = await openClients(port);
  while (server.clients.size < SOCKETS) await new Promise((resolve) => setTimeout(resolve, 20));
  const ok = Buffer.from("ok");
  const latencies: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    clients.round();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const heard = clients.heard();
    const start = now();
    for (const socket of server.clients) socket.send(ok, { binary: false });
    sendLoop.push(now() - start);
    latencies.push((await heard) - start);
  }
  await clients.close();
  await new Promise((resolve) => server.close(resolve));
  return latencies;
}

async function main(): Promise<void> {
  if (!ensureDescriptors()) return;
  const t = await createTestServer("pglite");
  const race = await startRace(t.db, t.app.services, quiet, { port: 0, host: "127.0.0.1" });
  // The scheduler would draw on its own clock; the benchmark draws itself, one round at a time.
  await race.scheduler.stop();
  try {
    // A first draw outside the figures, so the statements are planned.
    await settleDueDraws(t.db, t.app.services, t.now());
    const { latencies, perSocket } = await raceRounds(t, race);
    const bare = await bareRounds();
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`race socket, ${SOCKETS} open connections, ${ROUNDS} draws (embedded database, loopback)`);
    console.log(
      `  draw commit -> last ok   p50 ${ms(percentile(latencies, 50))}   p99 ${ms(percentile(latencies, 99))}   (goal: p99 < 150 ms)`,
    );
    console.log(
      `  bare ws broadcast        p50 ${ms(percentile(bare, 50))}   p99 ${ms(percentile(bare, 99))}` +
        `   (its send loop alone: p50 ${ms(percentile(sendLoop, 50))})`,
    );
    const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
    console.log(
      `  memory per connection    ${kib(perSocket.rss)} resident, ${kib(perSocket.heap)} of it JavaScript objects` +
        `   (goal: < 20 KiB)${(globalThis as { gc?: unknown }).gc ? "" : "   (node --expose-gc gives steadier figures)"}`,
    );
  } finally {
    await race.close();
    await t.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
