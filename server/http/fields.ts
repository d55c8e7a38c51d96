import { Amount } from "../ledger/amount";
import type { FormFields } from "./form";

/**
 * The integer columns a field's number ends up in. A number the column cannot hold is refused before any
 * query, as the action refuses any other bad value of the field, and never reaches the database as an error.
 */
export type IntColumn = "int2" | "int4" | "int8";

const INT_MAX: Record<IntColumn, bigint> = {
  int2: 32_767n,
  int4: 2_147_483_647n,
  int8: 9_223_372_036_854_775_807n,
};
/** Past this a number is no longer exact in JavaScript; no row the server makes has such an id. */
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** A decimal column: `precision` digits in all, `scale` of them after the point. */
export interface NumericColumn {
  precision: number;
  scale: number;
}

/** `numeric(30, 8)`: every amount of the ledger and of the rows beside it. */
export const AMOUNT_COLUMN: NumericColumn = { precision: 30, scale: 8 };

export const BAD_PAGE_MSG = "页码错误";

/** The largest page a list is asked for. */
const PAGE_MAX = 999_999;

/** Longer texts are refused before they are looked at further: no number of ours needs more characters. */
const MAX_TEXT = 40;

function wholeOf(text: string, column: IntColumn, leadingZeros: boolean): number | null {
  if (text.length > MAX_TEXT || !/^\d+$/.test(text)) return null;
  if (!leadingZeros && text.length > 1 && text.startsWith("0")) return null;
  const n = BigInt(text);
  if (n > INT_MAX[column] || n > SAFE_MAX) return null;
  return Number(n);
}

/** A row id the client sends back ("&hid=5"): digits from 1 without a leading zero that `column` holds, or null. */
export function idField(fields: FormFields, name: string, column: IntColumn): number | null {
  const n = wholeOf(fields.text(name).trim(), column, false);
  return n !== null && n >= 1 ? n : null;
}

/**
 * A count ("&number=3"): digits only ("007" reads 7) from `min` (0 by default) that `column` holds, or null.
 * What the count is multiplied by is the rule's to bound.
 */
export function countField(fields: FormFields, name: string, column: IntColumn, min = 0): number | null {
  const n = wholeOf(fields.text(name).trim(), column, true);
  return n !== null && n >= min ? n : null;
}

/** A list page ("&page=2"), 1 when not sent; null for anything that is not a page number. */
export function pageField(fields: FormFields, name = "page"): number | null {
  const text = fields.text(name).trim() || "1";
  const n = wholeOf(text, "int4", false);
  return n !== null && n >= 1 && n <= PAGE_MAX ? n : null;
}

/** How an amount field may be written: digits before and after the point, and whether "05" reads 5. */
export interface AmountForm {
  digits: number;
  /** 0: a whole number. */
  places: number;
  leadingZeros?: boolean;
}

/**
 * A decimal amount ("&price=12.5"): at most `digits` digits before the point and `places` after it, no sign,
 * blanks around trimmed; null for anything else. The form must fit `column`, and should leave room for what
 * the rule multiplies the amount by.
 */
export function amountField(
  fields: FormFields,
  name: string,
  form: AmountForm,
  column: NumericColumn = AMOUNT_COLUMN,
): Amount | null {
  return amountText(fields.text(name).trim(), form, column);
}

/** `amountField` for a text at hand. */
export function amountText(
  text: string,
  { digits, places, leadingZeros = false }: AmountForm,
  column: NumericColumn = AMOUNT_COLUMN,
): Amount | null {
  if (digits < 1 || digits > column.precision - column.scale || places < 0 || places > column.scale) {
    throw new Error(`${digits} digits and ${places} places do not fit numeric(${column.precision}, ${column.scale})`);
  }
  if (text.length > digits + places + 1) return null;
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m || m[1].length > digits || (m[2] ?? "").length > places) return null;
  if (!leadingZeros && m[1].length > 1 && m[1].startsWith("0")) return null;
  return Amount.parse(text);
}
