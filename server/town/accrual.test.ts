/*
 * Checks the accrual arithmetic on fixed dates and amounts, with no database or server involved.
 * Unless a test overrides them, the price is 100, the daily rate 10‰ and the total 150%, so an
 * investment earns 1 a day and is complete after 150 days.
 */
import { describe, expect, it } from "vitest";
import { Amount } from "../ledger/amount";
import { type AccrualState, accrue, DAY_MS, remainRate } from "./accrual";

const start = new Date("2025-03-01T04:00:00Z");
const at = (days: number, ms = 0) => new Date(start.getTime() + days * DAY_MS + ms);
const fresh = (price = "100", daily = "10", total = "150"): AccrualState => ({
  price: Amount.parse(price),
  dailyRate: Amount.parse(daily),
  totalRate: Amount.parse(total),
  startedAt: start,
  accruedDays: 0,
  earned: Amount.ZERO,
});
const zero = Amount.ZERO;

describe("accrual of a house investment", () => {
  // A boost of 250‰ makes a day worth 1.25, so 29 days give 36.25; 300 days would give 375 but
  // stop at the cap of 150.
  it.each([
    // days held, boost ‰, earned, next day due (days after the start; null: complete)
    [0, "0", "0", 1],
    [1, "0", "1", 2],
    [29, "0", "29", 30],
    [149, "0", "149", 150],
    [150, "0", "150", null],
    [300, "0", "150", null],
    [29, "250", "36.25", 30],
    [300, "250", "150", null],
  ])("after %i full days with a boost of %s‰ it has earned %s", (days, boost, earned, next) => {
    const r = accrue(fresh(), at(days), Amount.parse(boost));
    expect(r.earned.toString()).toBe(earned);
    expect(r.nextAccrualAt).toEqual(next === null ? null : at(next));
  });

  it("counts only full days, and a fractional rate of a fractional price exactly", () => {
    expect(accrue(fresh(), at(1, -1), zero).earned.toString()).toBe("0");
    // 333.33 at 1.5‰ is 0.499995 a day, and three days make 1.499985, so no day may be rounded to
    // cents.
    expect(accrue(fresh("333.33", "1.5", "200"), at(3), zero).earned.toString()).toBe("1.499985");
  });

  it("adds up the same day by day as all at once, and settling again changes nothing", () => {
    let s = fresh("777", "13", "180");
    for (let d = 1; d <= 200; d++) {
      const r = accrue(s, at(d), zero);
      s = { ...s, accruedDays: r.accruedDays, earned: r.earned };
      const again = accrue(s, at(d), zero);
      expect([again.accruedDays, again.earned.toString()]).toEqual([r.accruedDays, r.earned.toString()]);
    }
    expect(s.earned.toString()).toBe(accrue(fresh("777", "13", "180"), at(200), zero).earned.toString());
    // At 10.101 a day the cap of 1398.6 is reached on day 139, so the loop also covers the cut-off
    // day and the idle days after it.
    expect(s.earned.toString()).toBe("1398.6");
  });

  it("applies a boost to the days accounted for while it holds, never to the days before", () => {
    const first = accrue(fresh(), at(10), zero);
    // The ten settled days stay at 1 each and only the two new ones earn 1.5, hence 10 + 3;
    // boosting all twelve would give 18.
    const later = accrue({ ...fresh(), accruedDays: first.accruedDays, earned: first.earned }, at(12), Amount.of(500));
    expect(later.earned.toString()).toBe("13");
  });

  it("says what part of the total return is still to come", () => {
    expect(remainRate(fresh(), Amount.parse("29")).toString()).toBe("121");
    // (450 − 1) × 100 / 300 is cut off after eight decimals, not rounded up to a final 7.
    expect(remainRate(fresh("300"), Amount.parse("1")).toString()).toBe("149.66666666");
    expect(remainRate(fresh(), Amount.parse("150")).toString()).toBe("0");
  });
});
