import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { drawReels, patternOf, type RandomInt, secureInt } from "./chance";
import { assertOpen } from "./switches";
import { fruitTable, PATTERN_NAMES } from "./tables";

export const FRUIT_LEVELS = 4;

export interface FruitSpin {
  /** The symbols of reels 1 to 5, 0 to 9. */
  symbols: number[];
  win: Amount;
  msg: string;
}

/**
 * One spin at `level` (1 to 4): takes the level's stake in gold bars, draws the five reels, pays what the
 * pay table gives the symbols, in one transfer, stored as a row. The transfer locks the player, so one player's
 * spins run one after another, and a short balance throws the player's refusal. Run it in a transaction.
 */
export async function spinFruit(
  q: Queryable,
  env: Env,
  a: { userId: number; level: number; now: Date; random?: RandomInt },
): Promise<Outcome<FruitSpin>> {
  await assertOpen(env, "fruit");
  const table = await fruitTable(env);
  const stake = table.levels[a.level - 1];
  if (!stake) return refuse("请选择投资额");
  const symbols = drawReels(table.symbolWeights, a.random ?? secureInt);
  const pattern = patternOf(symbols);
  const win = pattern ? stake.mul(table.multiples[pattern]) : Amount.ZERO;
  const [spin] = await q.query<{ id: number }>(
    `INSERT INTO fruit_spin (user_id, level, stake, symbols, win, created_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [a.userId, a.level, String(stake), symbols, String(win), a.now],
  );
  // The transfer locks the player, and its first posting may not take his gold below zero: a short balance
  // throws "金条余额不足" and takes the spin's row back with it, and a prize never pays for its own spin. A
  // frozen account is refused there too, the spin's row going back the same way.
  await transfer(q, {
    key: `fruit:${spin.id}`,
    unlessFrozen: a.userId,
    kind: TRANSFER_KINDS.fruitSpin,
    at: a.now,
    memo: { level: a.level, symbols },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: stake.neg() },
      { account: { system: "house", currency: "gold" }, amount: stake },
      { account: { system: "house", currency: "gold" }, amount: win.neg() },
      { account: { user: a.userId, currency: "gold" }, amount: win },
    ],
  });
  const msg = win.isZero() ? "很遗憾，本次未中奖，再来一次吧！" : `恭喜！${PATTERN_NAMES[pattern!]}，获得 ${win} 金条`;
  return done({ symbols, win, msg });
}
