// Plain JavaScript: worker threads load it without the TypeScript loader.
/**
 * A worker of bench/kit/load.ts: runs its loops side by side, each loop one request at a time (a player), going
 * round its steps, or through them once for a loop of work that can be done only once (`once`). First a
 * warm-up, then it says "warm" and waits for "go", then the measured part: for `ms`, or until a loop of its own
 * has done all its steps, so that every loop it counts was running for the whole of it. Reports per step name
 * every latency, the replies that were not a success (with a few of their texts), the requests that failed (an
 * HTTP status other than 200, a connection error), its elapsed time and whether a loop ran out of steps.
 */
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

/** @typedef {{ name: string; path: string; body: string }} Step */
/** @typedef {{ port: number; steps: Step[]; once?: boolean }} Loop */
/** @type {{ loops: Loop[]; warmupMs: number; ms: number }} */
const job = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: Math.max(1, job.loops.length) });

/** @type {Map<string, { latencies: number[]; refused: number; failed: number; texts: string[] }>} */
let tally = new Map();
const of = (name) => {
  let t = tally.get(name);
  if (!t) tally.set(name, (t = { latencies: [], refused: 0, failed: 0, texts: [] }));
  return t;
};

/** @param {number} port @param {Step} step @returns {Promise<{ ms: number; status: number; text: string }>} */
function once(port, step) {
  const payload = Buffer.from(step.body);
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: step.path,
        method: "POST",
        agent,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": payload.length },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          if (text.length < 400) text += chunk;
        });
        res.on("end", () =>
          resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: res.statusCode ?? 0, text }),
        );
      },
    );
    req.on("error", (err) =>
      resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, status: 0, text: err.message }),
    );
    req.end(payload);
  });
}

/** Where each loop is in its steps, across both parts. */
const next = job.loops.map((loop, i) => (loop.once ? 0 : i));
let stop = false;
let ranOut = false;

/** @param {number} i @param {number} until */
async function run(i, until) {
  const loop = job.loops[i];
  while (!stop && Date.now() < until) {
    if (loop.once && next[i] >= loop.steps.length) {
      ranOut = true;
      stop = true;
      return;
    }
    const step = loop.steps[next[i]++ % loop.steps.length];
    const r = await once(loop.port, step);
    const t = of(step.name);
    t.latencies.push(r.ms);
    if (r.status !== 200) {
      t.failed += 1;
      if (t.texts.length < 3) t.texts.push(`HTTP ${r.status}: ${r.text.slice(0, 120)}`);
    } else if (!r.text.startsWith('{"status":1')) {
      t.refused += 1;
      const msg = /"msg":"([^"]*)"/.exec(r.text)?.[1] ?? r.text.slice(0, 60);
      if (t.texts.length < 3 && !t.texts.includes(msg)) t.texts.push(msg);
    }
  }
}

const loops = job.loops.map((_, i) => i);
const warmEnd = Date.now() + job.warmupMs;
await Promise.all(loops.map((i) => run(i, warmEnd)));
const warmRanOut = ranOut;
stop = false;
ranOut = false;
parentPort.postMessage({ type: "warm" });
await new Promise((resolve) => parentPort.once("message", resolve));
tally = new Map();
const start = Date.now();
if (!warmRanOut) await Promise.all(loops.map((i) => run(i, start + job.ms)));
const elapsed = Date.now() - start;
agent.destroy();
parentPort.postMessage({ type: "done", elapsed, ranOut: ranOut || warmRanOut, tally: [...tally] });
