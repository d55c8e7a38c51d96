/**
 * `npm test`: the type check and the lint run side by side with the tests instead of before them. The
 * tests print as they go; the other two print their output when they end. The load tests, which hold a
 * timing goal under a load of their own, run alone once all three have ended. Fails when any job fails.
 */
import { spawn } from "node:child_process";
import { pathToFileURL } from "node:url";

export interface Job {
  name: string;
  command: string[];
  /** Prints as it runs, else its output is kept for the end. */
  live: boolean;
}

const npmRun = (script: string) => ["npm", "run", "--silent", script];

const JOBS: Job[] = [
  { name: "type check", command: npmRun("typecheck"), live: false },
  { name: "lint", command: npmRun("lint"), live: false },
  { name: "tests", command: [...npmRun("test:unit"), "--", "--project", "unit", "--project", "browser"], live: true },
];
const ALONE: Job[] = [{ name: "load tests", command: [...npmRun("test:unit"), "--", "--project", "load"], live: true }];

interface Outcome {
  job: Job;
  code: number;
  output: string;
  seconds: number;
}

function run(job: Job): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(job.command[0], job.command.slice(1), {
      stdio: job.live ? "inherit" : ["ignore", "pipe", "pipe"],
      env: process.env,
    });
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.on("error", (err) => (output += `${err.message}\n`));
    child.on("close", (code, signal) =>
      resolve({ job, code: code ?? (signal ? 1 : 0), output, seconds: (performance.now() - started) / 1000 }),
    );
  });
}

/**
 * Runs `jobs` side by side, then `alone` one after the other once those have ended, reports each, and
 * answers 0 when all passed, else 1.
 */
export async function runAll(
  jobs: Job[],
  print: (line: string) => void = console.log,
  alone: Job[] = [],
): Promise<number> {
  const report = (o: Outcome) => {
    if (o.job.live) return;
    print(`\n── ${o.job.name} (${o.seconds.toFixed(0)} s): ${o.code === 0 ? "passed" : "FAILED"}`);
    if (o.output.trim()) print(o.output.trimEnd());
  };
  const outcomes = await Promise.all(jobs.map(run));
  outcomes.forEach(report);
  for (const job of alone) {
    const o = await run(job);
    report(o);
    outcomes.push(o);
  }
  const failed = outcomes.filter((o) => o.code !== 0);
  print(failed.length ? `\nFAILED: ${failed.map((o) => o.job.name).join(", ")}` : "\nall passed");
  return failed.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runAll(JOBS, console.log, ALONE);
}
