import { assertNotFrozen, freezeAccount, releaseAccount } from "../account/freeze";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { balancesOf, lockBalances, type Money } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { type Outcome, done, refuse } from "../outcome";
import type { SweepKind } from "../sweep/sweeper";
import { DAY_MS, bankOpen, cents, percentOf, settingAmount } from "./terms";

export const LOAN_TIERS = 3;
export const OVERDUE_REASON = "贷款已逾期，请先还清贷款";

export interface LoanTier {
  tier: number;
  amount: Amount;
  /** Direct referrals needed. */
  friends: number;
  /** Team members needed. */
  team: number;
  /** Cash stones the player must hold. */
  cash: Amount;
}

export interface LoanRow {
  id: number;
  user_id: number;
  tier: number;
  principal: string;
  rate_percent: string;
  late_fee_percent: string;
  created_at: Date;
  due_at: Date;
  state: "active" | "overdue" | "repaid";
  late_days: number;
  late_fees: string;
  next_fee_at: Date;
  repaid_at: Date | null;
  interest_paid: string | null;
}

const LOAN_COLUMNS = `id, user_id, tier, principal::text AS principal, rate_percent::text AS rate_percent,
  late_fee_percent::text AS late_fee_percent, created_at, due_at, state, late_days, late_fees::text AS late_fees,
  next_fee_at, repaid_at, interest_paid::text AS interest_paid`;

/** The three tiers from the settings, tier 1 first. */
export async function loanTiers(env: Env): Promise<LoanTier[]> {
  const tiers: LoanTier[] = [];
  for (let tier = 1; tier <= LOAN_TIERS; tier++) {
    const [amount, friends, team, cash] = await Promise.all([
      settingAmount(env, `loan_tier${tier}_amount`),
      env.settings.int(`loan_tier${tier}_friends`),
      env.settings.int(`loan_tier${tier}_team`),
      settingAmount(env, `loan_tier${tier}_cash`),
    ]);
    tiers.push({ tier, amount, friends, team, cash });
  }
  return tiers;
}

/** The player's unpaid loan (active or overdue), locked with `lock`; null when every loan is repaid. */
export async function openLoan(q: Queryable, userId: number, lock = false): Promise<LoanRow | null> {
  const rows = await q.query<LoanRow>(
    `SELECT ${LOAN_COLUMNS} FROM loan WHERE user_id = $1 AND state <> 'repaid' ${lock ? "FOR UPDATE" : ""}`,
    [userId],
  );
  return rows[0] ?? null;
}

/** What is booked as owed on the loan account: the principal and the late fees so far. */
export function bookedDebt(loan: LoanRow): Amount {
  return Amount.parse(loan.principal).add(Amount.parse(loan.late_fees));
}

/** The interest of one day of the loan, in whole hundredths, rounded up. */
export function dailyInterest(loan: LoanRow): Amount {
  return cents(percentOf(Amount.parse(loan.principal), Amount.parse(loan.rate_percent)), "up");
}

/** Days of interest at `now`: every started day from the lending on, so the first day counts at once. */
export function interestDays(loan: LoanRow, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - loan.created_at.getTime()) / DAY_MS)) + 1;
}

/** Simple interest owed at `now`: the principal at the loan's rate for each started day. */
export function interestOwed(loan: LoanRow, now: Date): Amount {
  const days = Amount.of(interestDays(loan, now));
  return cents(percentOf(Amount.parse(loan.principal), Amount.parse(loan.rate_percent)).mul(days), "up");
}

/**
 * Adds the late fee of every overdue day that has begun by `now`, once per day (each under its own transfer
 * key), and freezes the account when the loan falls overdue. Idempotent; run it in the transaction that holds
 * the loan's row locked. Answers the loan as it stands after.
 */
