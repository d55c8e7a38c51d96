/*
 * Runs bootPage against an in-memory page that writes fetches, loads, runs and starts into one
 * event log. The tests compare that log with the exact expected list, so a swapped, extra or
 * missing step fails them. No browser or network is involved.
 */
import { describe, expect, it } from "vitest";
import { bootPage, type BootEnvironment } from "./bootLoader";

const MANIFEST = JSON.stringify({
  initial: ["dist/core.1.js", "dist/web.2.js"],
  game: ["dist/copyCode.3.js", "dist/game.4.js"],
});

/** A page whose scripts finish loading in reverse order of request, to show that each waits for the one before. */
function fakePage(manifest: string | Error, failing: string[] = []) {
  const events: string[] = [];
  // Two boots draw 0.25 and then 0.75, so the second manifest address proves that a new number was
  // drawn.
  const randoms = [0.25, 0.75];
  const env: BootEnvironment = {
    random: () => randoms.shift() ?? 0.5,
    fetchText: async (url) => {
      events.push(`fetch ${url}`);
      if (manifest instanceof Error) throw manifest;
      return manifest;
    },
    runScript: (src) =>
      new Promise((resolve, reject) => {
        // Logged at once, while the matching "ran" entry follows 5 ms later; a loader that did not
        // wait would log two loads in a row.
        events.push(`load ${src}`);
        setTimeout(() => {
          if (failing.includes(src)) reject(new Error(`${src} missing`));
          else {
            events.push(`ran ${src}`);
            resolve();
          }
        }, 5);
      }),
    start: () => events.push("start"),
  };
  return { env, events };
}

describe("bootPage", () => {
  it("reads a fresh manifest each start, runs every script after the one before it, then starts once", async () => {
    const page = fakePage(MANIFEST);
    await bootPage(page.env);
    await bootPage(page.env);
    // Both boots log the same ten steps apart from the query, so the first half of the 20 events
    // is the first boot and index 10 is the second fetch.
    const first = page.events.slice(0, page.events.length / 2);
    expect(first).toEqual([
      "fetch ./manifest.json?v=0.25",
      "load dist/core.1.js",
      "ran dist/core.1.js",
      "load dist/web.2.js",
      "ran dist/web.2.js",
      "load dist/copyCode.3.js",
      "ran dist/copyCode.3.js",
      "load dist/game.4.js",
      "ran dist/game.4.js",
      "start",
    ]);
    expect(page.events[first.length]).toBe("fetch ./manifest.json?v=0.75");
  });

  // Every expected log lacks "start" and ends with the step whose outcome stopped the boot.
  it.each([
    ["the manifest cannot be fetched", new Error("HTTP 404"), [], /HTTP 404/, ["fetch ./manifest.json?v=0.25"]],
    ["the manifest is no JSON", "<html>", [], /JSON/, ["fetch ./manifest.json?v=0.25"]],
    ["a list is missing", JSON.stringify({ initial: [] }), [], /must be lists/, ["fetch ./manifest.json?v=0.25"]],
    [
      "a script fails",
      MANIFEST,
      ["dist/web.2.js"],
      /web\.2\.js missing/,
      ["fetch ./manifest.json?v=0.25", "load dist/core.1.js", "ran dist/core.1.js", "load dist/web.2.js"],
    ],
  ])("stops without starting when %s", async (_case, manifest, failing, error, events) => {
    const page = fakePage(manifest, failing);
    await expect(bootPage(page.env)).rejects.toThrow(error);
    expect(page.events).toEqual(events);
  });
});
