import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { cents, percentOf } from "./terms";

export const BONUS_GENERATIONS = 9;

/** The referral bonus of each generation, 1 to 9, in percent; a missing or empty entry is 0. */
export async function bonusPercents(env: Env): Promise<Amount[]> {
  const text = await env.settings.text("referral_bonus_percents");
  const entries = text.split(",").map((e) => e.trim());
  return Array.from({ length: BONUS_GENERATIONS }, (_, i) => {
    const value = entries[i] ? Amount.tryParse(entries[i]) : Amount.ZERO;
    if (!value || value.isNegative()) throw new Error(`referral_bonus_percents: entry ${i + 1} is not a percent`);
    return value;
  });
}

/**
 * The referrers of `earnerId` that an income of his pays a bonus to (none while every rate is 0): the income's
 * rule locks them with the earner, in one `lockPlayers`, before it moves any money.
 */
export async function bonusReceivers(q: Queryable, env: Env, earnerId: number): Promise<number[]> {
  const percents = await bonusPercents(env);
  const depths = percents.flatMap((p, i) => (p.isZero() ? [] : [i + 1]));
  if (depths.length === 0) return [];
  const rows = await q.query<{ ancestor_id: number }>(
    "SELECT ancestor_id FROM user_ancestor WHERE user_id = $1 AND depth = ANY($2::int[])",
    [earnerId, depths],
  );
  return rows.map((r) => r.ancestor_id);
}

/**
 * Pays the referrers of `earnerId` their share of an income of the earner, generation by generation, from
 * the bank, once per income (`sourceKey` names it, as "deposit:12:interest"). With every rate 0, the default,
 * nothing is paid. Call it in the transaction that pays the income, once the earner and his `bonusReceivers`
 * are locked.
 */
export async function payReferralBonuses(
  q: Queryable,
  env: Env,
  a: { earnerId: number; income: Amount; sourceKey: string; at: Date },
): Promise<void> {
  const percents = await bonusPercents(env);
  if (percents.every((p) => p.isZero()) || a.income.cmp(Amount.ZERO) <= 0) return;
  const ancestors = await q.query<{ ancestor_id: number; depth: number; nick: string | null }>(
    `SELECT ua.ancestor_id, ua.depth, u.nickname AS nick
       FROM user_ancestor ua JOIN app_user u ON u.id = ua.user_id
      WHERE ua.user_id = $1 ORDER BY ua.depth`,
    [a.earnerId],
  );
  for (const { ancestor_id, depth, nick } of ancestors) {
    const bonus = cents(percentOf(a.income, percents[depth - 1]), "down");
    if (bonus.cmp(Amount.ZERO) <= 0) continue;
    await transfer(q, {
      key: `bonus:${a.sourceKey}:${depth}`,
      kind: TRANSFER_KINDS.bankReferralBonus,
      at: a.at,
      memo: { depth, from: a.earnerId, nick: nick ?? "" },
      postings: [
        { account: { system: "bank", currency: "gold" }, amount: bonus.neg() },
        { account: { user: ancestor_id, currency: "gold" }, amount: bonus },
      ],
    });
  }
}
