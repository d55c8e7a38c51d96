import { parseArgs } from "node:util";
import { configFromEnv } from "../config";
import { openDatabase } from "../db/open";
import { Amount } from "../ledger/amount";
import { createGiftCodes, isRewardCurrency, rewardText } from "./giftCodes";

const USAGE = `npm run gift-codes -- --count <n> --reward <amount> [--currency cash|gold|diamond|ballot|goods:<id>] [--batch <name>]`;

/**
 * `npm run gift-codes`: makes a batch of gift codes in the configured database and prints them. This is the
 * only time the codes are shown: the database keeps their hashes alone.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: "string" },
      reward: { type: "string" },
      currency: { type: "string", default: "cash" },
      batch: { type: "string" },
    },
  });
  const count = Number(values.count);
  const amount = Amount.tryParse(values.reward ?? "");
  const currency = values.currency ?? "cash";
  if (!Number.isSafeInteger(count) || count < 1 || count > 10_000 || !amount || !isRewardCurrency(currency)) {
    throw new Error(`usage: ${USAGE}`);
  }
  const env = configFromEnv();
  const now = new Date(Date.now() + env.clockOffsetMs);
  const batch = values.batch ?? `batch-${now.toISOString().slice(0, 19)}`;
  const db = await openDatabase({ databaseUrl: env.databaseUrl, dataDir: env.dataDir });
  try {
    const codes = await db.tx((q) => createGiftCodes(q, { count, currency, amount, batch, now }));
    console.log(`${codes.length} gift code(s) of batch "${batch}", each worth ${rewardText(currency, amount)} once.`);
    console.log("They are shown only now (the database keeps their hashes): store them safely.");
    for (const code of codes) console.log(code);
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
