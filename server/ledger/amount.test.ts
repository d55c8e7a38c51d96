/*
 * Pins down the decimal arithmetic of Amount by comparing results as text, since text shows every
 * digit. The cases cover reading and printing, exact sums, order and sign, and both ways of
 * rounding at the eighth decimal place.
 */
import { describe, expect, it } from "vitest";
import { Amount } from "./amount";

describe("Amount", () => {
  // Printing drops needless zeros at both ends. More than eight decimals are accepted when the
  // extra ones are zeros, as in the last row.
  it.each([
    ["0", "0"],
    ["1500", "1500"],
    ["250.75000000", "250.75"],
    ["-0.5", "-0.5"],
    ["0.00000001", "0.00000001"],
    ["007.10", "7.1"],
    ["1.123456780000", "1.12345678"],
  ])("reads %s as %s", (text, shown) => {
    expect(Amount.parse(text).toString()).toBe(shown);
  });

  // The ninth decimal of "1.123456789" is not zero, so it is refused rather than rounded.
  it.each(["", "abc", "1e5", "1.", ".5", "1,5", "0x10", "1.123456789", "- 1", "NaN"])("refuses %j", (text) => {
    expect(() => Amount.parse(text)).toThrow(RangeError);
    expect(Amount.tryParse(text)).toBeNull();
  });

  it("adds exactly where binary floats do not", () => {
    expect(Amount.parse("0.1").add(Amount.parse("0.2")).toString()).toBe("0.3");
    // A thousand times 0.01 must be exactly 10; with binary floats the small errors would add up.
    const many = Array.from({ length: 1000 }, () => Amount.parse("0.01"));
    expect(Amount.sum(many).equals(Amount.of(10))).toBe(true);
  });

  it("keeps sign and order through sub, neg and cmp", () => {
    const a = Amount.parse("12.5");
    const b = Amount.parse("20");
    expect(a.sub(b).toString()).toBe("-7.5");
    expect(a.sub(b).isNegative()).toBe(true);
    expect(a.sub(b).neg().toString()).toBe("7.5");
    expect([a.cmp(b), b.cmp(a), a.cmp(Amount.parse("12.50"))]).toEqual([-1, 1, 0]);
    expect(a.sub(a).isZero()).toBe(true);
    // The amount goes into JSON as a quoted text, so a reader does not turn it into a float.
    expect(JSON.stringify({ a })).toBe('{"a":"12.5"}');
  });

  // 0.00000001 × 0.5 is half of the smallest unit: "down" gives 0 and "halfUp" a full unit.
  // Negative results round by their size, so -2 ÷ 3 becomes -0.66666667.
  it.each([
    // a, b, rounding, product, quotient
    ["10000", "0.005", "down", "50", "2000000"],
    ["1", "3", "down", "3", "0.33333333"],
    ["2", "3", "halfUp", "6", "0.66666667"],
    ["0.00000001", "0.5", "down", "0", "0.00000002"],
    ["0.00000001", "0.5", "halfUp", "0.00000001", "0.00000002"],
    ["-1", "3", "halfUp", "-3", "-0.33333333"],
    ["-2", "3", "halfUp", "-6", "-0.66666667"],
  ] as const)("%s × %s and %s ÷ %s (%s)", (a, b, rounding, product, quotient) => {
    expect(Amount.parse(a).mul(Amount.parse(b), rounding).toString()).toBe(product);
    expect(Amount.parse(a).div(Amount.parse(b), rounding).toString()).toBe(quotient);
  });

  it("multiplies by whole counts, takes whole parts and refuses a zero divisor", () => {
    expect(Amount.parse("12.25").mul(4).toString()).toBe("49");
    // whole() cuts towards zero: -1.5 gives -1, where rounding down would give -2.
    expect([Amount.parse("12.9").whole().toString(), Amount.parse("-1.5").whole().toString()]).toEqual(["12", "-1"]);
    expect([Amount.parse("3").isWhole(), Amount.parse("3.1").isWhole()]).toEqual([true, false]);
    expect(Amount.min(Amount.of(2), Amount.of(5)).toString()).toBe("2");
    expect(Amount.max(Amount.of(2), Amount.of(5)).toString()).toBe("5");
    expect(() => Amount.of(1).div(Amount.ZERO)).toThrow(RangeError);
  });
});
