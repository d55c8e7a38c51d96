/*
 * Parses the operator's arguments and either formats the disputes as text lines or settles one
 * trade in a transaction. Bad syntax is rejected before the database is touched, while a refusal
 * from settleDispute is turned into a thrown error, so a normal return from the settle branch
 * means the trade was settled.
 */
import { parseArgs } from "node:util";
import type { OperatorCommand } from "../operator/commands";
import { listDisputes, settleDispute } from "./disputes";

const USAGE = `npm run disputes -- list
npm run disputes -- settle <trade id> buyer|seller --by <operator> --reason <text>`;

const PAY_WORDS: Record<number, string> = { 1: "WeChat", 2: "Alipay", 3: "bank card" };

/**
 * `npm run disputes`: lists the disputed trades, or settles one, its diamonds to the buyer or back to the seller,
 * recording the operator and the reason. A trade is settled once; a second settlement is refused and changes nothing.
 */
export const disputesCommand: OperatorCommand = async (db, env, args) => {
  // parseArgs is strict by default, so an unknown option throws here, before the usage check.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { by: { type: "string" }, reason: { type: "string" } },
  });
  const [command, tradeText, side] = positionals;
  if (command === "list") {
    const disputes = await listDisputes(db, env);
    if (disputes.length === 0) return { lines: ["No trade is in dispute."] };
    return {
      lines: disputes.flatMap((d) => {
        // A method number that has no word is printed as the number itself.
        const pay = d.payType
          ? `reported paid by ${PAY_WORDS[d.payType] ?? d.payType} at ${d.paidAt}`
          : "not reported paid";
        const unit = d.market === "buy" ? "USDT" : "ETH";
        return [
          `trade ${d.tradeId} (order ${d.orderNum}, ${d.market} market): ${d.num} diamonds at ${d.price} ${unit}, total ${d.totalPrice} ${unit}`,
          `  seller ${d.seller.code} (account ${d.seller.username}), buyer ${d.buyer.code} (account ${d.buyer.username})`,
          `  taken at ${d.lockedAt}, ${pay}`,
          `  complaint by the ${d.complainedBy} at ${d.complainedAt}: ${d.complaint}`,
        ];
      }),
    };
  }
  // The id pattern accepts "12" but not "0", "012" or "1.5"; an absent id becomes "" and fails
  // too.
  if (command !== "settle" || !/^[1-9]\d*$/.test(tradeText ?? "") || (side !== "buyer" && side !== "seller")) {
    throw new Error(USAGE);
  }
  // A missing --by or --reason becomes "" here and is refused inside settleDispute.
  const outcome = await db.tx((q) =>
    settleDispute(q, {
      tradeId: Number(tradeText),
      to: side,
      by: values.by ?? "",
      reason: values.reason ?? "",
      now: env.clock(),
    }),
  );
  if (!outcome.ok) throw new Error(outcome.msg);
  return {
    lines: [
      `trade ${tradeText} settled: its diamonds went ${side === "buyer" ? "to the buyer" : "back to the seller"}.`,
    ],
  };
};
