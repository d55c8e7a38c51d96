/** Digits after the point, matching the NUMERIC(30, 8) columns. */
export const SCALE = 8;
const FACTOR = 10n ** BigInt(SCALE);
const PATTERN = /^(-?)(\d{1,22})(?:\.(\d{1,30}))?$/;

export type Rounding = "down" | "halfUp";

function divRound(n: bigint, d: bigint, rounding: Rounding): bigint {
  const q = n / d;
  if (rounding === "down") return q;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  const dAbs = d < 0n ? -d : d;
  if (twice < dAbs) return q;
  return n < 0n !== d < 0n ? q - 1n : q + 1n;
}

/** An exact decimal amount held as an integer count of 10^-8 units; never a binary float. */
export class Amount {
  static readonly ZERO = new Amount(0n);

  private constructor(readonly units: bigint) {}

  /**
   * Reads a decimal text such as "12", "-0.5" or the database's "250.75000000".
   * Throws on anything else, and on more than eight significant decimals.
   */
  static parse(text: string): Amount {
    const m = PATTERN.exec(text.trim());
    if (!m) throw new RangeError(`not a decimal amount: ${JSON.stringify(text)}`);
    const frac = (m[3] ?? "").replace(/0+$/, "");
    if (frac.length > SCALE) throw new RangeError(`more than ${SCALE} decimals: ${text}`);
    const units = BigInt(m[2]) * FACTOR + BigInt(frac.padEnd(SCALE, "0") || "0");
    return new Amount(m[1] === "-" ? -units : units);
  }

  /** Like `parse`, but answers null instead of throwing: for values from outside. */
  static tryParse(text: string): Amount | null {
    try {
      return Amount.parse(text);
    } catch {
      return null;
    }
  }

  static of(whole: number | bigint): Amount {
    if (typeof whole === "number" && !Number.isSafeInteger(whole)) throw new RangeError("not a whole number");
    return new Amount(BigInt(whole) * FACTOR);
  }

  static sum(list: readonly Amount[]): Amount {
    return list.reduce((acc, a) => acc.add(a), Amount.ZERO);
  }

  add(other: Amount): Amount {
    return new Amount(this.units + other.units);
  }

  sub(other: Amount): Amount {
    return new Amount(this.units - other.units);
  }

  neg(): Amount {
    return new Amount(-this.units);
  }

  cmp(other: Amount): -1 | 0 | 1 {
    return this.units < other.units ? -1 : this.units > other.units ? 1 : 0;
  }

  /** The product, rounded to eight decimals: "down" toward zero (the default for what is paid out), "halfUp" away from zero at halves. */
  mul(other: Amount | number, rounding: Rounding = "down"): Amount {
    if (typeof other === "number") return new Amount((this.units * Amount.of(other).units) / FACTOR); // exact: a whole number
    return new Amount(divRound(this.units * other.units, FACTOR, rounding));
  }

  /** The quotient, rounded to eight decimals; throws on a zero divisor. */
  div(other: Amount | number, rounding: Rounding = "down"): Amount {
    const d = typeof other === "number" ? Amount.of(other) : other;
    if (d.units === 0n) throw new RangeError("division by zero");
    return new Amount(divRound(this.units * FACTOR, d.units, rounding));
  }

  /** The whole part, toward zero ("12.9" → 12, "-1.5" → -1). */
  whole(): Amount {
    return new Amount((this.units / FACTOR) * FACTOR);
  }

  isWhole(): boolean {
    return this.units % FACTOR === 0n;
  }

  static min(a: Amount, b: Amount): Amount {
    return a.cmp(b) <= 0 ? a : b;
  }

  static max(a: Amount, b: Amount): Amount {
    return a.cmp(b) >= 0 ? a : b;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  equals(other: Amount): boolean {
    return this.units === other.units;
  }

  /** Shortest exact decimal text: "1500", "250.75", "-0.00000001". */
  toString(): string {
    const neg = this.units < 0n;
    const abs = neg ? -this.units : this.units;
    const whole = abs / FACTOR;
    const frac = (abs % FACTOR).toString().padStart(SCALE, "0").replace(/0+$/, "");
    return `${neg ? "-" : ""}${whole}${frac ? "." + frac : ""}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The database's NUMERIC text ("100.00000000") in the shortest form the client shows ("100"). */
export function amountText(dbText: string | null | undefined): string {
  return dbText == null ? "0" : Amount.parse(dbText).toString();
}
