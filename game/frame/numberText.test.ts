/*
 * Runs numberText over plain, negative-zero, NaN and exponent inputs: 1.25e22 needs zeros after
 * its digits, -2.5e-8 needs seven zeros before them.
 */
import { describe, expect, it } from "vitest";
import { numberText } from "./numberText";

describe("numberText", () => {
  it.each([
    [3.5, "3.5"],
    [1.5 + 2, "3.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [100, "100"],
    [-0, "0"],
    [-12.25, "-12.25"],
    [1e21, "1000000000000000000000"],
    [1.25e22, "12500000000000000000000"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [NaN, "NaN"],
  ])("%s reads %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