export async function settleLateFees(q: Queryable, loan: LoanRow, now: Date): Promise<LoanRow> {
  if (loan.state === "repaid" || loan.next_fee_at.getTime() > now.getTime()) return loan;
  const fee = cents(percentOf(Amount.parse(loan.principal), Amount.parse(loan.late_fee_percent)), "up");
  let { late_days: days, next_fee_at: next } = loan;
  let fees = Amount.parse(loan.late_fees);
  while (next.getTime() <= now.getTime()) {
    days += 1;
    if (!fee.isZero()) {
      await transfer(q, {
        key: `loan:${loan.id}:late:${days}`,
        kind: TRANSFER_KINDS.bankLateFee,
        at: next,
        memo: { loan: loan.id, day: days },
        postings: [
          { account: { system: "bank", currency: "gold" }, amount: fee.neg() },
          { account: { user: loan.user_id, currency: "gold", purpose: "loan" }, amount: fee },
        ],
      });
      fees = fees.add(fee);
    }
    next = new Date(next.getTime() + DAY_MS);
  }
  if (loan.state === "active") await freezeAccount(q, loan.user_id, `loan:${loan.id}`, OVERDUE_REASON, loan.due_at);
  await q.query(`UPDATE loan SET state = 'overdue', late_days = $2, late_fees = $3, next_fee_at = $4 WHERE id = $1`, [
    loan.id,
    days,
    String(fees),
    next,
  ]);
  return { ...loan, state: "overdue", late_days: days, late_fees: String(fees), next_fee_at: next };
}

/** The player's unpaid loan, locked, with its late fees settled up to `now`; null when there is none. */
async function currentLoan(q: Queryable, userId: number, now: Date): Promise<LoanRow | null> {
  const loan = await openLoan(q, userId, true);
  return loan ? settleLateFees(q, loan, now) : null;
}

interface Borrower {
  credit: number;
  friends: number;
  team: number;
}

async function borrower(q: Queryable, userId: number, lock: boolean): Promise<Borrower> {
  const [row] = await q.query<Borrower>(
    `SELECT credit, direct_count AS friends, team_size AS team FROM app_user WHERE id = $1
     ${lock ? "FOR NO KEY UPDATE" : ""}`,
    [userId],
  );
  if (!row) throw new Error(`no player ${userId}`);
  return row;
}

/** The credit line left: the player's credit score times the line per point, less what is lent now. */
async function creditLeft(env: Env, credit: number, loan: LoanRow | null): Promise<Amount> {
  const line = (await settingAmount(env, "loan_line_per_credit")).mul(Math.max(0, credit));
  return Amount.max(Amount.ZERO, line.sub(loan ? Amount.parse(loan.principal) : Amount.ZERO));
}

interface Offer {
  /** The highest tier whose conditions the player meets; null when none. */
  tier: LoanTier | null;
  /** What the bank lends now: the tier's amount capped by the credit line left; 0 while a loan is unpaid. */
  amount: Amount;
}

async function offer(
  q: Queryable,
  env: Env,
  userId: number,
  loan: LoanRow | null,
  cash: Amount,
  known?: Borrower,
): Promise<Offer> {
  const [who, tiers] = await Promise.all([known ?? borrower(q, userId, false), loanTiers(env)]);
  const left = await creditLeft(env, who.credit, loan);
  const met = tiers.filter((t) => who.friends >= t.friends && who.team >= t.team && cash.cmp(t.cash) >= 0);
  const tier = met.length ? met[met.length - 1] : null;
  const amount = tier && !loan ? Amount.min(tier.amount, left) : Amount.ZERO;
  return { tier, amount };
}

export interface BankHall {
  code: string;
  /** The principal of the unpaid loan ("0" without one). */
  loanPrice: Amount;
  /** What the bank lends the player now: the loan screen's figure, so that the hall never promises more. */
  lendable: Amount;
}

/** The bank hall's figures. Run it in a transaction: it settles the late fees of the loan it reads. */
export async function bankHall(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<Outcome<BankHall>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const loan = await currentLoan(q, a.userId, a.now);
  const [[user], wallet] = await Promise.all([
    q.query<{ code: string }>("SELECT code FROM app_user WHERE id = $1", [a.userId]),
    balancesOf(q, a.userId),
  ]);
  const o = await offer(q, env, a.userId, loan, Amount.parse(wallet.cash));
  return done({
    code: user.code,
    loanPrice: loan ? Amount.parse(loan.principal) : Amount.ZERO,
    lendable: o.amount,
  });
}

export interface LoanInfo {
  loanMoney: Amount;
  /** Unpaid loans held: 0 or 1. */
  loans: number;
  ratePercent: string;
  termDays: number;
  tiers: LoanTier[];
}

