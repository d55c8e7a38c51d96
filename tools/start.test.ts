/*
 * Checks the start-up output without starting a stack: `startupLines` gets a plain object, and
 * `HeldLog` writes into an array that records the order of the lines.
 */
import { describe, expect, it } from "vitest";
import { HeldLog, startupLines } from "./start";

describe("what npm start prints", () => {
  const stack = {
    url: "http://127.0.0.1:8080",
    pageUrl: "http://127.0.0.1:8080/count.html",
    hostUrl: "http://127.0.0.1:8080/host/index.html",
    build: { skipped: true, files: [] },
  };

  it("names the address to open on its first line, then the two pages", () => {
    const lines = startupLines(stack);
    expect(lines.slice(0, 3)).toEqual([
      "Tarnholm is running: open http://127.0.0.1:8080/",
      "  game page: http://127.0.0.1:8080/count.html",
      "  host app:  http://127.0.0.1:8080/host/index.html",
    ]);
    // Checked from the end because the lines between depend on the environment, such as the thread
    // count.
    expect(lines.at(-1)).toBe("Press Ctrl-C to stop.");
  });

  it("holds the server's log lines until the address is out, then passes them on as they come", () => {
    const out: string[] = [];
    const log = new HeldLog({ write: (text: string) => out.push(text) });
    log.write('{"msg":"Server listening"}\n');
    // Stands in for `main` printing the address: the earlier log line is still held, so this
    // becomes the first entry.
    out.push(startupLines(stack)[0]);
    log.release();
    log.write('{"msg":"later"}\n');
    expect(out).toEqual([
      "Tarnholm is running: open http://127.0.0.1:8080/",
      '{"msg":"Server listening"}\n',
      '{"msg":"later"}\n',
    ]);
  });
});
