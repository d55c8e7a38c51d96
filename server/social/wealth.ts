import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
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
  /** All of it in gold bars, the diamonds at the bank's exchange rate: what the wealth board ranks by. */
  total: Amount;
}

/** Gold bars one diamond is worth: the bank's exchange pair `rate_diamond` : `rate_gold`. */
export async function goldPerDiamond(env: Env): Promise<Amount> {
  const [diamonds, gold] = await Promise.all([env.settings.text("rate_diamond"), env.settings.text("rate_gold")]);
  const d = Amount.parse(diamonds);
  const g = Amount.parse(gold);
  if (d.cmp(Amount.ZERO) <= 0 || g.cmp(Amount.ZERO) <= 0) throw new Error("rate_diamond and rate_gold must be above 0");
  return g.div(d);
}

/**
 * The gold bars each player holds in the bank's deposits. The bank keeps them; until it does, nobody holds
 * any, and this is the one place the wealth board reads them from.
 */
async function depositsOf(_q: Queryable, userIds: number[]): Promise<Map<number, string>> {
  return new Map(userIds.map((id) => [id, "0"]));
}

/** The wealth of each player asked for (every id is answered, a player with nothing with zeros). */
export async function wealthOf(q: Queryable, env: Env, userIds: number[]): Promise<Map<number, Wealth>> {
  // One query after another: inside a transaction they share one connection.
  const rate = await goldPerDiamond(env);
  const invested = await investedGold(q, userIds);
  const deposits = await depositsOf(q, userIds);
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
    out.set(id, { gold, diamond, deposit, invested: inv, total: gold.add(diamond.mul(rate)).add(deposit).add(inv) });
  }
  return out;
}
