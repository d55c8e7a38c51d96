// Plain JavaScript: worker threads load it without the TypeScript loader.
/** A worker of bench/server.ts: keeps `connections` requests in flight for `ms` and reports each latency. */
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

/** @type {{ port: number; path: string; body: string; connections: number; warmupMs: number; ms: number }} */
const job = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
const payload = Buffer.from(job.body);

/** @returns {Promise<number>} */
function once() {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: job.port,
        path: job.path,
        method: "POST",
        agent,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": payload.length },
      },
      (res) => {
        res.resume();
        res.on("end", () => {
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** @param {number} until @param {number[] | null} out */
async function loop(until, out) {
  while (Date.now() < until) {
    const ms = await once();
    out?.push(ms);
  }
}

const warmEnd = Date.now() + job.warmupMs;
await Promise.all(Array.from({ length: job.connections }, () => loop(warmEnd, null)));
/** @type {number[]} */
const latencies = [];
const start = Date.now();
await Promise.all(Array.from({ length: job.connections }, () => loop(start + job.ms, latencies)));
const elapsed = Date.now() - start;
agent.destroy();
parentPort.postMessage({ latencies, elapsed });
