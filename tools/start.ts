/*
 * Starts the stack, prints its addresses and keeps it running until SIGINT or SIGTERM closes it. A
 * start that fails prints its error and exits with 1.
 */
import { formatSizes } from "./build";
import { startStack } from "./stack";

/** The thread pool's size: what the preload of `npm start` (or the operator) set, else libuv's 4. */
function hashThreads(): string {
  const set = process.env.UV_THREADPOOL_SIZE;
  return set ? set : "4 (start with npm start, or set UV_THREADPOOL_SIZE, to use every core)";
}

async function main(): Promise<void> {
  const stack = await startStack({ quiet: process.env.TARNHOLM_QUIET === "1" });
  console.log(stack.build.skipped ? "game page is current" : `built the game page:\n${formatSizes(stack.build.files)}`);
  console.log("");
  console.log(`Tarnholm is running on ${stack.url}`);
  console.log(`  password hashing on ${hashThreads()} threads`);
  console.log(`  game page: ${stack.pageUrl}`);
  if (stack.hostUrl) console.log(`  host app:  ${stack.hostUrl}`);
  console.log("Press Ctrl-C to stop.");

  let closing = false;
  const stop = (signal: string) => {
    // Both signals share this flag, so a SIGTERM that follows Ctrl-C does not close the stack a
    // second time.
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
  // Each handler is removed after its first signal. Unless something else listens, a second Ctrl-C
  // then ends the process at once, even while closing hangs.
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
