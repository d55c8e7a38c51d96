/*
 * Turns the command line into one of three actions on the merchants and the result into lines to
 * print. Marking and unmarking each run in a transaction and come back as an outcome, whose
 * refusal is thrown here as an error, while listing only reads. Positional arguments that fit none
 * of the three forms end in the usage text.
 */
import { parseArgs } from "node:util";
import type { OperatorCommand } from "../operator/commands";
import { allMerchants, markMerchant, unmarkMerchant } from "./merchants";

export const MERCHANTS_USAGE = `npm run merchants -- list
npm run merchants -- add <player ID> --name <text> [--wechat <text>] [--qq <text>] [--remark <text>] --by <operator>
npm run merchants -- remove <player ID>`;

/**
 * `npm run merchants`: lists the recharge merchants, marks a player as one with the contact details he gave (again:
 * replaces them), or takes the mark off. Answers the lines to print; throws with the usage or the refusal.
 */
export const merchantsCommand: OperatorCommand = async (db, env, args) => {
  // `parseArgs` is strict by default, so an unknown option throws its own error before a command
  // is chosen.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      name: { type: "string" },
      wechat: { type: "string" },
      qq: { type: "string" },
      remark: { type: "string" },
      by: { type: "string" },
    },
  });
  const [command, code, ...rest] = positionals;
  if (rest.length > 0) throw new Error(MERCHANTS_USAGE);
  if (command === "list" && code === undefined) {
    const merchants = await allMerchants(db, env);
    if (merchants.length === 0) return { lines: ["No player is marked as a merchant."] };
    return {
      lines: merchants.map(
        (m) =>
          `${m.code} (account ${m.username}) as "${m.name}": WeChat ${m.wxpay_num || "-"}, QQ ${m.qq_num || "-"}, ` +
          `remark ${m.alipay_num || "-"}; marked by ${m.markedBy} at ${m.markedAt}`,
      ),
    };
  }
  // An absent or empty code skips this branch and reaches the usage error at the end.
  if (command === "add" && code) {
    // A missing `--name` or `--by` goes in as the empty text, so that `markMerchant` words the
    // refusal.
    const outcome = await db.tx((q) =>
      markMerchant(q, {
        code,
        details: { name: values.name ?? "", wechat: values.wechat, qq: values.qq, remark: values.remark },
        by: values.by ?? "",
        now: env.clock(),
      }),
    );
    if (!outcome.ok) throw new Error(outcome.msg);
    // The name is trimmed to match what was stored.
    return {
      lines: [`${code} is ${outcome.value.replaced ? "still" : "now"} a merchant, listed as "${values.name?.trim()}".`],
    };
  }
  if (command === "remove" && code) {
    const outcome = await db.tx((q) => unmarkMerchant(q, code));
    if (!outcome.ok) throw new Error(outcome.msg);
    return { lines: [`${code} is no longer a merchant.`] };
  }
  throw new Error(MERCHANTS_USAGE);
};
