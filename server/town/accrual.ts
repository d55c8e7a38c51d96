import { Amount } from "../ledger/amount";

/** Income accrues for each full day an investment is held, counted from the moment it was made. */
export const DAY_MS = 86_400_000;

/** What accrual needs of an investment and what it changes. */
export interface AccrualState {
  price: Amount;
  /** Per mille of the price per full day. */
  dailyRate: Amount;
  /** Per cent of the price that the investment earns in all. */
  totalRate: Amount;
  startedAt: Date;
  /** Full days already accounted for in `earned`. */
  accruedDays: number;
  earned: Amount;
}

export interface Accrued {
  accruedDays: number;
  earned: Amount;
  /** When the next full day is due; null once the whole return is earned. */
  nextAccrualAt: Date | null;
}

/** All an investment ever earns: `totalRate` per cent of its price. */
export function totalReturn(s: Pick<AccrualState, "price" | "totalRate">): Amount {
  return s.price.mul(s.totalRate).div(100);
}

/**
 * One day's income: price × daily rate ‰ × (1 + boost ‰). The boost is the one in force when the day is
 * accounted for, so it never changes what was accrued before.
 */
export function dailyIncome(s: Pick<AccrualState, "price" | "dailyRate">, boostPerMille: Amount): Amount {
  return s.price.mul(s.dailyRate).mul(Amount.of(1000).add(boostPerMille)).div(1_000_000);
}

/**
 * Accounts for the full days held up to `now` that are not yet in `earned`, never past the total return.
 * The same `now` gives the same answer however often it runs, so settling twice changes nothing.
 */
export function accrue(s: AccrualState, now: Date, boostPerMille: Amount): Accrued {
  const cap = totalReturn(s);
  const held = Math.max(0, Math.floor((now.getTime() - s.startedAt.getTime()) / DAY_MS));
  let { accruedDays, earned } = s;
  if (held > accruedDays && earned.cmp(cap) < 0) {
    earned = Amount.min(cap, earned.add(dailyIncome(s, boostPerMille).mul(held - accruedDays)));
    accruedDays = held;
  }
  const complete = earned.cmp(cap) >= 0;
  return {
    accruedDays,
    earned,
    nextAccrualAt: complete ? null : new Date(s.startedAt.getTime() + (accruedDays + 1) * DAY_MS),
  };
}

/** The part of the total return still to come, in per cent of the price (what the investment list shows). */
export function remainRate(s: Pick<AccrualState, "price" | "totalRate">, earned: Amount): Amount {
  const left = totalReturn(s).sub(earned);
  return left.isNegative() ? Amount.ZERO : left.mul(100).div(s.price);
}
