/*
 * Gives runAll small Node processes as jobs and checks its exit code and the lines it prints.
 * Marker files in a shared temporary folder show one job whether another has already run, so order
 * is tested without comparing clock times.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Job, runAll } from "./test";

const dir = mkdtempSync(path.join(tmpdir(), "tarnholm-runner-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const node = (name: string, code: string, live = false): Job => ({
  name,
  command: [process.execPath, "-e", code],
  live,
});

describe("the npm test runner", () => {
  it("runs its jobs side by side and fails when one fails, after reporting every one", async () => {
    // Quoted and escaped as a string literal, because the path is pasted into the source the child
    // runs.
    const marker = JSON.stringify(path.join(dir, "written"));
    const lines: string[] = [];
    const code = await runAll(
      [
        // Ends only once the last job has run: one after the other, it would give up and fail.
        node(
          "check",
          `const fs = require("fs"); const end = Date.now() + 20000;
           const wait = () => fs.existsSync(${marker}) ? console.log("checked") : Date.now() > end ? process.exit(3) : setTimeout(wait, 20);
           wait();`,
        ),
        node("lint", "console.error('src/a.ts: 1 problem'); process.exit(2)"),
        node("tests", `require("fs").writeFileSync(${marker}, "")`, true),
      ],
      (line) => lines.push(line),
    );
    const text = lines.join("\n");
    expect(code).toBe(1);
    expect(text).toContain("checked");
    expect(text).toContain("src/a.ts: 1 problem");
    // The summary must come last and name lint alone. Had the jobs run in turn, "check" would have
    // given up with 3 and the line would read "FAILED: check, lint".
    expect(text).toMatch(/FAILED: lint$/);
  });

  it("starts the jobs that run alone only once the others have ended, and fails when one of them fails", async () => {
    // Written 300 ms after "slow" starts. Were "alone" started beside it, it would find no marker,
    // exit with 4 and appear in the summary before "last".
    const marker = JSON.stringify(path.join(dir, "slow-ended"));
    const lines: string[] = [];
    const code = await runAll(
      [node("slow", `setTimeout(() => require("fs").writeFileSync(${marker}, ""), 300)`), node("quick", "")],
      (line) => lines.push(line),
      [
        node("alone", `process.exit(require("fs").existsSync(${marker}) ? 0 : 4)`, true),
        node("last", "process.exit(5)", true),
      ],
    );
    expect(code).toBe(1);
    expect(lines.at(-1)).toBe("\nFAILED: last");
  });

  it("passes when every job passes", async () => {
    const lines: string[] = [];
    expect(await runAll([node("a", ""), node("b", "", true)], (line) => lines.push(line))).toBe(0);
    expect(lines.at(-1)).toContain("all passed");
  });
});
