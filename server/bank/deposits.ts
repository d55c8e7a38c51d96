import { assertNotFrozen } from "../account/freeze";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { amountText } from "../http/fields";
import { holding, lockBalances, lockPlayers } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { type Outcome, done, refuse } from "../outcome";
import { bonusReceivers, payReferralBonuses } from "./bonus";
import { bankOpen, cents, fullDays, percentOf, settingAmount } from "./terms";

export const DEPOSIT_AMOUNT_MSG = "请输入正确的存款金额";

/**
 * The amount of a deposit request as the deposit screen sends it: plain digits, no leading zero, at most eight
 * decimals; null for anything else ("1e9", "NaN", "-5", "00").
 */
export function parseDepositAmount(text: string): Amount | null {
  return amountText(text, { digits: 15, places: 8 });
}

interface DepositRow {
  id: number;
  principal: string;
  rate_percent: string;
  created_at: Date;
  state: "open" | "withdrawn";
}

/** Interest of a deposit at `now`: its locked rate for each full 24 hours held, in hundredths, rounded down. */
export function depositInterest(d: Pick<DepositRow, "principal" | "rate_percent" | "created_at">, now: Date): Amount {
  const days = Amount.of(fullDays(d.created_at, now));
  return cents(percentOf(Amount.parse(d.principal), Amount.parse(d.rate_percent)).mul(days), "down");
}

export interface DepositInfo {
  ratePercent: string;
  count: number;
  total: Amount;
  min: Amount;
  max: Amount;
  gold: Amount;
}

/** The deposit screen's figures: the rate and bounds of a new deposit, the player's deposits and gold bars. */
export async function depositInfo(q: Queryable, env: Env, a: { userId: number }): Promise<Outcome<DepositInfo>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const [rate, min, max, gold, [held]] = await Promise.all([
    settingAmount(env, "deposit_rate_percent"),
    settingAmount(env, "deposit_min"),
    settingAmount(env, "deposit_max"),
    holding(q, a.userId, "gold"),
    q.query<{ count: number; total: string }>(
      `SELECT count(*)::int AS count, coalesce(sum(principal), 0)::text AS total
         FROM deposit WHERE user_id = $1 AND state = 'open'`,
      [a.userId],
    ),
  ]);
  return done({ ratePercent: String(rate), count: held.count, total: Amount.parse(held.total), min, max, gold });
}

/**
 * Puts gold bars into a new deposit at today's rate: a whole number of gold bars, or the exact balance with
 * its fraction, between the smallest and the largest deposit. Run it in a transaction.
 */
export async function makeDeposit(
  q: Queryable,
  env: Env,
  a: { userId: number; amount: Amount; now: Date },
): Promise<Outcome<{ depositId: number }>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const [rate, min, max] = await Promise.all([
    settingAmount(env, "deposit_rate_percent"),
    settingAmount(env, "deposit_min"),
    settingAmount(env, "deposit_max"),
  ]);
  // Only a fraction asks for the balance itself; for a whole number the transfer refuses a short one ("金条余额不足").
  if (!a.amount.isWhole() && !a.amount.equals((await lockBalances(q, a.userId)).gold)) {
    return refuse("存款金额须为整数金条，或您的全部资金");
  }
  if (a.amount.cmp(min) < 0) return refuse(`每笔存款不得少于 ${min} 金条`);
  if (a.amount.cmp(max) > 0) return refuse(`每笔存款不得超过 ${max} 金条`);
  const [row] = await q.query<{ id: number }>(
    "INSERT INTO deposit (user_id, principal, rate_percent, created_at) VALUES ($1, $2, $3, $4) RETURNING id",
    [a.userId, String(a.amount), String(rate), a.now],
  );
  // A short balance throws, and the deposit's row goes with the rolled-back transaction.
  await transfer(q, {
    key: `deposit:${row.id}:in`,
    kind: TRANSFER_KINDS.bankDeposit,
    at: a.now,
    memo: { deposit: row.id },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: a.amount.neg() },
      { account: { user: a.userId, currency: "gold", purpose: "deposit" }, amount: a.amount },
    ],
  });
  return done({ depositId: row.id });
}

export interface OpenDeposit {
  id: number;
  days: number;
  createdAt: Date;
  principal: Amount;
  ratePercent: string;
  interest: Amount;
}

/** Page `page` (from 1) of the player's open deposits, newest first, with the interest each has earned. */
export async function openDeposits(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number; now: Date },
): Promise<Outcome<OpenDeposit[]>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const size = await env.settings.int("bank_page_size");
  const rows = await q.query<DepositRow>(
    `SELECT id, principal::text AS principal, rate_percent::text AS rate_percent, created_at, state
       FROM deposit WHERE user_id = $1 AND state = 'open' ORDER BY id DESC LIMIT $2 OFFSET $3`,
    [a.userId, size, (a.page - 1) * size],
  );
  return done(
    rows.map((d) => ({
      id: d.id,
      days: fullDays(d.created_at, a.now),
      createdAt: d.created_at,
      principal: Amount.parse(d.principal),
      ratePercent: Amount.parse(d.rate_percent).toString(),
      interest: depositInterest(d, a.now),
    })),
  );
}

/**
 * Takes one open deposit of the player's back whole, principal and interest, exactly once: its row is locked
 * and its state changes with the two transfers. Refused while the account is frozen. Run it in a transaction.
 */
export async function withdrawDeposit(
  q: Queryable,
  env: Env,
  a: { userId: number; depositId: number; now: Date },
): Promise<Outcome<{ principal: Amount; interest: Amount }>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const [d] = await q.query<DepositRow>(
    `SELECT id, principal::text AS principal, rate_percent::text AS rate_percent, created_at, state
       FROM deposit WHERE id = $1 AND user_id = $2 FOR UPDATE`,
    [a.depositId, a.userId],
  );
  // The player and the referrers the interest pays a bonus to, in one call.
  await lockPlayers(q, [a.userId, ...(await bonusReceivers(q, env, a.userId))]);
  await assertNotFrozen(q, a.userId);
  if (!d) return refuse("该笔存款不存在");
  if (d.state !== "open") return refuse("该笔存款已取出");
  const principal = Amount.parse(d.principal);
  const interest = depositInterest(d, a.now);
  await payReferralBonuses(q, env, {
    earnerId: a.userId,
    income: interest,
    sourceKey: `deposit:${d.id}:interest`,
    at: a.now,
  });
  await transfer(q, {
    key: `deposit:${d.id}:out`,
    kind: TRANSFER_KINDS.bankWithdraw,
    at: a.now,
    memo: { deposit: d.id },
    postings: [
      { account: { user: a.userId, currency: "gold", purpose: "deposit" }, amount: principal.neg() },
      { account: { user: a.userId, currency: "gold" }, amount: principal },
    ],
  });
  if (!interest.isZero()) {
    await transfer(q, {
      key: `deposit:${d.id}:interest`,
      kind: TRANSFER_KINDS.bankInterest,
      at: a.now,
      memo: { deposit: d.id, days: fullDays(d.created_at, a.now) },
      postings: [
        { account: { system: "bank", currency: "gold" }, amount: interest.neg() },
        { account: { user: a.userId, currency: "gold" }, amount: interest },
      ],
    });
  }
  await q.query("UPDATE deposit SET state = 'withdrawn', withdrawn_at = $2, interest = $3 WHERE id = $1", [
    d.id,
    a.now,
    String(interest),
  ]);
  return done({ principal, interest });
}
