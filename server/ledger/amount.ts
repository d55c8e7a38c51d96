/** Digits after the point, matching the NUMERIC(30, 8) columns. */
export const SCALE = 8;
const FACTOR = 10n ** BigInt(SCALE);
const PATTERN = /^(-?)(\d{1,22})(?:\.(\d{1,30}))?$/;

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
