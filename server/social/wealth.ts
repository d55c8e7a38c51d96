import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { depositedGold } from "../bank/wealth";
import { exchangeRate } from "../bank/exchange";
import { investedGold } from "../town/wealth";

/** What a player owns, in gold bars where it is money. */
export interface Wealth {
  /** Gold bars in the wallet and committed (bids, escrow). */
  gold: Amount;
  /** Diamonds in the wallet and committed (offers, trades). */
  diamond: Amount;
  /** Gold bars deposited in the bank. */
  deposit: Amount;
  /** Gold bars in active house investments. */
  invested: Amount;
  /**
   * All of it in gold bars, the diamonds at the bank's exchange rate (at nothing while the bank has no valid
   * rate, as its exchange is closed then): what the wealth board ranks by.
   */
  total: Amount;
}

/** The wealth of each player asked for (every id is answered, a player with nothing with zeros). */
export async function wealthOf(q: Queryable, env: Env, userIds: number[]): Promise<Map<number, Wealth>> {
  // One query after another: inside a transaction they share one connection.
  const rate = await exchangeRate(env);
  const invested = await investedGold(q, userIds);
  const deposits = await depositedGold(q, userIds);
  const held = await q.query<{ id: number; currency: "gold" | "diamond"; balance: string }>(
    `SELECT owner_user_id AS id, currency, sum(balance)::text AS balance FROM ledger_account
      WHERE owner_user_id = ANY($1::int[]) AND purpose IN ('wallet', 'escrow') AND currency IN ('gold', 'diamond')
      GROUP BY owner_user_id, currency`,
    [userIds],
  );
  const money = new Map<number, { gold: Amount; diamond: Amount }>();
  for (const r of held) {
    const own = money.get(r.id) ?? { gold: Amount.ZERO, diamond: Amount.ZERO };
    own[r.currency] = Amount.parse(r.balance);
    money.set(r.id, own);
  }
  const out = new Map<number, Wealth>();
  for (const id of userIds) {
    const { gold, diamond } = money.get(id) ?? { gold: Amount.ZERO, diamond: Amount.ZERO };
    const deposit = Amount.parse(deposits.get(id) ?? "0");
    const inv = Amount.parse(invested.get(id) ?? "0");
    const diamondsInGold = rate ? diamond.mul(rate.gold).div(rate.diamond) : Amount.ZERO;
    out.set(id, { gold, diamond, deposit, invested: inv, total: gold.add(diamondsInGold).add(deposit).add(inv) });
  }
  return out;
}