/** The loan screen's figures. Run it in a transaction: it settles the late fees of the loan it reads. */
export async function loanInfo(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<Outcome<LoanInfo>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const loan = await currentLoan(q, a.userId, a.now);
  const wallet = await balancesOf(q, a.userId);
  const [o, rate, termDays, tiers] = await Promise.all([
    offer(q, env, a.userId, loan, Amount.parse(wallet.cash)),
    settingAmount(env, "loan_rate_percent"),
    env.settings.int("loan_term_days"),
    loanTiers(env),
  ]);
  return done({ loanMoney: o.amount, loans: loan ? 1 : 0, ratePercent: String(rate), termDays, tiers });
}

/**
 * How a move of loan money starts: the bank is open, the player's row and their unpaid loan, if any, are
 * locked, then their wallets, and the loan's late fees are settled.
 */
async function loanMove(
  q: Queryable,
  env: Env,
  a: { userId: number; now: Date },
  opts: { checkFrozen?: boolean } = {},
): Promise<Outcome<{ who: Borrower; wallet: Record<Money, Amount>; loan: LoanRow | null }>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  // Sent together and run in this order: the rows first, then the wallets (and the freeze, read with them).
  const [who, loan, wallet] = await Promise.all([
    borrower(q, a.userId, true),
    openLoan(q, a.userId, true),
    lockBalances(q, a.userId),
    opts.checkFrozen ? assertNotFrozen(q, a.userId) : undefined,
  ]);
  return done({ who, wallet, loan: loan ? await settleLateFees(q, loan, a.now) : null });
}

export interface Lent {
  loanId: number;
  amount: Amount;
  dueAt: Date;
}

/**
 * Lends the highest tier the player meets, capped by the credit line left, when no loan of theirs is unpaid;
 * the player's row is locked first, so two applications at once lend once. Run it in a transaction.
 */
