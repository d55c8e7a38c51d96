import { describe, expect, it } from "vitest";
import { Amount } from "./amount";

describe("Amount", () => {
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

  it.each(["", "abc", "1e5", "1.", ".5", "1,5", "0x10", "1.123456789", "- 1", "NaN"])("refuses %j", (text) => {
    expect(() => Amount.parse(text)).toThrow(RangeError);
    expect(Amount.tryParse(text)).toBeNull();
  });

  it("adds exactly where binary floats do not", () => {
    expect(Amount.parse("0.1").add(Amount.parse("0.2")).toString()).toBe("0.3");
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
    expect(JSON.stringify({ a })).toBe('{"a":"12.5"}');
  });
});
