import { numberText } from "../frame/numberText";

/** The chart's frame in layout coordinates: the first point's x, the spacing, and the y of 0 and of the highest price. */
export const CHART = { left: 100, spacing: 66, zeroY: 585, topY: 345 } as const;

/** A price of the reply as a number, or NaN for what does not read as a decimal number. */
export function priceValue(price: unknown): number {
  if (typeof price === "number") return Number.isFinite(price) ? price : NaN;
  if (typeof price !== "string" || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(price)) return NaN;
  return Number(price);
}

/** The largest price of the points, from 0; prices that are no number are passed over. */
export function chartMaximum(prices: readonly unknown[]): number {
  let max = 0;
  for (const p of prices) {
    const v = priceValue(p);
    if (v > max) max = v;
  }
  return max;
}

/** The y of a price on the chart: 585 for 0, 345 for the maximum; 585 where it is no number. */
export function pointY(price: unknown, maximum: number): number {
  const y = CHART.zeroY - (((priceValue(price) / maximum) * 100 * 5) / 100) * 48;
  return Number.isNaN(y) ? CHART.zeroY : y;
}

/** The five values of the y axis, top to bottom: the maximum less 0 to 4 fifths of it. */
export function axisValues(maximum: number): number[] {
  const step = (100 * maximum) / 5 / 100;
  return [0, 1, 2, 3, 4].map((k) => maximum - k * step);
}

/**
 * An axis value as its label shows it: four significant digits at most, never cut; from 100000 on in ten
 * thousands ("万") and from 100000000 on in hundred millions ("亿"), so every label fits its 67 px box.
 */
export function axisLabel(value: number): string {
  const abs = Math.abs(value);
  if (abs >= 1e8) return `${numberText(Number((value / 1e8).toPrecision(4)))}亿`;
  if (abs >= 1e5) return `${numberText(Number((value / 1e4).toPrecision(4)))}万`;
  return numberText(Number(value.toPrecision(4)));
}
