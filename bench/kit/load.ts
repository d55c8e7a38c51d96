/**
 * Request loops against the API for a benchmark, spread over worker threads so the load generator is not
 * what limits the figures. A loop is one player sending one request at a time, round its steps (or through
 * them once, for work that can be done only once).
 */
import { Worker } from "node:worker_threads";
import { besides } from "./targets";

export interface Step {
  /** What the figures are grouped by ("wheel spin"). */
  name: string;
  path: string;
  /** The form body, the token and client version included. */
  body: string;
}

export interface Loop {
  port: number;
  steps: Step[];
  /** Each step can be done only once (a parking slot, an order taken): the loop does not go round. */
  once?: boolean;
}

export interface Figures {
  requests: number;
  perSecond: number;
  /** Successful replies per second: what a refused request ({"status":0}) does not count in. */
  donePerSecond: number;
  /** Successful replies. */
  done: number;
  p50: number;
  p99: number;
  refused: number;
  /** HTTP statuses other than 200 and connection errors. */
  failed: number;
  /** A few texts of the refusals and failures, to tell why. */
  texts: string[];
}

export const api = (controller: string, action: string) => `/api.php?m=Api&c=${controller}&a=${action}`;

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export function median(values: readonly number[]): number {
  const s = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

type Tally = { latencies: number[]; refused: number; failed: number; texts: string[] };
type Report = { elapsed: number; ranOut: boolean; tally: [string, Tally][] };

export interface LoopResult {
  /** By step name, and for all steps together ("all"). */
  figures: Map<string, Figures>;
  /** A loop of work that can be done once had done all of it before the time was up. */
  ranOut: boolean;
}

/**
 * Runs `loops` side by side on up to `workers` threads: `warmupSeconds`, then `between()` (a reading of the
 * processes' CPU, say) while they wait, then `seconds` measured. A thread whose loop runs out of work ends its
 * measured part there, and its rate is taken over its own time.
 */
export async function runLoops(
  loops: readonly Loop[],
  opts: { seconds: number; warmupSeconds: number; workers: number; between?: () => Promise<void> },
): Promise<LoopResult> {
  const workers = Math.max(1, Math.min(opts.workers, loops.length));
  const shares = Array.from({ length: workers }, (_, w) => loops.filter((_, i) => i % workers === w));
  let warm = 0;
  let allWarm: () => void = () => undefined;
  const warmed = new Promise<void>((resolve) => (allWarm = resolve));
  const threads = shares.map(
    (share) =>
      new Worker(besides("./loops.mjs", import.meta.url), {
        workerData: { loops: share, warmupMs: opts.warmupSeconds * 1000, ms: opts.seconds * 1000 },
      }),
  );
  const reports = threads.map(
    (w) =>
      new Promise<Report>((resolve, reject) => {
        w.on("message", (m: { type: string } & Report) => {
          if (m.type === "warm" && ++warm === threads.length) allWarm();
          if (m.type === "done") resolve(m);
        });
        w.once("error", reject);
        w.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`load worker exited with ${code}`))));
      }),
  );
  await warmed;
  await opts.between?.();
  for (const w of threads) w.postMessage("go");
  const results = await Promise.all(reports);
  const merged = new Map<string, Tally & { rate: number }>();
  const into = (name: string, t: Tally, seconds: number) => {
    const m = merged.get(name) ?? { latencies: [], refused: 0, failed: 0, texts: [], rate: 0 };
    for (const l of t.latencies) m.latencies.push(l);
    m.refused += t.refused;
    m.failed += t.failed;
    // Each thread's successes over its own time: one that ran out early counts only while all its loops ran.
    if (seconds > 0) m.rate += (t.latencies.length - t.refused - t.failed) / seconds;
    for (const text of t.texts) if (m.texts.length < 3 && !m.texts.includes(text)) m.texts.push(text);
    merged.set(name, m);
  };
  for (const r of results) {
    for (const [name, t] of r.tally) {
      into(name, t, r.elapsed / 1000);
      into("all", t, r.elapsed / 1000);
    }
  }
  const elapsed = Math.max(...results.map((r) => r.elapsed)) / 1000;
  const figures = new Map<string, Figures>();
  for (const [name, t] of merged) {
    const sorted = t.latencies.sort((a, b) => a - b);
    figures.set(name, {
      requests: sorted.length,
      perSecond: sorted.length / elapsed,
      donePerSecond: t.rate,
      done: sorted.length - t.refused - t.failed,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      refused: t.refused,
      failed: t.failed,
      texts: t.texts,
    });
  }
  return { figures, ranOut: results.some((r) => r.ranOut) };
}
