// Plain JavaScript: worker threads load it without the TypeScript loader.
/**
 * A worker of bench/kit/load.ts: runs its loops side by side for `ms` after a warm-up, each loop one request
 * at a time (a player), going round its steps. Reports per step name every latency, the replies that were
 * not a success (with a few of their texts) and the requests that failed (an HTTP status other than 200, a
 * connection error).
 */
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

/** @typedef {{ name: string; path: string; body: string }} Step */
/** @type {{ loops: { port: number; steps: Step[] }[]; warmupMs: number; ms: number }} */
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

/** @param {{ port: number; steps: Step[] }} loop @param {number} until @param {number} offset */
async function run(loop, until, offset) {
  for (let i = offset; Date.now() < until; i++) {
    const step = loop.steps[i % loop.steps.length];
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

const warmEnd = Date.now() + job.warmupMs;
await Promise.all(job.loops.map((loop, i) => run(loop, warmEnd, i)));
tally = new Map();
const start = Date.now();
await Promise.all(job.loops.map((loop, i) => run(loop, start + job.ms, i)));
const elapsed = Date.now() - start;
agent.destroy();
parentPort.postMessage({ elapsed, tally: [...tally] });
