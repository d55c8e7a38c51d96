/*
 * Checks that decimalTimes multiplies price texts exactly and answers null for malformed ones.
 */
import { describe, expect, it } from "vitest";
import { decimalTimes } from "./decimalText";

describe("decimalTimes", () => {
  // For "0.05" times 3 the digits give 5 * 3 = 15, padded to "015" and split two places from the
  // right into "0.15".
  it.each([
    ["12.5", 2, "25"],
    ["12.5", 1, "12.5"],
    ["0.1", 3, "0.3"],
    ["0.05", 3, "0.15"],
    ["250", 4, "1000"],
    ["007", 3, "21"],
    ["5.", 2, "10"],
    [".5", 3, "1.5"],
    ["99999999", 100, "9999999900"],
    ["99999999999999999.99", 10, "999999999999999999.9"],
    ["1.20", 0, "0"],
    ["-1.5", 3, "-4.5"],
    ["2.5", -2, "-5"],
  ])("%s times %s is %s", (text, count, product) => {
    expect(decimalTimes(text, count)).toBe(product);
  });

  it.each(["", ".", "abc", "1.2.3", "1e3", " ", "-"])("reads %j as no number", (text) => {
    expect(decimalTimes(text, 2)).toBeNull();
  });
});