export async function applyForLoan(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<Outcome<Lent>> {
  const start = await loanMove(q, env, a, { checkFrozen: true });
  if (!start.ok) return start;
  const { who, wallet, loan } = start.value;
  if (loan) {
    // Its late fees, just settled, may have frozen the account.
    await assertNotFrozen(q, a.userId);
    return refuse("您还有未还清的贷款，请先还款");
  }
  const o = await offer(q, env, a.userId, null, wallet.cash, who);
  if (!o.tier) return refuse("您暂未达到贷款条件");
  if (o.amount.cmp(Amount.ZERO) <= 0) return refuse("您的剩余可贷额度不足");
  const [rate, lateFee, termDays] = await Promise.all([
    settingAmount(env, "loan_rate_percent"),
    settingAmount(env, "loan_late_fee_percent"),
    env.settings.int("loan_term_days"),
  ]);
  const dueAt = new Date(a.now.getTime() + termDays * DAY_MS);
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO loan (user_id, tier, principal, rate_percent, late_fee_percent, created_at, due_at, next_fee_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $7) RETURNING id`,
    [a.userId, o.tier.tier, String(o.amount), String(rate), String(lateFee), a.now, dueAt],
  );
  // The gold paid out and the debt booked on the loan account, both against the bank.
  await transfer(q, {
    key: `loan:${row.id}:lend`,
    kind: TRANSFER_KINDS.bankLoan,
    at: a.now,
    memo: { loan: row.id, tier: o.tier.tier },
    postings: [
      { account: { system: "bank", currency: "gold" }, amount: o.amount.mul(2).neg() },
      { account: { user: a.userId, currency: "gold" }, amount: o.amount },
      { account: { user: a.userId, currency: "gold", purpose: "loan" }, amount: o.amount },
    ],
  });
  return done({ loanId: row.id, amount: o.amount, dueAt });
}

export interface RepaymentDetail {
  dueAt: Date;
  principal: Amount;
  dailyInterest: Amount;
  /** The credit a repayment now adds: the setting's gain before the due date, 0 after. */
  credit: number;
}

/**
 * The unpaid loan as the repayment screen shows it, null when there is none. Run it in a transaction (it
 * settles late fees).
 */
export async function repaymentDetail(
  q: Queryable,
  env: Env,
  a: { userId: number; now: Date },
): Promise<Outcome<RepaymentDetail | null>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const loan = await currentLoan(q, a.userId, a.now);
  if (!loan) return done(null);
  const gain = await env.settings.int("loan_credit_gain");
  return done({
    dueAt: loan.due_at,
    principal: Amount.parse(loan.principal),
    dailyInterest: dailyInterest(loan),
    credit: a.now.getTime() < loan.due_at.getTime() ? gain : 0,
  });
}

export interface Repaid {
  total: Amount;
  principal: Amount;
  interest: Amount;
  lateFees: Amount;
  credit: number;
}

/**
 * Repays the unpaid loan whole in one transfer: principal, interest for each started day and the late fees.
 * A repayment before the due date raises the credit score; any repayment lifts the loan's freeze. Late fees
 * that fell due before are settled even when the repayment is refused. Run it in a transaction.
 */
export async function repayLoan(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<Outcome<Repaid>> {
  const start = await loanMove(q, env, a);
  if (!start.ok) return start;
  const { wallet, loan } = start.value;
  if (!loan) return refuse("当前没有需要偿还的贷款");
  const principal = Amount.parse(loan.principal);
  const lateFees = Amount.parse(loan.late_fees);
  const interest = interestOwed(loan, a.now);
  const total = principal.add(lateFees).add(interest);
  if (wallet.gold.cmp(total) < 0) return refuse(`金条余额不足，还清贷款需要 ${total} 金条`);
  const booked = bookedDebt(loan);
  await transfer(q, {
    key: `loan:${loan.id}:repay`,
    kind: TRANSFER_KINDS.bankRepay,
    at: a.now,
    memo: {
      loan: loan.id,
      principal: String(principal),
      interest: String(interest),
      late_fees: String(lateFees),
    },
    postings: [
      { account: { user: a.userId, currency: "gold" }, amount: total.neg() },
      { account: { user: a.userId, currency: "gold", purpose: "loan" }, amount: booked.neg() },
      { account: { system: "bank", currency: "gold" }, amount: total.add(booked) },
    ],
  });
  const onTime = a.now.getTime() < loan.due_at.getTime();
  const credit = onTime ? await env.settings.int("loan_credit_gain") : 0;
  // Sent together, run in this order.
  await Promise.all([
    q.query(`UPDATE loan SET state = 'repaid', repaid_at = $2, interest_paid = $3, credit_gained = $4 WHERE id = $1`, [
      loan.id,
      a.now,
      String(interest),
      credit,
    ]),
    credit !== 0 ? q.query("UPDATE app_user SET credit = credit + $2 WHERE id = $1", [a.userId, credit]) : undefined,
    releaseAccount(q, a.userId, `loan:${loan.id}`),
  ]);
  return done({ total, principal, interest, lateFees, credit });
}

export interface LoanHistoryRow {
  lentAt: Date;
  repaidAt: Date | null;
  principal: Amount;
  /** Interest paid, or owed so far while the loan is unpaid. */
  interest: Amount;
}

/** Page `page` (from 1) of the player's loans, newest first. */
export async function loanHistory(
  q: Queryable,
  env: Env,
  a: { userId: number; page: number; now: Date },
): Promise<Outcome<LoanHistoryRow[]>> {
  const open = await bankOpen(env);
  if (!open.ok) return open;
  const size = await env.settings.int("bank_page_size");
  const rows = await q.query<LoanRow>(
    `SELECT ${LOAN_COLUMNS} FROM loan WHERE user_id = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`,
    [a.userId, size, (a.page - 1) * size],
  );
  return done(
    rows.map((r) => ({
      lentAt: r.created_at,
      repaidAt: r.repaid_at,
      principal: Amount.parse(r.principal),
      interest: r.interest_paid === null ? interestOwed(r, a.now) : Amount.parse(r.interest_paid),
    })),
  );
}

/** Overdue days of unpaid loans: each adds its late fee, and the first freezes the account. */
export const loanLateFeeSweep: SweepKind<{ key: string; loan: LoanRow }> = {
  name: "bank.loan_late_fee",
  async claim(q, now, skip) {
    const rows = await q.query<LoanRow>(
      `SELECT ${LOAN_COLUMNS} FROM loan
        WHERE state <> 'repaid' AND next_fee_at <= $1 AND NOT (('loan:' || id) = ANY($2::text[]))
        ORDER BY next_fee_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, [...skip]],
    );
    return rows[0] ? { key: `loan:${rows[0].id}`, loan: rows[0] } : null;
  },
  async settle(q, _env, item, now) {
    await settleLateFees(q, item.loan, now);
  },
};
