/**
 * Whether a reply value is empty: missing, null, false, the number 0 or the empty text. The text "0" is
 * not empty: the server said 0.
 */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === "";
}

/** A reply value as the server sent it, or `fallback` (mostly "0") when it is empty. */
export function shownOr(value: unknown, fallback = "0"): string {
  return isEmptyValue(value) ? fallback : String(value);
}

/**
 * A computed number as the shortest decimal text that reads back as the same value, in plain notation
 * (never "1e-7" or "1e+21"): 87.5, 20, 333.3333333333333.
 */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  const e = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!e) return text;
  const [, sign, lead, rest = "", exp] = e;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
