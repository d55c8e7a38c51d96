import { configFromEnv } from "../config";
import { openDatabase } from "../db/open";
import { giftCodesCommand } from "./giftCodesCommand";

/** `npm run gift-codes -- …`: makes a batch of gift codes in the configured database and prints them once. */
async function main(): Promise<void> {
  const env = configFromEnv();
  const db = await openDatabase({ databaseUrl: env.databaseUrl, dataDir: env.dataDir });
  try {
    const lines = await giftCodesCommand(process.argv.slice(2), db, new Date(Date.now() + env.clockOffsetMs));
    for (const line of lines) console.log(line);
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
