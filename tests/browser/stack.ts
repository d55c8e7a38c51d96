import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { App } from "../../server/main";
import { startStack, type RunningStack } from "../../tools/stack";

export interface StackOptions {
  /** Setting values that win over the stored ones: a race period, a starting balance … */
  settings?: Record<string, string>;
  /**
   * How far the server's clock runs ahead of the machine's from the start, in milliseconds; a function is
   * asked at the start with the machine's time (to put the start just after a race draw, say).
   */
  clockOffsetMs?: number | ((now: Date) => number);
  /** How often the sweeper settles due work by itself, in seconds (the server's default unless given). */
  sweepSeconds?: number;
}

/** The real stack of one browser test file: what `npm start` runs, on its own ports, data folder and page. */
export interface BrowserStack {
  /** The API's origin, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The game page's address. */
  readonly pageUrl: string;
  readonly hostUrl: string | null;
  /** The embedded database, the outbox of verification codes and the server's pictures. */
  readonly dataDir: string;
  /** Where the pages were built (for the page's own race port). */
  readonly pageDir: string;
  /** The running server's app: its database, settings and clock, for the test to prepare. */
  readonly app: App;
  /** How far the server's clock runs ahead of the machine's now, in milliseconds. */
  readonly clockOffsetMs: number;
  /**
   * Moves the server's clock on by `ms` (back when negative) and settles at once, as the sweeper would, what has
   * fallen due by then (an auction's end, a race draw …).
   */
  moveClock(ms: number): Promise<void>;
  /** Stops the server, keeping its data: the embedded database is closed, so an operator command may open it. */
  stop(): Promise<void>;
  /** Starts it again after `stop`, on the same ports, data folder and page. */
  start(): Promise<void>;
}

let current: BrowserStack | null = null;

/** The stack `useStack` started for this file. */
export function fileStack(): BrowserStack {
  if (!current) throw new Error("this file starts no stack: call useStack() at its top");
  return current;
}

/**
 * Starts the file's own stack before its tests and removes it after them: the API server with the race
 * socket on free loopback ports, a fresh embedded database (whatever DATABASE_URL says) and the game and
 * host pages built into a folder of their own for that race port, so files run side by side and never
 * touch the checkout's page. Call it once, at the top of a test file.
 */
export function useStack(options: StackOptions = {}): BrowserStack {
  let folder = "";
  let running: RunningStack | null = null;
  let port = 0;
  let racePort = 0;
  let offset = 0;
  const live = () => {
    if (!running) throw new Error("the stack is not running");
    return running;
  };
  // The open pages' connections go at once: one that last carried a large file counts as busy, and the server's
  // close would wait for its keep-alive time (72 s).
  const close = (stack: RunningStack) => {
    stack.app.server.closeAllConnections();
    return stack.close();
  };

  const start = async () => {
    if (running) throw new Error("the stack is already running");
    running = await startStack({
      port,
      racePort,
      host: "127.0.0.1",
      dataDir: path.join(folder, "data"),
      databaseUrl: "",
      // A throwaway database: side by side, the walks' commits would otherwise wait on each other's disk syncs.
      durable: false,
      outDir: path.join(folder, "page"),
      quiet: true,
      settings: options.settings,
      clock: () => new Date(Date.now() + offset),
      env: {
        ...process.env,
        DATABASE_URL: "",
        ...(options.sweepSeconds === undefined ? {} : { SWEEP_INTERVAL_SECONDS: String(options.sweepSeconds) }),
      },
    });
    // Again on the same ports: the page was built for this race port, and the open pages know this address.
    port = Number(new URL(running.url).port);
    racePort = running.racePort ?? 0;
  };

  const stack: BrowserStack = {
    get url() {
      return live().url;
    },
    get pageUrl() {
      return live().pageUrl;
    },
    get hostUrl() {
      return live().hostUrl;
    },
    get dataDir() {
      return path.join(folder, "data");
    },
    get pageDir() {
      return path.join(folder, "page");
    },
    get app() {
      return live().app;
    },
    get clockOffsetMs() {
      return offset;
    },
    async moveClock(ms) {
      offset += ms;
      await live().app.sweeper.sweepNow();
    },
    async stop() {
      const stopping = live();
      running = null;
      await close(stopping);
    },
    start,
  };

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "tarnholm-browser-"));
    const { clockOffsetMs } = options;
    offset = typeof clockOffsetMs === "function" ? clockOffsetMs(new Date()) : (clockOffsetMs ?? 0);
    current = stack;
    await start();
  });
  afterAll(async () => {
    if (running) await close(running);
    running = null;
    if (folder) await rm(folder, { recursive: true, force: true });
  });
  return stack;
}
