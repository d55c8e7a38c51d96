/**
 * `npm test`: the type check and the lint run side by side with the tests instead of before them. The
 * tests print as they go; the other two print their output when they end. Fails when any of them fails.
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
  { name: "tests", command: npmRun("test:unit"), live: true },
];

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

/** Runs the jobs side by side, reports each, and answers 0 when all passed, else 1. */
export async function runAll(jobs: Job[], print: (line: string) => void = console.log): Promise<number> {
  const outcomes = await Promise.all(jobs.map(run));
  for (const o of outcomes) {
    if (o.job.live) continue;
    print(`\n── ${o.job.name} (${o.seconds.toFixed(0)} s): ${o.code === 0 ? "passed" : "FAILED"}`);
    if (o.output.trim()) print(o.output.trimEnd());
  }
  const failed = outcomes.filter((o) => o.code !== 0);
  print(failed.length ? `\nFAILED: ${failed.map((o) => o.job.name).join(", ")}` : "\nall passed");
  return failed.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runAll(JOBS);
}
