import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startStack } from "../../tools/stack";

/** What the browser tests get to know of the stack the setup started. */
export interface BrowserStack {
  url: string;
  pageUrl: string;
  hostUrl: string | null;
  dataDir: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    tarnholmStack: BrowserStack;
  }
}

/**
 * Builds the page (skipping what is current) and starts the real stack once for every browser test:
 * the API server on a free loopback port with a fresh embedded database, the game page and the host pages.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-browser-"));
  // The embedded database whatever DATABASE_URL says: each run starts from an empty one.
  // A race socket of its own, a race every minute so one is seen in a test (with time to bet between two),
  // and enough gold bars for a new player to stake and spin.
  const stack = await startStack({
    port: 0,
    racePort: 0,
    dataDir,
    databaseUrl: "",
    quiet: true,
    settings: { race_period_seconds: "60", race_close_seconds: "5", new_player_gold: "1000" },
  });
  project.provide("tarnholmStack", { url: stack.url, pageUrl: stack.pageUrl, hostUrl: stack.hostUrl, dataDir });
  return async () => {
    await stack.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
