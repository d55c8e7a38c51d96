import { parseArgs } from "node:util";
import { Amount } from "../ledger/amount";
import type { OperatorCommand } from "../operator/commands";
import { createGiftCodes, isRewardCurrency, rewardText } from "./giftCodes";

export const GIFT_CODES_USAGE =
  "npm run gift-codes -- --count <n> --reward <amount> [--currency cash|gold|diamond|ballot|goods:<id>] [--batch <name>]";

/**
 * `npm run gift-codes`: makes a batch of gift codes with its arguments and answers the lines it prints, the codes
 * among them. This is the only time the codes are seen: the database keeps their hashes alone.
 */
export const giftCodesCommand: OperatorCommand = async (db, env, args) => {
  const now = env.clock();
  const { values } = parseArgs({
    args,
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
    throw new Error(`usage: ${GIFT_CODES_USAGE}`);
  }
  const batch = values.batch ?? `batch-${now.toISOString().slice(0, 19)}`;
  const codes = await db.tx((q) => createGiftCodes(q, { count, currency, amount, batch, now }));
  return {
    lines: [
      `${codes.length} gift code(s) of batch "${batch}", each worth ${rewardText(currency, amount)} once.`,
      "They are shown only now (the database keeps their hashes): store them safely.",
      ...codes,
    ],
  };
};
