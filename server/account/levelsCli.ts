/*
 * Runs one levels command from the process arguments, prints its lines, and closes the database
 * whether the command succeeded or threw.
 */
import { configFromEnv } from "../config";
import { openDatabase } from "../db/open";
import { operatorEnv } from "../env";
import { levelsCommand } from "./levelsCommand";

/** Runs `npm run levels` on the database of DATABASE_URL or DATA_DIR. */
async function main(): Promise<void> {
  const config = configFromEnv();
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    for (const line of await levelsCommand(db, operatorEnv(db, config.clockOffsetMs), process.argv.slice(2))) {
      console.log(line);
    }
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting exitCode, unlike calling process.exit, lets Node finish pending output before it ends.
  process.exitCode = 1;
});
