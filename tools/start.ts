import { pathToFileURL } from "node:url";
import type { LogStream } from "../server/main";
import { formatSizes } from "./build";
import type { PageBuildResult } from "./build/index";
import { type RunningStack, startStack } from "./stack";

/** The thread pool's size: what the preload of `npm start` (or the operator) set, else libuv's 4. */
function hashThreads(): string {
  const set = process.env.UV_THREADPOOL_SIZE;
  return set ? set : "4 (start with npm start, or set UV_THREADPOOL_SIZE, to use every core)";
}

/** What `npm start` prints once the stack runs: the address to open comes first. */
export function startupLines(
  stack: Pick<RunningStack, "url" | "pageUrl" | "hostUrl"> & { build: Pick<PageBuildResult, "skipped" | "files"> },
): string[] {
  return [
    `Tarnholm is running: open ${stack.url}/`,
    `  game page: ${stack.pageUrl}`,
    ...(stack.hostUrl ? [`  host app:  ${stack.hostUrl}`] : []),
    `  password hashing on ${hashThreads()} threads`,
    stack.build.skipped ? "game page is current" : `built the game page:\n${formatSizes(stack.build.files)}`,
    "Press Ctrl-C to stop.",
  ];
}

/** Log lines written while the stack starts wait until `release`, so that the address is the first line printed. */
export class HeldLog implements LogStream {
  private held: string[] | null = [];
  constructor(private readonly out: { write(text: string): unknown }) {}

  write(line: string): void {
    if (this.held) this.held.push(line);
    else this.out.write(line);
  }

  /** Writes what was held, and from now on every line as it comes. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const line of held) this.out.write(line);
  }
}

async function main(): Promise<void> {
  const log = new HeldLog(process.stdout);
  let stack: RunningStack;
  try {
    stack = await startStack({ quiet: process.env.TARNHOLM_QUIET === "1", logStream: log });
  } catch (error) {
    log.release();
    throw error;
  }
  for (const line of startupLines(stack)) console.log(line);
  log.release();

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing…`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("closing failed:", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
