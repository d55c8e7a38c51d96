/*
 * Lets an operator list the disputed trades or settle one from the command line. The command word
 * is checked before the database opens, the trade id and side after, and the settlement itself
 * runs in one transaction. Wrong usage and refused settlements are both thrown as errors, which
 * end in the catch at the bottom as a message and exit code 1, after the database has been closed.
 */
import { parseArgs } from "node:util";
import { configFromEnv } from "../config";
import type { Db } from "../db/driver";
import { openDatabase } from "../db/open";
import { type Env, operatorEnv } from "../env";
import { listDisputes, settleDispute } from "./disputes";

const USAGE = `npm run disputes -- list
npm run disputes -- settle <trade id> buyer|seller --by <operator> --reason <text>`;

const PAY_WORDS: Record<number, string> = { 1: "WeChat", 2: "Alipay", 3: "bank card" };

async function list(db: Db, env: Env): Promise<void> {
  const disputes = await listDisputes(db, env);
  if (disputes.length === 0) {
    console.log("No trade is in dispute.");
    return;
  }
  for (const d of disputes) {
    const pay = d.payType
      ? `reported paid by ${PAY_WORDS[d.payType] ?? d.payType} at ${d.paidAt}`
      : "not reported paid";
    // Prices of the buy market are in USDT and those of the sell market in ETH, so 30 diamonds at
    // 1.1 in the sell market print a total of 33 ETH.
    const unit = d.market === "buy" ? "USDT" : "ETH";
    console.log(
      `trade ${d.tradeId} (order ${d.orderNum}, ${d.market} market): ${d.num} diamonds at ${d.price} ${unit}, total ${d.totalPrice} ${unit}`,
    );
    console.log(
      `  seller ${d.seller.code} (account ${d.seller.username}), buyer ${d.buyer.code} (account ${d.buyer.username})`,
    );
    console.log(`  taken at ${d.lockedAt}, ${pay}`);
    console.log(`  complaint by the ${d.complainedBy} at ${d.complainedAt}: ${d.complaint}`);
  }
}

/**
 * `npm run disputes`: lists the disputed trades of the configured database, or settles one, its diamonds to the
 * buyer or back to the seller, recording the operator and the reason. A trade is settled once; a second
 * settlement is refused and changes nothing.
 */
async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { by: { type: "string" }, reason: { type: "string" } },
  });
  const [command, tradeText, side] = positionals;
  if (command !== "list" && command !== "settle") throw new Error(USAGE);
  const config = configFromEnv();
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    const env = operatorEnv(db, config.clockOffsetMs);
    // The await is needed: without it the finally block would close the database while the list is
    // still being read.
    if (command === "list") return await list(db, env);
    // The id must be a positive whole number without sign or leading zero, so "0", "07" and "12a"
    // give the usage text; a missing id is tested as "" and fails too.
    if (!/^[1-9]\d*$/.test(tradeText ?? "") || (side !== "buyer" && side !== "seller")) throw new Error(USAGE);
    const outcome = await db.tx((q) =>
      settleDispute(q, {
        tradeId: Number(tradeText),
        to: side,
        by: values.by ?? "",
        reason: values.reason ?? "",
        now: env.clock(),
      }),
    );
    // A refusal comes back as a value, not an exception, so it has to be thrown here to reach the
    // exit code.
    if (!outcome.ok) throw new Error(outcome.msg);
    console.log(
      `trade ${tradeText} settled: its diamonds went ${side === "buyer" ? "to the buyer" : "back to the seller"}.`,
    );
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
