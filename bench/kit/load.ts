/**
 * Request loops against the API for a benchmark, spread over worker threads so the load generator is not
 * what limits the figures. A loop is one player sending one request at a time, round its steps.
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
}

export interface Figures {
  requests: number;
  perSecond: number;
  /** Successful replies per second: what a refused request ({"status":0}) does not count in. */
  donePerSecond: number;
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
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

type Tally = { latencies: number[]; refused: number; failed: number; texts: string[] };

/**
 * Runs `loops` side by side for `seconds` after `warmupSeconds`, on up to `workers` threads; answers the
 * figures by step name and for all steps together ("all").
 */
export async function runLoops(
  loops: readonly Loop[],
  opts: { seconds: number; warmupSeconds: number; workers: number },
): Promise<Map<string, Figures>> {
  const workers = Math.max(1, Math.min(opts.workers, loops.length));
  const shares = Array.from({ length: workers }, (_, w) => loops.filter((_, i) => i % workers === w));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ elapsed: number; tally: [string, Tally][] }>((resolve, reject) => {
          const w = new Worker(besides("./loops.mjs", import.meta.url), {
            workerData: { loops: share, warmupMs: opts.warmupSeconds * 1000, ms: opts.seconds * 1000 },
          });
          w.once("message", resolve);
          w.once("error", reject);
          w.once("exit", (code) => (code === 0 ? undefined : reject(new Error(`load worker exited with ${code}`))));
        }),
    ),
  );
  const elapsed = Math.max(...results.map((r) => r.elapsed)) / 1000;
  const merged = new Map<string, Tally>();
  const into = (name: string, t: Tally) => {
    const m = merged.get(name) ?? { latencies: [], refused: 0, failed: 0, texts: [] };
    m.latencies.push(...t.latencies);
    m.refused += t.refused;
    m.failed += t.failed;
    for (const text of t.texts) if (m.texts.length < 3 && !m.texts.includes(text)) m.texts.push(text);
    merged.set(name, m);
  };
  for (const r of results) {
    for (const [name, t] of r.tally) {
      into(name, t);
      into("all", t);
    }
  }
  const out = new Map<string, Figures>();
  for (const [name, t] of merged) {
    const sorted = t.latencies.sort((a, b) => a - b);
    out.set(name, {
      requests: sorted.length,
      perSecond: sorted.length / elapsed,
      donePerSecond: (sorted.length - t.refused - t.failed) / elapsed,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      refused: t.refused,
      failed: t.failed,
      texts: t.texts,
    });
  }
  return out;
}
