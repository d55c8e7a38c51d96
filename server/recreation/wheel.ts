import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { CURRENCY_WORDS, type Currency, isMoney } from "../ledger/accounts";
import { goodsKind } from "../ledger/goods";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome } from "../outcome";
import { drawWeighted, type RandomInt, secureInt } from "./chance";
import { assertOpen } from "./switches";
import { TableError, type WheelTable, wheelTable } from "./tables";

/** What the wheel shows: its sectors' pictures and prizes in sector order, and the cost of a spin. */
export async function wheelList(env: Env): Promise<WheelTable> {
  return wheelTable(env);
}

/** The prize as the player reads it: "50 金条", "1 张调查证". */
async function prizeWords(q: Queryable, currency: Currency, amount: string): Promise<string> {
  if (isMoney(currency)) return `${amount} ${CURRENCY_WORDS[currency]}`;
  if (currency === "ballot") return `${amount} 张选票`;
  const kind = await goodsKind(q, Number(currency.slice("goods:".length)));
  if (!kind) throw new TableError("wheel_sectors", `no goods kind ${currency}`);
  return `${amount} 张${kind.name}`;
}

export interface WheelSpin {
  /** The drawn sector, 1 to 10. */
  sector: number;
  msg: string;
}

/**
 * One spin: takes the cost in gold bars, draws a sector by the weights and pays its prize, in one
 * transfer, stored as a row. The transfer locks the player, so one player's spins run one after another, and
 * a short balance throws the player's refusal. Run it in a transaction.
 */
export async function spinWheel(
  q: Queryable,
  env: Env,
  a: { userId: number; now: Date; random?: RandomInt },
): Promise<Outcome<WheelSpin>> {
  await assertOpen(env, "dial");
  const table = await wheelTable(env);
  const drawn =
    table.sectors[
      drawWeighted(
        table.sectors.map((s) => s.weight),
        a.random ?? secureInt,
      )
    ];
  const words = await prizeWords(q, drawn.currency, String(drawn.reward));
  const [spin] = await q.query<{ id: number }>(
    `INSERT INTO wheel_spin (user_id, sector, cost, prize_currency, prize, created_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [a.userId, drawn.sector, String(table.cost), drawn.currency, String(drawn.reward), a.now],
  );
  // The transfer locks the player, and its first posting may not take his gold below zero: a short balance
  // throws "金条余额不足" and takes the spin's row back with it, and a prize never pays for its own spin. A
  // frozen account is refused there too, the spin's row going back the same way.
  await transfer(q, {
    key: `wheel:${spin.id}`,
    unlessFrozen: a.userId,
    kind: TRANSFER_KINDS.wheelSpin,
    at: a.now,
    memo: { sector: drawn.sector },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: table.cost.neg() },
      { account: { system: "house", currency: "gold" }, amount: table.cost },
      { account: { system: "house", currency: drawn.currency }, amount: drawn.reward.neg() },
      { account: { user: a.userId, currency: drawn.currency }, amount: drawn.reward },
    ],
  });
  return done({ sector: drawn.sector, msg: `恭喜您获得 ${words}！` });
}
