/*
 * Runs the preload in a fresh Node process for each case and has that process print the variable
 * it ends up with.
 */
import { execFile } from "node:child_process";
import { availableParallelism } from "node:os";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

describe("the thread pool preload of npm start", () => {
  const sizeSeen = async (env: NodeJS.ProcessEnv) => {
    const { stdout } = await run(
      process.execPath,
      ["--require", "./tools/threadPool.cjs", "-p", "process.env.UV_THREADPOOL_SIZE"],
      { env },
    );
    return stdout.trim();
  };

  it.each([
    ["sizes the pool to the machine's cores", {}, String(availableParallelism())],
    ["keeps the operator's own size", { UV_THREADPOOL_SIZE: "3" }, "3"],
  ])("%s", async (_what, extra, expected) => {
    const env = { ...process.env, ...extra };
    // This process may have inherited a size of its own; passed on, the preload would keep it
    // instead of counting cores.
    if (!("UV_THREADPOOL_SIZE" in extra)) delete env.UV_THREADPOOL_SIZE;
    expect(await sizeSeen(env)).toBe(expected);
  });
});
