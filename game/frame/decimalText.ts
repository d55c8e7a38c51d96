/**
 * The exact product of a decimal text (digits with at most one point and an optional minus, as a price
 * arrives: "12.5", "250", "0.05") and a whole count, in plain decimal without trailing zeros ("25", "0.15");
 * null for a text that is no such number. No binary rounding, however many digits.
 */
export function decimalTimes(text: string, count: number): string | null {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === "" && (m[3] ?? "") === "") || !Number.isSafeInteger(count)) return null;
  const [, sign, whole, fraction = ""] = m;
  let units = BigInt(`${whole || "0"}${fraction}`) * BigInt(count);
  const negative = (sign === "-") !== units < 0n && units !== 0n;
  if (units < 0n) units = -units;
  const digits = units.toString().padStart(fraction.length + 1, "0");
  const head = digits.slice(0, digits.length - fraction.length);
  const tail = digits.slice(digits.length - fraction.length).replace(/0+$/, "");
  return `${negative ? "-" : ""}${head}${tail ? `.${tail}` : ""}`;
}
