/**
 * The order desks' arithmetic, in exact decimals: a price as the desk reads it from its field, cut to
 * hundredths, plus or minus half a unit, times a quantity, and written without trailing zeros.
 */
export class Decimal {
  private constructor(
    /** The value times 10^scale. */
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly ZERO = new Decimal(0n, 0);
  static readonly HALF = new Decimal(5n, 1);

  static of(whole: number): Decimal {
    return new Decimal(BigInt(Math.trunc(whole)), 0);
  }

  /**
   * The price in a field's text: its longest leading part made of digits with at most one point
   * ("12.5.1" reads 12.5, "5." reads 5, ".5" reads 0.5); null when there is no digit in that part.
   */
  static read(text: string): Decimal | null {
    const m = /^(\d*)(?:\.(\d*))?/.exec(text);
    const whole = m?.[1] ?? "";
    const frac = m?.[2] ?? "";
    if (whole === "" && frac === "") return null;
    return new Decimal(BigInt((whole || "0") + frac), frac.length);
  }

  private at(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }

  add(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) + other.at(scale), scale);
  }

  sub(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.at(scale) - other.at(scale), scale);
  }

  times(whole: number): Decimal {
    return new Decimal(this.units * BigInt(Math.trunc(whole)), this.scale);
  }

  /** The largest multiple of 0.01 not above the value (4.356 gives 4.35, 8.2 stays 8.2). */
  cutHundredths(): Decimal {
    if (this.scale <= 2) return this;
    const step = 10n ** BigInt(this.scale - 2);
    const floor = this.units >= 0n ? this.units / step : -((-this.units + step - 1n) / step);
    return new Decimal(floor, 2);
  }

  isPositive(): boolean {
    return this.units > 0n;
  }

  /** Plain decimal text without trailing zeros, and without a point when whole (6, 1.5, 0.09). */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, "0");
    const whole = digits.slice(0, digits.length - this.scale);
    const frac = digits.slice(digits.length - this.scale).replace(/0+$/, "");
    return `${negative ? "-" : ""}${whole}${frac ? "." + frac : ""}`;
  }
}
