// Plain JavaScript: worker threads load it without the TypeScript loader.
/**
 * A worker of bench/server.ts: keeps `connections` requests in flight for `ms` and reports each latency.
 * With `bodies`, each request sends the next of them once, and the run ends early when they run out.
 */
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

/** @type {{ port: number; path: string; body: string; bodies?: string[]; connections: number; warmupMs: number; ms: number }} */
// Replies that are not a success ({"status":1, …}) are counted, so a refused request never passes for a fast one.
const job = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
const fixed = Buffer.from(job.body);
let nextBody = 0;
let refused = 0;
const left = () => !job.bodies || nextBody < job.bodies.length;

/** @returns {Promise<number>} */
function once() {
  const payload = job.bodies ? Buffer.from(job.bodies[nextBody++]) : fixed;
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
        let head = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          if (head.length < 16) head += chunk;
        });
        res.on("end", () => {
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}`));
          else {
            if (!head.startsWith('{"status":1')) refused += 1;
            resolve(Number(process.hrtime.bigint() - started) / 1e6);
          }
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** @param {number} until @param {number[] | null} out */
async function loop(until, out) {
  while (Date.now() < until && left()) {
    const ms = await once();
    out?.push(ms);
  }
}

const warmEnd = Date.now() + job.warmupMs;
await Promise.all(Array.from({ length: job.connections }, () => loop(warmEnd, null)));
/** @type {number[]} */
const latencies = [];
const start = Date.now();
refused = 0;
await Promise.all(Array.from({ length: job.connections }, () => loop(start + job.ms, latencies)));
const elapsed = Date.now() - start;
agent.destroy();
parentPort.postMessage({ latencies, elapsed, refused });
