import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { amountText } from "../http/fields";
import { holding, lockBalances } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { type Outcome, done, refuse } from "../outcome";
import { percentOf, settingAmount } from "./terms";

export const EXCHANGE_CLOSED_MSG = "兑换暂未开放";
export const EXCHANGE_AMOUNT_MSG = "请输入正确的兑换数量";

/** A whole number of at least 1 as the exchange screen sends it, without a leading zero. */
export function parseExchangeCount(text: string): Amount | null {
  const count = amountText(text, { digits: 15, places: 0 });
  return count && !count.isZero() ? count : null;
}

export interface ExchangeRate {
  /** This many diamonds … */
  diamond: Amount;
  /** … are worth this many gold bars. */
  gold: Amount;
  feePercent: Amount;
}

/** The rate from the settings, or null while either side is not a whole number of at least 1. */
export async function exchangeRate(env: Env): Promise<ExchangeRate | null> {
  const [diamond, gold, feePercent] = await Promise.all([
    env.settings.text("exchange_rate_diamond"),
    env.settings.text("exchange_rate_gold"),
    settingAmount(env, "exchange_fee_percent"),
  ]);
  const d = parseExchangeCount(diamond.trim());
  const g = parseExchangeCount(gold.trim());
  return d && g ? { diamond: d, gold: g, feePercent } : null;
}

export interface ExchangeDetail {
  rate: ExchangeRate;
  diamond: Amount;
  gold: Amount;
}

export async function exchangeDetail(q: Queryable, env: Env, a: { userId: number }): Promise<Outcome<ExchangeDetail>> {
  const rate = await exchangeRate(env);
  if (!rate) return refuse(EXCHANGE_CLOSED_MSG);
  const [diamond, gold] = await Promise.all([holding(q, a.userId, "diamond"), holding(q, a.userId, "gold")]);
  return done({ rate, diamond, gold });
}

export type ExchangeDirection = "diamondToGold" | "goldToDiamond";

export interface Exchanged {
  diamonds: Amount;
  gold: Amount;
  fee: Amount;
}

const SMALLEST = Amount.parse("0.00000001");

/** `a` / `b` to eight decimals, rounded up: what the player pays never falls short. */
function divUp(a: Amount, b: Amount): Amount {
  const down = a.div(b);
  return down.mul(b).equals(a) ? down : down.add(SMALLEST);
}

/** The exchange of `count`, priced: what changes hands, or null when the gold buys no whole diamond. */
export function priceExchange(direction: ExchangeDirection, count: Amount, rate: ExchangeRate): Exchanged | null {
  if (direction === "diamondToGold") {
    const gross = count.mul(rate.gold).div(rate.diamond);
    const fee = percentOf(gross, rate.feePercent);
    return { diamonds: count, gold: gross.sub(fee), fee };
  }
  // Diamonds stay whole: the gold offered buys as many as it covers with the fee, and the rest stays put.
  const price = (n: Amount) => {
    const gold = divUp(n.mul(rate.gold), rate.diamond);
    return { gold, fee: percentOf(gold, rate.feePercent) };
  };
  // One above the estimate, so rounding can only make it a little high, never low.
  const goldWithFee = rate.gold.add(percentOf(rate.gold, rate.feePercent));
  let diamonds = count.mul(rate.diamond).div(goldWithFee).whole().add(Amount.of(1));
  while (diamonds.cmp(Amount.ZERO) > 0) {
    const p = price(diamonds);
    if (p.gold.add(p.fee).cmp(count) <= 0) return { diamonds, ...p };
    diamonds = diamonds.sub(Amount.of(1));
  }
  return null;
}

/**
 * Exchanges diamonds for gold bars or gold bars for diamonds at the settings' rate, within the player's
 * holdings. Run it in a transaction.
 */
export async function exchange(
  q: Queryable,
  env: Env,
  a: { userId: number; direction: ExchangeDirection; count: Amount; now: Date; requestKey: string },
): Promise<Outcome<Exchanged & { direction: ExchangeDirection }>> {
  const rate = await exchangeRate(env);
  if (!rate) return refuse(EXCHANGE_CLOSED_MSG);
  const toGold = a.direction === "diamondToGold";
  const wallet = await lockBalances(q, a.userId);
  const held = toGold ? wallet.diamond : wallet.gold;
  if (a.count.cmp(held) > 0) return refuse(toGold ? "钻石余额不足" : "金条余额不足");
  const priced = priceExchange(a.direction, a.count, rate);
  if (!priced) return refuse(`金条不足以兑换 1 颗钻石（需要 ${rate.gold.div(rate.diamond, "halfUp")} 金条）`);
  const sign = toGold ? 1 : -1;
  const goldToPlayer = toGold ? priced.gold : priced.gold.add(priced.fee).neg();
  await transfer(q, {
    key: a.requestKey,
    kind: TRANSFER_KINDS.bankExchange,
    at: a.now,
    memo: { direction: a.direction, fee: String(priced.fee) },
    postings: [
      { account: { user: a.userId, currency: "diamond" }, amount: sign > 0 ? priced.diamonds.neg() : priced.diamonds },
      { account: { system: "bank", currency: "diamond" }, amount: sign > 0 ? priced.diamonds : priced.diamonds.neg() },
      { account: { user: a.userId, currency: "gold" }, amount: goldToPlayer },
      { account: { system: "fee", currency: "gold" }, amount: priced.fee },
      { account: { system: "bank", currency: "gold" }, amount: goldToPlayer.add(priced.fee).neg() },
    ],
  });
  return done({ ...priced, direction: a.direction });
}
