/*
 * Turns an operator's command-line arguments into one stored batch of gift codes and the lines
 * that report it. The arguments are checked before the database is touched, and a bad one throws
 * instead of giving output.
 */
import { parseArgs } from "node:util";
import { Amount } from "../ledger/amount";
import type { OperatorCommand } from "../operator/commands";
import { createGiftCodes, describeReward, isRewardCurrency, paidInWholeUnits } from "./giftCodes";

export const GIFT_CODES_USAGE =
  "npm run gift-codes -- --count <n> --reward <amount> [--currency cash|gold|diamond|ballot|goods:<id>, default cash] [--batch <name>]";

const UNITS: Record<string, string> = { cash: "cash stones", diamond: "diamonds", ballot: "ballots" };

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
  // A missing `--count` becomes NaN, which the integer test rejects. The cap of 10,000 is set only
  // here; `createGiftCodes` has no upper bound of its own, but it does throw for a reward of 0 or
  // less.
  if (!Number.isSafeInteger(count) || count < 1 || count > 10_000 || !amount || !isRewardCurrency(currency)) {
    throw new Error(`usage: ${GIFT_CODES_USAGE}`);
  }
  if (paidInWholeUnits(currency) && !amount.isWhole()) {
    throw new Error(
      `--reward ${values.reward}: ${UNITS[currency] ?? "goods"} move in whole units (only gold bars take fractions); give a whole number`,
    );
  }
  // Cut after the seconds, in UTC, so two unnamed runs within the same second share a batch name.
  const batch = values.batch ?? `batch-${now.toISOString().slice(0, 19)}`;
  // One transaction for both: if the reward text fails, the codes must not stay stored, because
  // nobody would have seen them.
  const { codes, reward } = await db.tx(async (q) => ({
    codes: await createGiftCodes(q, { count, currency, amount, batch, now }),
    reward: await describeReward(q, currency, amount),
  }));
  return {
    lines: [
      `${codes.length} gift code(s) of batch "${batch}", each worth ${reward} once.`,
      "They are shown only now (the database keeps their hashes): store them safely.",
      ...codes,
    ],
  };
};
