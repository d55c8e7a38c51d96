/*
 * Runs isEmptyValue and shownOr over the same values, so both must agree on what is empty, then
 * checks plainNumber on plain and exponent forms.
 */
import { describe, expect, it } from "vitest";
import { isEmptyValue, plainNumber, shownOr } from "./valueText";

describe("reply values", () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ["", true],
    ["0", false],
    [" ", false],
    [true, false],
    [12, false],
  ])("%j is empty: %s", (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
    expect(shownOr(value, "-")).toBe(empty ? "-" : String(value));
  });

  it.each([
    [87.5, "87.5"],
    [20, "20"],
    [1000 / 3, "333.3333333333333"],
    [1e-7, "0.0000001"],
    [1.5e-10, "0.00000000015"],
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
    [-2.5e-7, "-0.00000025"],
  ])("%d is written %s", (n, text) => {
    // For 1.5e-10 the point lands at 1 - 10 = -9, so nine zeros precede the digits 15.
    expect(plainNumber(n)).toBe(text);
  });
});
